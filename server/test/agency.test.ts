import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  acceptPayment,
  addPayment,
  approveApplication,
  assignTasks,
  rejectApplication,
  reviewEntry,
  setProfileStatus,
  writeToThread,
} from '../src/agency/actions.ts';
import { ACCOUNTS, members, startTestStandIn, type Json, type TestStandIn } from './helpers.ts';

let s: TestStandIn;
let demo: string;
before(async () => {
  s = await startTestStandIn({ allowReset: true });
  demo = await s.login(ACCOUNTS.demo);
});
after(async () => {
  await s.stop();
});

const progressOf = async (campaign: number) =>
  (await s.call('GET', '/api/influencers/1', { token: demo })).body.campaigns
    .filter((p: Json) => p.campaign_id === campaign)
    .at(-1);

describe('one campaign from application to payment', () => {
  test('apply, approval, a task rejected then approved, a payment and a message', async () => {
    const applied = await s.call('POST', '/api/influencer_campaigns', {
      token: demo,
      body: {
        influencer: '/api/influencers/1',
        campaign: '/api/campaigns/1',
        status: 1,
        status_message: '',
      },
    });
    assert.equal(applied.status, 201);
    const record = applied.body.id as number;

    approveApplication(s.db, record, 'Welcome aboard!');
    assert.deepEqual(await progressOf(1), {
      campaign_id: 1,
      inf_campaign_id: record,
      status: 3,
      status_message: 'Welcome aboard!',
    });
    assert.throws(() => approveApplication(s.db, record), /status 3, not 1/);

    const campaign = (await s.call('GET', '/api/campaigns/1/', { token: demo })).body;
    const [first] = campaign.details.tasks;
    const task = await s.call('POST', '/api/influencer_tasks', {
      token: demo,
      body: {
        influencer: '/api/influencers/1',
        campaign: '/api/campaigns/1',
        campaign_task: first['@id'],
        status_message: '',
        status: 1,
        entries: [],
        metrics: [],
        descriptors: [],
      },
    });
    const send = async () =>
      (
        await s.call('POST', '/api/influencer_task_entries', {
          token: demo,
          body: {
            campaign_task: first['@id'],
            influencer_task: task.body['@id'],
            status: 1,
            sub_text: 'Picnic!',
            sub_url: 'https://instagram.com/p/1',
            sub_photo: '',
            sub_video: '',
            comment: '',
            enabled: true,
          },
        })
      ).body.id as number;

    reviewEntry(s.db, await send(), false, 'Please tag the brand');
    const taskState = async () =>
      members(
        await s.call('GET', '/api/influencer_tasks?influencer=1&itemsPerPage=999', { token: demo }),
      ).find((t) => t.id === task.body.id);
    let state = await taskState();
    assert.equal(state.status, 3);
    assert.equal(state.status_message, 'Please tag the brand');
    assert.equal(state.entries.at(-1).status, 3);

    await s.call('PATCH', `/api/influencer_tasks/${task.body.id}`, {
      token: demo,
      body: { status: 1, metrics: [], descriptors: [] },
    });
    reviewEntry(s.db, await send(), true, 'Lovely!');
    state = await taskState();
    assert.equal(state.status, 2);
    assert.deepEqual(
      state.entries.map((e: Json) => e.status),
      [3, 2],
    );

    const payment = addPayment(s.db, record, 150);
    let payments = members(await s.call('GET', '/api/influencer_payments', { token: demo }));
    const mine = payments.find((p) => p.id === payment.id);
    assert.equal(mine.status, 1);
    assert.equal(mine.amount, 150);
    assert.equal(mine.influencer_campaign.campaign.title, 'Spring Picnic Social');
    acceptPayment(s.db, payment.id);
    payments = members(await s.call('GET', '/api/influencer_payments', { token: demo }));
    assert.equal(payments.find((p) => p.id === payment.id).status, 2);
    assert.ok(payments.find((p) => p.id === payment.id).acceptedAt);

    const before = (await s.call('GET', '/api/threads/1', { token: demo })).body
      .unread_messages_count;
    writeToThread(s.db, 1, 'Thank you, Maya!');
    const thread = (await s.call('GET', '/api/threads/1', { token: demo })).body;
    assert.equal(thread.unread_messages_count, before + 1);
    assert.equal(thread.last_message.body, 'Thank you, Maya!');
  });

  test('a rejection shows its message; assigned tasks start as to do', async () => {
    const applied = await s.call('POST', '/api/influencer_campaigns', {
      token: demo,
      body: {
        influencer: '/api/influencers/1',
        campaign: '/api/campaigns/2',
        status: 1,
        status_message: '',
      },
    });
    rejectApplication(s.db, applied.body.id, 'Not this time');
    assert.equal((await progressOf(2)).status, 4);
    assert.equal((await progressOf(2)).status_message, 'Not this time');
    assert.equal(assignTasks(s.db, applied.body.id), 2);
    assert.equal(assignTasks(s.db, applied.body.id), 0, 'tasks are assigned once');
  });

  test('verifying an account lets it apply', async () => {
    const pending = await s.login(ACCOUNTS.pending);
    const apply = () =>
      s.call('POST', '/api/influencer_campaigns', {
        token: pending,
        body: {
          influencer: '/api/influencers/2',
          campaign: '/api/campaigns/1',
          status: 1,
          status_message: '',
        },
      });
    assert.equal((await apply()).body['hydra:description'], 'Influencer not approved');
    setProfileStatus(s.db, ACCOUNTS.pending, 2);
    assert.equal((await apply()).status, 201);
  });

  test('a reset brings the seed back', async () => {
    assert.equal((await s.call('POST', '/__test/reset')).status, 204);
    const token = await (async () => {
      const login = await s.call('POST', '/api/login', {
        body: { username: ACCOUNTS.demo, password: 'tamsel-demo' },
      });
      return login.body.token as string;
    })();
    assert.equal(
      (await s.call('GET', '/api/threads', { token: demo })).status,
      401,
      'sessions end',
    );
    const progress = (await s.call('GET', '/api/influencers/1', { token })).body.campaigns;
    assert.ok(!progress.some((p: Json) => p.campaign_id === 1 || p.campaign_id === 2));
    demo = token;
  });
});

describe('the command line', () => {
  let dataDir: string;
  before(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tamsel-agency-test-'));
  });
  after(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  const agency = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/agency.ts', ...args], {
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    });

  test('help lists the commands', () => {
    const run = agency('help');
    assert.equal(run.status, 0);
    for (const command of [
      'approve',
      'reject',
      'approve-entry',
      'reject-entry',
      'pay',
      'message',
    ]) {
      assert.match(run.stdout, new RegExp(`^  ${command} `, 'm'));
    }
  });

  test('a command works on the database of DATA_DIR and says what it did', () => {
    const listed = agency('applications');
    assert.equal(listed.status, 0, listed.stderr);
    assert.match(listed.stdout, /City Lights Photo Walk/);
    const approved = agency('approve', '8', 'See', 'you', 'there');
    assert.equal(approved.status, 0, approved.stderr);
    assert.match(approved.stdout, /influencer campaign 8 approved/);
    assert.match(agency('applications').stdout, /\(none\)/);
  });

  test('a mistake is explained, with the usage, and fails', () => {
    const run = agency('reject-entry', '5');
    assert.equal(run.status, 1);
    assert.match(run.stderr, /give the reason/);
    assert.match(run.stderr, /usage: npm run agency -- reject-entry/);
    assert.equal(agency('no-such-command').status, 2);
  });
});
