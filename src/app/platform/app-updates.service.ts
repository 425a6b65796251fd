import {
  EnvironmentProviders,
  Injectable,
  Provider,
  inject,
  isDevMode,
  makeEnvironmentProviders,
} from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { Observable, filter, from, map } from 'rxjs';

/** The worker, copied beside the app's files (Angular's, which leaves the API alone). */
export const APP_WORKER = 'app-worker.js';

/**
 * Whether a worker keeps the app's own files: only in a browser, and only in a production build
 * (which has the worker). The phone's shell carries the same files, installed.
 */
export function keepsAppFiles(devMode: boolean, native: boolean, browserHasWorkers: boolean) {
  return !devMode && !native && browserHasWorkers;
}

/** A newer version of the app, fetched while this one runs, and taken at the next start. */
export abstract class AppUpdatesService {
  /** Emits each time a newer version is ready. */
  abstract ready(): Observable<void>;
  /** Starts the newer version now. */
  abstract startNewVersion(): Promise<void>;
}

@Injectable()
export class ServiceWorkerAppUpdatesService extends AppUpdatesService {
  private readonly updates = inject(SwUpdate);

  ready(): Observable<void> {
    return this.updates.versionUpdates.pipe(
      filter((event) => event.type === 'VERSION_READY'),
      map(() => undefined),
    );
  }

  async startNewVersion(): Promise<void> {
    // The page loads again in any case: an update the worker has dropped meanwhile is fetched anew.
    if (this.updates.isEnabled) await this.updates.activateUpdate().catch(() => false);
    location.reload();
  }
}

/**
 * The worker and its updates. It is registered once `registerAfter` (called in an injection
 * context) resolves, so that filling its cache never competes with the first screen.
 */
export function provideAppUpdates(
  registerAfter: () => Promise<unknown>,
): (EnvironmentProviders | Provider)[] {
  return [
    provideServiceWorker(APP_WORKER),
    makeEnvironmentProviders([
      {
        provide: SwRegistrationOptions,
        useFactory: (): SwRegistrationOptions => {
          const enabled = keepsAppFiles(
            isDevMode(),
            Capacitor.isNativePlatform(),
            typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
          );
          const after = enabled ? registerAfter() : Promise.resolve();
          // The worker's own scripts are always asked for again: a host may keep them in caches.
          return { enabled, updateViaCache: 'none', registrationStrategy: () => from(after) };
        },
      },
    ]),
    { provide: AppUpdatesService, useClass: ServiceWorkerAppUpdatesService },
  ];
}
