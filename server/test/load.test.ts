import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { existsSync, utimesSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { writeMessage } from '../src/db/messages.ts';
import { DEMO_PASSWORD } from '../src/seed/seed.ts';
import { piecesOf, SharedTexts } from '../src/api/shared-text.ts';
import { hashPassword } from '../src/security.ts';
import {
  ACCOUNTS,
  VIDEO_TOKEN,
  VIMEO_ACCEPT,
  members,
  startTestStandIn,
  type Json,
  type TestStandIn,
} from './helpers.ts';

// demo@ is user 2 and takes part in threads 1 to 4; pending@ (user 3) in thread 5.
let s: TestStandIn;
let demo: string;
before(async () => {
  // The limits can be reached with a few requests: two unfinished uploads of 1,000 bytes fit in
  // 2,500 and a third does not, and the fourth sign-up within a minute is one too many.
  s = await startTestStandIn({
    signUpLimits: { perClient: 3, windowMs: 60_000 },
    uploads: { maxSize: 1000, quota: 2500, ttlMs: 60_000 },
  });
  demo = await s.login(ACCOUNTS.demo);
});
after(async () => {
  await s.stop();
});

describe('a long thread', () => {
  test('embeds its latest 100 messages, oldest first; the rest are paged', async () => {
    const agency = 1;
    // Written straight to the database, since the API would refuse the 21st message within a
    // minute. transaction() returns a function, called at once here, so the 150 rows are committed
    // together.
    const written = s.db.transaction(() =>
      Array.from({ length: 150 }, (_, i) => writeMessage(s.db, 2, agency, `Note ${i}`).id),
    )();
    const thread = (await s.call('GET', '/api/threads/2', { token: demo })).body;
    const bodies = thread.messages.map((m: Json) => m.body);
    assert.equal(bodies.length, 100);
    // Notes 0 to 149 are the newest of the thread, so the latest 100 run from 50 to 149.
    assert.equal(bodies[0], 'Note 50');
    assert.equal(bodies.at(-1), 'Note 149');
    assert.equal(thread.last_message.body, 'Note 149');
    // At least 150 and not exactly, as the thread may hold unread messages from before. The count
    // has to cover more than the 100 that are embedded.
    assert.ok(thread.unread_messages_count >= 150, 'every unread message still counts');

    // Page 3 of 60 covers positions 121 to 180. It ends with the newest message as long as the
    // thread held at most 30 before the 150 were added.
    const page = await s.call('GET', '/api/messages?thread=2&itemsPerPage=60&page=3', {
      token: demo,
    });
    const held = s.db.prepare('SELECT COUNT(*) FROM messages WHERE thread_id = 2').pluck().get();
    assert.equal(page.body['hydra:totalItems'], held);
    assert.equal(members(page).at(-1).id, written.at(-1));
  });
});

describe('what one account may write', () => {
  test('a 21st message within a minute is refused with 429, a wait and a reason', async () => {
    const send = (i: number) =>
      s.call('POST', '/api/messages', {
        token: demo,
        body: { thread: '/api/threads/1', body: `Hello ${i}` },
      });
    // Sent one after another, so the order of the answers is certain. No other test here posts
    // messages as demo@, which would use up part of the twenty.
    for (let i = 0; i < 20; i++) assert.equal((await send(i)).status, 201);
    const refused = await send(20);
    assert.equal(refused.status, 429);
    assert.match(refused.body['hydra:description'], /20 messages a minute/);
    // A missing header would read as Number(null), which is 0, and fail the lower bound too. The
    // upper bound follows from the window of one minute.
    const wait = Number(refused.headers.get('retry-after'));
    assert.ok(wait >= 1 && wait <= 60, `Retry-After ${wait}`);
    // another account writes on
    const pending = await s.login(ACCOUNTS.pending);
    const other = await s.call('POST', '/api/messages', {
      token: pending,
      body: { thread: '/api/threads/5', body: 'Mine' },
    });
    assert.equal(other.status, 201);
  });

  test('a message over 2,000 characters is refused', async () => {
    const pending = await s.login(ACCOUNTS.pending);
    const answer = await s.call('POST', '/api/messages', {
      token: pending,
      body: { thread: '/api/threads/5', body: 'x'.repeat(2001) },
    });
    assert.equal(answer.status, 400);
  });
});

describe('passwords', () => {
  test('are hashed beside the shared thread pool: a file read never waits for them', async () => {
    const order: string[] = [];
    // Node's shared pool has four threads by default. Eight hashes queued there ahead of the file
    // read would hold it back, so 'file' coming first shows that they run elsewhere.
    const hashes = Array.from({ length: 8 }, () =>
      hashPassword('a long password').then(() => order.push('hash')),
    );
    await readFile(new URL(import.meta.url)).then(() => order.push('file'));
    // Waits for the hashes to end, so that none is left running into the next test, which depends
    // on the order in which hashes finish.
    await Promise.all(hashes);
    assert.equal(order[0], 'file');
  });

  test("are hashed in turn per caller: one caller's many wait for each other only", async () => {
    const done: string[] = [];
    const many = Array.from({ length: 12 }, () =>
      hashPassword('a long password', 'client a').then(() => done.push('a')),
    );
    // The second argument names the caller whose turn a hash takes. b asks after a's twelve are
    // queued, and done counts b as well, so a length of 6 means that five of a's finished first.
    await hashPassword('another password', 'client b').then(() => done.push('b'));
    // two are running when b comes, and a third may finish beside it: far from all twelve
    assert.ok(done.length <= 6, `b waited for ${done.length - 1} of a's`);
    await Promise.all(many);
  });

  test('sign-up is held to a number per client address, with a wait', async () => {
    // Each n gives another email address, so a refusal cannot come from an address that is already
    // taken.
    const signUp = (n: number) =>
      fetch(`${s.pages}/platform/signup`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          firstname: 'Many',
          lastname: `Times${n}`,
          email: `many${n}@example.test`,
          password: 'long enough',
        }).toString(),
      });
    for (let n = 0; n < 3; n++) assert.equal((await signUp(n)).status, 201);
    const refused = await signUp(3);
    assert.equal(refused.status, 429);
    assert.match(await refused.text(), /Too many sign-ups from here/);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // The refusal has to come before the account is written: get() gives undefined when no row
    // matches.
    const made = s.db.prepare("SELECT 1 FROM users WHERE email = 'many3@example.test'").get();
    assert.equal(made, undefined);
  });
});

describe('unfinished uploads', () => {
  // this stand-in takes videos of 1,000 bytes at most, 2,500 bytes unfinished from one address
  const create = async (size: number, headers: Record<string, string> = {}, on = s) => {
    const answer = await fetch(`${on.video}/me/videos`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${VIDEO_TOKEN}`,
        Accept: VIMEO_ACCEPT,
        'Content-Type': 'application/json',
        ...headers,
      },
      body: JSON.stringify({ upload: { approach: 'tus', size: String(size) } }),
    });
    return { status: answer.status, body: (await answer.json()) as Json };
  };
  // The last part of the upload link is both the upload_id in the videos table and the name of the
  // file in the uploads folder, so tests can reach either from the answer.
  const uploadId = (video: Json) => video.upload.upload_link.split('/').pop() as string;
  // Sends one PATCH from offset 0. With fewer bytes than were announced, the upload stays
  // unfinished.
  const send = (video: Json, bytes: number) =>
    fetch(video.upload.upload_link, {
      method: 'PATCH',
      headers: {
        'Tus-Resumable': '1.0.0',
        'Upload-Offset': '0',
        'Content-Type': 'application/offset+octet-stream',
      },
      body: Buffer.alloc(bytes, 7),
    });

  test('a size above the largest is refused', async () => {
    const answer = await create(1001);
    assert.equal(answer.status, 400);
    assert.match(answer.body.developer_message, /from 1 to 1000/);
  });

  test('are held to the quota; a finished upload frees its share', async () => {
    // The announced size counts before any byte arrives: 1,000 and 1,000 make 2,000 of 2,500, and
    // a third would make 3,000. Once the first is complete only 1,000 is unfinished, so one more
    // fits.
    const first = await create(1000);
    assert.equal((await create(1000)).status, 201);
    const refused = await create(1000);
    assert.equal(refused.status, 403);
    assert.match(refused.body.error, /quota/);
    assert.equal((await send(first.body, 1000)).status, 204);
    assert.equal((await create(1000)).status, 201);
  });

  test('are held to a quota per client address and per token', async () => {
    const other = 'fedcba9876543210fedcba9876543210';
    // The test's own requests come from the loopback address, which trustProxy names, so
    // X-Forwarded-For can stand for different clients. An address may hold 2,000 unfinished bytes
    // and a token 3,000.
    const proxied = await startTestStandIn({
      trustProxy: 'loopback',
      videoTokens: [VIDEO_TOKEN, other],
      uploads: { maxSize: 1000, quota: 2000, credentialQuota: 3000 },
    });
    try {
      const from = (client: string, token = VIDEO_TOKEN) =>
        create(1000, { 'X-Forwarded-For': client, Authorization: `Bearer ${token}` }, proxied).then(
          (a) => a.status,
        );
      // Asked in turn, because each answer depends on the ones before. The first address reaches
      // 2,000 and its third request is refused without being counted; the second address then
      // brings the token to 3,000. That leaves nothing for a third address under the same token,
      // though its own share is still unused.
      const statuses = [];
      for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2']) {
        statuses.push(await from(client));
      }
      assert.deepEqual(statuses, [201, 201, 403, 201], "one address's share, then another's");
      assert.equal(await from('203.0.113.3'), 403, "the token's quota is used up");
      assert.equal(await from('203.0.113.3', other), 201, 'another token has its own');
      const stored = proxied.db
        .prepare('SELECT credential FROM videos WHERE credential <> ?')
        .pluck();
      // String() joins the values of all rows, so one pattern shows that neither token is stored
      // as it was sent.
      assert.doesNotMatch(String(stored.all('')), new RegExp(`${VIDEO_TOKEN}|${other}`));
    } finally {
      await proxied.stop();
    }
  });

  test('are removed with their video once no byte has come for their time', async () => {
    const uploads = join(s.dataDir, 'uploads');
    // A date far beyond ttlMs takes the place of waiting a minute: both the created_at of the row
    // and the modification time of the file can be set to it.
    const past = new Date('2020-01-01T00:00:00Z');
    const made = async () => {
      const video = (await create(10)).body;
      // made long ago: only the last byte received can keep it
      s.db
        .prepare("UPDATE videos SET created_at = '2020-01-01T00:00:00+00:00' WHERE upload_id = ?")
        .run(uploadId(video));
      return video;
    };
    const idle = await made();
    // Row and file are now both old, so nothing is left that would keep this video.
    utimesSync(join(uploads, uploadId(idle)), past, past);
    const recent = await made();
    // Five of the ten bytes leave the upload unfinished but give its file a new modification time,
    // which has to outweigh the old created_at.
    assert.equal((await send(recent, 5)).status, 204);
    // a PATCH that is still sending when the time has passed
    const receiving = await made();
    // A raw socket can promise ten bytes and send only three, which keeps the request open on the
    // server.
    const socket = connect({ host: 'localhost', port: Number(new URL(s.video).port) }, () =>
      socket.write(
        `PATCH /uploads/${uploadId(receiving)} HTTP/1.1\r\nHost: localhost\r\nTus-Resumable: 1.0.0\r\nUpload-Offset: 0\r\nContent-Type: application/offset+octet-stream\r\nContent-Length: 10\r\n\r\nabc`,
      ),
    );
    // Gives the server time to store "abc" before the file is dated back. Were the bytes written
    // afterwards, the file would look recent, and the open request would no longer be the only
    // thing that keeps the video.
    await sleep(200);
    utimesSync(join(uploads, uploadId(receiving)), past, past);

    const row = (video: Json) =>
      s.db.prepare('SELECT 1 FROM videos WHERE upload_id = ?').get(uploadId(video));
    for (let i = 0; i < 40 && row(idle); i++) await sleep(100);
    socket.destroy();
    assert.equal(row(idle), undefined, 'the idle video is gone');
    assert.equal(existsSync(join(uploads, uploadId(idle))), false, 'its bytes are gone');
    assert.ok(row(recent), 'an upload that received a byte lately stays');
    assert.ok(row(receiving), 'an upload still receiving stays');
    assert.equal((await fetch(idle.player_embed_url)).status, 404);
  });
});

describe('large bodies', () => {
  // A function and not a value, because the body of describe runs before the hook that sets s.
  const port = () => Number(new URL(s.api).port);
  /** Sends the head of an entry with a declared length, and what of its body is given. */
  const startEntry = (token: string, length: number, body = '') =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect({ port: port(), host: 'localhost' }, () => {
        socket.write(
          `POST /api/influencer_task_entries HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n${body}`,
        );
        resolve(socket);
      });
      // After the promise has resolved, reject does nothing, but the listener still matters: a
      // socket error without one would be thrown and end the test run.
      socket.on('error', reject);
    });
  /** The status line of the answer, or 'none' after `within` ms. */
  const answerOf = (socket: Socket, within = 2000) =>
    new Promise<string>((resolve) => {
      // Whichever comes first decides, as a promise settles once. 'none' is a result and not a
      // failure: some tests want the server to keep waiting.
      const timer = setTimeout(() => resolve('none'), within);
      socket.once('data', (chunk) => {
        clearTimeout(timer);
        resolve(chunk.toString().split('\r\n')[0]);
      });
    });

  test('a declared length above the route limit is refused before any of the body', async () => {
    // 7 MiB are declared and not one byte of the body follows, so the 413 can rest on
    // Content-Length alone.
    const socket = await startEntry(demo, 7 * 1024 * 1024);
    assert.match(await answerOf(socket), / 413 /);
    socket.destroy();
  });

  test('an account has two large writes under way at once; others are served', async () => {
    // Each request declares 1 MiB and sends three characters, so both remain under way for as long
    // as their sockets are open.
    const held = [
      await startEntry(demo, 1024 * 1024, '{"a'),
      await startEntry(demo, 1024 * 1024, '{"b'),
    ];
    // Lets the server take in both requests first; otherwise the third could arrive as one of the
    // two that are allowed.
    await sleep(50);
    const third = await startEntry(demo, 1024 * 1024, '{"c');
    assert.match(await answerOf(third), / 429 /);
    third.destroy();
    const pending = await s.login(ACCOUNTS.pending);
    const other = await startEntry(pending, 1024 * 1024, '{"d');
    // Silence is the good outcome: a refusal would be answered at once, while an accepted write
    // waits for the rest of its body.
    assert.equal(await answerOf(other, 200), 'none', "another account's write is read on");
    other.destroy();
    // Closing the sockets ends the writes, and the pause gives the server time to notice before
    // demo@ tries again.
    for (const socket of held) socket.destroy();
    await sleep(50);
    const again = await startEntry(demo, 1024 * 1024, '{"e');
    assert.equal(await answerOf(again, 200), 'none', 'the share frees as the writes end');
    again.destroy();
  });
});

describe('the task list with large pictures', () => {
  // 307,200 times one letter, so pictures are easy to tell apart and each is far above the 100,000
  // bytes used below to find the shared piece.
  const picture = (fill: string) => `data:image/png;base64,${fill.repeat(300 * 1024)}`;

  test('is sent whole and exact, with pictures held once for every reader', async () => {
    // demo@'s task 6 (to do) on the joined campaign 10
    const sent = [picture('A'), picture('B')];
    // The text with its NUL characters, number and quotes must come back as it was sent, however
    // the answer is put together around the pictures.
    for (const [i, sub_photo] of sent.entries()) {
      const answer = await s.call('POST', '/api/influencer_task_entries', {
        token: demo,
        body: {
          influencer_task: '/api/influencer_tasks/6',
          status: 1,
          sub_photo,
          sub_text: `\u0000${i}:0\u0000 "quoted"`,
        },
      });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
    }
    const readers = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        fetch(`${s.api}/api/influencer_tasks?influencer=1&itemsPerPage=999&reader=${i}`, {
          headers: { Authorization: `Bearer ${demo}` },
        }),
      ),
    );
    for (const reader of readers) {
      const text = await reader.text();
      // The length is in bytes and not in characters. A header that is too small would cut the
      // JSON short, and one too large would leave the reader waiting.
      assert.equal(Number(reader.headers.get('content-length')), Buffer.byteLength(text));
      const task = (JSON.parse(text)['hydra:member'] as Json[]).find((t) => t.id === 6);
      assert.deepEqual(
        task.entries.map((e: Json) => e.sub_photo),
        sent,
      );
      assert.equal(task.entries[1].sub_text, '\u00001:0\u0000 "quoted"');
    }
  });

  test('a picture handed in after a reset is not taken for the one before', async () => {
    const fresh = await startTestStandIn({ allowReset: true });
    try {
      const send = async (sub_photo: string) => {
        // a reset ends every session: sign in each time
        const login = await fresh.call('POST', '/api/login', {
          body: { username: ACCOUNTS.demo, password: DEMO_PASSWORD },
        });
        const token = login.body.token as string;
        const answer = await fresh.call('POST', '/api/influencer_task_entries', {
          token,
          body: { influencer_task: '/api/influencer_tasks/6', status: 1, sub_photo },
        });
        assert.equal(answer.status, 201);
        const list = await fresh.call('GET', '/api/influencer_tasks?influencer=1', { token });
        const task = members(list).find((t) => t.id === 6);
        return { id: answer.body.id as number, photo: task.entries.at(-1).sub_photo as string };
      };
      const before = await send(picture('D'));
      await fetch(`${fresh.api}/__test/reset`, { method: 'POST' });
      const after = await send(picture('E'));
      // This has to hold for the next check to mean anything: only when the id is the same could a
      // text kept under it return the 'D' picture for the 'E' one.
      assert.equal(after.id, before.id, 'the same entry id again');
      assert.equal(after.photo, picture('E'));
    } finally {
      await fresh.stop();
    }
  });

  test("another account's readers that stop reading never hold up an account's list", async () => {
    // demo@'s list a few MiB of pictures; pending@ (influencer 2) given a task with one picture
    for (const [task, fill] of [
      [10, 'F'],
      [10, 'G'],
      [9, 'H'],
      [9, 'I'],
    ] as const) {
      // Four pictures of 3 MiB make the list larger than 12 MiB, so that an answer is left waiting
      // when its reader stops. They are sent one at a time, as an account may have only two large
      // writes under way.
      const answer = await s.call('POST', '/api/influencer_task_entries', {
        token: demo,
        body: {
          influencer_task: `/api/influencer_tasks/${task}`,
          status: 1,
          sub_photo: `data:image/png;base64,${fill.repeat(3 * 1024 * 1024)}`,
        },
      });
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
    }
    // Copies task 6 to influencer 2 directly in the database. The new row's id then ties the
    // single entry with its picture to that task.
    const task = s.db
      .prepare(
        `INSERT INTO influencer_tasks (influencer_id, campaign_id, campaign_task_id, status, created_at, updated_at)
         SELECT 2, campaign_id, campaign_task_id, status, created_at, updated_at FROM influencer_tasks WHERE id = 6`,
      )
      .run().lastInsertRowid;
    s.db
      .prepare(
        `INSERT INTO influencer_task_entries (influencer_task_id, status, sub_photo, submitted_on)
         VALUES (?, 1, ?, '2027-01-01T00:00:00+00:00')`,
      )
      .run(task, picture('P'));
    // Eight requests for demo@'s list whose answers are not read: pause() is called before the
    // connection is made, so no data is taken from the sockets. They stay open until the finally
    // block.
    const stalled = Array.from({ length: 8 }, () => {
      const socket = connect({ port: Number(new URL(s.api).port), host: 'localhost' }, () =>
        socket.write(
          `GET /api/influencer_tasks?itemsPerPage=999 HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${demo}\r\n\r\n`,
        ),
      );
      socket.pause();
      return socket;
    });
    try {
      await sleep(300);
      const pending = await s.login(ACCOUNTS.pending);
      // Taken after the sleep and the login, so neither the start of the stalled answers nor the
      // password check counts towards the second allowed.
      const start = performance.now();
      const list = await fetch(`${s.api}/api/influencer_tasks?itemsPerPage=999`, {
        headers: { Authorization: `Bearer ${pending}` },
        signal: AbortSignal.timeout(5000),
      });
      const body = (await list.json()) as Json;
      // members() takes an answer in the shape that s.call gives, so one is put together here from
      // the fetch.
      assert.equal(
        members({ status: 200, body, headers: list.headers })[0].entries[0].sub_photo,
        picture('P'),
      );
      assert.ok(performance.now() - start < 1000, `read in ${performance.now() - start} ms`);
    } finally {
      for (const socket of stalled) socket.destroy();
    }
  });

  test('two answers that embed one picture hold the same bytes', () => {
    // The first held() for key '7' makes the text and the second gets the kept one, its function
    // never run. The last check proves it: the list in b carries the 'C' picture.
    const texts = new SharedTexts();
    const a = piecesOf({ photo: texts.held('7', () => picture('C')) });
    const b = piecesOf({ list: [{ photo: texts.held('7', () => 'never read') }] });
    // includes() compares buffers by identity, so it passes only if both answers point to the same
    // piece in memory; an equal copy would fail.
    const shared = a.pieces.find((piece) => piece.length > 100_000);
    assert.ok(shared && b.pieces.includes(shared));
    assert.ok(a.own < 100 && b.own < 100, 'only the small parts are their own');
    assert.equal(JSON.parse(Buffer.concat(b.pieces).toString()).list[0].photo, picture('C'));
  });
});
