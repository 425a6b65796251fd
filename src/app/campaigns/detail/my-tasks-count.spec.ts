/*
 * Checks the badge count for lists of given lengths, built with the shared test builders, and for
 * missing lists.
 */
import { aCampaign, aCampaignTask, anInfluencerTask } from '../../../testing/campaign-builders';
import { myTasksCount } from './my-tasks-count';

describe('myTasksCount', () => {
  // Undefined gives details without a `tasks` list, which is not the same as a list of length 0.
  const campaign = (tasks: number | undefined) =>
    aCampaign({
      details:
        tasks === undefined
          ? {}
          : { tasks: Array.from({ length: tasks }, (_, i) => aCampaignTask(7, i + 1)) },
    });
  const influencerTasks = (n: number) =>
    Array.from({ length: n }, (_, i) => anInfluencerTask(7, i));

  // The difference is not held at zero: 1 task less 3 influencer tasks gives -2, while 2 less 2
  // gives null.
  it.each([
    { case: '3 campaign tasks, none done', tasks: 3, done: influencerTasks(0), expected: 3 },
    { case: '3 campaign tasks, 1 done', tasks: 3, done: influencerTasks(1), expected: 2 },
    { case: 'all done', tasks: 2, done: influencerTasks(2), expected: null },
    { case: 'more influencer tasks than tasks', tasks: 1, done: influencerTasks(3), expected: -2 },
    { case: 'no influencer tasks at all', tasks: 3, done: null, expected: null },
    {
      case: 'a campaign without tasks',
      tasks: undefined,
      done: influencerTasks(1),
      expected: null,
    },
  ])('$case gives $expected', ({ tasks, done, expected }) => {
    expect(myTasksCount(campaign(tasks), done)).toBe(expected);
  });

  // The object is written out here because the helper above always supplies details.
  it('gives no count for a campaign without details', () => {
    expect(myTasksCount({ details: undefined }, [])).toBeNull();
  });
});
