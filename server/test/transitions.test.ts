import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  AgencyError,
  approveApplication,
  completeCampaign,
  rejectApplication,
} from '../src/agency/actions.ts';
import {
  CAMPAIGN_TRANSITIONS,
  CampaignStatus,
  influencerMove,
  type CampaignMove,
} from '../src/db/statuses.ts';
import { ACCOUNTS, startTestStandIn, type TestStandIn } from './helpers.ts';

describe('the table of campaign statuses', () => {
  // A from of null means that there is no record yet, so the move creates one. An undefined move
  // means that the influencer may not make the change.
  const cases: [number | null, number, CampaignMove | undefined][] = [
    [null, CampaignStatus.INFLUENCER_APPLIED, 'apply'],
    [null, CampaignStatus.TAMSEL_APPROVED, 'join'],
    [CampaignStatus.INFLUENCER_APPLIED, CampaignStatus.INFLUENCER_REVOKED, 'revoke'],
    [CampaignStatus.INFLUENCER_REVOKED, CampaignStatus.INFLUENCER_APPLIED, 'reapply'],
    // the agency's moves are not the influencer's
    [CampaignStatus.INFLUENCER_APPLIED, CampaignStatus.TAMSEL_APPROVED, undefined],
    [CampaignStatus.INFLUENCER_APPLIED, CampaignStatus.TAMSEL_REJECTED, undefined],
    [CampaignStatus.TAMSEL_APPROVED, CampaignStatus.INFLUENCER_COMPLETED, undefined],
    [null, CampaignStatus.INFLUENCER_COMPLETED, undefined],
    [CampaignStatus.TAMSEL_REJECTED, CampaignStatus.INFLUENCER_APPLIED, undefined],
  ];
  for (const [from, to, move] of cases) {
    test(`${from} to ${to} is ${move ?? 'not'} the influencer's`, () => {
      assert.equal(influencerMove(from, to), move);
    });
  }
});

describe('the API and the agency read the same table', () => {
  let s: TestStandIn;
  let demo: string;
  before(async () => {
    s = await startTestStandIn();
    demo = await s.login(ACCOUNTS.demo);
  });
  after(async () => {
    await s.stop();
  });

  /** A record of demo@'s, put in the status given. */
  const recordIn = (status: number) => {
    // The lowest id is picked each time, so repeated calls within a test set the same record and
    // the id taken first stays right.
    const id = s.db
      .prepare('SELECT id FROM influencer_campaigns WHERE influencer_id = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number;
    // Written past the transition table, since the tests need statuses that no permitted move
    // would reach from where the record stands.
    s.db.prepare('UPDATE influencer_campaigns SET status = ? WHERE id = ?').run(status, id);
    return id;
  };
  const status = (id: number) =>
    s.db.prepare('SELECT status FROM influencer_campaigns WHERE id = ?').pluck().get(id);

  const agency: [CampaignMove, (db: TestStandIn['db'], id: number) => unknown][] = [
    ['approve', approveApplication],
    ['reject', rejectApplication],
    ['complete', completeCampaign],
  ];
  for (const [move, act] of agency) {
    test(`${move}: refused to the influencer, done by the agency from its status only`, async () => {
      const { from, to } = CAMPAIGN_TRANSITIONS[move];
      // The moves that create a record start from null. These three start from a stored status,
      // which is why from is asserted to be there.
      const id = recordIn(from!);
      const answer = await s.call('PATCH', `/api/influencer_campaigns/${id}`, {
        token: demo,
        body: { status: to },
      });
      assert.equal(answer.status, 403);
      assert.match(answer.body['hydra:description'], /Only the agency/);
      // A refusal must also leave the row alone, so the status is read from the database and not
      // from the answer.
      assert.equal(status(id), from);
      // Revoked is a status that none of the three actions may start from, so each must throw and
      // write nothing before it is tried again from its proper status.
      recordIn(CampaignStatus.INFLUENCER_REVOKED);
      assert.throws(() => act(s.db, id), AgencyError);
      assert.equal(status(id), CampaignStatus.INFLUENCER_REVOKED);
      recordIn(from!);
      act(s.db, id);
      assert.equal(status(id), to);
    });
  }
});

describe('re-applying is judged by the latest record of the campaign', () => {
  let s: TestStandIn;
  let demo: string;
  before(async () => {
    s = await startTestStandIn();
    demo = await s.login(ACCOUNTS.demo);
  });
  after(async () => {
    await s.stop();
  });

  // demo@'s records 2 (revoked) and 7 of campaign 10: record 2 is re-applied with 7 in each status
  const cases: [latest: number, status: number, message?: RegExp][] = [
    [CampaignStatus.TAMSEL_APPROVED, 409, /^You have already applied to this campaign$/],
    [CampaignStatus.INFLUENCER_APPLIED, 409, /^You have already applied to this campaign$/],
    [CampaignStatus.TAMSEL_REJECTED, 409, /^Unfortunately, you were rejected for this campaign$/],
    [CampaignStatus.INFLUENCER_COMPLETED, 409, /^You have already completed this campaign$/],
    [CampaignStatus.INFLUENCER_REVOKED, 409, /latest application/],
  ];
  for (const [latest, status, message] of cases) {
    test(`an older revoked record, the latest in ${latest}: ${status}`, async () => {
      // Only record 7 is set. Record 2 needs no reset, because each case ends with it still
      // revoked.
      s.db.prepare('UPDATE influencer_campaigns SET status = ? WHERE id = 7').run(latest);
      const answer = await s.call('PATCH', '/api/influencer_campaigns/2', {
        token: demo,
        body: { status: CampaignStatus.INFLUENCER_APPLIED },
      });
      // Even when both records are revoked the older one is refused, with a message that points to
      // the latest application.
      assert.equal(answer.status, status);
      assert.match(answer.body['hydra:description'], message!);
      const stored = s.db.prepare('SELECT status FROM influencer_campaigns WHERE id = 2').pluck();
      assert.equal(
        stored.get(),
        CampaignStatus.INFLUENCER_REVOKED,
        'the old record is left as it was',
      );
    });
  }

  test('the latest record, revoked, re-applies', async () => {
    // Sets the status itself, so the test does not lean on what the last case above left in record
    // 7.
    s.db
      .prepare('UPDATE influencer_campaigns SET status = ? WHERE id = 7')
      .run(CampaignStatus.INFLUENCER_REVOKED);
    const answer = await s.call('PATCH', '/api/influencer_campaigns/7', {
      token: demo,
      body: { status: CampaignStatus.INFLUENCER_APPLIED },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status, CampaignStatus.INFLUENCER_APPLIED);
  });
});
