import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens a web address above the application; closing it returns to the screen. */
export abstract class InAppBrowserService {
  abstract open(url: string): Promise<void>;
}

@Injectable()
export class CapacitorInAppBrowserService extends InAppBrowserService {
  async open(url: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    await Browser.open({ url });
  }
}
