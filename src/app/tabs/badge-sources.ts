import { Provider, inject } from '@angular/core';

import { ThreadApiService } from '../account/messages/thread-api.service';
import { BADGE_SOURCES } from '../core/badge-counts.service';
import { asList, isRecord } from '../core/json-guards';
import { InfluencerApiService } from '../shared/influencer-api.service';
import { TaskStatus } from '../models/task-status';

/** The tasks that still need work: to do, or rejected. */
export function countIncomplete(tasks: unknown): number {
  return asList<unknown>(tasks).filter((task) => {
    const status = isRecord(task) ? task['status'] : undefined;
    return status === TaskStatus.TODO || status === TaskStatus.REJECTED;
  }).length;
}

/** The badges count the unread messages and the influencer's open tasks. */
export function provideBadgeSources(): Provider {
  return {
    provide: BADGE_SOURCES,
    useFactory: () => {
      const threadApi = inject(ThreadApiService);
      const influencerApi = inject(InfluencerApiService);
      return {
        unreadMsgCount: () => threadApi.unreadCount(),
        uncompleteTaskCount: async () => countIncomplete(await influencerApi.influencerTasks()),
      };
    },
  };
}
