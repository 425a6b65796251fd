/*
 * Stands in for the app's platform services with in-memory subclasses, so a test can dictate what
 * the device answers and see what the app asked of it. Answers come from public fields read at the
 * time of the call, so a test may change them midway; requests leave their traces in counters,
 * arrays and maps. provideFakePlatform binds the service classes to these fakes, and the injector
 * keeps one instance per token, so the object a test reads back is the one the app code is using.
 */
import { Provider } from '@angular/core';
import { Subject } from 'rxjs';

import { AnalyticsParams, AnalyticsService } from '../app/platform/analytics.service';
import { AppStateService } from '../app/platform/app-state.service';
import { AppUpdatesService } from '../app/platform/app-updates.service';
import { CameraService } from '../app/platform/camera.service';
import { AppInfo, DeviceInfoService } from '../app/platform/device-info.service';
import { FileShareService, SharedFile } from '../app/platform/file-share.service';
import { InAppBrowserService } from '../app/platform/in-app-browser.service';
import { KeyValueStoreService } from '../app/platform/key-value-store.service';
import { AnswerStoreService } from '../app/platform/answer-store.service';
import {
  LocalRemindersService,
  Reminder,
  ReminderPermission,
} from '../app/platform/local-reminders.service';
import { KeyboardService } from '../app/platform/keyboard.service';
import { NativeModeService } from '../app/platform/native-mode.service';
import { NetworkService } from '../app/platform/network.service';
import { PushHandlers, PushPlatformService } from '../app/platform/push-platform.service';
import { KeptVideo, VideoFileStoreService } from '../app/platform/video-file-store.service';
import { PickedVideo, VideoPickerService } from '../app/platform/video-picker.service';

/**
 * The two flags are independent: setting android alone leaves isNative() false, so a test of a
 * native Android app sets both.
 */
export class FakeNativeModeService extends NativeModeService {
  native = false;
  android = false;
  isNative(): boolean {
    return this.native;
  }
  isAndroid(): boolean {
    return this.android;
  }
}

export class FakeAppStateService extends AppStateService {
  /**
   * A plain Subject replays nothing, so a state emitted before the code under test subscribes is
   * lost.
   */
  readonly states = new Subject<boolean>();
  changes() {
    return this.states.asObservable();
  }
}

export class FakeDeviceInfoService extends DeviceInfoService {
  identifier = 'device-1';
  appInfo: AppInfo | null = null;
  async getIdentifier(): Promise<string> {
    return this.identifier;
  }
  async getAppInfo(): Promise<AppInfo | null> {
    return this.appInfo;
  }
}

export class FakeNetworkService extends NetworkService {
  online = true;
  /**
   * Flipping online changes what the next call answers but notifies no one.
   */
  async isOnline(): Promise<boolean> {
    return this.online;
  }
}

export class FakeInAppBrowserService extends InAppBrowserService {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeFileShareService extends FileShareService {
  readonly shared: SharedFile[] = [];
  async share(file: SharedFile): Promise<void> {
    // Keeps the same object, not a copy, so a later change to the file by the caller shows up
    // here.
    this.shared.push(file);
  }
}

/** Reminders kept in a map by id, as the phone keeps them; the permission is the test's to set. */
export class FakeLocalRemindersService extends LocalRemindersService {
  /**
   * Starts as granted, so a test of the asking path has to set another state first.
   */
  state: ReminderPermission = 'granted';
  /** What the person answers when asked. */
  answer = true;
  asked = 0;
  readonly set = new Map<number, Reminder>();
  /**
   * Does nothing until onTap stores a handler; a test then calls it with a link to play a tap on a
   * reminder.
   */
  tap: (link: unknown) => void = () => undefined;

  async permission(): Promise<ReminderPermission> {
    return this.state;
  }
  async requestPermission(): Promise<boolean> {
    this.asked++;
    // The answer is written back to state, so a refusal makes later permission() calls report
    // 'denied'.
    this.state = this.answer ? 'granted' : 'denied';
    return this.answer;
  }
  async pendingIds(): Promise<number[]> {
    return [...this.set.keys()];
  }
  async schedule(reminders: Reminder[]): Promise<void> {
    // An id already present is replaced: scheduling id 7 twice leaves one entry, the second. The
    // permission state is not consulted here.
    for (const reminder of reminders) this.set.set(reminder.id, reminder);
  }
  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.set.delete(id);
  }
  async onTap(handler: (link: unknown) => void): Promise<void> {
    // Only one handler is held; a second onTap replaces the first.
    this.tap = handler;
  }
  /** The reminders set, as "id at ISO time", in order of time. */
  scheduled(): string[] {
    // Spreading into a new array keeps the sort away from the map. Reminders due at the same
    // moment stay in map order, because the sort is stable.
    return [...this.set.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .map((r) => `${r.id} ${r.at.toISOString()}`);
  }
}

export class FakeAnswerStoreService extends AnswerStoreService {
  readonly values = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    // Cloning on both read and write keeps callers from changing a stored answer through a shared
    // reference. A missing key gives undefined, and a value that cannot be cloned, such as a
    // function, makes set() reject.
    return structuredClone(this.values.get(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }
  async delete(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

export class FakeKeyValueStoreService extends KeyValueStoreService {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    // Uses ?? so that a stored empty string comes back as it is and only a missing key becomes
    // null.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeAnalyticsService extends AnalyticsService {
  userId: string | null = null;
  readonly events: { name: string; params: AnalyticsParams }[] = [];
  async setUserId(userId: string): Promise<void> {
    this.userId = userId;
  }
  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.events.push({ name, params });
  }
}

/**
 * The order matters, since failAfter is an index into this list: with 2, the first two listeners
 * are added and 'received' is the one that fails.
 */
const PUSH_EVENTS = ['registration', 'registrationError', 'received', 'tapped'];

export class FakePushPlatformService extends PushPlatformService {
  granted = true;
  registered = 0;
  /** Every set of handlers added whole and not removed since. */
  handlers: PushHandlers[] = [];
  /** Each listener the platform holds, by event, in the order added. */
  listeners: string[] = [];
  /** When set, the next addHandlers fails after adding this many listeners. */
  failAfter: number | null = null;
  deliveredRemoved = 0;
  /** When set, each registration delivers this token to the handlers 1 ms later. */
  token: string | null = null;
  async requestPermission(): Promise<boolean> {
    return this.granted;
  }
  async register(): Promise<void> {
    this.registered++;
    // The token is fixed at the time of the call, but the handlers are looked up when the timer
    // fires: ones added in between still receive it, and ones removed do not.
    const token = this.token;
    if (token) setTimeout(() => this.handlers.forEach((handlers) => handlers.token(token)), 1);
  }
  async addHandlers(handlers: PushHandlers): Promise<void> {
    for (const [added, event] of PUSH_EVENTS.entries()) {
      // With 0 it fails before adding anything. With 4 or more no index matches, so the call
      // succeeds and failAfter stays set.
      if (this.failAfter === added) {
        // Cleared before throwing so that a retry can succeed.
        this.failAfter = null;
        throw new Error(`the ${event} listener could not be added`);
      }
      this.listeners.push(event);
    }
    // Reached only once all the listeners are in; a failed call leaves its partial entries in
    // listeners and nothing in handlers.
    this.handlers.push(handlers);
  }
  async removeAllHandlers(): Promise<void> {
    // New arrays are assigned rather than emptied, so a reference a test took earlier keeps the
    // old contents.
    this.handlers = [];
    this.listeners = [];
  }
  async removeAllDelivered(): Promise<void> {
    this.deliveredRemoved++;
  }
}

/** Answers each request for a picture with `next`: a data URL, null (cancelled) or an Error. */
export class FakeCameraService extends CameraService {
  next: string | null | Error = 'data:image/jpeg;base64,AAAA';
  requests = 0;
  async takeOrPickPicture(): Promise<string | null> {
    // Counted before the outcome is decided, so failed and cancelled requests count too.
    this.requests++;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/** Hands out `picked` (or fails with it), then reads it as `content` (or fails with that). */
export class FakeVideoPickerService extends VideoPickerService {
  picked: PickedVideo | null | Error = { name: 'clip.mov' };
  content: Blob | Error = new Blob([new Uint8Array(1200000)], { type: 'video/quicktime' });
  picks = 0;
  async pick(): Promise<PickedVideo | null> {
    this.picks++;
    if (this.picked instanceof Error) throw this.picked;
    return this.picked;
  }
  /**
   * Returns content whatever was picked, so a test changing picked for another video sets content
   * as well.
   */
  async read(): Promise<Blob> {
    if (this.content instanceof Error) throw this.content;
    return this.content;
  }
}

/** Keeps copies in memory, as a private file system that outlives the app would. */
export class FakeVideoFileStoreService extends VideoFileStoreService {
  readonly copies = new Map<string, Blob>();
  /** When false, nothing can be kept (a browser without a private file system). */
  canKeep = true;
  /** Names whose copy can no longer be read. */
  readonly unreadable = new Set<string>();
  async keep(name: string, _picked: PickedVideo, content: Blob): Promise<KeptVideo | null> {
    if (!this.canKeep) return null;
    this.copies.set(name, content);
    // The address is the name itself, the key that open() and remove() look up. Keeping a second
    // video under the same name overwrites the first.
    return { kind: 'private', address: name };
  }
  async open(kept: KeptVideo): Promise<Blob> {
    const copy = this.copies.get(kept.address);
    // A copy that is gone and one marked unreadable fail alike, so callers cannot tell them apart.
    if (!copy || this.unreadable.has(kept.address)) throw new Error('NotFoundError');
    return copy;
  }
  async remove(kept: KeptVideo): Promise<void> {
    // The name stays in unreadable, so a copy kept under it again still fails to open until the
    // test clears the mark.
    this.copies.delete(kept.address);
  }
}

export class FakeKeyboardService extends KeyboardService {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}

/** Provides a fresh fake for every platform interface; read them back with TestBed.inject(Token) as FakeX. */
export class FakeAppUpdatesService extends AppUpdatesService {
  /**
   * A test announces a new version with versions.next(), after the code under test has subscribed
   * to ready().
   */
  readonly versions = new Subject<void>();
  started = 0;
  ready() {
    return this.versions.asObservable();
  }
  async startNewVersion(): Promise<void> {
    // Only counts the request; nothing reloads, so the test carries on in the same page.
    this.started++;
  }
}

/**
 * Each pairing uses the service class itself as the token, which is what lets app code inject it
 * unchanged. A new fake takes effect only once it has an entry here, and a provider listed later
 * for the same token overrides this one.
 */
export function provideFakePlatform(): Provider[] {
  return [
    { provide: NativeModeService, useClass: FakeNativeModeService },
    { provide: AppStateService, useClass: FakeAppStateService },
    { provide: AppUpdatesService, useClass: FakeAppUpdatesService },
    { provide: DeviceInfoService, useClass: FakeDeviceInfoService },
    { provide: NetworkService, useClass: FakeNetworkService },
    { provide: InAppBrowserService, useClass: FakeInAppBrowserService },
    { provide: KeyValueStoreService, useClass: FakeKeyValueStoreService },
    { provide: AnswerStoreService, useClass: FakeAnswerStoreService },
    { provide: AnalyticsService, useClass: FakeAnalyticsService },
    { provide: PushPlatformService, useClass: FakePushPlatformService },
    { provide: CameraService, useClass: FakeCameraService },
    { provide: VideoPickerService, useClass: FakeVideoPickerService },
    { provide: VideoFileStoreService, useClass: FakeVideoFileStoreService },
    { provide: KeyboardService, useClass: FakeKeyboardService },
    { provide: FileShareService, useClass: FakeFileShareService },
    { provide: LocalRemindersService, useClass: FakeLocalRemindersService },
  ];
}
