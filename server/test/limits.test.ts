import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import {
  ACCOUNTS,
  startTestStandIn,
  VIDEO_TOKEN,
  VIMEO_ACCEPT,
  type Json,
  type TestStandIn,
} from './helpers.ts';

const MiB = 1024 * 1024;

let s: TestStandIn;
let demo: string;
before(async () => {
  s = await startTestStandIn();
  demo = await s.login(ACCOUNTS.demo);
});
after(async () => {
  await s.stop();
});

/** A data URL of exactly `size` characters. */
const pictureOf = (size: number) => {
  // The prefix counts towards the size: it has 23 characters, so pictureOf(1000) adds 977 letters.
  const head = 'data:image/jpeg;base64,';
  return head + 'A'.repeat(size - head.length);
};

// demo@'s task 6 (to do) and task 4 (awaiting approval) are on joined campaigns
const addEntry = (task: number, fields: Json = {}) =>
  s.call('POST', '/api/influencer_task_entries', {
    token: demo,
    body: { influencer_task: `/api/influencer_tasks/${task}`, status: 1, ...fields },
  });

describe('what an influencer task may hold', () => {
  test('a picture over 5 MiB is refused with 413; one of 5 MiB is taken', async () => {
    const over = await addEntry(4, { sub_photo: pictureOf(5 * MiB + 1) });
    assert.equal(over.status, 413);
    assert.match(over.body['hydra:description'], /sub_photo: a picture may take at most 5 MiB/);
    assert.equal((await addEntry(4, { sub_photo: pictureOf(5 * MiB) })).status, 201);
  });

  test('one task holds 8 MiB of pictures and 20 entries at most', async () => {
    // Two pictures of 4 MiB reach the 8 MiB exactly, so even 1000 characters more are refused.
    for (let i = 0; i < 2; i++) {
      assert.equal((await addEntry(6, { sub_photo: pictureOf(4 * MiB) })).status, 201);
    }
    const full = await addEntry(6, { sub_photo: pictureOf(1000) });
    assert.equal(full.status, 413);
    assert.match(full.body['hydra:description'], /8 MiB of pictures/);
    // Text entries still fit when the pictures are full. The refused one did not count: 2 with
    // pictures and 18 with text make 20, and the next is the 21st.
    for (let i = 2; i < 20; i++)
      assert.equal((await addEntry(6, { sub_text: `${i}` })).status, 201);
    const more = await addEntry(6, { sub_text: 'one more' });
    assert.equal(more.status, 413);
    assert.match(more.body['hydra:description'], /20 entries/);

    // Fetched directly to count the bytes as they arrive. Task 4 holds 5 MiB and task 6 holds 8
    // MiB by now, so 14 MiB leaves less than 1 MiB for everything else.
    const list = await fetch(`${s.api}/api/influencer_tasks?influencer=1&itemsPerPage=999`, {
      headers: { Authorization: `Bearer ${demo}` },
    });
    const size = (await list.arrayBuffer()).byteLength;
    assert.ok(size < 14 * MiB, `the whole list with both full tasks takes ${size} bytes`);
  });
});

describe('many readers of one collection', () => {
  const statusOf5 = async () =>
    (
      await s.call('GET', '/api/influencer_tasks?influencer=1&itemsPerPage=999', { token: demo })
    ).body['hydra:member'].find((task: Json) => task.id === 5).status;

  test('share one answer, and see a change made by another connection at once', async () => {
    // Sent together rather than one after another, so the requests overlap; the set holds one text
    // if the answers are equal to the last character.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${s.api}/api/influencer_tasks?influencer=1`, {
          headers: { Authorization: `Bearer ${demo}` },
        }).then((a) => a.text()),
      ),
    );
    assert.equal(new Set(answers).size, 1);
    const before = await statusOf5();
    // as the agency's commands do it: from a connection of their own
    const other = new Database(join(s.dataDir, 'tamsel.db'));
    other.prepare('UPDATE influencer_tasks SET status = 2 WHERE id = 5').run();
    other.close();
    // Had the status been 2 already, the next check would pass without any change being seen.
    assert.notEqual(before, 2);
    // Nothing waits between the write and this read, so an answer kept from before the write would
    // fail here.
    assert.equal(await statusOf5(), 2);
  });
});

describe('bodies are read only up to what their route takes', () => {
  const KiB = 1024;
  /** A JSON object of `size` bytes. */
  const bodyOf = (size: number) => `{"pad":"${'a'.repeat(size - 10)}"}`;

  // Method, path, size, expected status and whether to sign in. Rows with 413 send one byte more
  // than the size, the others exactly that size; their 400 shows that the body was read and then
  // turned down for its content. The last column is a flag and not the token, because the table is
  // built before the before hook has signed in.
  const cases: [string, string, number, number, boolean][] = [
    ['POST', '/api/login', 64 * KiB, 413, false],
    ['POST', '/api/login', 60 * KiB, 400, false],
    ['POST', '/api/messages', 64 * KiB, 413, true],
    ['PATCH', '/api/message_metadata/2', 64 * KiB, 413, true],
    ['POST', '/api/influencer_campaigns', 64 * KiB, 413, true],
    ['PATCH', '/api/influencers/1', 100 * KiB, 400, true],
    ['PATCH', '/api/influencers/1', MiB, 413, true],
    ['POST', '/api/influencer_tasks', MiB, 413, true],
    ['POST', '/api/influencer_task_entries', 5 * MiB, 400, true],
    ['POST', '/api/influencer_task_entries', 6 * MiB, 413, true],
  ];
  for (const [method, path, size, status, signedIn] of cases) {
    test(`${method} ${path} with ${size / KiB} KiB answers ${status}`, async () => {
      // Sent as raw so that the byte count is exact; bodyOf takes 10 off its padding for the JSON
      // around it.
      const answer = await s.call(method, path, {
        token: signedIn ? demo : undefined,
        raw: bodyOf(size + (status === 413 ? 1 : 0)),
      });
      assert.equal(answer.status, status, JSON.stringify(answer.body).slice(0, 200));
      // The login route reports its errors in message, the other routes in hydra:description.
      const said = path === '/api/login' ? answer.body.message : answer.body['hydra:description'];
      assert.equal(typeof said, 'string');
    });
  }

  test('the video host and the pages take small bodies only', async () => {
    // Plain fetch, as s.call reaches the API's port alone.
    const video = await fetch(`${s.video}/me/videos`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${VIDEO_TOKEN}`,
        Accept: VIMEO_ACCEPT,
        'Content-Type': 'application/json',
      },
      body: bodyOf(64 * KiB + 1),
    });
    assert.equal(video.status, 413);
    // The field name and '=' add 10 bytes to the 64 KiB of letters, which puts the form just over
    // the limit.
    const signUp = await fetch(`${s.pages}/platform/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `firstname=${'a'.repeat(64 * KiB)}`,
    });
    assert.equal(signUp.status, 413);
  });
});
