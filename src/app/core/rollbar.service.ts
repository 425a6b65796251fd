import { ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';
import type Rollbar from 'rollbar';

import { environment } from '../../environments/environment';
import { Settings } from '../../environments/settings';
import { SECRET_FIELDS, scrub } from './scrub';
import { SessionKey, readSession } from './session.store';

/** The part of the tracker that the handler uses. */
export interface ErrorTracker {
  error(error: unknown): void;
}

/** The one error tracker of the application. */
export const RollbarService = new InjectionToken<ErrorTracker>('RollbarService');

/** Scrubs a report in place, just before the tracker sends it. */
function scrubReport(data: Rollbar.Dictionary): void {
  const clean = scrub(data) as Rollbar.Dictionary;
  for (const key of Object.keys(data)) data[key] = clean[key];
}

/** The tracker's configuration; the person fields are read from the session at that moment. */
export function buildRollbarConfig(
  settings: Pick<Settings, 'production' | 'rollbar'>,
  read: (key: SessionKey) => string | null = readSession,
): Rollbar.Configuration {
  return {
    accessToken: settings.rollbar.accessToken,
    captureUncaught: true,
    captureUnhandledRejections: true,
    enabled: settings.production,
    payload: {
      person: { id: read('influencer_id'), email: read('email') ?? undefined },
      environment: settings.production ? 'Production' : 'Development',
    },
    scrubFields: SECRET_FIELDS,
    scrubTelemetryInputs: true,
    autoInstrument: {
      network: true,
      networkRequestHeaders: false,
      networkRequestBody: false,
      networkResponseBody: false,
      log: true,
      dom: true,
      navigation: true,
    },
    transform: scrubReport,
  };
}

/** Built once, as the application starts. */
export const rollbarConfig: Rollbar.Configuration = buildRollbarConfig(environment);

export type RollbarLoader = () => Promise<typeof Rollbar>;
const loadRollbar: RollbarLoader = async () => (await import('rollbar')).default;

/**
 * The tracker. Outside a production build nothing is sent, so the SDK is never even loaded;
 * in production it loads once `start` resolves (when the first screen is on view) and reports
 * what arrived in the meantime.
 */
export function rollbarFactory(
  config: Rollbar.Configuration = rollbarConfig,
  load: RollbarLoader = loadRollbar,
  start: () => Promise<unknown> = () => Promise.resolve(),
): ErrorTracker {
  if (!config.enabled) return { error: () => undefined };
  const tracker = Promise.resolve()
    .then(start)
    .then(load)
    .then((Tracker) => new Tracker(config))
    .catch((failure: unknown) => {
      console.error('The error tracker could not start', scrub(failure));
      return null;
    });
  return {
    error(error: unknown) {
      // Scrubbed by the transform, which also covers what the tracker catches by itself.
      void tracker.then((rollbar) => rollbar?.error(error as Rollbar.LogArgument));
    },
  };
}

/** The error inside Angular's wrapper, when there is one. */
export function innerError(error: unknown): unknown {
  if (error !== null && typeof error === 'object' && 'originalError' in error) {
    const inner = (error as { originalError?: unknown }).originalError;
    if (inner !== undefined && inner !== null) return inner;
  }
  return error;
}

/** Every error that nothing else caught: logged, and reported to the tracker. */
@Injectable()
export class RollbarErrorHandler implements ErrorHandler {
  private readonly rollbar = inject(RollbarService);

  handleError(error: unknown): void {
    try {
      console.error(scrub(error));
      this.rollbar.error(innerError(error));
    } catch (failure) {
      // The handler of last resort must not throw: it would call itself.
      console.error('The error could not be reported', scrub(failure));
    }
  }
}
