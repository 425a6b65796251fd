import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the application runs as the installed phone application rather than in a browser. */
export abstract class NativeModeService {
  abstract isNative(): boolean;
  abstract isAndroid(): boolean;
}

@Injectable()
export class CapacitorNativeModeService extends NativeModeService {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
}
