import { Provider } from '@angular/core';

import { BadgeCountsService } from '../app/core/badge-counts.service';

/**
 * Badge counts that never ask the API: count the refreshes asked for. Set the counts themselves
 * on the real SessionStore.
 */
export class FakeBadgeCountsService {
  unreadRefreshes = 0;
  taskRefreshes = 0;

  getUnreadMsgCount(): void {
    this.unreadRefreshes++;
  }

  getUncompleteTaskCount(): void {
    this.taskRefreshes++;
  }
}

/** Replaces BadgeCountsService in a test; read it back with TestBed.inject(BadgeCountsService) as unknown as FakeBadgeCountsService. */
export function provideFakeBadgeCounts(): Provider[] {
  return [{ provide: BadgeCountsService, useClass: FakeBadgeCountsService }];
}
