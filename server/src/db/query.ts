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

/** A stored JSON text; a broken or missing one reads as the fallback. */
export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (text === null || text === undefined) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    // written by the seed or the agency's side; a broken value reads as absent
    return fallback;
  }
}

/** Matches a column against a list of ids given as one parameter: `WHERE x ${IN_IDS}`. */
export const IN_IDS = 'IN (SELECT value FROM json_each(?))';

/** The parameter for `IN_IDS`. */
export const idList = (ids: Iterable<number>): string => JSON.stringify([...new Set(ids)]);

/** Rows grouped by a key, each group in the order of the rows. */
export function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/** Rows by their id. */
export const byId = <T extends { id: number }>(rows: T[]): Map<number, T> =>
  new Map(rows.map((row) => [row.id, row]));

/**
 * A new status of a row that carries the agency's message; the message beside it when given, else
 * the stored one stays.
 */
export function writeStatus(
  db: Db,
  table: 'influencer_campaigns' | 'influencer_tasks',
  id: number,
  status: number,
  message?: string,
): void {
  if (message === undefined) {
    sql(db, `UPDATE ${table} SET status = ?, updated_at = ? WHERE id = ?`).run(
      status,
      isoTime(),
      id,
    );
  } else {
    sql(db, `UPDATE ${table} SET status = ?, status_message = ?, updated_at = ? WHERE id = ?`).run(
      status,
      message,
      isoTime(),
      id,
    );
  }
}
