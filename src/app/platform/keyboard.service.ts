import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard. */
export abstract class KeyboardService {
  abstract hide(): Promise<void>;
}

@Injectable()
export class CapacitorKeyboardService extends KeyboardService {
  async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Keyboard.hide();
      return;
    }
    // A browser has no keyboard to hide; leaving the field closes a phone browser's keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
  }
}
