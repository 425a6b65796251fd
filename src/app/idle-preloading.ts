import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, of, switchMap } from 'rxjs';

import { FirstScreen, nextIdlePeriod } from './services/first-screen';

/**
 * Hands out one turn per idle period, in the order asked, once `ready()` (called at the first ask)
 * has resolved. A turn ends when it starts, not when its load completes: a group's children queue
 * behind it while it loads.
 */
export function idleQueue(ready: () => Promise<unknown>, idle: () => Promise<void>) {
  let last: Promise<void> | null = null;
  return function nextTurn(): Promise<void> {
    last = (last ?? ready()).then(idle);
    return last;
  };
}

/**
 * Fetches the other screen groups only once the first screen is on view with its answers, one
 * group per idle period, so that nothing competes with the first screen for the network or the
 * main thread. A route with `data: { preload: false }` loads only when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private readonly nextTurn = idleQueue(() => this.firstScreen.settled, nextIdlePeriod);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] === false) return of(null);
    return from(this.nextTurn()).pipe(switchMap(() => load()));
  }
}
