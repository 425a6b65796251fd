// The agency's staff accounts, their console sessions and the log of what they wrote. Kept apart
// from the users table, so that no influencer account or token ever opens the console, and kept
// through a reseed of the demo data.
import { isoTime, sql } from './query.ts';
import { ensureReviewCommentTable } from './review-comments.ts';
import type { Db } from './schema.ts';

export const STAFF_ROLES = ['administrator', 'manager', 'finance', 'viewer'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export interface StaffRow {
  id: number;
  email: string;
  password_hash: string;
  created_at: string;
  role: StaffRole;
  disabled_at: string | null;
}

export interface StaffSessionRow {
  token_hash: string;
  staff_id: number;
  csrf: string;
  created_at: string;
  expires_at: string;
}

export interface AuditRow {
  id: number;
  at: string;
  staff_id: number | null;
  staff_email: string;
  action: string;
  subject: string;
  before: string | null;
  after: string | null;
}

/**
 * The console's tables (with the comments of its reviews). A step of its own, idempotent, run after every open and every seed:
 * the seed recreates the other tables and must not take these with it.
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
CREATE TABLE IF NOT EXISTS staff_audit (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  staff_id INTEGER,
  staff_email TEXT NOT NULL,
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  before TEXT,
  after TEXT
);
CREATE INDEX IF NOT EXISTS staff_audit_at ON staff_audit(at);
`);
  const columns = db.prepare('PRAGMA table_info(staff)').all() as { name: string }[];
  const has = (name: string) => columns.some((c) => c.name === name);
  // accounts made before roles could do everything: they stay administrators
  if (!has('role')) {
    db.exec("ALTER TABLE staff ADD COLUMN role TEXT NOT NULL DEFAULT 'administrator'");
  }
  if (!has('disabled_at')) db.exec('ALTER TABLE staff ADD COLUMN disabled_at TEXT');
  ensureReviewCommentTable(db);
}

/** The staff accounts and the audit log, read before a reseed and written back after it. */
export type KeptStaffRecords = StaffRow[] & { audit: AuditRow[] };

const tableExists = (db: Db, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
  undefined;

export function keptStaffRecords(db: Db): KeptStaffRecords {
  const rows = tableExists(db, 'staff')
    ? (db.prepare('SELECT * FROM staff ORDER BY id').all() as StaffRow[])
    : [];
  const audit = tableExists(db, 'staff_audit')
    ? (db.prepare('SELECT * FROM staff_audit ORDER BY id').all() as AuditRow[])
    : [];
  return Object.assign(rows, { audit });
}

export function restoreStaffRecords(db: Db, rows: StaffRow[] & { audit?: AuditRow[] }): void {
  ensureStaffTables(db);
  const staff = db.prepare(
    `INSERT OR IGNORE INTO staff (id, email, password_hash, created_at, role, disabled_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const row of rows) {
    staff.run(
      row.id,
      row.email,
      row.password_hash,
      row.created_at,
      row.role ?? 'administrator',
      row.disabled_at ?? null,
    );
  }
  const audit = db.prepare(
    `INSERT OR IGNORE INTO staff_audit (id, at, staff_id, staff_email, action, subject, before, after)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of rows.audit ?? []) {
    audit.run(a.id, a.at, a.staff_id, a.staff_email, a.action, a.subject, a.before, a.after);
  }
}

export const staffByEmail = (db: Db, email: string) =>
  sql(db, 'SELECT * FROM staff WHERE email = ?').get(email) as StaffRow | undefined;

export const staffById = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM staff WHERE id = ?').get(id) as StaffRow | undefined;

export const everyStaff = (db: Db) =>
  sql(db, 'SELECT * FROM staff ORDER BY email').all() as StaffRow[];

export function insertStaff(db: Db, email: string, hash: string, role: StaffRole): number {
  return Number(
    sql(db, 'INSERT INTO staff (email, password_hash, created_at, role) VALUES (?, ?, ?, ?)').run(
      email,
      hash,
      isoTime(),
      role,
    ).lastInsertRowid,
  );
}

/** A new password ends the account's sessions. */
export function writeStaffPassword(db: Db, id: number, hash: string): void {
  sql(db, 'UPDATE staff SET password_hash = ? WHERE id = ?').run(hash, id);
  endStaffSessions(db, id);
}

export function writeStaffRole(db: Db, id: number, role: StaffRole): void {
  sql(db, 'UPDATE staff SET role = ? WHERE id = ?').run(role, id);
}

/** Disabling ends the account's sessions; enabling gives it back its sign-in. */
export function writeStaffDisabled(db: Db, id: number, disabled: boolean): void {
  sql(db, 'UPDATE staff SET disabled_at = ? WHERE id = ?').run(disabled ? isoTime() : null, id);
  if (disabled) endStaffSessions(db, id);
}

export const endStaffSessions = (db: Db, id: number) =>
  sql(db, 'DELETE FROM staff_sessions WHERE staff_id = ?').run(id);

/** The session of a token's hash with its account, while it lasts and the account is enabled. */
export function staffSession(db: Db, tokenHash: string) {
  return sql(
    db,
    `SELECT s.*, f.email, f.role FROM staff_sessions s JOIN staff f ON f.id = s.staff_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND f.disabled_at IS NULL`,
  ).get(tokenHash, isoTime()) as (StaffSessionRow & { email: string; role: StaffRole }) | undefined;
}

export function insertStaffSession(
  db: Db,
  tokenHash: string,
  staffId: number,
  csrf: string,
  hours: number,
): void {
  const now = new Date();
  sql(db, 'DELETE FROM staff_sessions WHERE expires_at <= ?').run(isoTime(now));
  sql(
    db,
    `INSERT INTO staff_sessions (token_hash, staff_id, csrf, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    tokenHash,
    staffId,
    csrf,
    isoTime(now),
    isoTime(new Date(now.getTime() + hours * 3600_000)),
  );
}

export const deleteStaffSession = (db: Db, tokenHash: string) =>
  sql(db, 'DELETE FROM staff_sessions WHERE token_hash = ?').run(tokenHash);

export function insertAudit(
  db: Db,
  entry: Omit<AuditRow, 'id' | 'at'>,
  at: string = isoTime(),
): number {
  return Number(
    sql(
      db,
      `INSERT INTO staff_audit (at, staff_id, staff_email, action, subject, before, after)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      at,
      entry.staff_id,
      entry.staff_email,
      entry.action,
      entry.subject,
      entry.before,
      entry.after,
    ).lastInsertRowid,
  );
}

const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The audit log, newest first, searched in who, what and the records. */
export function auditPage(db: Db, search: string, page: number, size: number) {
  const where = search
    ? `WHERE ${['staff_email', 'action', 'subject', 'before', 'after']
        .map((column) => `${column} LIKE ? ESCAPE '\\'`)
        .join(' OR ')}`
    : '';
  const params = search ? Array<string>(5).fill(likeText(search)) : [];
  const total = sql(db, `SELECT COUNT(*) FROM staff_audit ${where}`)
    .pluck()
    .get(...params) as number;
  const rows = sql(db, `SELECT * FROM staff_audit ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    ...params,
    size,
    (page - 1) * size,
  ) as AuditRow[];
  return { total, rows };
}
