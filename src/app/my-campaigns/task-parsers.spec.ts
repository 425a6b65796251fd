/*
 * Checks what the parsers keep, drop and refuse of an API answer whose shape is not known
 * beforehand. Odd items inside a list are left out without an error, a null answer counts as an
 * empty collection, and another answer that is not a list throws. A campaign without a task list
 * gives null instead.
 */
import { aCampaignTask, aFullCampaign } from '../../testing/campaign-builders';
import { campaignTasksOf, influencerCampaignsOf, pairableTasksOf } from './task-parsers';

/**
 * A pairable task by default. `fields` is spread last, so a case can spoil one field and leave the
 * rest valid.
 */
const task = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  campaign: '/api/campaigns/4',
  campaign_task: { '@id': `/api/campaign_tasks/${id}` },
  status: 1,
  entries: [],
  ...fields,
});

describe('pairableTasksOf', () => {
  it('keeps the pairable tasks in the order of the answer', () => {
    const answer = [
      task(1),
      null,
      'x',
      task(2, { campaign_task: '/api/campaign_tasks/2' }),
      task(3, { campaign_task: {} }),
      task(4, { campaign_task: { '@id': 4 } }),
      task(5, { status: 99 }),
    ];
    expect(pairableTasksOf(answer).map((t) => [t.id, t.status])).toEqual([
      [1, 1],
      [5, 99],
    ]);
  });

  // The explicit undefined of the first case overwrites the default empty list, so the parser
  // really meets a task without entries.
  it.each([
    { case: 'missing', entries: undefined, expected: 0 },
    { case: 'not a list', entries: 'nope', expected: 0 },
    { case: 'mixed with odd items', entries: [null, { sub_text: 'a' }, 3], expected: 1 },
  ])('gives a list of entries when they are $case', ({ entries, expected }) => {
    expect(pairableTasksOf([task(1, { entries })])[0].entries).toHaveLength(expected);
  });

  it('reads an empty collection, which arrives as nothing, as no tasks', () => {
    expect(pairableTasksOf(null)).toEqual([]);
  });

  // Throwing keeps an unusable answer from passing for an influencer without tasks.
  it.each(['<html>', { 'hydra:member': 'x' }, 42])('refuses an answer %j', (answer) => {
    expect(() => pairableTasksOf(answer)).toThrow(/not a list/);
  });
});

describe('influencerCampaignsOf', () => {
  it('keeps the records that carry their campaign, in order', () => {
    const record = (id: number, campaign: unknown) => ({ id, status: 3, campaign });
    // Record 2 names its campaign by address only, so there is nothing to show for it and it is
    // left out.
    const answer = [
      record(1, { id: 7 }),
      record(2, '/api/campaigns/8'),
      null,
      record(3, { id: 9 }),
    ];
    expect(influencerCampaignsOf(answer).map((r) => r.id)).toEqual([1, 3]);
    expect(influencerCampaignsOf(null)).toEqual([]);
    expect(() => influencerCampaignsOf('oops')).toThrow(/not a list/);
  });
});

describe('campaignTasksOf', () => {
  // Null means that there is no task list, while an empty array is a list without tasks; a caller
  // can tell them apart. The ids 402 and 401 show that the order is kept, not sorted.
  it.each([
    { case: 'no details', campaign: aFullCampaign({ details: undefined }), expected: null },
    { case: 'no task list', campaign: aFullCampaign({}, { tasks: undefined }), expected: null },
    { case: 'an empty list', campaign: aFullCampaign({}, { tasks: [] }), expected: [] },
    {
      case: 'odd items among the tasks',
      campaign: aFullCampaign(
        {},
        { tasks: [aCampaignTask(4, 2), null, aCampaignTask(4, 1)] as never },
      ),
      expected: [402, 401],
    },
  ])('gives the tasks of a campaign with $case', ({ campaign, expected }) => {
    const tasks = campaignTasksOf(campaign);
    // The `&&` lets a null result through to be compared with the expected null.
    expect(tasks && tasks.map((t) => t.id)).toEqual(expected);
  });
});
