import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Value } from '@sinclair/typebox/value';

import { Influencer } from '../../records/influencer.ts';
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

const patch = (id: number | string, body: unknown, token = demo) =>
  s.call('PATCH', `/api/influencers/${id}`, { token, body: body as Json });

describe('a change of the influencer refused by its schema names the field and the rule', () => {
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
    for (const body of [
      { telephone: 7700900123 },
      { is_outside_uk: 'true' },
      { is_outside_uk: 0 },
    ]) {
      assert.equal((await patch(1, body)).status, 400, JSON.stringify(body));
    }
  });
});

describe('the own-row check comes before the body is read', () => {
  test("another influencer's record with a bad body is refused for whose it is", async () => {
    const answer = await patch(2, { firstname: 42, colour: 'red' });
    assert.equal(answer.status, 403);
  });

  test('an address that names no item is not found, whatever the body', async () => {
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
      assert.deepEqual([...Value.Errors(Influencer, item.body)], []);
      const listed = await s.call('GET', '/api/influencers', { token });
      assert.deepEqual(listed.body['hydra:member'], [item.body]);
      const changed = await patch(id, { location_primary: 'Leeds' }, token);
      assert.deepEqual(changed.body, { ...item.body, location_primary: 'Leeds' });
    });
  }
});
