import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { setPassword } from '../src/agency/actions.ts';
import { SignInLimiter } from '../src/http/sign-in-limits.ts';
import { DEMO_PASSWORD } from '../src/seed/seed.ts';
import { ACCOUNTS, startTestStandIn, type TestStandIn } from './helpers.ts';

/**
 * perClient is above twice perPair, so one client can use up two accounts (3 + 3 = 6 failures) and
 * still be under 8. The delays are a few milliseconds to keep the tests quick.
 */
const LIMITS = {
  perPair: 3,
  perClient: 8,
  windowMs: 60_000,
  freeFailures: 2,
  delayMs: 1,
  maxDelayMs: 4,
};

let s: TestStandIn;
before(async () => {
  s = await startTestStandIn({ signInLimits: LIMITS, trustProxy: '127.0.0.1,::1' });
});
after(async () => {
  await s.stop();
});

const signIn = (username: string, password = DEMO_PASSWORD, client = '203.0.113.1') =>
  s.call('POST', '/api/login', {
    body: { username, password },
    headers: { 'X-Forwarded-For': client },
  });

describe('failed sign-ins are limited', () => {
  // each case starts from a fresh stand-in, so that earlier failures do not count
  beforeEach(async () => {
    await s.stop();
    s = await startTestStandIn({ signInLimits: LIMITS, trustProxy: '127.0.0.1,::1' });
  });

  test('per account and client: that client waits, even with the right password', async () => {
    // An address without an account is limited just like a real one, so the answers do not tell
    // which addresses exist.
    for (const address of [ACCOUNTS.demo, 'nobody@tamsel.test']) {
      for (let i = 0; i < LIMITS.perPair; i++) {
        assert.equal((await signIn(address, 'wrong')).status, 401);
      }
      const refused = await signIn(address);
      assert.equal(refused.status, 429, address);
      assert.match(refused.body.message, /^Too many failed sign-ins/);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
    }
    // the same address in other letters is the same address
    assert.equal((await signIn(' DEMO@tamsel.test ')).status, 429);
    // Six failures and three refusals came from this client by now. Counted together they would
    // pass the limit of 8, so this 200 also shows that refused attempts are not counted as
    // failures.
    assert.equal((await signIn(ACCOUNTS.pending)).status, 200, 'other addresses still sign in');
  });

  test('failures from everywhere else never refuse the right password', async () => {
    // as many wrong passwords as an hour of a patient attacker, from many addresses
    for (let i = 0; i < 40; i++) {
      assert.equal((await signIn(ACCOUNTS.demo, 'wrong', `198.51.100.${i}`)).status, 401);
    }
    assert.equal((await signIn(ACCOUNTS.demo)).status, 200);
  });

  test('per client: failures over many addresses add up', async () => {
    // Each guessed address fails once, far from perPair, so only the client's own count of 8 can
    // refuse the next sign-in.
    for (let i = 0; i < LIMITS.perClient; i++) {
      assert.equal((await signIn(`guess${i}@tamsel.test`, 'wrong')).status, 401);
    }
    assert.equal((await signIn(ACCOUNTS.pending)).status, 429);
    assert.equal((await signIn(ACCOUNTS.pending, DEMO_PASSWORD, '203.0.113.2')).status, 200);
  });

  test('a burst at once is held to the limit', async () => {
    // All ten are sent before any is answered. If a failure counted only once its password was
    // checked, more than 3 could slip through; exactly 3 get 401 and the other 7 get 429.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => signIn(ACCOUNTS.demo, 'wrong')),
    );
    const statuses = answers.map((a) => a.status).sort();
    assert.equal(statuses.filter((status) => status === 401).length, LIMITS.perPair);
    assert.equal(statuses.filter((status) => status === 429).length, 10 - LIMITS.perPair);
  });

  test('successful sign-ins do not count', async () => {
    for (let i = 0; i < LIMITS.perClient + 2; i++) {
      assert.equal((await signIn(ACCOUNTS.demo)).status, 200);
    }
  });
});

describe('the sign-in limiter', () => {
  const limits = {
    perPair: 3,
    perClient: 5,
    windowMs: 1000,
    freeFailures: 2,
    delayMs: 100,
    maxDelayMs: 400,
  };
  // Builds a limiter whose clock moves only when pass(ms) is called and whose wait notes the delay
  // and returns at once.
  const limiter = () => {
    let now = 0;
    const waited: number[] = [];
    const l = new SignInLimiter(
      limits,
      () => now,
      async (ms) => {
        waited.push(ms);
      },
    );
    return { l, waited, pass: (ms: number) => (now += ms) };
  };
  const fail = async () => false;
  const pass = async () => true;

  test("the delay grows with the account's failures from any client, up to its cap", async () => {
    const { l, waited } = limiter();
    for (let i = 0; i < 6; i++) await l.attempt('a', `client ${i}`, fail);
    // The first two failures are free, so attempts 1 and 2 wait for nothing. Attempt 3 waits 100,
    // attempt 4 200, attempt 5 400, and attempt 6 would wait 800 but is capped at 400.
    assert.deepEqual(waited, [100, 200, 400, 400]);
    const right = await l.attempt('a', 'someone new', pass);
    assert.deepEqual(right, { refused: false, ok: true, delayedMs: 400 });
    assert.equal(l.delayOf('b'), 0, 'other accounts answer at once');
  });

  test('failures stop counting after the window; a success forgets the pair', async () => {
    const { l, pass: time } = limiter();
    for (let i = 0; i < 3; i++) await l.attempt('a', 'c', fail);
    // The clock still stands at 0, so the whole window of 1000 ms is left, told as 1 second. At
    // exactly 1000 the failures no longer count.
    assert.deepEqual(await l.attempt('a', 'c', pass), { refused: true, retryAfter: 1 });
    time(1000);
    assert.equal((await l.attempt('a', 'c', pass)).refused, false);
    for (let i = 0; i < 2; i++) await l.attempt('a', 'c', fail);
    await l.attempt('a', 'c', pass);
    // Without the success between them these would make 4 failures, over the 3 of perPair. The
    // client's count stays under its 5 either way, so only the pair is tested.
    for (let i = 0; i < 2; i++) await l.attempt('a', 'c', fail);
    assert.equal((await l.attempt('a', 'c', pass)).refused, false, 'two and two do not add up');
  });

  test('a flood of names keeps at most the newest', async () => {
    // The last argument caps how many names are kept, here 10, so that memory does not grow with
    // the number of names tried.
    const l = new SignInLimiter(
      limits,
      () => 0,
      async () => {},
      10,
    );
    for (let i = 0; i < 100; i++) await l.attempt(`guess ${i}`, `client ${i}`, fail);
    // the oldest were forgotten: their pairs are not refused any longer
    for (let i = 0; i < 2; i++) await l.attempt('guess 0', 'client 0', fail);
    // 'guess 0' failed once in the flood and twice since. Had the first been kept, the pair would
    // be at 3 and refused.
    assert.equal((await l.attempt('guess 0', 'client 0', pass)).refused, false);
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
    // Ends every token at once, those of earlier tests included, so the count of 1 below shows
    // that the sign-in removed them all.
    s.db.prepare("UPDATE tokens SET expires_at = '2000-01-01T00:00:00+00:00'").run();
    const answer = await s.call('GET', '/api/threads', { token });
    assert.equal(answer.status, 401);
    assert.equal(answer.body['hydra:description'], 'Invalid or expired token');
    await signIn(ACCOUNTS.pending);
    assert.equal(tokenRows(), 1, 'only the new token is left');
  });

  test('signing out ends the token it is sent with, and only that one', async () => {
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
    setPassword(s.db, ACCOUNTS.pending, 'a-new-password');
    assert.equal((await s.call('GET', '/api/threads', { token })).status, 401);
    assert.equal((await signIn(ACCOUNTS.pending, 'a-new-password')).status, 200);
  });
});
