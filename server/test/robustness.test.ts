import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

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

/** Every write the app makes, with the fields it sends. */
const WRITES: [string, string, string[]][] = [
  ['POST', '/api/influencer_campaigns', ['influencer', 'campaign', 'status', 'status_message']],
  ['PATCH', '/api/influencer_campaigns/8', ['influencer', 'campaign', 'status', 'status_message']],
  [
    'PATCH',
    '/api/influencers/1',
    ['firstname', 'date_of_birth', 'is_outside_uk', 'inf_food', 'inf_location', 'profile'],
  ],
  ['POST', '/api/influencer_profiles', ['user', 'influencer', 'gender', 'drinker']],
  ['PATCH', '/api/influencer_profiles/1', ['user', 'influencer', 'gender', 'graduation_year']],
  [
    'POST',
    '/api/influencer_tasks',
    ['influencer', 'campaign', 'campaign_task', 'status', 'entries', 'metrics', 'descriptors'],
  ],
  ['PATCH', '/api/influencer_tasks/6', ['status', 'metrics', 'descriptors']],
  [
    'POST',
    '/api/influencer_task_entries',
    ['campaign_task', 'influencer_task', 'status', 'sub_text', 'sub_photo', 'enabled'],
  ],
  ['POST', '/api/messages', ['thread', 'body']],
  ['PATCH', '/api/message_metadata/2', ['isRead']],
  ['POST', '/api/influencer_interests', ['interest', 'influencer', 'score']],
  ['PATCH', '/api/users/2', ['devices']],
];

/**
 * Some of these are valid for some fields, such as true for isRead, so the test that uses them
 * asks only for a status under 500, not for a refusal.
 */
const ODD_VALUES: Json[] = [
  null,
  true,
  -1,
  1.5,
  1e308,
  '',
  ' ',
  'x'.repeat(5000),
  '/api/campaigns/99999999999',
  '/api/influencers/1/../2',
  "1'; DROP TABLE users; --",
  [],
  [null],
  [{}],
  {},
  { '@id': '/api/profile_options/1000' },
];

const ODD_BODIES = [
  'null',
  '[]',
  '"text"',
  '42',
  '{"a":',
  '\u0000',
  '{"__proto__": {"admin": true}}',
];

describe('odd input never breaks the server', () => {
  for (const [method, path, fields] of WRITES) {
    test(`${method} ${path}: every field with every odd value`, async () => {
      for (const raw of ODD_BODIES) {
        // The text goes out as it stands, so a cut-off body such as {"a": can reach the parser.
        // Bodies that do parse, such as 42 or [], must be refused with a 4xx too.
        const answer = await s.call(method, path, { token: demo, raw });
        assert.ok(answer.status >= 400 && answer.status < 500, `${raw}: ${answer.status}`);
        assert.equal(typeof answer.body['hydra:description'], 'string');
      }
      for (const field of fields) {
        for (const value of ODD_VALUES) {
          // One field per request, so a failure points to a single pair of field and value.
          const answer = await s.call(method, path, { token: demo, body: { [field]: value } });
          assert.ok(
            answer.status < 500,
            `${field} = ${JSON.stringify(value).slice(0, 40)}: ${answer.status} ${JSON.stringify(answer.body)}`,
          );
        }
      }
    });
  }

  test('the users table survived', async () => {
    const count = s.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    assert.equal(count, 4);
    assert.equal((await s.call('GET', '/api/users/2', { token: demo })).status, 200);
  });

  test('odd addresses are answered with 4xx', async () => {
    // A lenient number parse would read 1e3 as 1000, the long id is beyond what a double holds
    // exactly, and %00 decodes to a NUL character.
    for (const path of [
      '/api/influencers/1e3',
      '/api/influencers/-1',
      '/api/influencers/99999999999999999999',
      '/api/campaigns/%00',
      '/api/threads?itemsPerPage=3&itemsPerPage=4',
      '/api/nothing',
    ]) {
      const answer = await s.call('GET', path, { token: demo });
      assert.ok(answer.status >= 400 && answer.status < 500, `${path}: ${answer.status}`);
    }
  });
});
