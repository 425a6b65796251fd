import { failureMessage, hydraDescription } from '../services/api-failure';

/** What the error panel of the sign-in screen shows. */
export interface LoginError {
  message: string;
}

export const NO_CONNECTION: LoginError = { message: 'No internet connection' };
export const GENERIC_PROBLEM: LoginError = { message: 'There has been a problem' };

/**
 * The panel's error for a failed sign-in: the failure body's message (for a refused sign-in, the
 * API's own text), otherwise the generic problem.
 */
export function loginErrorFrom(failure: unknown): LoginError {
  const message = failureMessage(failure) ?? hydraDescription(failure);
  return message ? { message } : GENERIC_PROBLEM;
}
