import { aCampaignTask, aTaskFor } from '../../../testing/campaign-builders';
import { pairTasks } from './task-pairing';

/**
 * The builder takes campaign and position and makes ids such as 401 for campaign 4, position 1.
 */
const [first, second, third] = [aCampaignTask(4, 1), aCampaignTask(4, 2), aCampaignTask(4, 3)];

describe('pairTasks', () => {
  it('keeps the campaign order and pairs by the embedded campaign task', () => {
    // Listed out of campaign order, so a result that followed this list would start with 403.
    const influencerTasks = [
      aTaskFor(third, 30, 1),
      aTaskFor(aCampaignTask(8, 1), 80, 2), // another campaign's task
      aTaskFor(first, 10, 2),
    ];
    const pairs = pairTasks([first, second, third], influencerTasks);
    expect(pairs.map((p) => [p.campaignTask.id, p.influencerTask?.id ?? null])).toEqual([
      [401, 10],
      [402, null],
      [403, 30],
    ]);
    expect(pairs[0].campaignTask).toBe(first);
  });

  it('takes the first match in the order of the collection', () => {
    // Both influencer tasks embed the same campaign task. The one with id 2 comes first and wins,
    // though its id is higher.
    const pairs = pairTasks([first], [aTaskFor(first, 2, 3), aTaskFor(first, 1, 2)]);
    expect(pairs[0].influencerTask?.id).toBe(2);
  });

  it('never re-sorts by position', () => {
    const late = aCampaignTask(4, 9);
    expect(pairTasks([late, first], []).map((p) => p.campaignTask.position)).toEqual([9, 1]);
  });

  // Keys are compared as exact strings, so `/api/campaign_tasks/401/` does not match the same path
  // without the slash.
  it.each([
    { case: 'no influencer tasks', influencerTasks: null },
    { case: 'an empty list', influencerTasks: [] },
    {
      case: 'tasks whose campaign task differs only in a trailing slash',
      influencerTasks: [aTaskFor(aCampaignTask(4, 1, { '@id': '/api/campaign_tasks/401/' }), 1, 2)],
    },
  ])('leaves every task unpaired with $case', ({ influencerTasks }) => {
    expect(pairTasks([first, second], influencerTasks).map((p) => p.influencerTask)).toEqual([
      null,
      null,
    ]);
  });

  it('pairs nothing to a campaign task without an @id', () => {
    const anonymous = { ...first, '@id': undefined } as never;
    const odd = { ...aTaskFor(first, 1, 2), campaign_task: {} } as never;
    expect(pairTasks([anonymous], [odd])[0].influencerTask).toBeNull();
  });
});
