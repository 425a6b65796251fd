import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Value } from '@sinclair/typebox/value';

import { Influencer } from '../../records/influencer.ts';
import { InfluencerProfile } from '../../records/profile.ts';
import { ACCOUNTS, startTestStandIn, type Json, type TestStandIn } from './helpers.ts';

let s: TestStandIn;
let demo: string;

before(async () => {
  s = await startTestStandIn();
  demo = await s.login(ACCOUNTS.demo);
});
after(async () => {
  await s.stop();
});

/**
 * Acts as demo@ unless another token is given. The id may be a text, so that addresses naming no
 * item can be tried, and the body is unknown because many cases send what the types would forbid.
 */
const patch = (id: number | string, body: unknown, token = demo) =>
  s.call('PATCH', `/api/influencers/${id}`, { token, body: body as Json });

describe('a change of the influencer refused by its schema names the field and the rule', () => {
  // Each description is compared whole and also names its test, so one changed word in a message
  // fails here. The limits are tried one past the edge: 256 characters where 255 are allowed, 201
  // elements where 200 are.
  const cases: [Json, string][] = [
    [[], 'The body must be a JSON object'],
    [{ firstname: 42 }, 'firstname: expected a text or null'],
    [{ lastname: 'x'.repeat(256) }, 'lastname: at most 255 characters'],
    [{ is_outside_uk: 'yes' }, 'is_outside_uk: expected true or false or null'],
    [{ inf_food: 'none' }, 'inf_food: expected a list'],
    [
      { inf_food: ['/api/campaigns/1'] },
      'inf_food[0]: expected an IRI such as /api/profile_options/1',
    ],
    [{ inf_food: Array(201).fill('/api/profile_options/1035') }, 'inf_food: at most 200 elements'],
    [{ inf_location: [] }, 'inf_location must be a JSON object'],
    [{ inf_location: { primary_city: 7 } }, 'primary_city: expected a text or null'],
    [{ inf_location: { moon_base: 'yes' } }, 'Unknown field "moon_base"'],
    [{ nickname: 'May' }, 'Unknown field "nickname"'],
    [
      { date_of_birth: '14/05/1996' },
      'date_of_birth: expected an ISO 8601 date such as 1999-03-05',
    ],
    [{ inf_food: [7] }, 'inf_food[0]: expected an IRI such as /api/profile_options/1'],
  ];
  for (const [body, description] of cases) {
    test(description, async () => {
      const answer = await patch(1, body);
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.equal(answer.body['hydra:description'], description);
    });
  }

  test('JSON-LD keywords pass unread in nested objects too', async () => {
    const answer = await patch(1, { inf_location: { '@type': 'Location', primary_city: 'York' } });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.inf_location.primary_city, 'York');
    assert.equal(answer.body.inf_location['@type'], undefined);
  });

  test('JSON-LD keywords and the read-only fields pass unread', async () => {
    const answer = await patch(1, {
      '@id': '/api/influencers/9',
      '@context': 'x',
      full_name: 'Z',
      telephone: '01',
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body['@id'], '/api/influencers/1');
    assert.equal(answer.body.telephone, '01');
  });

  test('nothing is coerced: a number is not taken for a text, nor a text for a flag', async () => {
    // Conversion would let these through: 7700900123 has a text form, 'true' reads as a flag and 0
    // as false. Each must get 400 instead.
    for (const body of [
      { telephone: 7700900123 },
      { is_outside_uk: 'true' },
      { is_outside_uk: 0 },
    ]) {
      assert.equal((await patch(1, body)).status, 400, JSON.stringify(body));
    }
  });
});

describe('refusals of the other route schemas read as the checks by hand wrote them', () => {
  // Method and path vary here, so the cases go through s.call directly. A fault inside a list is
  // named by its place, as in devices[0].token for the first device.
  const cases: [string, string, Json, string][] = [
    [
      'PATCH',
      '/api/influencer_profiles/1',
      { graduation_year: 1800 },
      'graduation_year: must be from 1900 to 2100',
    ],
    [
      'PATCH',
      '/api/influencer_profiles/1',
      { graduation_year: 'soon' },
      'graduation_year: expected a whole number or null',
    ],
    [
      'PATCH',
      '/api/influencer_profiles/1',
      { gender: 5 },
      'gender: expected an IRI such as /api/profile_options/1',
    ],
    [
      'PATCH',
      '/api/influencer_campaigns/1',
      { status: 'x' },
      'status: "x" is not one of 0, 1, 2, 3, 4, 6, 10',
    ],
    [
      'POST',
      '/api/influencer_campaigns',
      { influencer: '/api/influencers/1', status: 1 },
      'campaign: this field is required',
    ],
    ['POST', '/api/messages', { thread: '/api/threads/1', body: 5 }, 'body: expected a text'],
    [
      'PATCH',
      '/api/users/2',
      { devices: [{ identifier: 'phone' }] },
      'devices[0].token: this field is required',
    ],
    ['PATCH', '/api/users/2', { devices: ['phone'] }, 'devices[0] must be a JSON object'],
    ['PATCH', '/api/message_metadata/2', { isRead: 1 }, 'isRead: expected true or false'],
  ];
  for (const [method, path, body, description] of cases) {
    test(`${method} ${path}: ${description}`, async () => {
      const answer = await s.call(method, path, { token: demo, body });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.equal(answer.body['hydra:description'], description);
    });
  }
});

describe('the own-row check comes before the body is read', () => {
  // pending@ is user 3, influencer 2, profile 2
  const strangers: [string, Json][] = [
    ['/api/influencers/2', { firstname: 42, colour: 'red' }],
    ['/api/influencer_profiles/2', { graduation_year: 'soon' }],
    ['/api/users/3', { devices: 'none' }],
  ];
  // Each body would get 400 if it were read, so a 403 shows that ownership is judged first.
  for (const [path, body] of strangers) {
    test(`${path}: another's record with a bad body is refused for whose it is`, async () => {
      const answer = await s.call('PATCH', path, { token: demo, body });
      assert.equal(answer.status, 403, JSON.stringify(answer.body));
    });
  }

  test('an address that names no item is not found, whatever the body', async () => {
    // 'abc' is no number and 999999 names no record; both give 404, although firstname: 42 on an
    // existing item gives 400.
    for (const id of ['abc', '999999']) {
      const answer = await patch(id, { firstname: 42 });
      assert.equal(answer.status, 404, id);
    }
  });

  test('without a token the answer is 401', async () => {
    const answer = await s.call('PATCH', '/api/influencers/1', { body: { firstname: 42 } });
    assert.equal(answer.status, 401);
  });
});

describe('the influencer answer', () => {
  // the collection is written without the answer schema, so it shows anything the schema drops
  const cases: [string, number][] = [
    ['demo', 1],
    ['new', 3],
  ];
  for (const [account, id] of cases) {
    test(`of ${account}@ fits the shared description and keeps every field`, async () => {
      const token = await s.login(ACCOUNTS[account as keyof typeof ACCOUNTS]);
      const item = await s.call('GET', `/api/influencers/${id}`, { token });
      assert.equal(item.status, 200);
      // Value.Errors yields an entry for each mismatch, so comparing with an empty list prints
      // them all when the test fails.
      assert.deepEqual([...Value.Errors(Influencer, item.body)], []);
      const listed = await s.call('GET', '/api/influencers', { token });
      // The list must hold the caller's own influencer alone and equal the single answer field for
      // field. A field that the schema drops would be in the listed record and not in the other.
      assert.deepEqual(listed.body['hydra:member'], [item.body]);
      const changed = await patch(id, { location_primary: 'Leeds' }, token);
      // The expected answer is the one just read with one field replaced, so a PATCH that lost or
      // altered another field would fail.
      assert.deepEqual(changed.body, { ...item.body, location_primary: 'Leeds' });
    });
  }
});

describe('the profile answer', () => {
  for (const account of ['demo', 'pending'] as const) {
    test(`of ${account}@ fits the shared description, alone and inside the influencer`, async () => {
      // Signs in through the route itself because the id in the answer is needed: it leads to the
      // user, the user to the influencer, and the influencer to the profile.
      const login = await s.call('POST', '/api/login', {
        body: { username: ACCOUNTS[account], password: 'tamsel-demo' },
      });
      const token = login.body.token;
      const user = await s.call('GET', `/api/users/${login.body.id}`, { token });
      const influencer = (await s.call('GET', user.body.influencer, { token })).body;
      assert.deepEqual([...Value.Errors(Influencer, influencer)], []);
      const item = await s.call('GET', `/api/influencer_profiles/${influencer.profile_id}`, {
        token,
      });
      assert.equal(item.status, 200);
      assert.deepEqual([...Value.Errors(InfluencerProfile, item.body)], []);
      assert.deepEqual(influencer.profile, item.body);
    });
  }
});
