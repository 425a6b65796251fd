import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startThread } from '../src/agency/actions.ts';
import { addParticipant } from '../src/db/messages.ts';
import { ACCOUNTS, members, startTestStandIn, type Json, type TestStandIn } from './helpers.ts';

let s: TestStandIn;
let demo: string;
let demoUser: number;
let threadIri: string;
let openTask: string;

before(async () => {
  s = await startTestStandIn();
  demo = await s.login(ACCOUNTS.demo);
  // s.login gives only the token, so the login is sent once more to read the account's id, which
  // addParticipant needs later.
  demoUser = (
    await s.call('POST', '/api/login', {
      body: { username: ACCOUNTS.demo, password: 'tamsel-demo' },
    })
  ).body.id;
  // Takes the first thread listed, so the seed must give the demo account at least one.
  threadIri = `/api/threads/${members(await s.call('GET', '/api/threads', { token: demo }))[0].id}`;
  const tasks = members(
    await s.call('GET', '/api/influencer_tasks?itemsPerPage=999', { token: demo }),
  );
  // a task awaiting review takes more work
  openTask = tasks.find((t: Json) => t.status === 1)['@id'];
});
after(async () => {
  await s.stop();
});

/**
 * The last path part is the row id, so '/api/threads/7' counts the rows with thread_id 7. pluck
 * makes get return the bare number instead of a row object.
 */
const messagesIn = (thread: string) =>
  s.db
    .prepare('SELECT COUNT(*) FROM messages WHERE thread_id = ?')
    .pluck()
    .get(Number(thread.split('/').pop())) as number;
const entriesOf = (task: string) =>
  s.db
    .prepare('SELECT COUNT(*) FROM influencer_task_entries WHERE influencer_task_id = ?')
    .pluck()
    .get(Number(task.split('/').pop())) as number;

/**
 * Only undefined leaves the header out. An empty string is still sent as a header, which the test
 * of malformed keys relies on.
 */
const sendMessage = (key: string | undefined, body: Json, token = demo) =>
  s.call('POST', '/api/messages', {
    token,
    body,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });
const sendEntry = (key: string, body: Json) =>
  s.call('POST', '/api/influencer_task_entries', {
    token: demo,
    body,
    headers: { 'Idempotency-Key': key },
  });

describe('a write sent again with the same Idempotency-Key', () => {
  // The same three tests run for both kinds of write. threadIri and openTask are still unset when
  // this array is built, so send and count must stay functions that read them when a test runs.
  const writes = [
    {
      name: 'a message',
      prefix: 'message',
      send: (key: string, text: string) => sendMessage(key, { thread: threadIri, body: text }),
      count: () => messagesIn(threadIri),
    },
    {
      name: 'a task entry',
      prefix: 'entry',
      send: (key: string, text: string) =>
        sendEntry(key, { influencer_task: openTask, status: 1, sub_text: text, sub_photo: '' }),
      count: () => entriesOf(openTask),
    },
  ];

  for (const write of writes) {
    test(`${write.name}: the first answer comes again and nothing is written twice`, async () => {
      const before = write.count();
      const first = await write.send(`${write.prefix}-once`, 'On my way');
      assert.equal(first.status, 201, JSON.stringify(first.body));
      const again = await write.send(`${write.prefix}-once`, 'On my way');
      assert.equal(again.status, 201);
      // The whole body must match, id included; a second row would have brought a new one. The
      // replay is told apart by its header alone, as the status is 201 both times.
      assert.deepEqual(again.body, first.body);
      assert.equal(again.headers.get('idempotent-replayed'), 'true');
      assert.equal(first.headers.get('idempotent-replayed'), null);
      assert.equal(write.count(), before + 1);
    });

    test(`${write.name}: the same key with another body is refused and writes nothing`, async () => {
      await write.send(`${write.prefix}-changed`, 'First words');
      // Counted after the first send, so the expected difference is zero.
      const before = write.count();
      const changed = await write.send(`${write.prefix}-changed`, 'Other words');
      assert.equal(changed.status, 422);
      assert.match(changed.body['hydra:description'], /already used for a different request/);
      assert.equal(write.count(), before);
    });

    test(`${write.name}: a new key is a new write`, async () => {
      const before = write.count();
      await write.send(`${write.prefix}-a`, 'Same words');
      await write.send(`${write.prefix}-b`, 'Same words');
      assert.equal(write.count(), before + 2);
    });
  }

  test('a key of another account is another key', async () => {
    const pending = await s.login(ACCOUNTS.pending);
    // startThread gives the new thread's id, so the pending account has a thread of its own to
    // write to.
    const theirs = `/api/threads/${startThread(s.db, ACCOUNTS.pending, 'Hello', 'Welcome')}`;
    const mine = await sendMessage('shared-key', { thread: threadIri, body: 'Mine' });
    const other = await sendMessage('shared-key', { thread: theirs, body: 'Theirs' }, pending);
    assert.equal(mine.status, 201);
    assert.equal(other.status, 201, JSON.stringify(other.body));
    // Had the key been shared between accounts, the second send would have been answered with the
    // first message or refused for its different body.
    assert.notEqual(other.body['@id'], mine.body['@id']);
    assert.equal(other.body.body, 'Theirs');
  });

  test('a refused write keeps no answer: the same key goes through once it may', async () => {
    const thread = startThread(s.db, ACCOUNTS.pending, 'Not yours yet', 'Hi');
    const body = { thread: `/api/threads/${thread}`, body: 'Let me in' };
    const refused = await sendMessage('after-refusal', body);
    assert.equal(refused.status, 403);
    // Joining the thread is the only change between the two sends; key and body stay the same, so
    // a stored 403 would show up here as a replay.
    addParticipant(s.db, thread, demoUser);
    const taken = await sendMessage('after-refusal', body);
    assert.equal(taken.status, 201, JSON.stringify(taken.body));
    // The two messages are the opening 'Hi' and the one let in; the refused try added none.
    assert.equal(messagesIn(body.thread), 2);
  });

  test('a key older than a day is forgotten', async () => {
    const body = { thread: threadIri, body: 'Yesterday' };
    await sendMessage('a-day-old', body);
    // Ages the stored key by rewriting its creation time, so the test need not wait a day.
    s.db
      .prepare(
        "UPDATE idempotency_keys SET created_at = '2000-01-01T00:00:00+00:00' WHERE idem_key = ?",
      )
      .run('a-day-old');
    // The first send is already counted here, so one more row proves that the repeat was written
    // and not replayed.
    const before = messagesIn(threadIri);
    const again = await sendMessage('a-day-old', body);
    assert.equal(again.status, 201);
    assert.equal(messagesIn(threadIri), before + 1);
  });

  test('without a key, every send writes', async () => {
    const before = messagesIn(threadIri);
    await sendMessage(undefined, { thread: threadIri, body: 'Twice' });
    await sendMessage(undefined, { thread: threadIri, body: 'Twice' });
    assert.equal(messagesIn(threadIri), before + 2);
  });

  test('a key of the wrong form is refused before anything is written', async () => {
    // Empty, blank, a space inside, a letter outside ASCII, one character too long, a tab inside.
    // fetch trims outer whitespace, so ' ' arrives as an empty value. It accepts é because its
    // code is below 256; a higher character would make fetch throw before the server saw the
    // request.
    for (const key of ['', ' ', 'two words', 'é-accent', 'k'.repeat(201), 'tab\there']) {
      const before = messagesIn(threadIri);
      const answer = await sendMessage(key, { thread: threadIri, body: 'Bad key' });
      assert.equal(answer.status, 400, JSON.stringify(key));
      assert.match(answer.body['hydra:description'], /Idempotency-Key: expected one key/);
      assert.equal(messagesIn(threadIri), before);
    }
    // The limit itself is allowed: 200 characters pass where 201 were refused above.
    const longest = await sendMessage('k'.repeat(200), { thread: threadIri, body: 'Long key' });
    assert.equal(longest.status, 201);
  });
});
