/*
 * Tests the video host from creation to playback. A video is created by a JSON POST that answers
 * with a player link and an upload link; bytes are then sent to the upload link as tus PATCHes,
 * and the player serves them once the declared size is reached. Small helpers build these
 * requests, and the stored file is read from the data directory to compare bytes. Most tests share
 * the server held in s and create videos of their own, while the last block starts and restarts a
 * separate one on a temporary directory.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { Upload } from 'tus-js-client';

import { startStandIn } from '../src/stand-in.ts';

import {
  VIDEO_TOKEN,
  VIMEO_ACCEPT,
  startTestStandIn,
  type Json,
  type TestStandIn,
} from './helpers.ts';

let s: TestStandIn;
before(async () => {
  s = await startTestStandIn();
});
after(async () => {
  await s.stop();
});

const CHUNK = 524288;

/**
 * size may be a number or a text, so a bad value such as '12kB' can be sent. The headers given are
 * spread last and so replace the valid Authorization or Accept, which lets a case break one thing
 * at a time.
 */
async function createVideo(size: number | string, headers: Record<string, string> = {}) {
  const answer = await fetch(`${s.video}/me/videos`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${VIDEO_TOKEN}`,
      Accept: VIMEO_ACCEPT,
      'Content-Type': 'application/json',
      ...headers,
    },
    body: JSON.stringify({
      upload: { approach: 'tus', size: String(size) },
      name: 'UserId: 2 - CampaignId: 4 - TaskId: 9',
      description: 'Baking along',
      embed: { color: '#E95B72' },
      privacy: { view: 'unlisted' },
    }),
  });
  // The body is parsed for refusals too, so those answers must be JSON as well.
  return { status: answer.status, body: (await answer.json()) as Json };
}

/**
 * Adds the protocol version header that tus requests carry and hands back the raw response, so
 * callers can check both status and headers.
 */
const tus = (link: string, method: string, headers: Record<string, string> = {}, body?: Buffer) =>
  fetch(link, { method, headers: { 'Tus-Resumable': '1.0.0', ...headers }, body });

/**
 * The offset is passed apart from the bytes, so a test can announce an offset that does not match
 * what the host holds.
 */
const patch = (link: string, offset: number, bytes: Buffer) =>
  tus(
    link,
    'PATCH',
    { 'Upload-Offset': String(offset), 'Content-Type': 'application/offset+octet-stream' },
    bytes,
  );

/**
 * Asks the host itself how much it has kept, which is how a tus client finds where to resume.
 */
const offsetOf = async (link: string) =>
  Number((await tus(link, 'HEAD')).headers.get('upload-offset'));

/**
 * The stored file bears the last segment of the upload link as its name.
 */
const storedBytes = (link: string) =>
  readFileSync(join(s.dataDir, 'uploads', link.split('/').pop()!));

describe('creating a video', () => {
  test('answers its address, its player link and an upload link on this host', async () => {
    const { status, body } = await createVideo(1200000);
    assert.equal(status, 201);
    // unlisted: an id of 128 random bits, never a number that can be counted
    assert.match(body.uri, /^\/videos\/[0-9a-f]{32}$/);
    const id = body.uri.split('/').pop();
    // Two creations must not share an address, even though the second differs in nothing but its
    // size.
    assert.notEqual((await createVideo(10)).body.uri, body.uri);
    // The player link carries the same id as the video's address; the upload link is checked for
    // its host and shape alone.
    assert.equal(body.player_embed_url, `${s.origins.video}/player/${id}`);
    assert.match(body.upload.upload_link, new RegExp(`^${s.origins.video}/uploads/[0-9a-f]{32}$`));
    // The size comes back as text, in the form it was sent.
    assert.equal(body.upload.size, '1200000');
  });

  // The first three rows use the valid size 10, so their 401 or 406 can come from nothing but the
  // header that was replaced; the last two keep the valid headers and break the size.
  const refused: [string, Record<string, string>, number | string, number][] = [
    ['no token', { Authorization: '' }, 10, 401],
    ['another token', { Authorization: `Bearer ${'f'.repeat(32)}` }, 10, 401],
    ['a plain JSON Accept header', { Accept: 'application/json' }, 10, 406],
    ['a size that is not digits', {}, '12kB', 400],
    ['a size of 0', {}, 0, 400],
  ];
  for (const [what, headers, size, status] of refused) {
    test(`${what} is refused with ${status}`, async () => {
      assert.equal((await createVideo(size, headers)).status, status);
    });
  }

  // An object is merged beside upload and serialised; a text is spliced into the JSON as it
  // stands, so the deeply nested case can be written out without building the object first.
  const createWith = (extra: Json | string) =>
    fetch(`${s.video}/me/videos`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${VIDEO_TOKEN}`,
        Accept: VIMEO_ACCEPT,
        'Content-Type': 'application/json',
      },
      body:
        typeof extra === 'string'
          ? `{"upload": {"approach": "tus", "size": "10"}, ${extra}}`
          : JSON.stringify({ upload: { approach: 'tus', size: '10' }, ...extra }),
    });

  test('the settings the app sends are taken and given back', async () => {
    const settings = {
      embed: {
        buttons: {
          like: false,
          watchlater: false,
          share: false,
          embed: false,
          hd: false,
          fullscreen: true,
          scaling: true,
        },
        color: '#E95B72',
        logos: { vimeo: false },
        title: { name: 'hide', owner: 'hide', portrait: 'hide' },
      },
      privacy: {
        embed: 'public',
        download: false,
        add: false,
        comments: 'nobody',
        view: 'unlisted',
      },
    };
    const answer = await createWith(settings);
    assert.equal(answer.status, 201);
    const body = (await answer.json()) as Json;
    // The answer holds more than the settings, such as the address and the upload link, so embed
    // and privacy are picked out before the comparison.
    assert.deepEqual({ embed: body.embed, privacy: body.privacy }, settings);
  });

  // The accepted settings above go no deeper than embed, buttons, like, and end in plain values.
  // These rows go deeper, or put a list or a text where an object belongs, and the 10,000-level
  // one has to end in the same 400 as the others.
  const oddSettings: [string, Json | string][] = [
    ['nested 10,000 deep', `"embed": ${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`],
    ['nested four deep', { embed: { a: { b: { c: { d: 1 } } } } }],
    ['a list', { embed: [1, 2] }],
    ['a text', { privacy: 'unlisted' }],
    ['a list inside', { embed: { buttons: [true] } }],
  ];
  for (const [what, extra] of oddSettings) {
    test(`settings ${what} are refused with 400`, async () => {
      const answer = await createWith(extra);
      assert.equal(answer.status, 400);
      assert.match(((await answer.json()) as Json).error, /settings are invalid/);
    });
  }

  // Token, Accept header and size are valid here, so the 400 comes from the approach.
  test('an approach other than tus is refused', async () => {
    const answer = await fetch(`${s.video}/me/videos`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${VIDEO_TOKEN}`,
        Accept: VIMEO_ACCEPT,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ upload: { approach: 'post', size: '10' } }),
    });
    assert.equal(answer.status, 400);
  });
});

describe('the tus upload link', () => {
  test('takes 1,200,000 bytes as PATCHes of 524,288, 524,288 and 151,424 and stores them unchanged', async () => {
    // Random bytes make a lost, repeated or misplaced chunk show up when the stored file is
    // compared.
    const bytes = randomBytes(1200000);
    const link = (await createVideo(bytes.length)).body.upload.upload_link as string;
    // HEAD before the first PATCH must already give a start at 0 and the full declared length.
    const head = await tus(link, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('upload-offset'), '0');
    assert.equal(head.headers.get('upload-length'), '1200000');

    const sizes: number[] = [];
    // offset takes the values 0, 524288 and 1048576. subarray stops at the end of the buffer, so
    // the last chunk is 1200000 - 1048576 = 151424 bytes without a special case.
    for (let offset = 0; offset < bytes.length; offset += CHUNK) {
      const chunk = bytes.subarray(offset, offset + CHUNK);
      sizes.push(chunk.length);
      const answer = await patch(link, offset, chunk);
      assert.equal(answer.status, 204);
      assert.equal(answer.headers.get('upload-offset'), String(offset + chunk.length));
    }
    assert.deepEqual(sizes, [524288, 524288, 151424]);
    assert.ok(storedBytes(link).equals(bytes));
  });

  test('a PATCH at the wrong offset is refused with 409 and changes nothing', async () => {
    const bytes = randomBytes(1000);
    const link = (await createVideo(bytes.length)).body.upload.upload_link as string;
    assert.equal((await patch(link, 0, bytes.subarray(0, 400))).status, 204);
    // The bytes sent are the right ones for offset 100, yet the host holds 400, so the request is
    // refused: an offset must equal what is stored, and an overlap is not merged.
    assert.equal((await patch(link, 100, bytes.subarray(100, 500))).status, 409);
    assert.equal(await offsetOf(link), 400);
  });

  test('more bytes than the video declared are refused', async () => {
    const link = (await createVideo(100)).body.upload.upload_link as string;
    const answer = await patch(link, 0, randomBytes(101));
    assert.equal(answer.status, 413);
    // Nothing of the oversized body is kept: the offset stays at 0 and does not stop at the
    // declared 100.
    assert.equal(await offsetOf(link), 0);
  });

  test('an interrupted PATCH resumes from the offset the server confirms', async () => {
    const bytes = randomBytes(CHUNK + 10000);
    const link = (await createVideo(bytes.length)).body.upload.upload_link as string;
    const cut = 300000;
    // The request is made with node:http because it has to promise a whole chunk in Content-Length
    // and then deliver 300,000 bytes of it, which fetch would not do with a buffer as its body.
    await new Promise<void>((done) => {
      const url = new URL(link);
      const req = request({
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'PATCH',
        headers: {
          'Tus-Resumable': '1.0.0',
          'Upload-Offset': '0',
          'Content-Type': 'application/offset+octet-stream',
          'Content-Length': String(CHUNK),
        },
      });
      // Destroying the request may raise an error as well, so done can be called twice; a promise
      // settles once and ignores the second call.
      req.on('error', () => done());
      // The 100 ms wait gives the written bytes time to reach the host before the connection is
      // cut.
      req.write(bytes.subarray(0, cut), () => {
        // the connection drops in the middle of the chunk
        setTimeout(() => {
          req.destroy();
          done();
        }, 100);
      });
    });
    // -1 cannot be a stored offset, so the loop asks at least once. The host notices the cut in
    // its own time, hence up to 50 tries with 50 ms between them, about 2.5 seconds, before the
    // assertion decides.
    let offset = -1;
    for (let i = 0; i < 50 && offset !== cut; i++) {
      offset = await offsetOf(link);
      if (offset !== cut) await sleep(50);
    }
    assert.equal(offset, cut, 'the bytes that arrived are kept');
    // From 300,000 a full chunk would pass the end of the 534,288 bytes, so subarray shortens it
    // and a single PATCH of 234,288 bytes finishes the upload.
    for (let at = offset; at < bytes.length; at += CHUNK) {
      const answer = await patch(link, at, bytes.subarray(at, at + CHUNK));
      assert.equal(answer.status, 204);
    }
    assert.ok(storedBytes(link).equals(bytes));
  });

  test('the browser client of the app uploads through it, in chunks of 524,288', async () => {
    const bytes = randomBytes(1200000);
    const link = (await createVideo(bytes.length)).body.upload.upload_link as string;
    const sent: number[] = [];
    await new Promise<void>((resolve, reject) => {
      // With uploadUrl set the client skips creation and goes on with the link it is given, so its
      // metadata is not needed to create anything.
      const upload = new Upload(bytes, {
        uploadUrl: link,
        uploadSize: bytes.length,
        chunkSize: CHUNK,
        retryDelays: [0, 3000, 5000, 10000, 20000],
        metadata: { filetype: 'video/mp4' },
        onBeforeRequest: (req) => {
          if (req.getMethod() === 'PATCH') sent.push(Number(req.getHeader('Upload-Offset')));
        },
        onError: reject,
        onSuccess: () => resolve(),
      });
      upload.start();
    });
    assert.deepEqual(sent, [0, 524288, 1048576]);
    assert.ok(storedBytes(link).equals(bytes));
  });

  test('creation and deletion through tus are refused, and unknown links are not found', async () => {
    // Videos come into being through /me/videos, so the tus creation POST on /uploads is answered
    // with 405.
    assert.equal((await tus(`${s.video}/uploads`, 'POST', { 'Upload-Length': '10' })).status, 405);
    const link = (await createVideo(10)).body.upload.upload_link as string;
    assert.equal((await tus(link, 'DELETE')).status, 405);
    // The first link has the right shape but names no upload. In the second the slashes are
    // encoded, so fetch leaves the dots in place and the host receives the whole text as one
    // segment.
    assert.equal((await tus(`${s.video}/uploads/${'0'.repeat(32)}`, 'HEAD')).status, 404);
    assert.equal((await tus(`${s.video}/uploads/..%2f..%2ftamsel.db`, 'HEAD')).status, 404);
  });

  test('a link with a query or more segments names no upload, and changes none', async () => {
    const [a, c] = [(await createVideo(10)).body, (await createVideo(10)).body];
    const [linkA, linkC] = [a.upload.upload_link as string, c.upload.upload_link as string];
    const idC = linkC.split('/').pop();
    // Each odd link starts with a valid link to A, and two of them end in C's id. A host that took
    // the text after the last slash would write to C, and one that dropped the query would write
    // to A, so both offsets are checked afterwards.
    for (const odd of [`${linkA}?/${idC}`, `${linkA}/${idC}`, `${linkA}?x=1`]) {
      assert.equal((await patch(odd, 0, randomBytes(10))).status, 404, odd);
    }
    assert.equal(await offsetOf(linkA), 0);
    assert.equal(await offsetOf(linkC), 0);
  });

  test('the app may call it from its origin', async () => {
    const link = (await createVideo(10)).body.upload.upload_link as string;
    // A browser sends this OPTIONS request before a cross-origin PATCH with such headers, and
    // gives up the PATCH unless the answer allows the origin and the headers.
    const preflight = await fetch(link, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'tus-resumable,upload-offset,content-type',
      },
    });
    assert.ok(preflight.status < 300);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8100');
    // Header names do not depend on case, so both sides are compared in lower case.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['tus-resumable', 'upload-offset', 'content-type']) {
      assert.ok(allowed.includes(header), header);
    }
    const answer = await tus(link, 'HEAD', { Origin: 'http://localhost:8100' });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8100');
    // A script from another origin cannot read Upload-Offset unless it is exposed, and the tus
    // client needs it to know where to go on.
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', /Upload-Offset/);
  });
});

describe('playing a video back', () => {
  test('the player shows a wait until every byte is there, then plays the file with ranges', async () => {
    const bytes = randomBytes(5000);
    const created = (await createVideo(bytes.length)).body;
    const link = created.upload.upload_link as string;
    // No byte has been sent yet, so the page must show the wait and not an empty player.
    const waiting = await (await fetch(created.player_embed_url)).text();
    assert.match(waiting, /still being uploaded/);
    await patch(link, 0, bytes);
    const page = await fetch(created.player_embed_url);
    assert.equal(page.status, 200);
    const html = await page.text();
    // The file address is taken from the page, so the test requests what a browser would. It may
    // be relative, which is why it is resolved against the player link below.
    const source = /<video[^>]+src="([^"]+)"/.exec(html)?.[1];
    assert.ok(source, 'the page holds a video element');
    const whole = await fetch(new URL(source, created.player_embed_url));
    assert.equal(whole.headers.get('content-type'), 'video/mp4');
    assert.ok(Buffer.from(await whole.arrayBuffer()).equals(bytes));
    const part = await fetch(new URL(source, created.player_embed_url), {
      headers: { Range: 'bytes=100-199' },
    });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-199/${bytes.length}`);
    // A Range includes its last byte and subarray leaves out its end, so bytes 100-199 equal
    // subarray(100, 200), 100 bytes.
    assert.ok(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(100, 200)));
    // Byte 9000 lies beyond the 5000 stored, so there is nothing to send and the range cannot be
    // met.
    const beyond = await fetch(new URL(source, created.player_embed_url), {
      headers: { Range: 'bytes=9000-' },
    });
    assert.equal(beyond.status, 416);
  });

  test('the seeded entry video plays from the file store', async () => {
    const token = await s.login('demo@tamsel.test');
    const tasks = (await s.call('GET', '/api/influencer_tasks?influencer=1', { token })).body[
      'hydra:member'
    ];
    // Not every entry has a video; the first one with a non-empty sub_video is used.
    const video = tasks.flatMap((t: Json) => t.entries).find((e: Json) => e.sub_video).sub_video;
    assert.match(video, new RegExp(`^${s.origins.video}/player/[0-9a-f]{32}$`));
    // Plain numbers must not lead to a video, since the ids in links are 32 hex digits.
    for (const guess of ['/player/1', '/player/100001', '/videos/100001/file']) {
      assert.equal((await fetch(`${s.video}${guess}`)).status, 404, guess);
    }
    const html = await (await fetch(video)).text();
    const source = /<video[^>]+src="([^"]+)"/.exec(html)![1];
    const file = await fetch(new URL(source, video), { headers: { Range: 'bytes=0-7' } });
    assert.equal(file.status, 206);
    // In an MP4 file the first four bytes give the size of the first box and the next four its
    // type, here 'ftyp'.
    assert.equal(
      Buffer.from(await file.arrayBuffer())
        .subarray(4, 8)
        .toString(),
      'ftyp',
    );
  });
});

describe('uploads between starts', () => {
  test('files without a video and videos without files are removed at start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tamsel-orphans-'));
    // Port 0 lets the system choose a free port, so this server can run beside the shared one; the
    // real port is read from videoPort.
    const options = { apiPort: 0, videoPort: 0, pagesPort: 0, dataDir };
    let standIn = await startStandIn({ ...options, seed: 'fresh' });
    const created = await fetch(`http://localhost:${standIn.videoPort}/me/videos`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${VIDEO_TOKEN}`,
        Accept: VIMEO_ACCEPT,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ upload: { approach: 'tus', size: '10' } }),
    });
    // This upload has received none of its 10 bytes, but it has both its row and its files, so it
    // must survive the restart.
    const kept = ((await created.json()) as Json).upload.upload_link.split('/').pop();
    // as a kill between the two steps of a creation would leave them
    const stray = 'f'.repeat(32);
    writeFileSync(join(dataDir, 'uploads', stray), '');
    writeFileSync(join(dataDir, 'uploads', `${stray}.json`), '{}');
    // The opposite leftover: a row in the uploading status whose upload_id has no file.
    standIn.db
      .prepare(
        `INSERT INTO videos (id, upload_id, size, status, created_at)
         VALUES ('${'e'.repeat(32)}', '${'d'.repeat(32)}', 10, 'uploading', '2026-12-24T10:00:00+00:00')`,
      )
      .run();
    // The clean-up happens at start, so the first server is closed and a second one started on the
    // same directory, with 'keep' so that the data stays to be examined.
    await standIn.close();

    standIn = await startStandIn({ ...options, seed: 'keep' });
    try {
      // One upload owns two files, the bytes and a .json beside them. The list is sorted because
      // the order of a directory listing is not promised.
      assert.deepEqual(readdirSync(join(dataDir, 'uploads')).sort(), [kept, `${kept}.json`]);
      const uploads = standIn.db.prepare(
        'SELECT upload_id FROM videos WHERE upload_id IS NOT NULL',
      );
      // Rows without an upload_id are left out of the query, so what remains is the video created
      // above and not the inserted row.
      assert.deepEqual(uploads.pluck().all(), [kept]);
    } finally {
      // The server is closed before its directory is removed, so no file in it is still in use.
      await standIn.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
