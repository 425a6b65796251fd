import { DestroyRef, Injector, Signal, effect } from '@angular/core';

/**
 * Resolves once `condition` holds, or after `limitMs` at the latest: true then, false when the
 * injector's owner is destroyed first.
 */
export function whenTrue(
  condition: Signal<boolean>,
  injector: Injector,
  limitMs: number,
): Promise<boolean> {
  return new Promise((resolve) => {
    let over = false;
    // Called only from the callbacks below, once all three exist.
    const end = (alive: boolean) => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      watch.destroy();
      stopWatching();
      resolve(alive);
    };
    const stopWatching = injector.get(DestroyRef).onDestroy(() => end(false));
    const timer = setTimeout(() => end(true), limitMs);
    const watch = effect(
      () => {
        if (condition()) end(true);
      },
      { injector, manualCleanup: true },
    );
  });
}
