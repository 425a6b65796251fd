import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import type { DeviceEntry } from '../models/influencer';
import { DeviceInfoService } from '../platform/device-info.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { NativeModeService } from '../platform/native-mode.service';
import { PushMessage, PushPlatformService } from '../platform/push-platform.service';
import { HttpService } from './http.service';
import { withToken, withoutErrorNotice } from './request-context';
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

/**
 * The user's device entries with this phone's entry (the last with its identifier) marked
 * inactive, or null when there is no active entry of this phone to mark.
 */
export function withDeviceDisabled(devices: unknown, identifier: string): unknown[] | null {
  if (!Array.isArray(devices)) return null;
  for (let i = devices.length - 1; i >= 0; i--) {
    const existing = devices[i] as Partial<DeviceEntry> | null;
    if (!existing || typeof existing !== 'object' || existing.identifier !== identifier) continue;
    if (existing.enabled === false || typeof existing.token !== 'string') return null;
    return mergeDevice(devices, { identifier, token: existing.token, enabled: false });
  }
  return null;
}

/** A sign-in, told apart by its user and its session token: what a registration belongs to. */
interface Owner {
  userId: number;
  token: string;
}

function sameOwner(a: Owner | null, b: Owner | null): boolean {
  return !!a && !!b && a.userId === b.userId && a.token === b.token;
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
  /** The token the platform delivered last; a registration that starts over records it. */
  private latestToken: string | null = null;
  /** The sign-in whose user record this phone's token was written to in this run. */
  private recordedFor: Owner | null = null;
  /** Until a sign-out here, the stored session is the one its sign-in registered for. */
  private signedOutHere = false;
  private permissionRefused = false;
  /** Reads and writes of the user record, one after another. */
  private recordWork: Promise<void> = Promise.resolve();
  /** Whether handlers are asked for; `installed` is whether the platform holds a set. */
  private listening = false;
  private installed = false;
  /** Adding and removing handlers happen one after another, in the order asked. */
  private handlerWork: Promise<void> = Promise.resolve();

  /** Asks for permission and, when granted, registers the phone; the token arrives later. */
  async register(): Promise<void> {
    if (!this.nativeMode.isNative()) return;
    try {
      this.permissionRefused = !(await this.platform.requestPermission());
      if (!this.permissionRefused) await this.platform.register();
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

  /**
   * Registers again when this phone's token has not been recorded for the influencer signed in
   * (a registration that failed, or one dropped by a change of user).
   */
  registerAgainIfNeeded(): void {
    if (!this.nativeMode.isNative() || this.registering || this.permissionRefused) return;
    const owner = this.signedIn();
    if (!owner || !this.session.hasCompleteSession() || sameOwner(this.recordedFor, owner)) return;
    void this.register();
  }

  /**
   * Records this phone's token on the signed-in user's record. A token that comes while one is
   * being recorded is dropped; when the user changes meanwhile, the registration is dropped
   * quietly and the token recorded for whoever is signed in then.
   */
  async registerToken(token: string): Promise<void> {
    this.latestToken = token;
    if (this.registering) return;
    this.registering = true;
    try {
      let owner = this.signedIn();
      if (!owner) throw new Error('Nobody is signed in to record the push token for');
      for (;;) {
        const forOwner = owner;
        const value = this.latestToken ?? token;
        try {
          await this.serially(() => this.recordToken(forOwner, value));
        } catch (error) {
          if (sameOwner(this.signedIn(), forOwner)) throw error;
        }
        const now = this.signedIn();
        if (!now || sameOwner(now, forOwner)) return;
        owner = now;
      }
    } catch (error) {
      console.error('The push token could not be recorded', scrub(error));
      throw error;
    } finally {
      this.registering = false;
    }
  }

  /**
   * Marks this phone's entry inactive on the signed-in user's record, with that session's token,
   * after any registration of it; called as the session ends. Never fails: a failure is logged.
   */
  deactivateDevice(): Promise<void> {
    if (!this.nativeMode.isNative()) return Promise.resolve();
    const owner = this.signedIn();
    this.signedOutHere = true;
    this.recordedFor = null;
    if (!owner) return Promise.resolve();
    return this.serially(async () => {
      const address = `/api/users/${owner.userId}`;
      const identifier = await this.device.getIdentifier();
      const user = await this.http.get<UserDevices | null>(address, {
        context: withToken(owner.token),
      });
      const devices = withDeviceDisabled(user?.devices, identifier);
      if (!devices) return;
      await this.http.patch(
        address,
        { devices },
        // Signed out by now: a notice would only cover the sign-in screen.
        { context: withoutErrorNotice(withToken(owner.token)) },
      );
    }).catch((error) => console.error('This phone stayed active on the user record', scrub(error)));
  }

  removeAllDeliveredNotifications(): void {
    void this.platform
      .removeAllDelivered()
      .catch((error) => console.error('Delivered notifications stayed', scrub(error)));
  }

  /** The sign-in stored now, or null when nobody is signed in. */
  private signedIn(): Owner | null {
    const token = this.session.token();
    if (!token) return null;
    try {
      return { userId: this.session.userId(), token };
    } catch {
      // A stored user id that is not an id: nobody to record anything for.
      return null;
    }
  }

  /** Reads the user record and writes this phone's entry into it, with the owner's token. */
  private async recordToken(owner: Owner, token: string): Promise<void> {
    const address = `/api/users/${owner.userId}`;
    const identifier = await this.device.getIdentifier();
    const entry: DeviceEntry = { identifier, token, enabled: true };
    const user = await this.http.get<UserDevices | null>(address, {
      context: withToken(owner.token),
    });
    if (!sameOwner(this.signedIn(), owner)) return;
    const devices = mergeDevice(user?.devices, entry);
    try {
      await this.http.patch(
        address,
        { devices },
        { context: withoutErrorNotice(withToken(owner.token)) },
      );
    } catch (failure) {
      if (sameOwner(this.signedIn(), owner)) await this.http.showError(failure);
      throw failure;
    }
    if (!sameOwner(this.signedIn(), owner)) return;
    this.recordedFor = owner;
    await this.store.set(PUSH_STATE_KEY, JSON.stringify({ isActive: true, token, identifier }));
  }

  private serially(work: () => Promise<void>): Promise<void> {
    const next = this.recordWork.then(work);
    this.recordWork = next.catch(() => undefined);
    return next;
  }

  /** Whether a notification that arrives now can be meant for the influencer signed in. */
  private forSignedInUser(): boolean {
    const owner = this.signedIn();
    if (!owner || !this.session.hasCompleteSession()) return false;
    return !this.signedOutHere || sameOwner(this.recordedFor, owner);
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
    // With nobody signed in, or after a sign-out here until this phone is recorded for the next
    // user, what arrives is still the previous user's.
    if (notification && this.forSignedInUser()) this.pushNotifications$.next(notification);
  }

  private tapped(message: unknown): void {
    const url = pushNotificationActionPerformedUrl(asMessage(message)?.data);
    if (!url) return;
    setTimeout(() => {
      this.router.navigateByUrl(url).catch((error) => this.errorHandler.handleError(error));
    }, 0);
  }
}
