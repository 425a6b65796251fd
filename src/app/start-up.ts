import { CanActivateFn } from '@angular/router';

/** Resolves in a later task, so that the browser may paint and take input in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

let started = false;

/**
 * Lets the first screen's code, fetched and evaluated in one task, be drawn in the next one, so
 * that neither blocks the page for long; later navigations pass at once.
 */
export const drawInNextTask: CanActivateFn = () => {
  if (started) return true;
  started = true;
  return nextTask().then(() => true);
};

/** For tests: the next navigation counts as the first again. */
export function resetStartUp(): void {
  started = false;
}
