import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** A notification the phone shows at a time of its own, with the area and item a tap leads to. */
export interface Reminder {
  /** A whole number; scheduling a reminder under an id in use moves that one. */
  id: number;
  title: string;
  body: string;
  at: Date;
  link: { linkToArea: string; linkToItem: string };
}

export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/** Reminders set on the device, shown while the app is closed too where the platform allows. */
export abstract class LocalRemindersService {
  abstract permission(): Promise<ReminderPermission>;
  /** Asks the person; true once reminders may be shown. */
  abstract requestPermission(): Promise<boolean>;
  /** The ids of the reminders still to come. */
  abstract pendingIds(): Promise<number[]>;
  abstract schedule(reminders: Reminder[]): Promise<void>;
  abstract cancel(ids: number[]): Promise<void>;
  /** Calls `handler` with the link of each reminder tapped. */
  abstract onTap(handler: (link: unknown) => void): Promise<void>;
}

/** The phone's own local notifications. */
@Injectable()
export class CapacitorLocalRemindersService extends LocalRemindersService {
  async permission(): Promise<ReminderPermission> {
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async pendingIds(): Promise<number[]> {
    return (await LocalNotifications.getPending()).notifications.map((n) => n.id);
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    if (!reminders.length) return;
    await LocalNotifications.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: r.at, allowWhileIdle: true },
        extra: r.link,
      })),
    });
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async onTap(handler: (link: unknown) => void): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
      handler(action.notification.extra),
    );
  }
}

/** The longest wait a browser timer keeps (about 24 days); later reminders wait for a later read. */
const LONGEST_WAIT = 2 ** 31 - 1;

/**
 * A browser's notifications, shown only while the app is open and only once the person allowed
 * them in the browser: nothing is set without that.
 */
@Injectable()
export class BrowserLocalRemindersService extends LocalRemindersService {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private handler: (link: unknown) => void = () => undefined;

  async permission(): Promise<ReminderPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const state = Notification.permission;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async pendingIds(): Promise<number[]> {
    return [...this.timers.keys()];
  }

  async schedule(reminders: Reminder[]): Promise<void> {
    if ((await this.permission()) !== 'granted') return;
    for (const reminder of reminders) {
      const wait = reminder.at.getTime() - Date.now();
      clearTimeout(this.timers.get(reminder.id));
      this.timers.delete(reminder.id);
      if (wait < 0 || wait > LONGEST_WAIT) continue;
      this.timers.set(
        reminder.id,
        setTimeout(() => {
          this.timers.delete(reminder.id);
          const shown = new Notification(reminder.title, { body: reminder.body });
          shown.onclick = () => {
            window.focus();
            this.handler(reminder.link);
          };
        }, wait),
      );
    }
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) {
      clearTimeout(this.timers.get(id));
      this.timers.delete(id);
    }
  }

  async onTap(handler: (link: unknown) => void): Promise<void> {
    this.handler = handler;
  }
}

/** The phone's adapter in the installed app, the browser's elsewhere. */
export function localRemindersFactory(): LocalRemindersService {
  return Capacitor.isNativePlatform()
    ? new CapacitorLocalRemindersService()
    : new BrowserLocalRemindersService();
}
