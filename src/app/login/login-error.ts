import { failureMessage, failureStatus, hydraDescription } from '../core/api-failure';

/** What the error panel of the sign-in screen shows. */
export interface LoginError {
  message: string;
}

export const NO_CONNECTION: LoginError = { message: 'No internet connection' };
export const GENERIC_PROBLEM: LoginError = { message: 'There has been a problem' };

/**
 * The panel's error for a failed sign-in: the failure body's message (for a refused sign-in, the
 * API's own text); for a refusal (4xx) without one, its description. A server error or no answer
 * otherwise gives the generic problem, never the server's technical text.
 */
export function loginErrorFrom(failure: unknown): LoginError {
  const status = failureStatus(failure);
  const refused = status >= 400 && status < 500;
  const message = failureMessage(failure) ?? (refused ? hydraDescription(failure) : undefined);
  return message ? { message } : GENERIC_PROBLEM;
}
