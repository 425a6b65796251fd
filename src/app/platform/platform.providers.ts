import { Provider } from '@angular/core';

import { AnalyticsService, CapacitorAnalyticsService } from './analytics.service';
import { AnswerStoreService, IndexedDbAnswerStoreService } from './answer-store.service';
import { AppStateService, CapacitorAppStateService } from './app-state.service';
import { CameraService, CapacitorCameraService } from './camera.service';
import { CapacitorDeviceInfoService, DeviceInfoService } from './device-info.service';
import { CapacitorFileShareService, FileShareService } from './file-share.service';
import { CapacitorInAppBrowserService, InAppBrowserService } from './in-app-browser.service';
import { CapacitorKeyValueStoreService, KeyValueStoreService } from './key-value-store.service';
import { CapacitorKeyboardService, KeyboardService } from './keyboard.service';
import { LocalRemindersService, localRemindersFactory } from './local-reminders.service';
import { CapacitorNativeModeService, NativeModeService } from './native-mode.service';
import { CapacitorNetworkService, NetworkService } from './network.service';
import { CapacitorPushPlatformService, PushPlatformService } from './push-platform.service';
import { CapacitorVideoFileStoreService, VideoFileStoreService } from './video-file-store.service';
import { CapacitorVideoPickerService, VideoPickerService } from './video-picker.service';

/** The Capacitor-backed adapter behind each platform interface. */
export const platformProviders: Provider[] = [
  { provide: NativeModeService, useClass: CapacitorNativeModeService },
  { provide: AppStateService, useClass: CapacitorAppStateService },
  { provide: DeviceInfoService, useClass: CapacitorDeviceInfoService },
  { provide: NetworkService, useClass: CapacitorNetworkService },
  { provide: InAppBrowserService, useClass: CapacitorInAppBrowserService },
  { provide: KeyValueStoreService, useClass: CapacitorKeyValueStoreService },
  { provide: AnswerStoreService, useClass: IndexedDbAnswerStoreService },
  { provide: AnalyticsService, useClass: CapacitorAnalyticsService },
  { provide: PushPlatformService, useClass: CapacitorPushPlatformService },
  { provide: CameraService, useClass: CapacitorCameraService },
  { provide: VideoPickerService, useClass: CapacitorVideoPickerService },
  { provide: VideoFileStoreService, useClass: CapacitorVideoFileStoreService },
  { provide: KeyboardService, useClass: CapacitorKeyboardService },
  { provide: FileShareService, useClass: CapacitorFileShareService },
  { provide: LocalRemindersService, useFactory: localRemindersFactory },
];
