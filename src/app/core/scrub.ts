import { environment } from '../../environments/environment';
import { readSession } from './session.store';

export const SCRUBBED = '[scrubbed]';

/** Field names whose values never reach a log or an error report. */
export const SECRET_FIELDS = [
  'password',
  'token',
  'accessToken',
  'access_token',
  'authorization',
  'secret',
];
const secretField = new Set(SECRET_FIELDS.map((name) => name.toLowerCase()));

const bearer = /\bBearer\s+[^\s"',;]+/gi;
const MAX_DEPTH = 8;

function secretsNow(): string[] {
  return [environment.vimeo.accessToken, readSession('token')].filter(
    (secret): secret is string => !!secret && secret.length >= 8,
  );
}

export function scrubText(text: string, secrets: readonly string[] = secretsNow()): string {
  let clean = text.replace(bearer, `Bearer ${SCRUBBED}`);
  for (const secret of secrets) clean = clean.split(secret).join(SCRUBBED);
  return clean;
}

/**
 * A copy of a value to log or report, without the session token, the video host's token,
 * bearer headers or password fields. Errors stay errors, with their message and stack cleaned.
 */
export function scrub(value: unknown, secrets: readonly string[] = secretsNow()): unknown {
  const seen = new WeakMap<object, unknown>();
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item === 'string') return scrubText(item, secrets);
    if (item === null || typeof item !== 'object') return item;
    if (seen.has(item)) return seen.get(item);
    if (depth > MAX_DEPTH) return '[nested]';
    if (Array.isArray(item)) {
      const copy: unknown[] = [];
      seen.set(item, copy);
      for (const entry of item) copy.push(walk(entry, depth + 1));
      return copy;
    }
    let copy: Record<string, unknown>;
    if (item instanceof Error) {
      const error = new Error(scrubText(item.message, secrets));
      error.name = item.name;
      error.stack = item.stack === undefined ? undefined : scrubText(item.stack, secrets);
      copy = error as unknown as Record<string, unknown>;
    } else if (item instanceof Date) {
      return item;
    } else {
      // Class instances (HttpErrorResponse, HttpHeaders...) become plain records of their fields.
      copy = {};
    }
    seen.set(item, copy);
    for (const key of Object.keys(item)) {
      const entry = (item as Record<string, unknown>)[key];
      copy[key] = secretField.has(key.toLowerCase()) && entry ? SCRUBBED : walk(entry, depth + 1);
    }
    return copy;
  };
  return walk(value, 0);
}
