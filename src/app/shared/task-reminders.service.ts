import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';

import { pushNotificationActionPerformedUrl } from '../core/notification-address';
import type { InfluencerTask } from '../models/task';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { LocalRemindersService } from '../platform/local-reminders.service';
import { NativeModeService } from '../platform/native-mode.service';
import { AlertService } from './alert.service';
import { NOW } from './clock';
import { reminderPlan } from './task-reminders';

/** Stored 'off' when the influencer turned reminders off in the account tab. */
const SWITCH_KEY = 'taskReminders';
/** Stored once the influencer was asked, so that a read does not ask again. */
const ASKED_KEY = 'taskRemindersAsked';

/**
 * Keeps the device's task reminders true to the tasks last read in full: set for each task still
 * to send, moved when a period changes, cancelled once a task is sent or judged.
 */
@Injectable({ providedIn: 'root' })
export class TaskRemindersService {
  private readonly device = inject(LocalRemindersService);
  private readonly store = inject(KeyValueStoreService);
  private readonly alerts = inject(AlertService);
  private readonly native = inject(NativeModeService);
  private readonly router = inject(Router);
  private readonly now = inject(NOW);

  /** The account tab's switch; on unless turned off. */
  readonly enabled = signal(true);
  private readonly loaded = this.store
    .get(SWITCH_KEY)
    .then((value) => this.enabled.set(value !== 'off'))
    .catch(() => undefined);
  private last: readonly InfluencerTask[] = [];
  private running: Promise<void> = Promise.resolve();

  /** A tapped reminder opens its campaign's tasks. */
  async listen(): Promise<void> {
    await this.device.onTap((link) => {
      const url = pushNotificationActionPerformedUrl(link);
      if (url) void this.router.navigateByUrl(url);
    });
  }

  /** Sets the reminders for the influencer's tasks as read, all of them, now. One sync at a time. */
  sync(tasks: readonly InfluencerTask[]): Promise<void> {
    this.last = tasks;
    this.running = this.running.then(() => this.apply(tasks)).catch(() => undefined);
    return this.running;
  }

  /** The account tab's switch: off cancels every reminder; on sets them again from the last read. */
  async setEnabled(on: boolean): Promise<void> {
    this.enabled.set(on);
    await this.store.set(SWITCH_KEY, on ? 'on' : 'off').catch(() => undefined);
    // turned on by a tap: a browser asks only then, and a phone asks again if it was refused
    if (on && (await this.device.permission()) === 'prompt') {
      await this.store.set(ASKED_KEY, '1').catch(() => undefined);
      await this.device.requestPermission().catch(() => false);
    }
    await this.sync(this.last);
  }

  private async apply(tasks: readonly InfluencerTask[]): Promise<void> {
    await this.loaded;
    const plan = this.enabled() ? reminderPlan(tasks, this.now()) : [];
    if (plan.length && !(await this.allowed())) return;
    const wanted = new Set(plan.map((r) => r.id));
    const stale = (await this.device.pendingIds()).filter((id) => !wanted.has(id));
    await this.device.cancel(stale);
    await this.device.schedule(plan);
  }

  /**
   * Whether reminders may be shown; on a phone the influencer is asked, with the reason, once
   * the first reminder would be set. A browser is never asked here: only the switch asks it.
   */
  private async allowed(): Promise<boolean> {
    const state = await this.device.permission();
    if (state !== 'prompt') return state === 'granted';
    if (!this.native.isNative() || (await this.store.get(ASKED_KEY).catch(() => null))) {
      return false;
    }
    await this.store.set(ASKED_KEY, '1').catch(() => undefined);
    const agreed = await this.explain();
    return agreed && (await this.device.requestPermission().catch(() => false));
  }

  private explain(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const shown = this.alerts.basicConfirm(
        'Tamsel can remind you a day and two hours before a task is due, so that none slips by. ' +
          'Your phone will ask whether Tamsel may send you notifications.',
        [
          { text: 'Not now', role: 'cancel', handler: () => resolve(false) },
          { text: 'Remind me', handler: () => resolve(true) },
        ],
        'Task reminders',
      );
      // closed by the backdrop: as "Not now"
      void shown.dismissed.then(() => resolve(false));
    });
  }
}
