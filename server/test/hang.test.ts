import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ACCOUNTS, startTestStandIn } from './helpers.ts';

test('the hang switch holds exactly the next matching request, and only beside the reset', async () => {
  const standIn = await startTestStandIn({ allowReset: true });
  try {
    const token = await standIn.login(ACCOUNTS.demo);
    const arm = (body: unknown) => standIn.call('POST', '/__test/hang', { token, body });
    assert.equal((await arm({ method: 'get' })).status, 400);
    assert.equal((await arm({ method: 'get', path: '/api/campaigns/1/' })).status, 204);

    const held = fetch(`${standIn.api}/api/campaigns/1/`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(500),
    });
    await assert.rejects(held, { name: 'TimeoutError' });
    assert.equal((await standIn.call('GET', '/api/campaigns/1/', { token })).status, 200);

    // a request still held does not keep the stand-in from closing
    await arm({ method: 'GET', path: '/api/threads' });
    void fetch(`${standIn.api}/api/threads`, {
      headers: { Authorization: `Bearer ${token}` },
    }).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 100));
  } finally {
    await standIn.stop();
  }

  const plain = await startTestStandIn();
  try {
    const token = await plain.login(ACCOUNTS.demo);
    const answer = await plain.call('POST', '/__test/hang', {
      token,
      body: { method: 'GET', path: '/api/threads' },
    });
    assert.equal(answer.status, 404);
  } finally {
    await plain.stop();
  }
});
