import { ErrorHandler, Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { CampaignApiService } from '../campaigns/campaign-api.service';
import { HttpService, asList } from './http.service';
import { TaskStatus } from './status/task-status.service';

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object'
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/** The unread messages over all threads; a thread with no usable count adds nothing. */
export function countUnread(threads: unknown): number {
  return asList<unknown>(threads).reduce<number>((sum, thread) => {
    const count = Number(field(thread, 'unread_messages_count'));
    return Number.isFinite(count) && count > 0 ? sum + Math.floor(count) : sum;
  }, 0);
}

/** The tasks that still need work: to do, or rejected. */
export function countIncomplete(tasks: unknown): number {
  return asList<unknown>(tasks).filter((task) => {
    const status = field(task, 'status');
    return status === TaskStatus.TODO || status === TaskStatus.REJECTED;
  }).length;
}

/** The two badge counters. Each refresh publishes its own answer; the last to arrive wins. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly http = inject(HttpService);
  private readonly campaignApi = inject(CampaignApiService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly unreadMsgCount = new BehaviorSubject<number>(0);
  readonly uncompleteTaskCount = new BehaviorSubject<number>(0);

  constructor() {
    this.getUnreadMsgCount();
    this.getUncompleteTaskCount();
  }

  getUnreadMsgCount(): void {
    this.refresh(() => this.http.get('/api/threads'), countUnread, this.unreadMsgCount);
  }

  getUncompleteTaskCount(): void {
    this.refresh(
      () => this.campaignApi.influencerTasks(),
      countIncomplete,
      this.uncompleteTaskCount,
    );
  }

  /** A failed refresh publishes nothing and goes to the global error handler. */
  private refresh(
    read: () => Promise<unknown>,
    count: (answer: unknown) => number,
    counter: BehaviorSubject<number>,
  ): void {
    Promise.resolve()
      .then(read)
      .then((answer) => counter.next(count(answer)))
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
  }
}
