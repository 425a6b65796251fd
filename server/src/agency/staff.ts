// The agency's staff accounts: who may sign in to the console. Kept apart from the users table,
// so that no influencer account or token ever opens the console.
import { isoTime, sql } from '../db/query.ts';
import type { Db } from '../db/schema.ts';
import { hashPasswordSync } from '../security.ts';
import { AgencyError } from './actions.ts';

export interface StaffRow {
  id: number;
  email: string;
  password_hash: string;
  created_at: string;
}

export interface StaffSessionRow {
  token_hash: string;
  staff_id: number;
  csrf: string;
  created_at: string;
  expires_at: string;
}

/**
 * The console's tables. A step of its own, idempotent, run after every open and every seed:
 * the seed recreates the other tables and must not take the staff accounts with it.
 */
export function ensureStaffTables(db: Db): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  csrf TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
`);
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

/** Adds a staff account, or gives an existing one a new password (ending its sessions). */
export function addStaff(db: Db, email: string, password: string): { id: number; added: boolean } {
  const address = email.trim();
  if (address.length > 254 || !EMAIL.test(address)) {
    throw new AgencyError(`"${email}" is not an e-mail address`);
  }
  if (password.length < 8) throw new AgencyError('the password needs at least 8 characters');
  if (password.length > 200) throw new AgencyError('the password is longer than 200 characters');
  ensureStaffTables(db);
  const hash = hashPasswordSync(password);
  return db.transaction(() => {
    const known = sql(db, 'SELECT id FROM staff WHERE email = ?').pluck().get(address) as
      | number
      | undefined;
    if (known !== undefined) {
      sql(db, 'UPDATE staff SET password_hash = ? WHERE id = ?').run(hash, known);
      sql(db, 'DELETE FROM staff_sessions WHERE staff_id = ?').run(known);
      return { id: known, added: false };
    }
    const id = Number(
      sql(db, 'INSERT INTO staff (email, password_hash, created_at) VALUES (?, ?, ?)').run(
        address,
        hash,
        isoTime(),
      ).lastInsertRowid,
    );
    return { id, added: true };
  })();
}

/** The staff accounts, read before a reseed and written back after it. */
export function staffAccounts(db: Db): StaffRow[] {
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'staff'")
    .get();
  return exists ? (db.prepare('SELECT * FROM staff ORDER BY id').all() as StaffRow[]) : [];
}

export function restoreStaffAccounts(db: Db, rows: StaffRow[]): void {
  ensureStaffTables(db);
  const insert = db.prepare(
    'INSERT OR IGNORE INTO staff (id, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const row of rows) insert.run(row.id, row.email, row.password_hash, row.created_at);
}
