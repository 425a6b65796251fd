/*
 * Checks how the difference between two reads becomes one banner. The pure functions are tested
 * first, on snapshots built from small fixtures. The service is then run against an HTTP backend
 * answered by hand, with the session's token and influencer id in `localStorage` and the badge
 * service replaced by a recorder. Since news is a comparison with the last remembered snapshot,
 * most service tests complete one read before the read they are about.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

import { environment } from '../../environments/environment';
import { provideCoreTesting } from '../../testing/core-testing';
import { BadgeCountsService } from '../core/badge-counts.service';
import type { PushMessage } from '../platform/push-platform.service';
import { newsBanner, newsSince, newsSnapshot } from './news';
import { NewsService } from './news.service';

/**
 * The title carries markup while the expected banners say "Brew guide 1", so the cases also prove
 * that tags are removed. Of the entries only their number varies.
 */
const task = (id: number, status: number, entries = 1, message = '') => ({
  id,
  status,
  status_message: message,
  campaign: '/api/campaigns/14',
  campaign_task: { '@id': `/api/campaign_tasks/${id}`, title: `Brew <b>guide</b> ${id}` },
  entries: Array.from({ length: entries }, () => ({})),
});
/**
 * The campaign's id differs from the record's: record 5 belongs to campaign 45, so a link to "45"
 * shows that the campaign's id was used.
 */
const record = (id: number, status: number) => ({
  id,
  status,
  campaign: { id: 40 + id, title: `Campaign ${id}` },
});
const payment = (id: number, status: number, amount = 75) => ({
  '@id': `/api/influencer_payments/${id}`,
  status,
  amount,
  influencer_campaign: { campaign: { title: 'Great Winter Bake' } },
});

/**
 * The state that each case starts from. Task 3 is already rejected with one entry, and task 4 is
 * not sent and has none, which the cases on repeated rejection and on sending rely on.
 */
const before = newsSnapshot(
  [task(1, 1), task(2, 1), task(3, 3), task(4, 0, 0)],
  [record(5, 1), record(6, 3)],
  [payment(7, 1)],
);

describe('newsSince', () => {
  // A case replaces one list whole. `[task(1, 2)]` also drops tasks 2 to 4, and their absence must
  // bring no news. Task 3 keeps status 3 but goes from one entry to two, which alone makes it
  // news.
  it.each([
    {
      case: 'a task approved',
      after: { tasks: [task(1, 2)] },
      news: [
        {
          title: 'Task approved',
          body: '"Brew guide 1" was approved.',
          data: { linkToArea: 'MY_CAMPAIGNS_TASKS', linkToItem: '14' },
        },
      ],
    },
    {
      case: 'a task rejected, with its reason',
      after: { tasks: [task(2, 3, 1, 'Too dark')] },
      news: [
        {
          title: 'Task sent back',
          body: '"Brew guide 2": Too dark',
          data: { linkToArea: 'MY_CAMPAIGNS_TASKS', linkToItem: '14' },
        },
      ],
    },
    // sent again and rejected again between two reads: one more entry
    {
      case: 'a task rejected once more',
      after: { tasks: [task(3, 3, 2)] },
      news: [{ title: 'Task sent back' }],
    },
    {
      case: 'an application approved',
      after: { campaigns: [record(5, 3)] },
      news: [
        {
          title: 'Application approved',
          body: "You're in: Campaign 5.",
          data: { linkToArea: 'MY_CAMPAIGNS', linkToItem: '45' },
        },
      ],
    },
    {
      case: 'a new payment',
      after: { payments: [payment(7, 1), payment(8, 1, 1250)] },
      news: [
        {
          title: 'New payment',
          body: '£1,250.00 for Great Winter Bake is on its way.',
          data: { linkToArea: 'MY_TAMSEL_FINANCIAL', linkToItem: '' },
        },
      ],
    },
    {
      case: 'a payment made',
      after: { payments: [payment(7, 2)] },
      news: [{ title: 'Payment made' }],
    },
    // the influencer's own doing, or nothing new
    { case: 'a task sent', after: { tasks: [task(4, 1, 1)] }, news: [] },
    { case: 'a campaign joined at once', after: { campaigns: [record(9, 3)] }, news: [] },
    { case: 'no change', after: {}, news: [] },
  ])('tells of $case', ({ after, news }) => {
    // A list that the case does not name repeats the values of `before`, so any news found comes
    // from the named list.
    const snapshot = newsSnapshot(
      after.tasks ?? [task(1, 1), task(2, 1), task(3, 3), task(4, 0, 0)],
      after.campaigns ?? [record(5, 1), record(6, 3)],
      after.payments ?? [payment(7, 1)],
    );
    const found = newsSince(before, snapshot);
    // The length is compared first because the loop checks nothing when `found` is empty.
    // `toMatchObject` lets a case give just the title.
    expect(found).toHaveLength(news.length);
    found.forEach((item, i) => expect(item).toMatchObject(news[i]));
  });

  it('tells nothing on a first read', () => {
    expect(newsSince(null, before)).toEqual([]);
  });

  it('makes one banner of several changes', () => {
    const news: PushMessage[] = [
      { title: 'Task approved', body: 'A was approved.' },
      { title: 'New payment', body: 'B' },
      { title: 'New payment', body: 'C' },
    ];
    // The first item is told in full and the rest are counted: three items give "And 2 more
    // changes."
    expect(newsBanner(news)).toEqual({
      title: 'Task approved',
      body: 'A was approved. And 2 more changes.',
    });
    expect(newsBanner([])).toBeNull();
  });
});

describe('NewsService', () => {
  // `expectOne` matches the whole address with its query, so the order of the parameters matters
  // here.
  const TASKS = '/api/influencer_tasks?influencer=12&itemsPerPage=999';
  const CAMPAIGNS = '/api/influencer_campaigns?itemsPerPage=999';
  const PAYMENTS = '/api/influencer_payments';
  let backend: HttpTestingController;
  let news: NewsService;
  let banners: PushMessage[];
  let badges: string[];

  beforeEach(() => {
    // Without a token `read` returns before it sends anything, and the expected requests would
    // never appear.
    localStorage.setItem('token', 'token-1');
    localStorage.setItem('influencer_id', '12');
    badges = [];
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        {
          provide: BadgeCountsService,
          useValue: {
            getUncompleteTaskCount: () => badges.push('tasks'),
            getUnreadMsgCount: () => badges.push('messages'),
          },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    news = TestBed.inject(NewsService);
    banners = [];
    // A plain `Subject` does not replay, so the subscription has to exist before the first check.
    news.banners.subscribe((banner) => banners.push(banner));
  });

  // Carries one read from start to end: it starts the check, answers the three requests and waits
  // until the snapshot has been handled.
  async function answer(
    tasks: unknown,
    campaigns: unknown,
    payments: unknown,
    quiet = false,
    influencer = 12,
  ) {
    const done = news.check({ quiet });
    // `check` starts its read in a promise callback, so no request exists yet when it returns.
    // Waiting for a timer lets the pending callbacks run first.
    await new Promise((resolve) => setTimeout(resolve));
    backend
      .expectOne(`${environment.api}${TASKS.replace('=12', `=${influencer}`)}`)
      .flush(tasks as never);
    backend.expectOne(`${environment.api}${CAMPAIGNS}`).flush(campaigns as never);
    backend.expectOne(`${environment.api}${PAYMENTS}`).flush(payments as never);
    // This resolves for a failed read as well, because `read` catches the error.
    await done;
  }

  it('takes note on the first read, then tells of a verdict and asks for the badges at once', async () => {
    await answer({ 'hydra:member': [task(1, 1)] }, null, null);
    expect(banners).toEqual([]);
    await answer({ 'hydra:member': [task(1, 2)] }, null, null);
    expect(banners.map((b) => b.title)).toEqual(['Task approved']);
    // One pair of calls after two reads: the first read had no banner and so did not touch the
    // badges.
    expect(badges).toEqual(['tasks', 'messages']);
  });

  it('follows a quiet read with one asked for meanwhile, so that its news is told', async () => {
    await answer({ 'hydra:member': [task(1, 1)] }, null, null);
    const quiet = news.check({ quiet: true });
    // The running read is quiet and this one is not, so it is queued behind it instead of joining
    // it.
    const loud = news.check();
    await new Promise((resolve) => setTimeout(resolve));
    // The first round answers the quiet read with status 1, the second answers the queued read
    // with status 2. Had the two been joined, the second round would find no request.
    for (const tasks of [[task(1, 1)], [task(1, 2)]]) {
      backend.expectOne(`${environment.api}${TASKS}`).flush({ 'hydra:member': tasks } as never);
      backend.expectOne(`${environment.api}${CAMPAIGNS}`).flush(null);
      backend.expectOne(`${environment.api}${PAYMENTS}`).flush(null);
      await quiet;
      // Gives the queued read time to send its requests before the next round looks for them.
      await new Promise((resolve) => setTimeout(resolve));
    }
    await loud;
    expect(banners.map((b) => b.title)).toEqual(['Task approved']);
  });

  it('takes note only on a quiet read, as after a push that told of it', async () => {
    await answer({ 'hydra:member': [task(1, 1)] }, null, null);
    // The approval is stored in the snapshot, but a quiet read makes no banner of it.
    await answer({ 'hydra:member': [task(1, 2)] }, null, null, true);
    expect(banners).toEqual([]);
  });

  it('compares with the last read that arrived whole, and never with another sign-in', async () => {
    await answer(null, null, { 'hydra:member': [payment(7, 1)] });
    // an answer that is no list tells nothing and is not remembered
    await answer(null, null, '<html>');
    expect(banners).toEqual([]);
    // Compared with the first read, only payment 8 is new; the failed read in between left that
    // snapshot in place.
    await answer(null, null, { 'hydra:member': [payment(7, 1), payment(8, 1)] });
    expect(banners.map((b) => b.title)).toEqual(['New payment']);
    localStorage.setItem('influencer_id', '13');
    // The remembered snapshot belongs to influencer 12, so for 13 there is nothing to compare with
    // and payment 9 is only noted.
    await answer(null, null, { 'hydra:member': [payment(9, 1)] }, false, 13);
    backend.verify();
    expect(banners).toHaveLength(1);
  });
});
