import { badRequest } from './hydra.ts';

export type Json = Record<string, unknown>;

export function jsonObject(body: unknown, what = 'The body'): Json {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest(`${what} must be a JSON object`);
  }
  return body as Json;
}

/**
 * Refuses fields the resource does not have. Keys starting with "@" (JSON-LD keywords) and the
 * fields named in `ignored` (read-only ones that clients send back) are let through unread.
 */
export function onlyFields(body: Json, fields: readonly string[], ignored: readonly string[] = []) {
  for (const key of Object.keys(body)) {
    if (key.startsWith('@') || fields.includes(key) || ignored.includes(key)) continue;
    throw badRequest(`Unknown field "${key}"`);
  }
}

export const has = (body: Json, key: string) => Object.prototype.hasOwnProperty.call(body, key);

interface TextRule {
  nullable?: boolean;
  max?: number;
  /** Refuse the empty text and text of spaces only. */
  nonBlank?: boolean;
}

/** The text at `key`: undefined when the key is absent, null when null is allowed and given. */
export function text(body: Json, key: string, rule: TextRule = {}): string | null | undefined {
  if (!has(body, key)) return undefined;
  const value = body[key];
  if (value === null && rule.nullable) return null;
  if (typeof value !== 'string') {
    throw badRequest(`${key}: expected a text${rule.nullable ? ' or null' : ''}`);
  }
  const max = rule.max ?? 1000;
  if (value.length > max) throw badRequest(`${key}: at most ${max} characters`);
  if (rule.nonBlank && value.trim() === '') throw badRequest(`${key}: must not be empty`);
  return value;
}

export function boolean(body: Json, key: string, nullable = false): boolean | null | undefined {
  if (!has(body, key)) return undefined;
  const value = body[key];
  if (value === null && nullable) return null;
  if (typeof value !== 'boolean') {
    throw badRequest(`${key}: expected true or false${nullable ? ' or null' : ''}`);
  }
  return value;
}

/**
 * The numeric id in an IRI of the given collection: "/api/campaigns/12", also without the leading
 * slash ("api/users/3") or with a trailing one.
 */
export function iriId(value: unknown, collection: string, key: string): number {
  if (typeof value === 'string') {
    const match = /^\/?api\/([a-z_]+)\/(\d{1,12})\/?$/.exec(value);
    if (match && match[1] === collection) return Number(match[2]);
  }
  throw badRequest(`${key}: expected an IRI such as /api/${collection}/1`);
}

export function iri(body: Json, key: string, collection: string): number | undefined {
  if (!has(body, key)) return undefined;
  return iriId(body[key], collection, key);
}

/** A date (YYYY-MM-DD) or an ISO 8601 date-time. */
export function isoDate(value: string): boolean {
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      value,
    );
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    !Number.isNaN(Date.parse(match[4] ? value : `${value}T00:00:00Z`))
  );
}
