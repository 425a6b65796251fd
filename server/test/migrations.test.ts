import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { databaseFile, uploadsDir } from '../src/config.ts';
import { SCHEMA_VERSION } from '../src/db/schema.ts';
import { openStandInDatabase, startStandIn } from '../src/stand-in.ts';

const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * Both the upload_id of a row and the name of its file in the uploads folder. It stays the same
 * while the id of the video changes, so the test finds the video by it.
 */
const UPLOAD = '2d1e0768e6f256c4b22dd7e56b07e9be';
const folders: string[] = [];
after(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

/**
 * Records the folder as soon as it exists, so it is removed even when the test that uses it fails.
 */
function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tamsel-migration-test-'));
  folders.push(folder);
  return folder;
}

/** A data folder as the stand-in of schema 4 left it: its seed, one uploaded video and its entry. */
function previousSchemaFolder(): string {
  const folder = dataFolder();
  const db = new Database(databaseFile(folder));
  // The dump has to set user_version itself: nothing here does, and the test later expects 4 in
  // the kept copy.
  db.exec(readFileSync(join(FIXTURES, 'schema-4.sql'), 'utf8'));
  db.close();
  cpSync(join(FIXTURES, 'schema-4-uploads'), uploadsDir(folder), { recursive: true });
  return folder;
}

/**
 * A table name cannot be bound as a parameter, so it is placed in the statement as a quoted
 * identifier.
 */
const count = (db: Database.Database, table: string) =>
  db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() as number;

const tables = (db: Database.Database) =>
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];

describe('a database of the previous schema', () => {
  test('is brought up to date with its rows, its uploads and its links', async () => {
    const folder = previousSchemaFolder();
    const before = new Database(databaseFile(folder), { readonly: true });
    // Counted before the start, since the migration changes this same file.
    const counts = Object.fromEntries(tables(before).map((t) => [t, count(before, t)]));
    before.close();

    const lines: string[] = [];
    // Port 0 lets the system choose free ports, so the test reads the real one from
    // standIn.videoPort. The log is captured line by line, each line being one JSON object.
    const standIn = await startStandIn({
      apiPort: 0,
      videoPort: 0,
      pagesPort: 0,
      dataDir: folder,
      host: '127.0.0.1',
      log: { level: 'info', stream: { write: (l) => lines.push(l) } },
    });
    try {
      const { db } = standIn;
      // the log says what was done, after a copy of the database as it was
      const notes = lines.map((l) => JSON.parse(l).msg as string);
      const copy = `${databaseFile(folder)}.schema-4`;
      // The order matters: the copy is named first, then one note for each step from 4 to 8. Only
      // the first five notes are compared, so later lines of the log do not matter.
      assert.deepEqual(notes.slice(0, 5), [
        `the database has schema 4: a copy is kept in ${copy}`,
        'schema 4 to 5: video ids become random, and the entries that name a video follow',
        'schema 5 to 6: videos name the credential and client address whose quota their upload counts against',
        'schema 6 to 7: a payment may carry the day by which it is expected',
        'schema 7 to 8: a message or a task entry sent again with the same idempotency key is written once',
      ]);
      // Version 4 and the old counts together show that the copy was taken before the first step
      // ran.
      const kept = new Database(copy, { readonly: true });
      assert.equal(kept.pragma('user_version', { simple: true }), 4);
      assert.deepEqual(Object.fromEntries(tables(kept).map((t) => [t, count(kept, t)])), counts);
      kept.close();
      assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      // every table keeps its rows; a table the previous schema lacked starts empty
      assert.deepEqual(
        Object.fromEntries(tables(db).map((t) => [t, count(db, t)])),
        Object.fromEntries(tables(db).map((t) => [t, counts[t] ?? 0])),
      );
      // The check above goes through the tables of today, so it would not notice one that was
      // dropped; this one starts from the old tables.
      assert.deepEqual(
        Object.keys(counts).filter((t) => !tables(db).includes(t)),
        [],
        'no table is lost',
      );

      // the entry sent with the uploaded video plays it under its new id
      const uploaded = db.prepare('SELECT id FROM videos WHERE upload_id = ?').pluck().get(UPLOAD);
      assert.match(String(uploaded), /^[0-9a-f]{32}$/);
      const links = db
        .prepare(
          'SELECT id, sub_video FROM influencer_task_entries WHERE sub_video <> ? ORDER BY id',
        )
        .all('') as { id: number; sub_video: string }[];
      const seedVideo = db.prepare('SELECT id FROM videos WHERE file IS NOT NULL').pluck().get();
      // Only the id within a link is replaced. Entry 7 keeps the host and port it was stored with,
      // even though this run listens on another port.
      assert.deepEqual(links, [
        { id: 5, sub_video: `/player/${seedVideo}` },
        { id: 7, sub_video: `http://localhost:38831/player/${uploaded}` },
      ]);
      assert.ok(existsSync(join(uploadsDir(folder), UPLOAD)), 'the upload is kept');
      const player = await fetch(`http://127.0.0.1:${standIn.videoPort}/player/${uploaded}`);
      assert.equal(player.status, 200);
      // The status alone is not enough, as the page can also say that the video is missing or
      // unfinished.
      assert.doesNotMatch(await player.text(), /could not be found|still being uploaded/);
      const file = await fetch(`http://127.0.0.1:${standIn.videoPort}/videos/${uploaded}/file`);
      assert.equal(await file.text(), 'a short test video, not really an MP4');

      // the payments of before are expected by no day
      assert.deepEqual(
        db.prepare('SELECT DISTINCT expected_at FROM influencer_payments').pluck().all(),
        [null],
      );

      // and its tables are those a fresh seed makes
      const fresh = openStandInDatabase(dataFolder(), true);
      for (const table of tables(fresh)) {
        // table_info lists columns with their position, type, default and key, so a step that adds
        // a column in another place than the fresh schema has it fails here.
        const columns = (d: Database.Database) => d.pragma(`table_info("${table}")`);
        assert.deepEqual(columns(db), columns(fresh), table);
      }
      fresh.close();
    } finally {
      await standIn.close();
    }
  });
});

describe('a database the stand-in cannot migrate', () => {
  // Makes a small database with a chosen version and one row, by which a test can see that the
  // content was left alone.
  function folderAt(version: number): { folder: string; file: string } {
    const folder = dataFolder();
    const file = databaseFile(folder);
    const db = new Database(file);
    db.exec("CREATE TABLE kept (v TEXT); INSERT INTO kept VALUES ('row')");
    db.pragma(`user_version = ${version}`);
    db.close();
    return { folder, file };
  }

  test('from a newer stand-in is refused and left untouched', () => {
    const { folder, file } = folderAt(SCHEMA_VERSION + 1);
    const bytes = readFileSync(file);
    assert.throws(
      () => openStandInDatabase(folder, false),
      new RegExp(`schema ${SCHEMA_VERSION + 1}, newer than this stand-in's ${SCHEMA_VERSION}`),
    );
    assert.deepEqual(readFileSync(file), bytes);
    // A -wal file would mean that the database had been opened for writing in WAL mode. The
    // version must be checked before that, and before the uploads folder is made.
    assert.equal(existsSync(`${file}-wal`), false);
    assert.equal(existsSync(uploadsDir(folder)), false);
  });

  test('older than the first step is refused with what to do', () => {
    const { folder, file } = folderAt(2);
    assert.throws(() => openStandInDatabase(folder, false), /older than .* npm run api:reset/);
    const db = new Database(file, { readonly: true });
    assert.equal(db.prepare('SELECT v FROM kept').pluck().get(), 'row');
    db.close();
  });

  test('that is no database is refused by name', () => {
    const folder = dataFolder();
    // SQL text under the name of the database. SQLite notices only when it first reads the file,
    // so the error has to be caught there and put into words.
    cpSync(join(FIXTURES, 'schema-4.sql'), databaseFile(folder));
    assert.throws(() => openStandInDatabase(folder, false), /is not a database the stand-in/);
  });
});
