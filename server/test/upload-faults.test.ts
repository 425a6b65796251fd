/*
 * Checks a test-only switch that cuts chosen upload PATCHes halfway, and that clients can carry on
 * afterwards. Each test creates a video to get an upload link, tells the switch which PATCHes to
 * drop by their number, counted from 1, and then sends bytes either with the tus client or with
 * plain fetch. The offsets, the switch's counters and the stored file are then compared with the
 * expected numbers.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Upload } from 'tus-js-client';

import { VIDEO_TOKEN, VIMEO_ACCEPT, startTestStandIn, type TestStandIn } from './helpers.ts';

/**
 * 512 KiB, so a PATCH that is cut leaves 262,144 bytes behind.
 */
const CHUNK = 524288;

/**
 * Announces the size before any byte is sent and returns the link that the PATCHes go to.
 */
async function createVideo(s: TestStandIn, size: number): Promise<string> {
  const answer = await fetch(`${s.video}/me/videos`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${VIDEO_TOKEN}`,
      Accept: VIMEO_ACCEPT,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ upload: { approach: 'tus', size: String(size) }, name: 'faults' }),
  });
  return ((await answer.json()) as { upload: { upload_link: string } }).upload.upload_link;
}

const setFaults = (s: TestStandIn, body: unknown) =>
  fetch(`${s.video}/__test/upload-faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const faultState = async (s: TestStandIn) =>
  (await (await fetch(`${s.video}/__test/upload-faults`)).json()) as {
    patches: number;
    dropped: number;
    bytes: number;
  };

/** Uploads with the app's tus settings, noting the offset of every PATCH. */
function upload(link: string, bytes: Buffer, patchOffsets: number[]): Promise<void> {
  // An uploadUrl is given in place of an endpoint, so the client asks the host for the current
  // offset first and creates no upload of its own.
  return new Promise((resolve, reject) => {
    new Upload(bytes, {
      uploadUrl: link,
      uploadSize: bytes.length,
      chunkSize: CHUNK,
      retryDelays: [0, 3000, 5000, 10000, 20000],
      onBeforeRequest: (request) => {
        // The hook also sees the HEAD requests that look up the offset after a cut, and those must
        // not enter the list.
        if (request.getMethod() === 'PATCH') {
          patchOffsets.push(Number(request.getHeader('Upload-Offset')));
        }
      },
      onSuccess: () => resolve(),
      onError: reject,
    }).start();
  });
}

describe('the upload fault switch', () => {
  let s: TestStandIn;
  before(async () => {
    s = await startTestStandIn({ allowReset: true });
  });
  after(async () => {
    await s.stop();
  });

  test('a client resumes through three dropped PATCHes and the host stores every byte unchanged', async () => {
    // 4 MiB is 8 chunks. The bytes are random so that a piece stored twice or in the wrong place
    // would show when the file is compared.
    const bytes = randomBytes(4 * 1024 * 1024);
    const link = await createVideo(s, bytes.length);
    // PATCH 2 starts at chunk 1 and is cut at 1.5, PATCH 4 goes from 2.5 to 3, and PATCH 6 from 4
    // to 4.5. That leaves half a chunk for PATCH 10, from 7.5 to 8.
    assert.equal((await setFaults(s, { dropPatches: [2, 4, 6] })).status, 200);
    const offsets: number[] = [];
    await upload(link, bytes, offsets);

    // Each cut PATCH announced a whole chunk, so the bytes sent again are half a chunk for each.
    assert.deepEqual(await faultState(s), {
      patches: 10,
      dropped: 3,
      bytes: bytes.length + 1.5 * CHUNK,
      waiting: [],
    });
    // Each dropped PATCH kept half its body, and the next one starts where that half ended.
    assert.deepEqual(
      offsets.map((offset) => offset / CHUNK),
      [0, 1, 1.5, 2.5, 3, 4, 4.5, 5.5, 6.5, 7.5],
    );
    // The last part of the upload link is also the name of the stored file.
    const stored = readFileSync(join(s.dataDir, 'uploads', link.split('/').pop()!));
    assert.ok(stored.equals(bytes));
  });

  test('a cut PATCH, sent as a browser sends it, leaves the upload free for the next one', async () => {
    const link = await createVideo(s, 2 * CHUNK);
    await setFaults(s, { dropPatches: [1] });
    // one body in one piece, as fetch sends it; the answer to the next PATCH must not wait on the
    // cut one (a held lock spins the host out of memory)
    const patch = (offset: number) =>
      fetch(link, {
        method: 'PATCH',
        headers: {
          'Tus-Resumable': '1.0.0',
          'Upload-Offset': String(offset),
          'Content-Type': 'application/offset+octet-stream',
        },
        body: new Uint8Array(CHUNK),
        signal: AbortSignal.timeout(5000),
      });
    // The connection breaks without an answer, so fetch rejects and gives no status to look at.
    await assert.rejects(patch(0));
    const head = await fetch(link, { method: 'HEAD', headers: { 'Tus-Resumable': '1.0.0' } });
    const offset = Number(head.headers.get('upload-offset'));
    assert.equal(offset, CHUNK / 2);
    // Starts at 262,144 and ends at 786,432, inside the announced 1,048,576 bytes.
    const next = await patch(offset);
    assert.equal(next.status, 204);
    assert.equal(next.headers.get('upload-offset'), String(offset + CHUNK));
  });

  test('PATCHes that are not chosen pass untouched', async () => {
    const bytes = randomBytes(CHUNK * 2);
    const link = await createVideo(s, bytes.length);
    await setFaults(s, { dropPatches: [5] });
    const offsets: number[] = [];
    await upload(link, bytes, offsets);
    assert.deepEqual(offsets, [0, CHUNK]);
    // Two chunks take two PATCHes, so number 5 is never reached and stays in waiting.
    assert.deepEqual(await faultState(s), {
      patches: 2,
      dropped: 0,
      bytes: 2 * CHUNK,
      waiting: [5],
    });
  });

  test('refuses a switch that names no PATCH numbers', async () => {
    // In turn: no list at all, a number below 1, a text in place of a number, and a number in
    // place of a list.
    for (const body of [{}, { dropPatches: [0] }, { dropPatches: ['2'] }, { dropPatches: 2 }]) {
      assert.equal((await setFaults(s, body)).status, 400, JSON.stringify(body));
    }
  });
});

test('without the test routes the switch does not exist', async () => {
  // Started without allowReset, which the tests above pass to get the switch.
  const s = await startTestStandIn();
  try {
    assert.equal((await setFaults(s, { dropPatches: [1] })).status, 404);
  } finally {
    await s.stop();
  }
});
