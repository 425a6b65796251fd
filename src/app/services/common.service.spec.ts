/*
 * Tests the two badge counters against a fake HTTP backend. Creating CommonService already starts
 * both refreshes, so each test prepares the session first, then answers the pending requests and
 * looks at the subjects. settle() lets the promise chains run on, both before a request is
 * expected and before its result is read. The error handler is a mock, which makes failed
 * refreshes visible.
 */
import { ErrorHandler } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ToastController } from '@ionic/angular/toast-controller';

import { environment } from '../../environments/environment';
import { provideCoreTesting, settle } from '../../testing/core-testing';
import { FakeToastController } from '../../testing/fake-overlays';
import { CommonService, countIncomplete } from './common.service';

const api = environment.api;
/**
 * Builds a thread list with one thread per argument, each carrying that unread count.
 */
const threads = (...counts: unknown[]) => ({
  'hydra:member': counts.map((count, i) => ({
    '@id': `/api/threads/${i}`,
    unread_messages_count: count,
  })),
});

describe('countIncomplete', () => {
  // Status 0 (to do) and 3 (rejected) count, so 0, 1, 2, 3 gives 2. The comparison is strict,
  // which is why the texts '0' and '3' give 0.
  it.each([
    { name: 'to do, awaiting approval, approved and rejected', statuses: [0, 1, 2, 3], count: 2 },
    { name: 'only approved', statuses: [2, 2], count: 0 },
    { name: 'status as text', statuses: ['0', '3'], count: 0 },
    { name: 'no status', statuses: [undefined, null], count: 0 },
  ])('$name give $count', ({ statuses, count }) => {
    expect(countIncomplete(statuses.map((status) => ({ status })))).toBe(count);
  });

  // An answer that is no list counts as empty, and list members that are no records are passed
  // over, so malformed answers give 0 instead of an exception.
  it.each([null, { status: 0 }, 'x', [null, 0]])('%j gives 0', (answer) => {
    expect(countIncomplete(answer)).toBe(0);
  });
});

describe('CommonService', () => {
  let backend: HttpTestingController;
  let handleError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    handleError = vi.fn();
    TestBed.configureTestingModule({
      providers: [...provideCoreTesting(), { provide: ErrorHandler, useValue: { handleError } }],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which also proves that no unexpected request
  // was sent.
  afterEach(() => backend.verify());

  async function start(): Promise<CommonService> {
    // Has to be set before the service is injected, because its constructor already asks for this
    // influencer's tasks.
    localStorage.setItem('influencer_id', '7');
    const service = TestBed.inject(CommonService);
    await settle();
    return service;
  }

  it('starts at 0 and fetches both counts as soon as it exists, without an overlay', async () => {
    const service = await start();
    expect(service.unreadMsgCount.value).toBe(0);
    expect(service.uncompleteTaskCount.value).toBe(0);
    backend.expectOne(`${api}/api/threads`).flush(threads(2, 0, 5));
    backend
      .expectOne(`${api}/api/influencer_tasks?influencer=7`)
      .flush({ 'hydra:member': [0, 1, 2, 3].map((status) => ({ status })) });
    await settle();
    // The unread counts are summed over the threads: 2 + 0 + 5 = 7.
    expect(service.unreadMsgCount.value).toBe(7);
    expect(service.uncompleteTaskCount.value).toBe(2);
  });

  it('publishes every successful refresh, also an unchanged value', async () => {
    const service = await start();
    backend.expectOne(`${api}/api/threads`).flush(threads(3));
    backend.expectOne(`${api}/api/influencer_tasks?influencer=7`).flush({ 'hydra:member': [] });
    await settle();
    const seen: number[] = [];
    service.unreadMsgCount.subscribe((value) => seen.push(value));
    service.getUnreadMsgCount();
    await settle();
    backend.expectOne(`${api}/api/threads`).flush(threads(3));
    await settle();
    // The first 3 is the current value a BehaviorSubject hands to a new subscriber; the second is
    // the refresh, published although nothing changed.
    expect(seen).toEqual([3, 3]);
  });

  it('keeps the last value after a failed refresh and hands the failure to the error handler', async () => {
    const service = await start();
    backend.expectOne(`${api}/api/threads`).flush(threads(4));
    backend
      .expectOne(`${api}/api/influencer_tasks?influencer=7`)
      .flush({ 'hydra:description': 'No token' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    service.getUnreadMsgCount();
    await settle();
    // A network error, unlike an HTTP answer, is reported with status 0.
    backend.expectOne(`${api}/api/threads`).error(new ProgressEvent('error'));
    await settle();
    expect(service.unreadMsgCount.value).toBe(4);
    // The task refresh never succeeded, so its counter still has the initial 0, while the thread
    // counter keeps the 4 from its first answer.
    expect(service.uncompleteTaskCount.value).toBe(0);
    expect(handleError.mock.calls.map(([failure]) => failure.status)).toEqual([401, 0]);
  });

  it('lets the answer that arrives last set the value', async () => {
    const service = await start();
    service.getUnreadMsgCount();
    await settle();
    // The first request comes from the constructor, the second from the explicit call. Answering
    // them in reverse publishes 1 and then 9, so the older request sets the final value.
    const [first, second] = backend.match(`${api}/api/threads`);
    second.flush(threads(1));
    first.flush(threads(9));
    backend.expectOne(`${api}/api/influencer_tasks?influencer=7`).flush({ 'hydra:member': [] });
    await settle();
    expect(service.unreadMsgCount.value).toBe(9);
  });

  it('without a session, fails both refreshes without a notice, asking only for the threads', async () => {
    localStorage.clear();
    TestBed.inject(CommonService);
    await settle();
    // Only the threads request is answered. The task refresh fails before sending anything, since
    // there is no influencer id; a request from it would make verify() fail.
    backend.expectOne(`${api}/api/threads`).flush({}, { status: 401, statusText: 'Unauthorized' });
    await settle();
    // One failure per counter: the 401 for the threads and the missing session for the tasks.
    expect(handleError).toHaveBeenCalledTimes(2);
    const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
    expect(toasts.created).toHaveLength(0);
  });
});
