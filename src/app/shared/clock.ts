import { InjectionToken } from '@angular/core';

/** The time now; a test puts a fixed moment in its place. */
export const NOW = new InjectionToken<() => Date>('now', {
  providedIn: 'root',
  factory: () => () => new Date(),
});
