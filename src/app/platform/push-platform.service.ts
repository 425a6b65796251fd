/*
 * Wraps Capacitor's push plugin so that callers never touch it directly. Each method first asks
 * whether the plugin can be called and otherwise returns at once, with false for the permission
 * and nothing for the rest. Plugin events are reduced to plain messages before they reach the
 * caller's handlers.
 */
import { Injectable } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';

import { nativePluginAvailable } from './native-plugin';

export interface PushMessage {
  title?: string;
  body?: string;
  data?: { linkToArea?: string; linkToItem?: string | number; [key: string]: unknown };
}

/**
 * Registering answers through token or registrationError, not through the promise of register().
 */
export interface PushHandlers {
  token(value: string): void;
  registrationError(error: unknown): void;
  received(message: PushMessage): void;
  tapped(message: PushMessage): void;
}

export const PUSH_OFF = 'push notifications are off in this build';

/**
 * The phone's push notification service. In a browser, and in a phone build made without the
 * agency's Firebase files, nothing is registered or delivered.
 */
export abstract class PushPlatformService {
  /** Asks for permission; answers whether it was granted. */
  abstract requestPermission(): Promise<boolean>;
  abstract register(): Promise<void>;
  abstract addHandlers(handlers: PushHandlers): Promise<void>;
  abstract removeAllHandlers(): Promise<void>;
  abstract removeAllDelivered(): Promise<void>;
}

@Injectable()
export class CapacitorPushPlatformService extends PushPlatformService {
  async requestPermission(): Promise<boolean> {
    if (!this.available()) return false;
    const { receive } = await PushNotifications.requestPermissions();
    // Any state other than granted, an undecided prompt included, counts as a refusal.
    return receive === 'granted';
  }

  async register(): Promise<void> {
    if (!this.available()) return;
    await PushNotifications.register();
  }

  /**
   * Listeners add up: a second call without removeAllHandlers() in between makes each event reach
   * handlers twice.
   */
  async addHandlers(handlers: PushHandlers): Promise<void> {
    if (!this.available()) return;
    await PushNotifications.addListener('registration', (token) => handlers.token(token.value));
    await PushNotifications.addListener('registrationError', (error) =>
      handlers.registrationError(error),
    );
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      handlers.received({ title: n.title, body: n.body, data: n.data }),
    );
    // A tap wraps the notification in an action, so its fields sit one level deeper than in a
    // received one.
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handlers.tapped({
        title: action.notification.title,
        body: action.notification.body,
        data: action.notification.data,
      }),
    );
  }

  async removeAllHandlers(): Promise<void> {
    if (!this.available()) return;
    // Clears every listener on the plugin, whichever code added it.
    await PushNotifications.removeAllListeners();
  }

  async removeAllDelivered(): Promise<void> {
    if (!this.available()) return;
    await PushNotifications.removeAllDeliveredNotifications();
  }

  private available(): boolean {
    // Asked afresh on each call. All methods pass the same plugin name, so together they log
    // PUSH_OFF at most once.
    return nativePluginAvailable('PushNotifications', PUSH_OFF);
  }
}
