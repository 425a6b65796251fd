import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { writeMessage } from '../src/db/messages.ts';
import { ACCOUNTS, members, startTestStandIn, type Json, type TestStandIn } from './helpers.ts';

// demo@ is user 2 and takes part in threads 1 to 4; pending@ (user 3) in thread 5.
let s: TestStandIn;
let demo: string;
before(async () => {
  s = await startTestStandIn();
  demo = await s.login(ACCOUNTS.demo);
});
after(async () => {
  await s.stop();
});

describe('a long thread', () => {
  test('embeds its latest 100 messages, oldest first; the rest are paged', async () => {
    const agency = 1;
    const written = s.db.transaction(() =>
      Array.from({ length: 150 }, (_, i) => writeMessage(s.db, 2, agency, `Note ${i}`).id),
    )();
    const thread = (await s.call('GET', '/api/threads/2', { token: demo })).body;
    const bodies = thread.messages.map((m: Json) => m.body);
    assert.equal(bodies.length, 100);
    assert.equal(bodies[0], 'Note 50');
    assert.equal(bodies.at(-1), 'Note 149');
    assert.equal(thread.last_message.body, 'Note 149');
    assert.ok(thread.unread_messages_count >= 150, 'every unread message still counts');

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
    for (let i = 0; i < 20; i++) assert.equal((await send(i)).status, 201);
    const refused = await send(20);
    assert.equal(refused.status, 429);
    assert.match(refused.body['hydra:description'], /20 messages a minute/);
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
