/*
 * Pins down how raw API answers become typed campaigns, tasks, review comments and entry ids. The
 * parsers take plain literals and keep no state, so no Angular set-up or HTTP is needed. Two
 * policies stand side by side: the readers of campaigns and influencer tasks throw on an answer
 * that is not a list, while the review comments, an optional extra, come back as an empty list.
 * Within a list, odd items are dropped and the order of the rest is kept.
 */
import { aCampaignTask, aFullCampaign } from '../../testing/campaign-builders';
import {
  campaignTasksOf,
  entryIdOf,
  influencerCampaignsOf,
  pairableTasksOf,
  reviewCommentsOf,
} from './task-parsers';

/**
 * The defaults make a task that can be paired. `fields` is spread last, so a case can replace a
 * default, even with undefined.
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

  it.each([
    { case: 'missing', entries: undefined, expected: 0 },
    { case: 'not a list', entries: 'nope', expected: 0 },
    { case: 'mixed with odd items', entries: [null, { sub_text: 'a' }, 3], expected: 1 },
  ])('gives a list of entries when they are $case', ({ entries, expected }) => {
    // In the mixed case null and 3 are not objects, so one entry of three is left. A value that is
    // not a list becomes an empty list, which lets callers read `entries` unchecked.
    expect(pairableTasksOf([task(1, { entries })])[0].entries).toHaveLength(expected);
  });

  it('reads an empty collection, which arrives as nothing, as no tasks', () => {
    expect(pairableTasksOf(null)).toEqual([]);
  });

  it.each(['<html>', { 'hydra:member': 'x' }, 42])('refuses an answer %j', (answer) => {
    expect(() => pairableTasksOf(answer)).toThrow(/not a list/);
  });
});

describe('influencerCampaignsOf', () => {
  it('keeps the records that carry their campaign, in order', () => {
    const record = (id: number, campaign: unknown) => ({ id, status: 3, campaign });
    // Record 2 names its campaign by address instead of embedding it, so it is dropped like the
    // null.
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
  // Null means the campaign carries no task list, while an empty array is a list with nothing in
  // it; callers can tell the two apart. The ids 402, 401 show that tasks are not sorted by
  // position.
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
    expect(tasks && tasks.map((t) => t.id)).toEqual(expected);
  });
});

describe('reviewCommentsOf', () => {
  // For 125 seconds the moment is floor(125 / 60) = 2 and 125 % 60 = 5, padded to "2:05". The text
  // "soon" fails the pattern, so the seconds are tried next, and -4 is refused as negative.
  it.each([
    { case: 'no answer', answer: null, comments: [] },
    { case: 'an answer that is not a list', answer: '<html>', comments: [] },
    {
      case: 'a comment at a moment, given as text',
      answer: [{ on: 'video', at_seconds: 42, moment: '0:42', text: ' The logo is cut off ' }],
      comments: [{ moment: '0:42', text: 'The logo is cut off' }],
    },
    {
      case: 'a moment given only in seconds',
      answer: [{ on: 'video', at_seconds: 125, text: 'Too fast' }],
      comments: [{ moment: '2:05', text: 'Too fast' }],
    },
    {
      case: 'a comment on the caption, whatever its moment says',
      answer: [{ on: 'caption', at_seconds: 3, moment: '0:03', text: 'Add the tag' }],
      comments: [{ moment: null, text: 'Add the tag' }],
    },
    {
      case: 'moments that cannot be read',
      answer: [
        { on: 'video', at_seconds: -4, moment: 'soon', text: 'A' },
        { on: 'video', at_seconds: 1.5, text: 'B' },
        { text: 'C' },
      ],
      comments: [
        { moment: null, text: 'A' },
        { moment: null, text: 'B' },
        { moment: null, text: 'C' },
      ],
    },
    {
      case: 'items without text, or not objects, left out; the order kept',
      answer: [null, 'x', { text: '  ' }, { text: 3 }, { text: 'Second' }, { text: 'First' }],
      comments: [
        { moment: null, text: 'Second' },
        { moment: null, text: 'First' },
      ],
    },
  ])('reads $case', ({ answer, comments }) => {
    expect(reviewCommentsOf(answer)).toEqual(comments);
  });
});

describe('entryIdOf', () => {
  it.each([
    { entry: { id: 7 }, id: 7 },
    { entry: { '@id': '/api/influencer_task_entries/12' }, id: 12 },
    { entry: { id: 0, '@id': '/api/influencer_task_entries/5' }, id: 5 },
    { entry: { id: '7' }, id: null },
    { entry: { '@id': '/api/influencer_tasks/12' }, id: null },
    { entry: {}, id: null },
  ])('reads $entry as $id', ({ entry, id }) => {
    expect(entryIdOf(entry)).toBe(id);
  });
});
