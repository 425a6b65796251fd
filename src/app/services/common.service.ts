import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

// Contract shell: the application core fills in the refreshes.
@Injectable({ providedIn: 'root' })
export class CommonService {
  readonly unreadMsgCount = new BehaviorSubject<number>(0);
  readonly uncompleteTaskCount = new BehaviorSubject<number>(0);

  getUnreadMsgCount(): void {}

  getUncompleteTaskCount(): void {}
}
