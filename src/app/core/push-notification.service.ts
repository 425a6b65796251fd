import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import type { DeviceEntry } from '../models/influencer';
import { DeviceInfoService } from '../platform/device-info.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { NativeModeService } from '../platform/native-mode.service';
import { PushMessage, PushPlatformService } from '../platform/push-platform.service';
import { HttpService } from './http.service';
import { scrub } from './scrub';
import { SessionStore } from './session.store';
import { pushNotificationActionPerformedUrl } from './notification-address';

/** Key of the push state in the phone's own key-value store. */
export const PUSH_STATE_KEY = 'pushNotification';

interface UserDevices {
  devices?: unknown;
}

/**
 * This phone's entry merged into the user's device entries: the last entry with the same
 * identifier is replaced, otherwise the entry is appended. Other entries are kept as they are.
 */
export function mergeDevice(devices: unknown, entry: DeviceEntry): unknown[] {
  if (devices === undefined || devices === null) return [entry];
  if (!Array.isArray(devices)) throw new Error('The user record holds devices that are not a list');
  const merged = [...devices];
  for (let i = merged.length - 1; i >= 0; i--) {
    const existing = merged[i] as { identifier?: unknown } | null;
    if (existing && typeof existing === 'object' && existing.identifier === entry.identifier) {
      merged[i] = entry;
      return merged;
    }
  }
  merged.push(entry);
  return merged;
}

function asMessage(value: unknown): PushMessage | null {
  return value !== null && typeof value === 'object' ? (value as PushMessage) : null;
}

@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly platform = inject(PushPlatformService);
  private readonly nativeMode = inject(NativeModeService);
  private readonly device = inject(DeviceInfoService);
  private readonly store = inject(KeyValueStoreService);
  private readonly http = inject(HttpService);
  private readonly router = inject(Router);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly session = inject(SessionStore);

  /** The latest notification received while the application is open. */
  readonly pushNotifications$ = new BehaviorSubject<PushMessage | null>(null);

  private registering = false;
  /** Whether handlers are asked for; `installed` is whether the platform holds a set. */
  private listening = false;
  private installed = false;
  /** Adding and removing handlers happen one after another, in the order asked. */
  private handlerWork: Promise<void> = Promise.resolve();

  /** Asks for permission and, when granted, registers the phone; the token arrives later. */
  async register(): Promise<void> {
    if (!this.nativeMode.isNative()) return;
    try {
      if (await this.platform.requestPermission()) await this.platform.register();
    } catch (error) {
      console.error('Push registration failed', scrub(error));
    }
  }

  /** Installs the push handlers; further calls keep the one set already installed. */
  activateListeners(): void {
    if (!this.nativeMode.isNative() || this.listening) return;
    this.listening = true;
    void this.queueHandlerWork(async () => {
      if (this.installed) return;
      try {
        await this.platform.addHandlers({
          token: (value) => this.tokenDelivered(value),
          registrationError: (error) => console.error('Push registration failed', scrub(error)),
          received: (message) => this.received(message),
          tapped: (message) => this.tapped(message),
        });
        this.installed = true;
      } catch (error) {
        // A failure midway leaves part of the set: take it all off, so a later call adds one set.
        this.listening = false;
        await this.platform.removeAllHandlers().catch(() => undefined);
        throw error;
      }
    }).catch(() => undefined);
  }

  removeAllListeners(): void {
    if (!this.nativeMode.isNative()) return;
    this.listening = false;
    void this.queueHandlerWork(async () => {
      try {
        await this.store.set(PUSH_STATE_KEY, JSON.stringify({ isActive: false }));
      } finally {
        // A set that could not be removed stays the one set: the next activation adds none.
        await this.platform.removeAllHandlers();
        this.installed = false;
      }
    }).catch(() => undefined);
  }

  /** Records this phone's token on the signed-in user's record. A token that comes while one is being recorded is dropped. */
  async registerToken(token: string): Promise<void> {
    if (this.registering) return;
    this.registering = true;
    try {
      // A missing or unusable user id fails here, before anything is asked or written.
      const address = `/api/users/${this.session.userId()}`;
      const identifier = await this.device.getIdentifier();
      const entry: DeviceEntry = { identifier, token, enabled: true };
      const user = await this.http.get<UserDevices | null>(address);
      const devices = mergeDevice(user?.devices, entry);
      await this.http.patch(address, { devices });
      await this.store.set(PUSH_STATE_KEY, JSON.stringify({ isActive: true, token, identifier }));
    } catch (error) {
      console.error('The push token could not be recorded', scrub(error));
      throw error;
    } finally {
      this.registering = false;
    }
  }

  removeAllDeliveredNotifications(): void {
    void this.platform
      .removeAllDelivered()
      .catch((error) => console.error('Delivered notifications stayed', scrub(error)));
  }

  private queueHandlerWork(work: () => Promise<void>): Promise<void> {
    const next = this.handlerWork.then(work);
    this.handlerWork = next.catch((error) => {
      console.error('The push handlers could not be changed', scrub(error));
    });
    return next;
  }

  private tokenDelivered(value: unknown): void {
    if (typeof value !== 'string' || !value) return;
    // registerToken has logged its failure; the next delivered token tries again.
    this.registerToken(value).catch(() => undefined);
  }

  private received(message: unknown): void {
    const notification = asMessage(message);
    if (notification) this.pushNotifications$.next(notification);
  }

  private tapped(message: unknown): void {
    const url = pushNotificationActionPerformedUrl(asMessage(message)?.data);
    if (!url) return;
    setTimeout(() => {
      this.router.navigateByUrl(url).catch((error) => this.errorHandler.handleError(error));
    }, 0);
  }
}
