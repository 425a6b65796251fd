import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';

export interface AppInfo {
  version?: string;
  build?: string;
}

/** The device's unique identifier and the installed application's version and build. */
export abstract class DeviceInfoService {
  abstract getIdentifier(): Promise<string>;
  /** Null where the platform cannot tell (in a browser). */
  abstract getAppInfo(): Promise<AppInfo | null>;
}

@Injectable()
export class CapacitorDeviceInfoService extends DeviceInfoService {
  async getIdentifier(): Promise<string> {
    return (await Device.getId()).identifier;
  }

  async getAppInfo(): Promise<AppInfo | null> {
    try {
      const info = await App.getInfo();
      return { version: info.version || undefined, build: info.build || undefined };
    } catch {
      // The web implementation of App.getInfo throws: a browser has no installed version.
      return null;
    }
  }
}
