/*
 * Tests the backup command from outside, as a child process on a data folder. The first test
 * changes a running server, backs it up, stops it, and starts a second server on the restored
 * copy, which must show both a database change and the bytes of an uploaded video. The second test
 * checks that unsuitable targets are refused before anything is written to them.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { databaseFile, uploadsDir } from '../src/config.ts';
import { startStandIn } from '../src/stand-in.ts';
import { VIDEO_TOKEN, VIMEO_ACCEPT, startTestStandIn } from './helpers.ts';

/**
 * Shared by both tests, which keep apart by using folders of different names in it, and removed
 * once both have ended.
 */
const scratch = mkdtempSync(join(tmpdir(), 'tamsel-backup-test-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const agency = (dataDir: string, ...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/src/agency.ts', ...args], {
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });

describe('npm run agency -- backup', () => {
  test('copies a running stand-in, and the documented restore brings it back', async () => {
    const s = await startTestStandIn();
    let videoId: string;
    try {
      // A value the seed does not have. Without it, a server that ignored the copy and seeded
      // itself afresh would pass.
      s.db.prepare("UPDATE influencers SET telephone = '07700 900123' WHERE id = 1").run();
      const bytes = Buffer.from('the bytes of an uploaded video');
      const created = await fetch(`${s.video}/me/videos`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${VIDEO_TOKEN}`,
          Accept: VIMEO_ACCEPT,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ upload: { approach: 'tus', size: bytes.length } }),
      });
      const video = (await created.json()) as { uri: string; upload: { upload_link: string } };
      // The uri has the form "/videos/<id>", so the last segment is the id. It is kept outside the
      // try block, since the restored server is asked for the same video.
      videoId = video.uri.split('/').pop()!;
      const sent = await fetch(video.upload.upload_link, {
        method: 'PATCH',
        headers: {
          'Tus-Resumable': '1.0.0',
          'Upload-Offset': '0',
          'Content-Type': 'application/offset+octet-stream',
        },
        body: bytes,
      });
      assert.equal(sent.status, 204);

      // Run while the server still has the database open, so the copy has to include changes made
      // moments ago.
      const run = agency(s.dataDir, 'backup', join(scratch, 'backup'));
      assert.equal(run.status, 0, run.stderr);
      assert.match(run.stdout, /backed up .* and 2 upload file\(s\) to /);
    } finally {
      // Stops the first server before the restore, so the answers below can come from the copy
      // alone.
      await s.stop();
    }

    // the restore of the README: the database file and the uploads folder into DATA_DIR
    const restored = join(scratch, 'restored');
    mkdirSync(restored);
    cpSync(databaseFile(join(scratch, 'backup')), databaseFile(restored));
    cpSync(uploadsDir(join(scratch, 'backup')), uploadsDir(restored), { recursive: true });
    // Port 0 lets the system pick free ports; the one for videos is read back from
    // `back.videoPort`.
    const back = await startStandIn({ apiPort: 0, videoPort: 0, pagesPort: 0, dataDir: restored });
    try {
      // One check for each half of the backup: the telephone number proves the database file, the
      // video text proves the uploads folder.
      const phone = back.db.prepare('SELECT telephone FROM influencers WHERE id = 1').pluck().get();
      assert.equal(phone, '07700 900123');
      const file = await fetch(`http://localhost:${back.videoPort}/videos/${videoId}/file`);
      assert.equal(await file.text(), 'the bytes of an uploaded video');
    } finally {
      await back.close();
    }
  });

  test('refuses a folder that holds something, and one inside the data folder', () => {
    const dataDir = join(scratch, 'data');
    const full = join(scratch, 'full');
    mkdirSync(full);
    writeFileSync(join(full, 'notes.txt'), 'keep me');
    const refused = agency(dataDir, 'backup', full);
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /is not empty; give a new or an empty folder/);
    // The refusal must leave the folder as it was, with no half-written copy beside the notes.
    assert.deepEqual(readdirSync(full), ['notes.txt']);

    const inside = agency(dataDir, 'backup', join(dataDir, 'copy'));
    assert.equal(inside.status, 1);
    assert.match(inside.stderr, /inside the data folder/);
    // Refused before the target is created. A backup in there would become part of the very data
    // it copies.
    assert.equal(existsSync(join(dataDir, 'copy')), false);

    const missing = agency(dataDir, 'backup');
    assert.equal(missing.status, 1);
    assert.match(missing.stderr, /give a folder to back up into/);
  });
});
