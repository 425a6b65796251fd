/*
 * Checks the way of an error from Angular's handler to the tracker: what the configuration holds,
 * when the SDK is loaded, and what is scrubbed on the way. The factory gets a fake SDK through its
 * load parameter, so reports end up in a list. The handler is tested apart from the factory, with
 * a plain recording object in the tracker's place. Loading is asynchronous, so the tests of the
 * factory poll for reports that must arrive.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type Rollbar from 'rollbar';
import type { MockInstance } from 'vitest';

import {
  ErrorTracker,
  RollbarErrorHandler,
  RollbarService,
  buildRollbarConfig,
  rollbarFactory,
} from './rollbar.service';

afterEach(() => vi.restoreAllMocks());

const settings = (production: boolean) => ({
  production,
  rollbar: { accessToken: '0123456789abcdef0123456789abcdef' },
});

/** Stands in for the SDK: remembers its configuration and what it was asked to report. */
function fakeSdk() {
  const reports: unknown[] = [];
  const configs: Rollbar.Configuration[] = [];
  // A class and not a plain function object, because the factory calls the loaded value with new.
  class FakeRollbar {
    constructor(config: Rollbar.Configuration) {
      configs.push(config);
    }
    error(error: unknown) {
      reports.push(error);
    }
  }
  const load = vi.fn(async () => FakeRollbar as unknown as typeof Rollbar);
  return { load, reports, configs };
}

describe('rollbarConfig', () => {
  it('reads the person fields once, when it is built', () => {
    localStorage.setItem('influencer_id', '7');
    localStorage.setItem('email', 'ada@tamsel.test');
    const config = buildRollbarConfig(settings(true));
    // Changed after the build on purpose: the configuration must keep the '7' it read, as the
    // person fields are plain values and not getters.
    localStorage.setItem('influencer_id', '8');
    expect(config).toMatchObject({
      accessToken: '0123456789abcdef0123456789abcdef',
      captureUncaught: true,
      captureUnhandledRejections: true,
      enabled: true,
      payload: { person: { id: '7', email: 'ada@tamsel.test' }, environment: 'Production' },
    });
  });

  it('is switched off with the environment "Development" outside production', () => {
    const config = buildRollbarConfig(settings(false));
    expect(config.enabled).toBe(false);
    // With an empty session the id stays null, while a missing email is turned into undefined.
    expect(config.payload).toEqual({
      person: { id: null, email: undefined },
      environment: 'Development',
    });
  });

  it('scrubs tokens and passwords out of a report before it is sent', () => {
    localStorage.setItem('token', 'session-token-1234');
    const config = buildRollbarConfig(settings(true));
    const report: Rollbar.Dictionary = {
      body: {
        message: { body: 'GET failed with session-token-1234' },
        telemetry: [{ body: { message: 'sent Authorization: Bearer abc.def' } }],
      },
      custom: { password: 'hunter2', request: { headers: { Authorization: 'Bearer x' } } },
    };
    // The transform returns nothing and writes the scrubbed values back into the same object, so
    // the test looks at the report it passed in.
    config.transform!(report, {});
    expect(JSON.stringify(report)).not.toMatch(/session-token-1234|abc\.def|hunter2|Bearer x/);
    expect(report['custom']).toEqual({
      password: '[scrubbed]',
      request: { headers: { Authorization: '[scrubbed]' } },
    });
  });
});

describe('rollbarFactory', () => {
  // A disabled configuration gives a tracker whose error() does nothing, and the loader is not put
  // to use at all.
  it('never loads the SDK outside production', async () => {
    const sdk = fakeSdk();
    const tracker = rollbarFactory(buildRollbarConfig(settings(false)), sdk.load);
    tracker.error(new Error('boom'));
    await Promise.resolve();
    expect(sdk.load).not.toHaveBeenCalled();
  });

  it('loads the SDK in production and reports what arrived while it loaded', async () => {
    const sdk = fakeSdk();
    const config = buildRollbarConfig(settings(true));
    const tracker = rollbarFactory(config, sdk.load);
    const error = new Error('boom');
    // Reported before the SDK exists: the call waits on the tracker's promise and is delivered
    // once the instance is built.
    tracker.error(error);
    await vi.waitFor(() => expect(sdk.reports).toEqual([error]));
    expect(sdk.configs).toEqual([config]);
  });

  it('waits for the first screen before loading the SDK, then reports what arrived', async () => {
    const sdk = fakeSdk();
    let screenShown!: () => void;
    // A promise the test resolves by hand, to hold the factory at its start step for as long as
    // needed.
    const firstScreen = new Promise<void>((resolve) => (screenShown = resolve));
    const tracker = rollbarFactory(buildRollbarConfig(settings(true)), sdk.load, () => firstScreen);
    const error = new Error('early');
    tracker.error(error);
    // A full timer turn lets the pending promise steps run, so a loader still uncalled afterwards
    // shows that the factory is really waiting for the screen.
    await new Promise((resolve) => setTimeout(resolve));
    expect(sdk.load).not.toHaveBeenCalled();
    screenShown();
    await vi.waitFor(() => expect(sdk.reports).toEqual([error]));
  });

  // The factory turns the load failure into a null tracker after logging it. Later errors are then
  // dropped without a rejection of their own.
  it('carries on without a tracker when the SDK cannot load', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tracker = rollbarFactory(buildRollbarConfig(settings(true)), () =>
      Promise.reject(new Error('offline')),
    );
    expect(() => tracker.error(new Error('boom'))).not.toThrow();
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
  });
});

describe('RollbarErrorHandler', () => {
  let reported: unknown[];
  let logged: MockInstance<typeof console.error>;

  beforeEach(() => {
    reported = [];
    // Receives what the handler passes on, so the list shows the error after unwrapping.
    const tracker: ErrorTracker = { error: (error) => reported.push(error) };
    TestBed.configureTestingModule({
      providers: [
        { provide: RollbarService, useValue: tracker },
        { provide: ErrorHandler, useClass: RollbarErrorHandler },
      ],
    });
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('logs the error and reports it at the level "error"', () => {
    const error = new Error('boom');
    TestBed.inject(ErrorHandler).handleError(error);
    expect(logged).toHaveBeenCalledOnce();
    expect(reported).toEqual([error]);
  });

  // Only a wrapper with a real inner error is unwrapped. When originalError is null the wrapper
  // itself is reported, so the report does not shrink to null, and a value such as 42 passes
  // through unchanged.
  it.each([
    {
      name: 'a wrapped error',
      error: { originalError: 'inner', message: 'outer' },
      inner: 'inner',
    },
    { name: 'an empty wrapper', error: { originalError: null }, inner: { originalError: null } },
    { name: 'a plain value', error: 42, inner: 42 },
  ])('reports $name as its inner error', ({ error, inner }) => {
    TestBed.inject(ErrorHandler).handleError(error);
    expect(reported).toEqual([inner]);
  });

  it('keeps the session token and the video host token out of the console', () => {
    localStorage.setItem('token', 'session-token-1234');
    TestBed.inject(ErrorHandler).handleError(
      new Error('failed with Bearer session-token-1234 for 0123456789abcdef0123456789abcdef'),
    );
    // The handler logs a scrubbed error and not a string, so the text is read from the message of
    // the first logged argument.
    const line = String((logged.mock.calls[0][0] as Error).message);
    expect(line).toBe('failed with Bearer [scrubbed] for [scrubbed]');
  });

  it('never throws, even when the tracker does', () => {
    // The override has to come before the first inject, after which the test module is fixed. The
    // handler catches the tracker's failure and logs it; throwing from here would bring the error
    // back to the handler itself.
    TestBed.overrideProvider(RollbarService, {
      useValue: {
        error: () => {
          throw new Error('tracker broke');
        },
      },
    });
    expect(() => TestBed.inject(ErrorHandler).handleError(new Error('boom'))).not.toThrow();
  });
});
