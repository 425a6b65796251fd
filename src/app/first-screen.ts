import { ApplicationRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** Work waiting for a quiet moment starts this long after it began waiting at the latest. */
export const SETTLE_LIMIT_MS = 10_000;

/**
 * Work that no screen needs before the influencer begins to use the app waits for that, at most
 * this long after the first screen has settled.
 */
export const ENGAGE_LIMIT_MS = 15_000;

type Listened = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

const INTERACTIONS = ['pointerdown', 'keydown', 'focusin'] as const;

/** Resolves at the first touch, click, key or focus on the page. */
export function firstInteraction(target: Listened = document): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      for (const kind of INTERACTIONS) target.removeEventListener(kind, done, true);
      resolve();
    };
    for (const kind of INTERACTIONS) {
      target.addEventListener(kind, done, { capture: true, passive: true });
    }
  });
}

/**
 * Resolves once `settled` has, and then once `interaction` has too or `limit` ms have passed; an
 * interaction that came before the settle counts at once.
 */
export function engagedAfter(
  settled: Promise<void>,
  interaction: Promise<void>,
  limit = ENGAGE_LIMIT_MS,
): Promise<void> {
  return settled.then(() => settledOrAfter(interaction, limit));
}

/** The next idle period of the main thread (a short timer where the browser has no idle callback). */
export function nextIdlePeriod(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 50);
  });
}

/** Resolves when the promise settles, or after `ms`, whichever comes first. */
export function settledOrAfter(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

/** Whether every picture of the page that is not left to load lazily has loaded or failed. */
export function picturesSettled(doc: Pick<Document, 'images'> = document): boolean {
  return [...doc.images].every((image) => image.complete || image.loading === 'lazy');
}

/**
 * Resolves at an idle period in which the application is stable and the page's pictures are in,
 * however often it leaves that state.
 */
export async function quietPeriod(
  appRef: Pick<ApplicationRef, 'isStable' | 'whenStable'>,
  idle: () => Promise<void> = nextIdlePeriod,
  pictures: () => boolean = picturesSettled,
): Promise<void> {
  for (;;) {
    await appRef.whenStable();
    await idle();
    // One request that follows another leaves a moment without any in between.
    let stable = false;
    appRef.isStable.subscribe((now) => (stable = now)).unsubscribe();
    if (stable && pictures()) return;
  }
}

/** How long the page must go without a larger paint before the first screen counts as drawn. */
export const PAINT_QUIET_MS = 500;

/** Calls back on each new largest paint of the page; returns the way to stop. */
export type PaintWatch = (onPaint: () => void) => () => void;

function largestPaints(onPaint: () => void): () => void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    return () => undefined;
  }
  const observer = new PerformanceObserver(onPaint);
  observer.observe({ type: 'largest-contentful-paint' });
  return () => observer.disconnect();
}

/** Resolves once the page has gone `quietMs` without a new largest paint (a picture fading in). */
export function paintsSettled(
  quietMs = PAINT_QUIET_MS,
  watch: PaintWatch = typeof PerformanceObserver === 'function'
    ? largestPaints
    : () => () => undefined,
): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(done, quietMs);
    const stop = watch(() => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    });
    function done() {
      stop();
      resolve();
    }
  });
}

/**
 * When the first screen is on view with its answers: the first navigation has ended, and the
 * application is stable (no request, overlay wait or rendering pending) with the page's pictures
 * in and painted, while the main thread is idle. Work that the first screen does not need waits
 * for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private readonly appRef = inject(ApplicationRef);

  readonly settled: Promise<void> = settledOrAfter(
    firstValueFrom(this.router.events.pipe(filter((event) => event instanceof NavigationEnd)))
      .then(() => quietPeriod(this.appRef))
      .then(() => paintsSettled())
      .then(nextIdlePeriod),
    SETTLE_LIMIT_MS,
  );

  /** Once it has settled and the influencer has touched, typed or focused something. */
  readonly engaged: Promise<void> = engagedAfter(this.settled, firstInteraction());
}
