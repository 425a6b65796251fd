/*
 * Offers a subject for push messages that starts at null, so a new subscriber gets a value at
 * once. The methods have no effect, and the promises they return are already resolved.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import type { PushMessage } from '../platform/push-platform.service';

// Contract shell: the application core fills these in.
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  readonly pushNotifications$ = new BehaviorSubject<PushMessage | null>(null);

  register(): Promise<void> {
    return Promise.resolve();
  }

  activateListeners(): void {}

  removeAllListeners(): void {}

  registerToken(token: string): Promise<void> {
    void token;
    return Promise.resolve();
  }

  removeAllDeliveredNotifications(): void {}
}
