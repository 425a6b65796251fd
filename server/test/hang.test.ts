import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ACCOUNTS, startTestStandIn } from './helpers.ts';

test('the hang switch holds exactly the next matching request, and only beside the reset', async () => {
  const standIn = await startTestStandIn({ allowReset: true });
  try {
    const token = await standIn.login(ACCOUNTS.demo);
    const arm = (body: unknown) => standIn.call('POST', '/__test/hang', { token, body });
    assert.equal((await arm({ method: 'get' })).status, 400);
    // The lower-case method still matches the GET that follows.
    assert.equal((await arm({ method: 'get', path: '/api/campaigns/1/' })).status, 204);

    const held = fetch(`${standIn.api}/api/campaigns/1/`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(500),
    });
    await assert.rejects(held, { name: 'TimeoutError' });
    assert.equal((await standIn.call('GET', '/api/campaigns/1/', { token })).status, 200);

    // a request still held does not keep the stand-in from closing
    await arm({ method: 'GET', path: '/api/threads' });
    // Stopping breaks this request off; without the catch its rejection would go unhandled and
    // fail the run.
    void fetch(`${standIn.api}/api/threads`, {
      headers: { Authorization: `Bearer ${token}` },
    }).catch(() => undefined);
    // Gives the request time to arrive, so that one is really held when stop is called.
    await new Promise((resolve) => setTimeout(resolve, 100));
  } finally {
    await standIn.stop();
  }

  const plain = await startTestStandIn();
  try {
    const token = await plain.login(ACCOUNTS.demo);
    // Token and body are in order, so the 404 comes from starting without allowReset.
    const answer = await plain.call('POST', '/__test/hang', {
      token,
      body: { method: 'GET', path: '/api/threads' },
    });
    assert.equal(answer.status, 404);
  } finally {
    await plain.stop();
  }
});

test('the switch fails exactly the next matching request with the status asked for, after its delay', async () => {
  const standIn = await startTestStandIn({ allowReset: true });
  try {
    const token = await standIn.login(ACCOUNTS.demo);
    const arm = (body: unknown) => standIn.call('POST', '/__test/hang', { token, body });
    // Method and path are valid here, so the 400 is down to the status or the delay.
    for (const odd of [
      { status: 200 },
      { status: 600 },
      { status: '500' },
      { status: 500, delay: -1 },
      { status: 500, delay: 10_001 },
    ]) {
      assert.equal((await arm({ method: 'GET', path: '/api/threads', ...odd })).status, 400);
    }
    assert.equal(
      (await arm({ method: 'POST', path: '/api/messages', status: 503, delay: 300 })).status,
      204,
    );
    const started = Date.now();
    const refused = await standIn.call('POST', '/api/messages', {
      token,
      body: { thread: '/api/threads/1', body: 'Never stored' },
    });
    assert.equal(refused.status, 503);
    // Leaves 50 ms of slack under the 300 ms asked for, as timer and clock may round differently.
    assert.ok(Date.now() - started >= 250, 'the failure waits for its delay');
    assert.equal(typeof refused.body['hydra:description'], 'string');

    const thread = await standIn.call('GET', '/api/threads/1', { token });
    const bodies = (thread.body.messages as { body: string }[]).map((m) => m.body);
    assert.ok(!bodies.includes('Never stored'), 'the failed request reached no route');
    const sent = await standIn.call('POST', '/api/messages', {
      token,
      body: { thread: '/api/threads/1', body: 'Stored' },
    });
    assert.equal(sent.status, 201);
  } finally {
    await standIn.stop();
  }
});
