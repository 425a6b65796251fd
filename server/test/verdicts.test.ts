/*
 * Checks that an influencer cannot alter what the agency has decided or written, while the app's
 * ordinary requests still go through. Requests are sent over HTTP with the demo token, and rows
 * are read straight from the database to see what was stored. One server and its seed serve the
 * whole file. The refusals run first, on the seed as it stands; the last test then changes tasks 5
 * and 6 on purpose.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ACCOUNTS, startTestStandIn, type Json, type TestStandIn } from './helpers.ts';

// demo@'s seed: task 3 approved with entries, 4 awaiting approval with an entry, 5 rejected,
// 6 to do; record 3 a rejected application (campaign 7). Campaigns 4 and 10 are joined.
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
 * A table name cannot be bound as a parameter, so it is put into the text; the callers here pass
 * fixed names.
 */
const row = (table: string, id: number) =>
  s.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Json;
const entries = (task: number) =>
  s.db
    .prepare('SELECT COUNT(*) FROM influencer_task_entries WHERE influencer_task_id = ?')
    .pluck()
    .get(task);

/**
 * extra is spread last, so a case replaces one field and keeps the other defaults.
 */
const creation = (campaignTask: number, extra: Json = {}) => ({
  influencer: '/api/influencers/1',
  campaign: '/api/campaigns/4',
  campaign_task: `/api/campaign_tasks/${campaignTask}`,
  status_message: '',
  status: 1,
  entries: [],
  metrics: [],
  descriptors: [],
  ...extra,
});
const entry = (task: number, extra: Json = {}) => ({
  influencer_task: `/api/influencer_tasks/${task}`,
  status: 1,
  sub_text: 'Mine',
  comment: '',
  enabled: true,
  ...extra,
});

describe("the agency's verdicts are the agency's", () => {
  // Refusals come in two kinds: 409 where the task is already approved, 403 where the request
  // writes a text that belongs to the agency.
  const refused: [string, string, string, () => Json, number, RegExp][] = [
    [
      'an approved task set back to awaiting approval',
      'PATCH',
      '/api/influencer_tasks/3',
      () => ({ status: 1, metrics: [], descriptors: [] }),
      409,
      /approved/,
    ],
    [
      'an approved task created again',
      'POST',
      '/api/influencer_tasks',
      () => creation(8),
      409,
      /already has a task for \/api\/campaign_tasks\/8: \/api\/influencer_tasks\/3$/,
    ],
    [
      'an entry for an approved task',
      'POST',
      '/api/influencer_task_entries',
      () => entry(3),
      409,
      /approved/,
    ],
    [
      "the agency's reason rewritten",
      'PATCH',
      '/api/influencer_tasks/5',
      () => ({ status: 1, status_message: 'All fine now' }),
      403,
      /status_message/,
    ],
    [
      'a reason given with a new task',
      'POST',
      '/api/influencer_tasks',
      () => creation(10, { status_message: 'Approved by me' }),
      403,
      /status_message/,
    ],
    [
      "a reviewer's comment on a new entry",
      'POST',
      '/api/influencer_task_entries',
      () => entry(6, { comment: 'Lovely!' }),
      403,
      /comment/,
    ],
    [
      "a rejected application's message rewritten",
      'PATCH',
      '/api/influencer_campaigns/3',
      () => ({ status: 4, status_message: 'Please reconsider' }),
      403,
      /status_message/,
    ],
    [
      'a message given with an application',
      'POST',
      '/api/influencer_campaigns',
      () => ({
        influencer: '/api/influencers/1',
        campaign: '/api/campaigns/1',
        status: 1,
        status_message: 'Pick me',
      }),
      403,
      /status_message/,
    ],
  ];
  for (const [what, method, path, body, status, description] of refused) {
    test(`${what} is refused with ${status}, and nothing changes`, async () => {
      // These are the records the cases aim at: the approved task, the rejected task, the rejected
      // application, and the number of entries on tasks 3 and 6. Comparing them after the request
      // catches a refusal that had already written to one of them.
      const before = [
        row('influencer_tasks', 3),
        row('influencer_tasks', 5),
        row('influencer_campaigns', 3),
        entries(3),
        entries(6),
      ];
      const answer = await s.call(method, path, { token: demo, body: body() });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.match(answer.body['hydra:description'], description);
      assert.deepEqual(
        [
          row('influencer_tasks', 3),
          row('influencer_tasks', 5),
          row('influencer_campaigns', 3),
          entries(3),
          entries(6),
        ],
        before,
      );
    });
  }

  test('what the app sends is taken, and the agency’s texts stay', async () => {
    // Read before the first request, because the agency's text must be the same after both the
    // PATCH and the new entry.
    const message = row('influencer_tasks', 5).status_message;
    // a rejected task sent again: its answers taken, the verdict kept until the new entry, then
    // awaiting approval, the reason kept for the agency
    const again = await s.call('PATCH', '/api/influencer_tasks/5', {
      token: demo,
      body: { status: 1, status_message: '', metrics: [], descriptors: [] },
    });
    // An empty status_message counts as nothing said, so it passes where the text 'All fine now'
    // is refused with 403.
    assert.equal(again.status, 200, JSON.stringify(again.body));
    // The request asked for 1, yet the task still shows 3: answers alone do not reopen a rejected
    // task.
    assert.equal(again.body.status, 3);
    // a retried send of a task awaiting approval
    const retried = await s.call('PATCH', '/api/influencer_tasks/4', {
      token: demo,
      body: { status: 1, metrics: [], descriptors: [] },
    });
    assert.equal(retried.status, 200);
    const added = await s.call('POST', '/api/influencer_task_entries', {
      token: demo,
      body: entry(6),
    });
    assert.equal(added.status, 201);
    assert.equal(added.body.comment, '');
    const redone = await s.call('POST', '/api/influencer_task_entries', {
      token: demo,
      body: entry(5),
    });
    assert.equal(redone.status, 201, JSON.stringify(redone.body));
    // The new entry is what moves task 5 from rejected (3) to awaiting approval (1).
    assert.equal(row('influencer_tasks', 5).status, 1);
    assert.equal(row('influencer_tasks', 5).status_message, message);
    // the record sent back with its own message unchanged
    const record = row('influencer_campaigns', 3);
    // Equal text is no rewrite: the same record with a different message gets 403 in the cases
    // above.
    const same = await s.call('PATCH', '/api/influencer_campaigns/3', {
      token: demo,
      body: { status: 4, status_message: record.status_message },
    });
    assert.equal(same.status, 200);
    assert.equal(row('influencer_campaigns', 3).status_message, record.status_message);
  });
});
