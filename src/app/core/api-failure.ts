import { isRecord } from './json-guards';

/** What a failed request hands back: the HTTP status (0 without an answer) and the parsed body. */
export interface FailureRecord {
  status: number;
  error?: unknown;
}

/** The one refusal that the application explains itself instead of showing the error notice. */
export const NOT_APPROVED = 'Influencer not approved';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The HTTP status of a failure: 0 when no answer arrived, or when it is not a failed request. */
export function failureStatus(failure: unknown): number {
  const status = isRecord(failure) ? failure['status'] : 0;
  return typeof status === 'number' && Number.isInteger(status) && status > 0 ? status : 0;
}

/** The parsed failure body, when it is a JSON object. */
export function failureBody(failure: unknown): Record<string, unknown> | undefined {
  const body = isRecord(failure) ? failure['error'] : undefined;
  return isRecord(body) ? body : undefined;
}

/** The API's message in a failure body. */
export function hydraDescription(failure: unknown): string | undefined {
  return text(failureBody(failure)?.['hydra:description']);
}

/** The `message` of a failure body, which the login endpoint sends in place of a description. */
export function failureMessage(failure: unknown): string | undefined {
  return text(failureBody(failure)?.['message']);
}

/** The API's refusal of an action by an influencer whose account is not yet verified. */
export function isNotApproved(failure: unknown): boolean {
  return failureBody(failure)?.['hydra:description'] === NOT_APPROVED;
}
