/*
 * Checks who may reach what through the API: how an account signs in, what happens without a valid
 * bearer token, and that one influencer cannot read or change the records of another. A single
 * server, started before the first test and stopped after the last, serves the whole file, so
 * sessions opened by one test are still there in the next. The last group first signs in as two
 * accounts and collects the ids of the second, at which the refusal tests then aim with the token
 * of the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ACCOUNTS, startTestStandIn, type TestStandIn } from './helpers.ts';

let s: TestStandIn;
before(async () => {
  s = await startTestStandIn();
});
after(async () => {
  await s.stop();
});

describe('sign-in', () => {
  test('the demo account signs in with its e-mail address and password', async () => {
    const answer = await s.call('POST', '/api/login', {
      body: { username: ACCOUNTS.demo, password: 'tamsel-demo' },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.email, ACCOUNTS.demo);
    assert.equal(typeof answer.body.id, 'number');
    assert.match(answer.body.token, /^[0-9a-f]{64}$/);
  });

  // Two sign-ins to the same account run side by side. Both tokens are tried after both have been
  // handed out, so a sign-in that ended the earlier session would fail here.
  test('each sign-in gets a token of its own, and both work', async () => {
    const tokens = await Promise.all(
      [1, 2].map(async () => {
        const answer = await s.call('POST', '/api/login', {
          body: { username: ACCOUNTS.pending, password: 'tamsel-demo' },
        });
        return answer.body.token as string;
      }),
    );
    assert.notEqual(tokens[0], tokens[1]);
    for (const token of tokens) {
      assert.equal((await s.call('GET', '/api/threads', { token })).status, 200);
    }
  });

  test('the address is matched without regard to case or surrounding spaces', async () => {
    const answer = await s.call('POST', '/api/login', {
      body: { username: '  Demo@Tamsel.TEST ', password: 'tamsel-demo' },
    });
    assert.equal(answer.status, 200);
  });

  // The cases share one status and one message, so the answer does not tell an unknown address
  // from a wrong password.
  for (const [what, body] of [
    ['a wrong password', { username: ACCOUNTS.demo, password: 'tamsel' }],
    ['an unknown address', { username: 'nobody@tamsel.test', password: 'tamsel-demo' }],
    ['empty fields', { username: '', password: '' }],
    ["the agency's own account", { username: 'team@tamsel.test', password: '' }],
  ] as const) {
    test(`${what} is refused with 401 and a message`, async () => {
      const answer = await s.call('POST', '/api/login', { body });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.message, 'Invalid credentials.');
      assert.equal(answer.body.token, undefined);
    });
  }

  // Given as raw text because the first case is not JSON and has no object form. A body of the
  // wrong shape is a 400, while a well-formed one with the wrong credentials is a 401.
  for (const [what, raw] of [
    ['malformed JSON', '{"username": "demo@tamsel.test",'],
    ['a list', '["demo@tamsel.test", "tamsel-demo"]'],
    ['a number for the password', '{"username": "demo@tamsel.test", "password": 42}'],
  ] as const) {
    test(`${what} is answered with 400 and a message`, async () => {
      const answer = await s.call('POST', '/api/login', { raw });
      assert.equal(answer.status, 400);
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  // The answer is 405 and not 401: the wrong method is reported without asking for a token first.
  test('GET on the login address answers at once, without a token', async () => {
    assert.equal((await s.call('GET', '/api/login')).status, 405);
  });
});

describe('the bearer token', () => {
  const paths = [
    '/api/threads',
    '/api/campaigns/recommended',
    '/api/influencers/1',
    '/api/users/2',
    '/api/profile_options',
  ];
  for (const path of paths) {
    test(`${path} needs a token`, async () => {
      const answer = await s.call('GET', path);
      assert.equal(answer.status, 401);
      assert.equal(answer.body['hydra:description'], 'Full authentication is required');
    });
  }

  // The token has the length and the characters of a real one (64 hex digits), so it is refused
  // for being unknown and not for its form.
  test('a token that was never handed out is refused', async () => {
    const answer = await s.call('GET', '/api/threads', { token: 'f'.repeat(64) });
    assert.equal(answer.status, 401);
  });

  // The body is broken JSON, which would earn a 400 if it were parsed first. A 401 shows that the
  // token is checked before that.
  test('a write without a token is refused before its body is read', async () => {
    const answer = await s.call('POST', '/api/influencer_campaigns', { raw: '{not json' });
    assert.equal(answer.status, 401);
  });
});

describe('an influencer reaches only their own records', () => {
  let demo: string;
  let pendingInfluencer: number;
  let pendingUser: number;
  // The ids of the pending account are asked from the server and not written down, so these tests
  // follow the seed if its numbering changes.
  before(async () => {
    demo = await s.login(ACCOUNTS.demo);
    const pending = await s.login(ACCOUNTS.pending);
    // `s.login` gives just the token; the user id comes from the login answer, hence this second
    // sign-in.
    const login = await s.call('POST', '/api/login', {
      body: { username: ACCOUNTS.pending, password: 'tamsel-demo' },
    });
    pendingUser = login.body.id;
    const user = await s.call('GET', `/api/users/${pendingUser}`, { token: pending });
    // The user record names its influencer by IRI. The last segment is the id:
    // "/api/influencers/2" gives 2.
    pendingInfluencer = Number(user.body.influencer.split('/').pop());
  });

  test("another influencer's records answer 403", async () => {
    // Two items read directly and two lists filtered by a foreign influencer, once as a bare id
    // and once as an IRI. The lists must answer 403 too, not an empty collection.
    for (const path of [
      `/api/influencers/${pendingInfluencer}`,
      `/api/users/${pendingUser}`,
      `/api/influencer_tasks?influencer=${pendingInfluencer}`,
      `/api/influencer_campaigns?influencer=/api/influencers/${pendingInfluencer}`,
    ]) {
      const answer = await s.call('GET', path, { token: demo });
      assert.equal(answer.status, 403, path);
    }
  });

  test("another influencer's records cannot be changed", async () => {
    const patch = await s.call('PATCH', `/api/influencers/${pendingInfluencer}`, {
      token: demo,
      body: { firstname: 'Mallory' },
    });
    assert.equal(patch.status, 403);
    const devices = await s.call('PATCH', `/api/users/${pendingUser}`, {
      token: demo,
      body: { devices: [] },
    });
    assert.equal(devices.status, 403);
  });

  // The agency tests send the same body with the demo influencer's own IRI and get a 201, so the
  // influencer named in the body is what causes the refusal here.
  test('nobody writes in the name of another influencer', async () => {
    const answer = await s.call('POST', '/api/influencer_campaigns', {
      token: demo,
      body: {
        influencer: `/api/influencers/${pendingInfluencer}`,
        campaign: '/api/campaigns/1',
        status: 1,
        status_message: '',
      },
    });
    assert.equal(answer.status, 403);
  });

  test('a thread of another user is out of reach, and so are its read marks', async () => {
    const pending = await s.login(ACCOUNTS.pending);
    // The thread comes from its owner's own list, so it surely exists and the 403 below is about
    // access. The pending account needs at least one thread in the seed for this.
    const [thread] = (await s.call('GET', '/api/threads', { token: pending })).body['hydra:member'];
    assert.equal((await s.call('GET', `/api/threads/${thread.id}`, { token: demo })).status, 403);
    // A message carries one metadata entry per participant. The one picked belongs to the pending
    // user, so marking it read would change someone else's read state.
    const entry = thread.last_message.metadata.find(
      (m: { participant: { id: number } }) => m.participant.id === pendingUser,
    );
    const mark = await s.call('PATCH', `/api/message_metadata/${entry.id}`, {
      token: demo,
      body: { isRead: true },
    });
    assert.equal(mark.status, 403);
    const reply = await s.call('POST', '/api/messages', {
      token: demo,
      body: { thread: `/api/threads/${thread.id}`, body: 'Hello' },
    });
    assert.equal(reply.status, 403);
  });

  // The three paths cover an unknown id, an unknown id with a trailing slash, and an id that is
  // not a number, which is a 404 as well and not a 400.
  test('an unknown item answers 404', async () => {
    for (const path of ['/api/influencers/9999', '/api/campaigns/9999/', '/api/threads/abc']) {
      assert.equal((await s.call('GET', path, { token: demo })).status, 404, path);
    }
  });
});
