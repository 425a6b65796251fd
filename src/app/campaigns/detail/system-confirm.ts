import { InjectionToken } from '@angular/core';

/** The platform's own OK / Cancel question; a token so that tests can answer it. */
export const SYSTEM_CONFIRM = new InjectionToken<(message: string) => boolean>('SYSTEM_CONFIRM', {
  providedIn: 'root',
  factory: () => (message: string) => window.confirm(message),
});
