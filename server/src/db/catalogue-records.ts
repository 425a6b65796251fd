// Reads of the catalogues: interests and profile options with their children.
import { IN_IDS, groupBy, idList, sql } from './query.ts';
import type { InterestRow, ProfileOptionRow } from './rows.ts';
import type { Db } from './schema.ts';

/** A catalogue entry with its children (id order), when they are asked for. */
export interface TreeRecord<T> {
  row: T;
  children?: T[];
}

/**
 * One query fetches the children of all wanted rows, however many there are. The table name goes
 * into the SQL text because a name cannot be bound as a parameter; its type admits two fixed
 * names.
 */
function withChildren<T extends { id: number; parent_id: number | null }>(
  db: Db,
  table: 'interests' | 'profile_options',
  rows: T[],
  wanted: (row: T) => boolean,
): TreeRecord<T>[] {
  const parents = rows.filter(wanted);
  const children = groupBy(
    sql(db, `SELECT * FROM ${table} WHERE parent_id ${IN_IDS} ORDER BY id`).all(
      idList(parents.map((row) => row.id)),
    ) as T[],
    (row) => row.parent_id,
  );
  // A wanted row without children gets an empty list, while any other row has no `children` key at
  // all. `wanted` runs twice per row, so it must answer the same both times.
  return rows.map((row) => (wanted(row) ? { row, children: children.get(row.id) ?? [] } : { row }));
}

export const interestRow = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM interests WHERE id = ?').get(id) as InterestRow | undefined;

export const interestRecords = (
  db: Db,
  rows: InterestRow[],
  wanted: (row: InterestRow) => boolean,
) => withChildren(db, 'interests', rows, wanted);

export const optionRecords = (
  db: Db,
  rows: ProfileOptionRow[],
  wanted: (row: ProfileOptionRow) => boolean,
) => withChildren(db, 'profile_options', rows, wanted);
