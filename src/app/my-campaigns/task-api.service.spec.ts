/*
 * Checks the requests TaskApiService sends, what it makes of the answers, and which overlays and
 * notices appear on the way. Each test calls the service first and holds on to the promise, then
 * answers or fails the open request, and awaits the promise last. Awaiting it earlier would hang,
 * as nothing else answers. The reads tested here fail without a notice, while a failed write shows
 * one.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { FakeApi, collection } from '../../testing/campaign-api';
import { aCampaignTask, anInfluencerTask } from '../../testing/campaign-builders';
import { provideCoreTesting } from '../../testing/core-testing';
import { FakeLoadingController, FakeToastController } from '../../testing/fake-overlays';
import { TaskApiService } from './task-api.service';

const TASKS = '/api/influencer_tasks?influencer=12&itemsPerPage=999';

/**
 * The session in localStorage is written before this runs, by beforeEach or by the test itself.
 * Overlays and toasts are returned as functions because the lists are still empty here and fill up
 * during the test.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: [provideCoreTesting()] });
  const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
  return {
    service: TestBed.inject(TaskApiService),
    api: new FakeApi(undefined as never),
    overlays: () => loading.created.map((overlay) => overlay.options.message),
    toasts: () => (TestBed.inject(ToastController) as unknown as FakeToastController).created,
  };
}

beforeEach(() => {
  localStorage.setItem('token', 'token-1');
  localStorage.setItem('influencer_id', '12');
});

describe('TaskApiService reads', () => {
  describe('the review comments of an entry', () => {
    // The 9 is the entry id the tests pass to reviewComments.
    const PATH = '/api/influencer_task_entries/9/review_comments';

    it('reads them quietly, in the order given', async () => {
      const { service, api, overlays } = setUp();
      const read = service.reviewComments(9);
      await api.answer(
        PATH,
        collection([
          { on: 'caption', at_seconds: null, moment: null, text: 'Add the tag' },
          { on: 'video', at_seconds: 42, moment: '0:42', text: 'The logo is cut off' },
        ]),
      );
      // Just the moment and the text of a comment are passed on. A comment without a moment keeps
      // its null and its place in the list.
      expect(await read).toEqual([
        { moment: null, text: 'Add the tag' },
        { moment: '0:42', text: 'The logo is cut off' },
      ]);
      expect(overlays()).toEqual([]);
    });

    // A failed read resolves to an empty list instead of rejecting, so the caller cannot tell it
    // from an entry without comments.
    it.each([404, 500])('answers none, with no notice, after a %s', async (status) => {
      const { service, api, toasts } = setUp();
      const read = service.reviewComments(9);
      await api.fail(PATH, status);
      expect(await read).toEqual([]);
      expect(toasts()).toHaveLength(0);
    });
  });

  it('reads every campaign record with the campaign-progress overlay', async () => {
    const { service, api, overlays } = setUp();
    const read = service.influencerCampaigns();
    // The record embeds its campaign as an object; without one it would be filtered out and the
    // list would be empty.
    await api.answer(
      '/api/influencer_campaigns?itemsPerPage=999',
      collection([{ id: 1, status: 3, campaign: { id: 4 } }]),
    );
    expect((await read).map((record) => record.id)).toEqual([1]);
    expect(overlays()).toEqual(['Loading Campaign Progress']);
  });

  it('reads the influencer tasks of every campaign with the task-progress overlay', async () => {
    const { service, api, overlays } = setUp();
    const read = service.influencerTasks();
    await api.answer(TASKS, collection([anInfluencerTask(4, 1), anInfluencerTask(8, 2)]));
    expect((await read).map((task) => task.id)).toEqual([1, 2]);
    expect(overlays()).toEqual(['Loading Task Progress']);
  });

  it.each([
    { case: 'a failure', fail: true, answer: null },
    { case: 'an answer that is not a list', fail: false, answer: '<html>' },
  ])('fails the influencer tasks read after $case, with no notice', async ({ fail, answer }) => {
    const { service, api, toasts } = setUp();
    const read = service.influencerTasks();
    // The expectation is attached before the request fails. Otherwise the promise could reject
    // while no handler is in place, and the run would report an unhandled rejection.
    const failed = expect(read).rejects.toBeTruthy();
    if (fail) await api.fail(TASKS, 500);
    else await api.answer(TASKS, answer);
    await failed;
    expect(toasts()).toHaveLength(0);
  });

  it('sends no request for a session whose influencer id is not a plain number', async () => {
    // Put into the query as it stands, this value would add a second influencer parameter. The
    // read has to reject before any request is made.
    localStorage.setItem('influencer_id', '12&influencer=13');
    const { service, api } = setUp();
    await expect(service.influencerTasks()).rejects.toThrow(/is not an id/);
    await api.nothingPending();
  });
});

describe('TaskApiService writes', () => {
  // Campaign 4 and task 9 reappear as IRIs in the request bodies below, and metric 3 with its
  // amount of 40 in the metrics.
  const task = aCampaignTask(4, 2, {
    id: 9,
    metrics: [{ '@id': '/api/campaign_task_metrics/3', id: 3, name: 'Views', amount: 40 }],
  });
  // Months count from zero in Date.UTC, so this is 4 March 2021, 14:22:10 UTC.
  const now = new Date(Date.UTC(2021, 2, 4, 14, 22, 10));

  it('creates the influencer task and answers its id', async () => {
    const { service, api, overlays } = setUp();
    const created = service.createInfluencerTask(task, now);
    const request = await api.request('/api/influencer_tasks', 'POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // toMatchObject checks the fields listed and lets others through, also inside the metrics, so
    // this does not pin the complete body.
    expect(request.request.body).toMatchObject({
      influencer: '/api/influencers/12',
      campaign: '/api/campaigns/4',
      campaign_task: '/api/campaign_tasks/9',
      status: 1,
      entries: [],
      metrics: [{ id: 3, amount: 40 }],
      descriptors: [],
    });
    request.flush({ '@id': '/api/influencer_tasks/31', id: 31 });
    expect(await created).toBe(31);
    expect(overlays()).toEqual(['Updating Task']);
  });

  // The request itself succeeds here. The creation still has to reject, because the entry sent
  // afterwards refers to the influencer task by its id.
  it('fails a creation whose answer has no id', async () => {
    const { service, api } = setUp();
    const created = service.createInfluencerTask(task, now);
    const failed = expect(created).rejects.toThrow(/no id/);
    await api.answer('/api/influencer_tasks', {}, 'POST');
    await failed;
  });

  it('updates with a merge patch', async () => {
    const { service, api } = setUp();
    const updated = service.updateInfluencerTask(31, task, now);
    const request = await api.request('/api/influencer_tasks/31', 'PATCH');
    expect(request.request.headers.get('Content-Type')).toBe('application/merge-patch+json');
    // The keys are compared exactly. A merge patch leaves members it does not mention unchanged
    // but replaces arrays whole, so sending the empty entries list of a creation would clear the
    // stored one.
    expect(Object.keys(request.request.body)).toEqual(['status', 'metrics', 'descriptors']);
    request.flush({ id: 31 });
    await updated;
  });

  it('posts the entry, and a failed write shows the error notice', async () => {
    const { service, api, toasts } = setUp();
    const sent = service.sendEntry(task, 31, { sub_text: 'Caption' });
    const failed = expect(sent).rejects.toBeTruthy();
    // Failing the request also hands it back, so its body can be checked although the write did
    // not succeed.
    const request = await api.fail('/api/influencer_task_entries', 500, {}, 'POST');
    // Only a text was passed in; the photo field is sent as an empty string rather than left out.
    expect(request.request.body).toMatchObject({
      campaign_task: '/api/campaign_tasks/9',
      influencer_task: '/api/influencer_tasks/31',
      sub_text: 'Caption',
      sub_photo: '',
    });
    await failed;
    expect(toasts()).toHaveLength(1);
  });
});
