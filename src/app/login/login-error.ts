/** What the error panel of the sign-in screen shows. */
export interface LoginError {
  message: string;
}

export const NO_CONNECTION: LoginError = { message: 'No internet connection' };
export const GENERIC_PROBLEM: LoginError = { message: 'There has been a problem' };

/**
 * The panel's error for a failed sign-in: the failure's body when it carries a message (for a
 * refused sign-in, the API's own text), otherwise the generic problem.
 */
export function loginErrorFrom(failure: unknown): LoginError {
  const body = isRecord(failure) ? failure['error'] : undefined;
  if (!isRecord(body)) return GENERIC_PROBLEM;
  for (const key of ['message', 'hydra:description']) {
    const text = body[key];
    if (typeof text === 'string' && text.trim() !== '') return { message: text };
  }
  return GENERIC_PROBLEM;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
