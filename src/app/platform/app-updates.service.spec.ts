/*
 * Checks the app update wiring without a real service worker: first the providers, resolved from
 * an injector of their own, then the service, fed hand-made version events through a stubbed
 * SwUpdate.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions, SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import {
  AppUpdatesService,
  ServiceWorkerAppUpdatesService,
  provideAppUpdates,
} from './app-updates.service';

describe('provideAppUpdates', () => {
  it('registers no worker where the build has none (a development build, as under test)', () => {
    const registerAfter = vi.fn(() => Promise.resolve());
    // A child injector resolves the providers as an application would, while whatever they do not
    // supply falls back to the TestBed's injector.
    const injector = createEnvironmentInjector(
      provideAppUpdates(registerAfter),
      TestBed.inject(EnvironmentInjector),
    );
    expect(injector.get(SwRegistrationOptions).enabled).toBe(false);
    expect(registerAfter).not.toHaveBeenCalled();
    expect(injector.get(AppUpdatesService)).toBeInstanceOf(ServiceWorkerAppUpdatesService);
  });
});

describe('ServiceWorkerAppUpdatesService', () => {
  it('tells only of a version that is ready, not of one found or still loading', () => {
    const events = new Subject<VersionEvent>();
    TestBed.configureTestingModule({
      providers: [
        ServiceWorkerAppUpdatesService,
        { provide: SwUpdate, useValue: { versionUpdates: events, isEnabled: true } },
      ],
    });
    const ready = vi.fn();
    // Subscribing has to come before the first event, since a plain Subject replays nothing to
    // late subscribers.
    TestBed.inject(ServiceWorkerAppUpdatesService).ready().subscribe(ready);
    const version = { hash: 'b', appData: {} };
    events.next({ type: 'VERSION_DETECTED', version });
    events.next({ type: 'NO_NEW_VERSION_DETECTED', version });
    events.next({ type: 'VERSION_INSTALLATION_FAILED', version, error: 'hash mismatch' });
    // Subject delivers synchronously, so the three events above have already passed through and no
    // waiting is needed before this check.
    expect(ready).not.toHaveBeenCalled();
    events.next({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: version });
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
