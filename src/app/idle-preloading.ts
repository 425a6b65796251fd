import { ApplicationRef, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, of, switchMap } from 'rxjs';

import { FirstScreen, SETTLE_LIMIT_MS, quietPeriod, settledOrAfter } from './first-screen';
import { SessionStore } from './core/session.store';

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

/** Whether a route's group is fetched ahead of being opened, with or without a session. */
export function preloads(route: Route, signedIn: boolean): boolean {
  const preload = route.data?.['preload'];
  if (preload === false) return false;
  return signedIn || preload === 'signed-out';
}

/**
 * Fetches the other screen groups only once the first screen is on view with its answers, one
 * group per quiet idle period (nothing pending, pictures in, main thread idle; at the latest after
 * the settle limit), so that nothing competes with a screen for the network or the main thread.
 * Without a session only the groups marked
 * `data: { preload: 'signed-out' }` are fetched (the way to the first signed-in screen), and only
 * once the influencer begins to sign in; the rest follow the next navigation after sign-in. `data: { preload: false }` never preloads.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private readonly session = inject(SessionStore);
  private readonly appRef = inject(ApplicationRef);
  private readonly nextTurn = idleQueue(
    () => this.firstScreen.settled,
    () => settledOrAfter(quietPeriod(this.appRef), SETTLE_LIMIT_MS),
  );

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const signedIn = this.session.value('token') !== null;
    if (!preloads(route, signedIn)) return of(null);
    const turn = signedIn ? this.nextTurn() : this.firstScreen.engaged.then(() => this.nextTurn());
    return from(turn).pipe(switchMap(() => load()));
  }
}
