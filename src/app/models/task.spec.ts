/*
 * Checks how a campaign task and what was typed into it become the request bodies for an
 * influencer task and its entries. The time stamp is tested first, since the creation and update
 * bodies put it on each answer; the answer lists come next, then the whole bodies built from them.
 * The sample task `asked` and one stamp are shared between these blocks and are only read. Key
 * order is checked apart from the values, through JSON text or `Object.keys`, because `toEqual`
 * ignores it.
 */
import { aCampaignTask } from '../../testing/campaign-builders';
import {
  CampaignTask,
  influencerDescriptors,
  influencerTaskCreation,
  influencerTaskUpdate,
  latestEntry,
  localIsoDateTime,
  influencerMetrics,
  taskEntryCreation,
} from './task';

describe('localIsoDateTime', () => {
  // 4 March 2021, 14:22:10.987 UTC
  const moment = new Date(Date.UTC(2021, 2, 4, 14, 22, 10, 987));

  it.each([
    { zone: 'UTC', expected: '2021-03-04T14:22:10+00:00' },
    { zone: 'Europe/London', expected: '2021-03-04T14:22:10+00:00' },
    { zone: 'Europe/Paris', expected: '2021-03-04T15:22:10+01:00' },
    { zone: 'Asia/Kolkata', expected: '2021-03-04T19:52:10+05:30' },
    { zone: 'Pacific/Kiritimati', expected: '2021-03-05T04:22:10+14:00' },
    { zone: 'America/New_York', expected: '2021-03-04T09:22:10-05:00' },
    { zone: 'America/St_Johns', expected: '2021-03-04T10:52:10-03:30' },
    { zone: 'Pacific/Pago_Pago', expected: '2021-03-04T03:22:10-11:00' },
  ])('in $zone gives $expected', ({ zone, expected }) => {
    // The offset is the local wall clock minus the UTC moment, in minutes: in Kolkata 19:52:10
    // against 14:22:10 is 330, so +05:30. In St John's it is -210, and the hours are taken from
    // the magnitude, since flooring -210 / 60 would give -4 instead of -3.
    expect(localIsoDateTime(moment, zone)).toBe(expected);
  });

  it.each([
    { zone: 'Europe/London', expected: '2021-07-01T00:30:00+01:00' },
    { zone: 'America/Los_Angeles', expected: '2021-06-30T16:30:00-07:00' },
  ])('follows summer time in $zone, across midnight', ({ zone, expected }) => {
    // Months count from 0, so 5 is June. 23:30 UTC is already 00:30 on 1 July in London, and the
    // date must move with the hour.
    expect(localIsoDateTime(new Date(Date.UTC(2021, 5, 30, 23, 30)), zone)).toBe(expected);
  });

  it('uses the device zone when none is given, and drops the fraction', () => {
    const text = localIsoDateTime(moment);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    // Holds in whatever zone the tests run: parsing the text back must give the same moment less
    // its 987 ms, so clock and offset have to agree.
    expect(new Date(text).getTime()).toBe(Date.UTC(2021, 2, 4, 14, 22, 10));
  });
});

const asked: CampaignTask = aCampaignTask(4, 2, {
  id: 9,
  metrics: [
    { '@id': '/api/campaign_task_metrics/3', id: 3, name: 'Views', amount: 9800 },
    { '@id': '/api/campaign_task_metrics/4', id: 4, name: 'Likes', amount: 0 },
    { '@id': '/api/campaign_task_metrics/5', id: 5, name: 'Saves' },
    { '@id': '/api/campaign_task_metrics/6', id: 6, name: 'Shares', amount: '' },
    { '@id': '/api/campaign_task_metrics/7', id: 7, name: 'Comments', amount: '12' },
  ],
  descriptors: [
    { '@id': '/api/campaign_task_descriptors/8', id: 8, name: 'Hashtags', text: '#bake' },
    { '@id': '/api/campaign_task_descriptors/9', id: 9, name: 'Handle' },
  ],
});
/**
 * The same moment as `now` further down, 14:22:10 UTC, written in Paris time; the creation test
 * relies on that match.
 */
const STAMP = '2021-03-04T15:22:10+01:00';

describe('the answers to metrics and descriptors', () => {
  it('answers each metric in order, typed or 0, with the keys in the API order', () => {
    const answers = influencerMetrics(asked, STAMP);
    expect(answers.map((a) => [a.id, a.campaign_task_metric, a.amount])).toEqual([
      [3, '/api/campaign_task_metrics/3', 9800],
      [4, '/api/campaign_task_metrics/4', 0],
      [5, '/api/campaign_task_metrics/5', 0],
      [6, '/api/campaign_task_metrics/6', 0],
      [7, '/api/campaign_task_metrics/7', 12],
    ]);
    expect(JSON.stringify(answers[0])).toBe(
      '{"id":3,"campaign_task_metric":"/api/campaign_task_metrics/3","amount":9800,' +
        `"submitted_on":"${STAMP}","enabled":true}`,
    );
  });

  it('answers each descriptor in order, an untyped one with ""', () => {
    // An undefined text would vanish from the JSON, so this also shows that the key is sent for an
    // untyped descriptor.
    expect(JSON.stringify(influencerDescriptors(asked, STAMP))).toBe(
      JSON.stringify([
        {
          id: 8,
          campaign_task_descriptor: '/api/campaign_task_descriptors/8',
          text: '#bake',
          submitted_on: STAMP,
          enabled: true,
        },
        {
          id: 9,
          campaign_task_descriptor: '/api/campaign_task_descriptors/9',
          text: '',
          submitted_on: STAMP,
          enabled: true,
        },
      ]),
    );
  });

  it.each([
    { case: 'missing', lists: { metrics: undefined, descriptors: undefined } },
    { case: 'null', lists: { metrics: null, descriptors: null } },
    { case: 'not lists', lists: { metrics: 'x', descriptors: {} } },
    { case: 'holding no objects', lists: { metrics: [null, 3], descriptors: ['a'] } },
  ])('are empty when the lists are $case', ({ lists }) => {
    const task = aCampaignTask(4, 1, lists as never);
    // 'x' and {} are not arrays and give an empty list; null, 3 and 'a' are dropped one by one as
    // non-objects.
    expect(influencerMetrics(task, STAMP)).toEqual([]);
    expect(influencerDescriptors(task, STAMP)).toEqual([]);
  });

  it.each([
    { amount: 'abc', expected: 0 },
    { amount: null, expected: 0 },
    { amount: Infinity, expected: 0 },
    { amount: 2.5, expected: 2.5 },
  ])('sends a typed amount $amount as $expected', ({ amount, expected }) => {
    const task = aCampaignTask(4, 1, {
      metrics: [{ '@id': '/api/campaign_task_metrics/1', id: 1, name: 'Views', amount }],
    });
    // 'abc' becomes NaN and Infinity is not finite, so both fall back to 0; a fraction passes
    // unrounded.
    expect(influencerMetrics(task, STAMP)[0].amount).toBe(expected);
  });
});

describe('the bodies of a submission', () => {
  const now = new Date(Date.UTC(2021, 2, 4, 14, 22, 10));

  it('creates the influencer task with every key, in order', () => {
    const body = influencerTaskCreation(asked, '1', now, 'Europe/Paris');
    expect(Object.keys(body)).toEqual([
      'influencer',
      'campaign',
      'campaign_task',
      'status_message',
      'status',
      'entries',
      'metrics',
      'descriptors',
    ]);
    expect(body).toMatchObject({
      influencer: '/api/influencers/1',
      campaign: '/api/campaigns/4',
      campaign_task: '/api/campaign_tasks/9',
      status_message: '',
      status: 1,
      entries: [],
    });
    // The stamp is computed once per body, so all five metrics and both descriptors carry the same
    // one.
    expect(body.metrics.map((m) => m.submitted_on)).toEqual(Array(5).fill(STAMP));
    expect(body.descriptors.map((d) => d.submitted_on)).toEqual([STAMP, STAMP]);
  });

  it('refuses to create for a session without a plain influencer id', () => {
    // null is tested as an empty string, which has no digit, and so is refused rather than sent as
    // /api/influencers/null.
    expect(() => influencerTaskCreation(asked, null, now)).toThrow(/is not an id/);
    expect(() => influencerTaskCreation(asked, '1/../2', now)).toThrow(/is not an id/);
  });

  it('updates with status 1 and the answers anew, and nothing else', () => {
    const body = influencerTaskUpdate(asked, now, 'America/New_York');
    expect(Object.keys(body)).toEqual(['status', 'metrics', 'descriptors']);
    expect(body.status).toBe(1);
    // New York is five hours behind UTC on 4 March, before summer time starts.
    expect(body.metrics[0].submitted_on).toBe('2021-03-04T09:22:10-05:00');
    expect(body.descriptors).toHaveLength(2);
  });

  it('sends an empty list of answers for a task without metrics or descriptors', () => {
    const bare = aCampaignTask(4, 3, { metrics: undefined, descriptors: undefined });
    expect(influencerTaskCreation(bare, 1, now)).toMatchObject({ metrics: [], descriptors: [] });
    expect(influencerTaskUpdate(bare, now)).toMatchObject({ metrics: [], descriptors: [] });
  });

  it.each([
    {
      case: 'every kind',
      content: {
        sub_text: 'Caption',
        sub_url: 'https://example.com/p/1',
        sub_photo: 'data:image/png;base64,AAAA',
        sub_video: 'http://localhost:3001/player/7',
      },
    },
    { case: 'nothing', content: {} },
    { case: 'nulls', content: { sub_text: null, sub_url: null } },
  ])('writes a whole entry from $case', ({ content }) => {
    const body = taskEntryCreation(asked, 21, content);
    expect(Object.keys(body)).toEqual([
      'campaign_task',
      'influencer_task',
      'status',
      'sub_text',
      'sub_url',
      'sub_photo',
      'sub_video',
      'comment',
      'enabled',
    ]);
    // The `in` checks are needed because only the first case declares a photo and a video; `|| ''`
    // turns the false they give otherwise into the expected empty text.
    expect(body).toEqual({
      campaign_task: '/api/campaign_tasks/9',
      influencer_task: '/api/influencer_tasks/21',
      status: 1,
      sub_text: content.sub_text ?? '',
      sub_url: content.sub_url ?? '',
      sub_photo: ('sub_photo' in content && content.sub_photo) || '',
      sub_video: ('sub_video' in content && content.sub_video) || '',
      comment: '',
      enabled: true,
    });
  });
});

describe('latestEntry', () => {
  // Every entry has the same `submitted_on`, so only its place in the list can decide: [b, a] must
  // give a.
  const entry = (sub_text: string) => ({
    submitted_on: '2021-03-04T10:00:00+00:00',
    sub_text,
    sub_url: '',
    sub_photo: '',
    sub_video: '',
  });

  it.each([
    { case: 'no task', task: null, expected: null },
    { case: 'no entries', task: { entries: [] }, expected: null },
    { case: 'entries that are not a list', task: { entries: 'x' }, expected: null },
    { case: 'several entries', task: { entries: [entry('b'), entry('a')] }, expected: 'a' },
  ])('of $case is $expected', ({ task, expected }) => {
    // `latestEntry` gives null in the first three cases; `?.` makes that undefined and `?? null`
    // turns it back for `toBe`.
    expect(latestEntry(task as never)?.sub_text ?? null).toBe(expected);
  });
});
