/*
 * Checks message threads from the influencer's side: read marks, unread counts, replies, and
 * messages that the agency writes. Read state is kept in metadata entries, one per participant on
 * a message, and the tests set it through those entries and watch the counts follow. The agency's
 * messages are written by calling its functions on the server's database. The first test relies on
 * the unread counts of the seed, so it has to run before the others change them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startThread, writeToThread } from '../src/agency/actions.ts';
import { ACCOUNTS, members, startTestStandIn, type Json, type TestStandIn } from './helpers.ts';

let s: TestStandIn;
let demo: string;
let userId: number;
before(async () => {
  s = await startTestStandIn();
  demo = await s.login(ACCOUNTS.demo);
  // A second sign-in, made for its body: s.login returns the token, while the id of the user is
  // needed to tell my metadata entries from the agency's.
  const login = await s.call('POST', '/api/login', {
    body: { username: ACCOUNTS.demo, password: 'tamsel-demo' },
  });
  userId = login.body.id;
});
after(async () => {
  await s.stop();
});

/**
 * Adds up the counts of the threads in the list, asked for anew on each call, so it shows the
 * server's present state.
 */
const unreadTotal = async () =>
  members(await s.call('GET', '/api/threads', { token: demo })).reduce(
    (sum, t) => sum + t.unread_messages_count,
    0,
  );

describe('reading and answering threads', () => {
  test('marking my metadata entries read lowers the unread count, one by one', async () => {
    const threads = members(await s.call('GET', '/api/threads', { token: demo }));
    // The seed has one thread with two unread messages, and the total of 3 checked below leaves
    // one more elsewhere.
    const unread = threads.find((t) => t.unread_messages_count === 2);
    const thread = (await s.call('GET', `/api/threads/${unread.id}`, { token: demo })).body;
    assert.equal(thread.messages.length, 2);
    // Flattens the entries of all messages into one list, then keeps those that are mine and still
    // unread.
    const mine = thread.messages
      .flatMap((m: Json) => m.metadata)
      .filter((e: Json) => e.participant['@id'] === `/api/users/${userId}` && !e.isRead);
    assert.equal(mine.length, 2);

    assert.equal(await unreadTotal(), 3);
    const first = await s.call('PATCH', `/api/message_metadata/${mine[0].id}`, {
      token: demo,
      body: { isRead: true },
    });
    assert.equal(first.status, 200);
    assert.equal(first.body.isRead, true);
    assert.equal(await unreadTotal(), 2);
    // The total goes 3, 2, 1, which shows that marking one entry does not mark the whole thread.
    await s.call('PATCH', `/api/message_metadata/${mine[1].id}`, {
      token: demo,
      body: { isRead: true },
    });
    assert.equal(await unreadTotal(), 1);
    const again = (await s.call('GET', `/api/threads/${unread.id}`, { token: demo })).body;
    assert.equal(again.unread_messages_count, 0);
  });

  test("the agency's own read marks are not the influencer's to set", async () => {
    const thread = members(await s.call('GET', '/api/threads', { token: demo }))[0];
    const theirs = thread.last_message.metadata.find(
      (e: Json) => e.participant['@id'] !== `/api/users/${userId}`,
    );
    const answer = await s.call('PATCH', `/api/message_metadata/${theirs.id}`, {
      token: demo,
      body: { isRead: false },
    });
    assert.equal(answer.status, 403);
  });

  test('a reply becomes the last message, read by me and unread by the agency', async () => {
    // The last thread in the list is chosen so that its move to the front at the end of the test
    // can be seen.
    const thread = members(await s.call('GET', '/api/threads', { token: demo })).at(-1);
    const sent = await s.call('POST', '/api/messages', {
      token: demo,
      body: { thread: `/api/threads/${thread.id}`, body: 'Thanks, see you soon!' },
    });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.sender['@id'], `/api/users/${userId}`);
    assert.equal(sent.body.sender.influencer.full_name, 'Maya Collins');
    const before = thread.unread_messages_count;
    const after = (await s.call('GET', `/api/threads/${thread.id}`, { token: demo })).body;
    assert.equal(after.last_message.body, 'Thanks, see you soon!');
    // My own reply must not count as unread for me, so the count stays what it was before sending.
    assert.equal(after.unread_messages_count, before);
    const flags = after.last_message.metadata.map((e: Json) => [e.participant.id, e.isRead]);
    // The pairs of participant id and flag become a map to look up my own flag; the line after
    // needs at least one other participant who has not read the reply.
    assert.deepEqual(new Map(flags).get(userId), true);
    assert.ok(flags.some(([id, read]: [number, boolean]) => id !== userId && read === false));
    const threads = members(await s.call('GET', '/api/threads', { token: demo }));
    assert.equal(threads[0].id, thread.id, 'the thread with the latest message comes first');
  });

  test('a thread that does not exist cannot be written to', async () => {
    const answer = await s.call('POST', '/api/messages', {
      token: demo,
      body: { thread: '/api/threads/999', body: 'Hello?' },
    });
    // The thread is named in the body and not in the address, so a missing one is a bad request,
    // 400, and not a 404.
    assert.equal(answer.status, 400);
  });
});

describe("the agency's new messages and the influencer's unread total", () => {
  const ownUnread = (thread: Json) =>
    thread.messages
      .flatMap((m: Json) => m.metadata)
      .filter((e: Json) => e.participant['@id'] === `/api/users/${userId}` && !e.isRead);

  test('each new message or thread raises it by one; reading them brings it back', async () => {
    // Taken as a starting value instead of a fixed number, since the tests above have already
    // changed the total.
    const before = await unreadTotal();
    writeToThread(s.db, 1, 'A new campaign is live!');
    assert.equal(await unreadTotal(), before + 1);
    // Returns the id of the new thread, which is used below to look for it in another account's
    // list and to read it.
    const started = startThread(s.db, ACCOUNTS.demo, 'Your December payment', 'It has been sent.');
    assert.equal(await unreadTotal(), before + 2);
    const pending = await s.login(ACCOUNTS.pending);
    const othersThreads = members(await s.call('GET', '/api/threads', { token: pending }));
    assert.ok(!othersThreads.some((t) => t.id === started), 'nobody else sees the new thread');

    // Marks everything of mine that is unread in both threads. The total returns to its starting
    // value only because thread 1 had nothing unread before the agency wrote to it; in a full run
    // it goes 1, 2, 3 and back to 1.
    for (const id of [1, started]) {
      const thread = (await s.call('GET', `/api/threads/${id}`, { token: demo })).body;
      for (const entry of ownUnread(thread)) {
        const marked = await s.call('PATCH', `/api/message_metadata/${entry.id}`, {
          token: demo,
          body: { isRead: true },
        });
        assert.equal(marked.status, 200);
      }
    }
    assert.equal(await unreadTotal(), before);
  });
});
