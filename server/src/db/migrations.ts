// Brings a database of an earlier schema up to SCHEMA_VERSION, one step at a time, keeping its rows.
import { existsSync } from 'node:fs';

import Database from 'better-sqlite3';

import { randomId } from '../security.ts';
import { SCHEMA_VERSION, type Db } from './schema.ts';

/**
 * Each step moves a database from the version before its key to its key. A step is frozen once
 * released: it names the tables as they were then, not as `TABLES` has them now.
 */
export const MIGRATIONS: Record<number, { does: string; step: (db: Db) => void }> = {
  5: {
    does: 'video ids become random, and the entries that name a video follow',
    step(db) {
      db.exec(`
ALTER TABLE videos RENAME TO videos_before_5;
CREATE TABLE videos (
  id TEXT PRIMARY KEY,
  upload_id TEXT UNIQUE,
  file TEXT,
  name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL,
  settings TEXT NOT NULL DEFAULT '{}',
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);`);
      const rows = db.prepare('SELECT id FROM videos_before_5').pluck().all() as number[];
      const copy = db.prepare(
        `INSERT INTO videos (id, upload_id, file, name, description, size, settings, status, created_at)
       SELECT ?, upload_id, file, name, description, size, settings, status, created_at
       FROM videos_before_5 WHERE id = ?`,
      );
      // entries keep the player's path (/player/3) or its whole address; only the id changes
      const relink = db.prepare(
        `UPDATE influencer_task_entries
       SET sub_video = substr(sub_video, 1, length(sub_video) - length(:old)) || :new
       WHERE sub_video = :old OR sub_video LIKE '%' || :old`,
      );
      for (const id of rows) {
        const next = randomId();
        copy.run(next, id);
        relink.run({ old: `/player/${id}`, new: `/player/${next}` });
      }
      db.exec('DROP TABLE videos_before_5');
    },
  },
  6: {
    does: 'videos name the credential and client address whose quota their upload counts against',
    step(db) {
      db.exec(`
ALTER TABLE videos ADD COLUMN credential TEXT NOT NULL DEFAULT '';
ALTER TABLE videos ADD COLUMN client TEXT NOT NULL DEFAULT '';`);
    },
  },
  7: {
    does: 'a payment may carry the day by which it is expected',
    step(db) {
      db.exec('ALTER TABLE influencer_payments ADD COLUMN expected_at TEXT');
    },
  },
  8: {
    does: 'a message or a task entry sent again with the same idempotency key is written once',
    step(db) {
      db.exec(`
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);`);
    },
  },
};

/** The oldest version that the steps above can bring up to date. */
export const OLDEST_MIGRATABLE = Math.min(...Object.keys(MIGRATIONS).map(Number)) - 1;

/** A database this stand-in must not open: it is left exactly as it was. */
export class SchemaError extends Error {}

/**
 * The version of an existing database file, read without changing it; undefined for a file that
 * does not exist yet.
 */
export function versionOf(file: string): number | undefined {
  if (!existsSync(file)) return undefined;
  let db: Db | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    return db.pragma('user_version', { simple: true }) as number;
  } catch (error) {
    throw new SchemaError(`${file} is not a database the stand-in can read (${String(error)})`);
  } finally {
    db?.close();
  }
}

/** Refuses, before anything is written, a database made by a newer stand-in. */
export function refuseNewer(file: string): void {
  const version = versionOf(file);
  if (version !== undefined && version > SCHEMA_VERSION) {
    throw new SchemaError(
      `${file} has schema ${version}, newer than this stand-in's ${SCHEMA_VERSION}. ` +
        'It was left untouched: run the stand-in that made it, or point DATA_DIR elsewhere.',
    );
  }
}

/**
 * Copies the database, as it is with its write-ahead log, to a file beside it named for its
 * schema, before a migration changes it; gives the copy's path.
 */
export function keepCopy(db: Db, file: string, version: number): string {
  let copy = `${file}.schema-${version}`;
  if (existsSync(copy)) copy += `-${Date.now()}`;
  db.prepare('VACUUM INTO ?').run(copy);
  return copy;
}

const hasTables = (db: Db) =>
  db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get() !== 0;

/**
 * What an open database needs: 'seed' when it is new, 'current' when up to date, or 'migrated'
 * once the steps from its version on have run, each in its own transaction.
 */
export function migrate(
  db: Db,
  log: (note: string) => void = () => undefined,
): 'seed' | 'current' | 'migrated' {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return 'current';
  if (version === 0 && !hasTables(db)) return 'seed';
  if (version > SCHEMA_VERSION) {
    throw new SchemaError(`the database has schema ${version}, newer than ${SCHEMA_VERSION}`);
  }
  if (version < OLDEST_MIGRATABLE) {
    throw new SchemaError(
      `the database has schema ${version}, older than this stand-in can bring up to date ` +
        `(${OLDEST_MIGRATABLE}). Move it away, or seed it afresh with npm run api:reset.`,
    );
  }
  for (let next = version + 1; next <= SCHEMA_VERSION; next++) {
    const migration = MIGRATIONS[next];
    if (!migration) throw new SchemaError(`no step leads from schema ${next - 1} to ${next}`);
    db.pragma('defer_foreign_keys = ON');
    db.transaction(() => {
      migration.step(db);
      db.pragma(`user_version = ${next}`);
    })();
    log(`schema ${next - 1} to ${next}: ${migration.does}`);
  }
  return 'migrated';
}
