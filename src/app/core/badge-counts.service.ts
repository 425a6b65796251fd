import { ErrorHandler, Injectable, InjectionToken, WritableSignal, inject } from '@angular/core';

import { SessionStore } from './session.store';

/** Where each badge's count comes from: the features that read threads and tasks. */
export interface BadgeSources {
  unreadMsgCount(): Promise<number>;
  uncompleteTaskCount(): Promise<number>;
}

/** Provided by the shell, which may know the features; core/ knows only the counts. */
export const BADGE_SOURCES = new InjectionToken<BadgeSources>('BADGE_SOURCES');

/**
 * Refreshes the two badge counts of the session store. Both are fetched as soon as it exists;
 * each refresh publishes its own answer, and the last to arrive wins.
 */
@Injectable({ providedIn: 'root' })
export class BadgeCountsService {
  private readonly sources = inject(BADGE_SOURCES);
  private readonly session = inject(SessionStore);
  private readonly errorHandler = inject(ErrorHandler);

  constructor() {
    this.getUnreadMsgCount();
    this.getUncompleteTaskCount();
  }

  getUnreadMsgCount(): void {
    this.refresh(() => this.sources.unreadMsgCount(), this.session.unreadMsgCount);
  }

  getUncompleteTaskCount(): void {
    this.refresh(() => this.sources.uncompleteTaskCount(), this.session.uncompleteTaskCount);
  }

  /** A failed refresh publishes nothing and goes to the global error handler. */
  private refresh(count: () => Promise<number>, counter: WritableSignal<number>): void {
    Promise.resolve()
      .then(count)
      .then((value) => counter.set(value))
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
  }
}
