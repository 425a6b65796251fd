import { ErrorHandler, Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { ThreadApiService } from '../account/messages/thread-api.service';
import { CampaignApiService } from '../campaigns/campaign-api.service';
import { asList, isRecord } from '../core/json-guards';
import { TaskStatus } from './status/task-status.service';

/** The tasks that still need work: to do, or rejected. */
export function countIncomplete(tasks: unknown): number {
  return asList<unknown>(tasks).filter((task) => {
    const status = isRecord(task) ? task['status'] : undefined;
    return status === TaskStatus.TODO || status === TaskStatus.REJECTED;
  }).length;
}

/** The two badge counters. Each refresh publishes its own answer; the last to arrive wins. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly threadApi = inject(ThreadApiService);
  private readonly campaignApi = inject(CampaignApiService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly unreadMsgCount = new BehaviorSubject<number>(0);
  readonly uncompleteTaskCount = new BehaviorSubject<number>(0);

  constructor() {
    this.getUnreadMsgCount();
    this.getUncompleteTaskCount();
  }

  getUnreadMsgCount(): void {
    this.refresh(() => this.threadApi.unreadCount(), this.unreadMsgCount);
  }

  getUncompleteTaskCount(): void {
    this.refresh(
      async () => countIncomplete(await this.campaignApi.influencerTasks()),
      this.uncompleteTaskCount,
    );
  }

  /** A failed refresh publishes nothing and goes to the global error handler. */
  private refresh(count: () => Promise<number>, counter: BehaviorSubject<number>): void {
    Promise.resolve()
      .then(count)
      .then((value) => counter.next(value))
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
  }
}
