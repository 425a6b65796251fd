/*
 * Checks how a task's period, submissions, reported answers and calendar event are put into words
 * and data. The cases share a fixed clock, time zone and period, so the expected lines do not
 * depend on the machine or the day. Two builders supply a minimal entry and task, and each case
 * overrides only the fields it is about. The verdict codes are written as bare numbers, and the
 * names of the `taskDue` cases tell which state each stands for.
 */
import type { CampaignTask, InfluencerTask, InfluencerTaskEntry } from '../../models/task';
import {
  campaignDue,
  reportedAnswers,
  taskCalendarEvent,
  taskDue,
  taskRounds,
} from './task-history';

const zone = 'Europe/London';
/**
 * From 4 March to the period's end on 7 March is three calendar days, hence "Due in 3 days" below.
 * London is on GMT in early March, so the UTC hours are also the local ones.
 */
const now = new Date('2021-03-04T09:00:00Z');
const period = { starts_at: '2021-03-01T09:00:00Z', ends_at: '2021-03-07T18:00:00Z' };

/**
 * Leaves out `status` and `comment` by default. `taskRounds` then sees an entry without a verdict
 * of its own, so a case that wants one must pass it in `extra`.
 */
function entry(submitted: string, extra: Partial<InfluencerTaskEntry> = {}): InfluencerTaskEntry {
  return {
    submitted_on: submitted,
    sub_photo: '',
    sub_video: '',
    sub_text: '',
    sub_url: '',
    ...extra,
  };
}

function task(
  status: number,
  entries: InfluencerTaskEntry[] = [],
  extra: Partial<InfluencerTask> = {},
): InfluencerTask {
  return {
    id: 1,
    campaign: '/api/campaigns/7',
    campaign_task: { '@id': '/api/campaign_tasks/3' },
    status,
    entries,
    ...extra,
  };
}

describe('taskDue', () => {
  const sent = [entry('2021-03-02T10:00:00Z')];
  // Status 1 appears twice on purpose: without an entry the task still counts as open and keeps
  // its line, while with one it is waiting for a verdict and says nothing.
  it.each([
    { state: 'nothing handed in', own: null, line: 'Due in 3 days' },
    { state: 'to do', own: task(0), line: 'Due in 3 days' },
    { state: 'rejected', own: task(3, sent), line: 'Due in 3 days' },
    { state: 'created but no entry arrived', own: task(1), line: 'Due in 3 days' },
    { state: 'sent, awaiting approval', own: task(1, sent), line: null },
    { state: 'approved', own: task(2, sent), line: null },
  ])('$state: $line', ({ own, line }) => {
    expect(taskDue(period, own, now, zone)).toBe(line);
  });
});

describe('campaignDue', () => {
  // Uses one id for the influencer task and its campaign task. The cast lets the embedded task
  // carry its dates past the type check, and `campaignDue` reads them through a cast as well.
  const withPeriod = (id: number, campaign: string, status: number, starts: string, ends: string) =>
    task(status, [], {
      id,
      campaign,
      campaign_task: {
        '@id': `/api/campaign_tasks/${id}`,
        starts_at: starts,
        ends_at: ends,
      } as never,
    });

  it('takes the open task of the campaign that ends first', () => {
    const tasks = [
      withPeriod(1, '/api/campaigns/7', 0, '2021-03-01T09:00:00Z', '2021-03-10T18:00:00Z'),
      withPeriod(2, '/api/campaigns/7', 0, '2021-03-01T09:00:00Z', '2021-03-05T18:00:00Z'),
      withPeriod(3, '/api/campaigns/8', 0, '2021-03-01T09:00:00Z', '2021-03-04T18:00:00Z'),
      withPeriod(4, '/api/campaigns/7', 2, '2021-03-01T09:00:00Z', '2021-03-01T18:00:00Z'),
    ];
    // Task 3 ends soonest but belongs to campaign 8, and task 4 is approved and so has no line. Of
    // the two left, 5 March comes before 10 March, which is tomorrow as seen from 4 March.
    expect(campaignDue(tasks, '/api/campaigns/7', now, zone)).toBe('Due tomorrow');
  });

  it('says when the first task opens when none is open yet, and nothing without tasks', () => {
    // The task that opens later stands first, so the result must come from comparing the start
    // dates: 6 March is two days away, 9 March five.
    const later = [
      withPeriod(1, '/api/campaigns/7', 0, '2021-03-09T09:00:00Z', '2021-03-20T18:00:00Z'),
      withPeriod(2, '/api/campaigns/7', 0, '2021-03-06T09:00:00Z', '2021-03-20T18:00:00Z'),
    ];
    expect(campaignDue(later, '/api/campaigns/7', now, zone)).toBe('Opens in 2 days');
    expect(campaignDue([], '/api/campaigns/7', now, zone)).toBeNull();
  });
});

describe('taskRounds', () => {
  it('lists every entry newest first, each with its own verdict and message', () => {
    // Entries are stored oldest first and come out reversed. Each has a numeric status, so the
    // task's own status is not consulted, and an empty comment adds no colon after the date.
    const own = task(1, [
      entry('2021-03-01T10:00:00Z', { id: 4, status: 3, comment: 'The tag is missing' }),
      entry('2021-03-03T10:00:00Z', { id: 5, status: 3, comment: '' }),
      entry('2021-03-04T10:00:00Z', { id: 6, status: 1, comment: '' }),
    ]);
    expect(taskRounds(own, zone)).toEqual([
      { text: 'Sent 4 Mar 2021, awaiting approval', colour: 'dark', rejectedEntry: null },
      { text: 'Rejected 3 Mar 2021', colour: 'danger', rejectedEntry: 5 },
      { text: 'Rejected 1 Mar 2021: The tag is missing', colour: 'danger', rejectedEntry: 4 },
    ]);
  });

  it('gives the latest entry the task verdict where entries carry none of their own', () => {
    const own = task(
      3,
      [
        entry('2021-03-01T10:00:00Z', { '@id': '/api/influencer_task_entries/7' }),
        entry('2021-03-04T10:00:00Z', { '@id': '/api/influencer_task_entries/8' }),
      ],
      { status_message: 'Too dark' },
    );
    expect(taskRounds(own, zone).map(({ text, rejectedEntry }) => [text, rejectedEntry])).toEqual([
      ['Rejected 4 Mar 2021: Too dark', 8],
      ['Sent 1 Mar 2021', null],
    ]);
  });

  it('has no rounds without entries', () => {
    expect(taskRounds(null)).toEqual([]);
    expect(taskRounds(task(0))).toEqual([]);
  });
});

describe('reportedAnswers', () => {
  const asked: Pick<CampaignTask, 'metrics' | 'descriptors'> = {
    metrics: [
      { '@id': '/api/campaign_task_metrics/1', id: 1, name: 'Likes' },
      { '@id': '/api/campaign_task_metrics/2', id: 2, name: 'Reach' },
    ],
    descriptors: [
      { '@id': '/api/campaign_task_descriptors/5', id: 5, name: 'Hashtag used' },
      { '@id': '/api/campaign_task_descriptors/6', id: 6, name: 'Location' },
    ],
  };

  it('names each answer by the part it answers, in the task order, leaving out empty texts', () => {
    // The answers are given out of order to show that the task's order wins. Metric 9 matches no
    // part and is dropped, the blank location text is dropped, and an amount of 0 stays because it
    // is a real figure.
    const own = task(1, [], {
      metrics: [
        { campaign_task_metric: '/api/campaign_task_metrics/2', amount: 12500.5 },
        { campaign_task_metric: '/api/campaign_task_metrics/1', amount: 0 },
        { campaign_task_metric: '/api/campaign_task_metrics/9', amount: 3 },
      ],
      descriptors: [
        { campaign_task_descriptor: '/api/campaign_task_descriptors/6', text: ' ' },
        { campaign_task_descriptor: '/api/campaign_task_descriptors/5', text: '#spring' },
      ],
    });
    expect(reportedAnswers(asked, own)).toEqual([
      { name: 'Likes', value: '0' },
      { name: 'Reach', value: '12,500.5' },
      { name: 'Hashtag used', value: '#spring' },
    ]);
  });

  // In each case there is no list to search: a missing task returns at once, and missing or
  // non-list answers are treated as an empty list.
  it.each([
    { case: 'no task', own: null },
    { case: 'an API without answers', own: task(1) },
    { case: 'answers that are not lists', own: task(1, [], { metrics: 'x' as never }) },
  ])('shows nothing for $case', ({ own }) => {
    expect(reportedAnswers(asked, own)).toEqual([]);
  });
});

describe('taskCalendarEvent', () => {
  // Hides the `task` builder inside this block: the function takes a campaign task, not an
  // influencer's one.
  const task = { id: 3, campaign: 7, position: 2, title: 'Bake along', ...period };
  it.each([
    {
      origin: 'https://app.tamsel.example',
      url: 'https://app.tamsel.example/tabs/my-campaigns/7/tasks',
    },
    // a phone's own origin is no address another app can open
    { origin: 'capacitor://localhost', url: undefined },
  ])('links back from $origin', ({ origin, url }) => {
    expect(taskCalendarEvent(task, 'Great Winter Bake', origin)).toEqual({
      uid: 'campaign-task-3@tamsel',
      title: 'Great Winter Bake: Bake along',
      starts: period.starts_at,
      ends: period.ends_at,
      description: 'Task 2 of Great Winter Bake: hand it in through Tamsel.',
      url,
    });
  });
});
