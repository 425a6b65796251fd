// Writes of influencers and of their user accounts.
import { normalisedEmail } from '../account-names.ts';
import { isoTime, sql } from './query.ts';
import type { InfluencerRow } from './rows.ts';
import type { Db } from './schema.ts';

/** The columns an influencer writes; the keys of a change are only ever these. */
export type InfluencerColumn = Exclude<keyof InfluencerRow, 'id' | 'user_id'>;

export function writeInfluencerFields(
  db: Db,
  id: number,
  changes: Partial<Record<InfluencerColumn, unknown>>,
): void {
  for (const [key, value] of Object.entries(changes)) {
    sql(db, `UPDATE influencers SET ${key} = ? WHERE id = ?`).run(value, id);
  }
}

export interface Device {
  identifier: string;
  token: string;
  enabled: boolean;
}

/** The devices that receive the user's notifications, all at once. */
export function writeDevices(db: Db, userId: number, devices: Device[]): void {
  sql(db, 'UPDATE users SET devices = ? WHERE id = ?').run(JSON.stringify(devices), userId);
}

/** A new password hash; it ends the sessions of the old one. */
export function writePasswordHash(db: Db, userId: number, hash: string): void {
  sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
  sql(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId);
}

/** The agency's own account, which signs its messages and cannot sign in. */
export function insertAgencyUser(db: Db, email: string): number {
  return Number(
    sql(
      db,
      `INSERT INTO users (email, password_hash, role, display_name, devices, created_at)
       VALUES (?, NULL, 'agency', 'Tamsel Team', '[]', ?)`,
    ).run(normalisedEmail(email), isoTime()).lastInsertRowid,
  );
}
