// Writes of influencer profiles.
import { profileRow } from './influencer-records.ts';
import { sql } from './query.ts';
import type { ProfileRow } from './rows.ts';
import type { Db } from './schema.ts';
import { ProfileStatus } from './statuses.ts';

/** The columns an influencer writes; the keys of a change are only ever these. */
export type ProfileColumn = Exclude<keyof ProfileRow, 'id' | 'influencer_id' | 'status'>;
export type ProfileChanges = Partial<Record<ProfileColumn, unknown>>;

/** A new profile, which awaits the agency's approval. */
export function insertProfile(db: Db, influencerId: number, changes: ProfileChanges): ProfileRow {
  const columns = ['influencer_id', 'status', ...Object.keys(changes)];
  const id = sql(
    db,
    `INSERT INTO influencer_profiles (${columns.join(', ')})
     VALUES (${columns.map(() => '?').join(', ')})`,
  ).run(influencerId, ProfileStatus.PENDING, ...Object.values(changes)).lastInsertRowid;
  return profileRow(db, id)!;
}

export function writeProfileFields(db: Db, id: number, changes: ProfileChanges): void {
  for (const [key, value] of Object.entries(changes)) {
    sql(db, `UPDATE influencer_profiles SET ${key} = ? WHERE id = ?`).run(value, id);
  }
}

/** The agency's status of an influencer's profile; a profile is made for it when there is none. */
export function writeProfileStatus(db: Db, influencerId: number, status: ProfileStatus): void {
  const changed = sql(db, 'UPDATE influencer_profiles SET status = ? WHERE influencer_id = ?').run(
    status,
    influencerId,
  ).changes;
  if (changed === 0) {
    sql(db, 'INSERT INTO influencer_profiles (influencer_id, status) VALUES (?, ?)').run(
      influencerId,
      status,
    );
  }
}
