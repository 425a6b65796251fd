/** A collection answer as callers hold it: the no-value of an empty collection, or anything odd, becomes []. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * The items of an answer that must be a collection: the no-value of an empty one gives [];
 * anything else that is not a list fails, so that it is never read as "nothing there".
 */
export function listAnswer(answer: unknown, what: string): unknown[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new Error(`the ${what} answer is not a list`);
  return answer;
}

/** A JSON object, as records arrive: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
