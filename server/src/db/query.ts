import type { Statement } from 'better-sqlite3';

import type { Db } from './schema.ts';

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement for this text, compiled once per database connection. */
export function sql(db: Db, text: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  // .pluck() changes the statement itself: undo a caller's pluck before the next one reuses it
  if (statement.reader) statement.pluck(false);
  return statement;
}

/** Forgets the compiled statements, which a change of the tables makes stale. */
export function clearStatements(db: Db): void {
  statements.delete(db);
}

/** A date-time as the API writes it: ISO 8601 in UTC with a numeric offset, whole seconds. */
export function isoTime(date: Date = new Date()): string {
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

export const flag = (value: unknown): boolean => value === 1 || value === true;
export const nullableFlag = (value: unknown): boolean | null =>
  value === null || value === undefined ? null : flag(value);
