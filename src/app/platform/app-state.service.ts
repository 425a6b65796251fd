import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Observable } from 'rxjs';

/** The application coming to the foreground (true) or going to the background (false). */
export abstract class AppStateService {
  abstract changes(): Observable<boolean>;
}

@Injectable()
export class CapacitorAppStateService extends AppStateService {
  changes(): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      // In a browser the plugin reports page visibility changes as state changes.
      const handle = App.addListener('appStateChange', ({ isActive }) => subscriber.next(isActive));
      return () => void handle.then((h) => h.remove());
    });
  }
}
