import { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { CommonService } from '../app/services/common.service';

/** Badge counters that never ask the API: set the values, and count the refreshes asked for. */
export class FakeCommonService {
  readonly unreadMsgCount = new BehaviorSubject<number>(0);
  readonly uncompleteTaskCount = new BehaviorSubject<number>(0);
  unreadRefreshes = 0;
  taskRefreshes = 0;

  getUnreadMsgCount(): void {
    this.unreadRefreshes++;
  }

  getUncompleteTaskCount(): void {
    this.taskRefreshes++;
  }
}

/** Replaces CommonService in a test; read it back with TestBed.inject(CommonService) as unknown as FakeCommonService. */
export function provideFakeCommonService(): Provider[] {
  return [{ provide: CommonService, useClass: FakeCommonService }];
}
