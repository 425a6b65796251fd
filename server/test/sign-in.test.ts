import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { setPassword } from '../src/agency/actions.ts';
import { DEMO_PASSWORD } from '../src/seed/seed.ts';
import { ACCOUNTS, startTestStandIn, type TestStandIn } from './helpers.ts';

/**
 * perClient lies above twice perAddress, so a test can use up the limit of two addresses (3 + 3 =
 * 6 failures) without reaching the client's 8.
 */
const LIMITS = { perAddress: 3, perClient: 8, windowMs: 60_000 };

let s: TestStandIn;
before(async () => {
  s = await startTestStandIn({ signInLimits: LIMITS });
});
after(async () => {
  await s.stop();
});

const signIn = (username: string, password = DEMO_PASSWORD) =>
  s.call('POST', '/api/login', { body: { username, password } });

describe('failed sign-ins are limited', () => {
  // each case starts from a fresh stand-in, so that earlier failures do not count
  beforeEach(async () => {
    await s.stop();
    s = await startTestStandIn({ signInLimits: LIMITS });
  });

  test('per address: after the limit even the right password waits, known or not', async () => {
    for (const address of [ACCOUNTS.demo, 'nobody@tamsel.test']) {
      for (let i = 0; i < LIMITS.perAddress; i++) {
        assert.equal((await signIn(address, 'wrong')).status, 401);
      }
      // The password is right this time, so the 429 comes from the count alone. An unknown address
      // gets the same answers as a known one, which keeps the limit from revealing who has an
      // account.
      const refused = await signIn(address);
      assert.equal(refused.status, 429, address);
      assert.match(refused.body.message, /^Too many failed sign-ins/);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
    }
    // the same address in other letters is the same address
    assert.equal((await signIn(' DEMO@tamsel.test ')).status, 429);
    // By now there are 6 failures and 3 refusals from this client. Were refusals counted as
    // failures, the total of 9 would be over the limit of 8 and this sign-in would fail.
    assert.equal((await signIn(ACCOUNTS.pending)).status, 200, 'other addresses still sign in');
  });

  test('per client: failures over many addresses add up', async () => {
    for (let i = 0; i < LIMITS.perClient; i++) {
      // A new address each time, so none gets near its own limit of 3 and only the client's count
      // grows.
      assert.equal((await signIn(`guess${i}@tamsel.test`, 'wrong')).status, 401);
    }
    assert.equal((await signIn(ACCOUNTS.pending)).status, 429);
  });

  test('a burst at once is held to the limit', async () => {
    // The ten requests overlap, so the limit must hold while other password checks are still
    // running: 3 get a 401 and the remaining 7 a 429.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => signIn(ACCOUNTS.demo, 'wrong')),
    );
    const statuses = answers.map((a) => a.status).sort();
    assert.equal(statuses.filter((status) => status === 401).length, LIMITS.perAddress);
    assert.equal(statuses.filter((status) => status === 429).length, 10 - LIMITS.perAddress);
  });

  test('successful sign-ins do not count', async () => {
    // Ten sign-ins in a row, more than either limit allows for failures.
    for (let i = 0; i < LIMITS.perClient + 2; i++) {
      assert.equal((await signIn(ACCOUNTS.demo)).status, 200);
    }
  });
});

describe('tokens end', () => {
  const tokenRows = () => s.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number;

  test('a token expires after 30 days, and a sign-in removes expired ones', async () => {
    const token = (await signIn(ACCOUNTS.demo)).body.token;
    const days = s.db
      .prepare('SELECT julianday(expires_at) - julianday(created_at) FROM tokens')
      .pluck()
      .get() as number;
    assert.equal(Math.round(days), 30);
    // Without a WHERE this ages all tokens, including those left by earlier tests; the single row
    // counted at the end depends on that.
    s.db.prepare("UPDATE tokens SET expires_at = '2000-01-01T00:00:00+00:00'").run();
    const answer = await s.call('GET', '/api/threads', { token });
    assert.equal(answer.status, 401);
    assert.equal(answer.body['hydra:description'], 'Invalid or expired token');
    await signIn(ACCOUNTS.pending);
    assert.equal(tokenRows(), 1, 'only the new token is left');
  });

  test('signing out ends the token it is sent with, and only that one', async () => {
    // Two sign-ins to one account give two tokens that live side by side; ending the first must
    // leave the second working.
    const [a, b] = [
      (await signIn(ACCOUNTS.demo)).body.token,
      (await signIn(ACCOUNTS.demo)).body.token,
    ];
    assert.equal((await s.call('POST', '/api/logout', { token: a })).status, 204);
    assert.equal((await s.call('GET', '/api/threads', { token: a })).status, 401);
    assert.equal((await s.call('GET', '/api/threads', { token: b })).status, 200);
    assert.equal((await s.call('POST', '/api/logout')).status, 401);
  });

  test("the agency's new password ends every session of the account", async () => {
    const token = (await signIn(ACCOUNTS.pending)).body.token;
    // Works on the database directly, without a request. The new password stays in force, so a
    // later test in this file could not sign in to this account with the default one.
    setPassword(s.db, ACCOUNTS.pending, 'a-new-password');
    assert.equal((await s.call('GET', '/api/threads', { token })).status, 401);
    assert.equal((await signIn(ACCOUNTS.pending, 'a-new-password')).status, 200);
  });
});
