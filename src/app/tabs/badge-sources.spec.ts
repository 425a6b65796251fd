/*
 * Checks the numbers behind the tab badges, from the server's answers to the signals in
 * SessionStore. The first group feeds countIncomplete() good and malformed answers. The second
 * creates BadgeCountsService with the real sources and a mocked HTTP backend; creating it already
 * sends the first requests, so start() stores the influencer's id beforehand. Each test then
 * answers the requests, lets the work settle and reads the store.
 */
import { ErrorHandler, Injector, effect } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ToastController } from '@ionic/angular/toast-controller';

import { environment } from '../../environments/environment';
import { provideCoreTesting, settle } from '../../testing/core-testing';
import { FakeToastController } from '../../testing/fake-overlays';
import { BadgeCountsService } from '../core/badge-counts.service';
import { SessionStore } from '../core/session.store';
import { countIncomplete, provideBadgeSources } from './badge-sources';

const api = environment.api;
/**
 * Shapes an answer like the server's list of threads, with one thread for each count given.
 */
const threads = (...counts: unknown[]) => ({
  'hydra:member': counts.map((count, i) => ({
    '@id': `/api/threads/${i}`,
    unread_messages_count: count,
  })),
});

describe('countIncomplete', () => {
  it.each([
    { name: 'to do, awaiting approval, approved and rejected', statuses: [0, 1, 2, 3], count: 2 },
    { name: 'only approved', statuses: [2, 2], count: 0 },
    { name: 'status as text', statuses: ['0', '3'], count: 0 },
    { name: 'no status', statuses: [undefined, null], count: 0 },
  ])('$name give $count', ({ statuses, count }) => {
    // A status counts only as a number: '0' and '3' as text add nothing, and neither does a
    // missing status.
    expect(countIncomplete(statuses.map((status) => ({ status })))).toBe(count);
  });

  // An answer without a usable list gives 0 instead of throwing, and so does a list whose members
  // are not objects.
  it.each([null, { status: 0 }, 'x', [null, 0]])('%j gives 0', (answer) => {
    expect(countIncomplete(answer)).toBe(0);
  });
});

describe('BadgeCountsService', () => {
  let backend: HttpTestingController;
  let handleError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    handleError = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(),
        provideBadgeSources(),
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, so each one has to deal with everything sent at
  // the start, even the count it is not about.
  afterEach(() => backend.verify());

  /** The counts service, made, and the store it fills. */
  async function start(): Promise<{ service: SessionStore; counts: BadgeCountsService }> {
    // Must come before the service is made, as the request for the tasks carries this id.
    localStorage.setItem('influencer_id', '7');
    const counts = TestBed.inject(BadgeCountsService);
    await settle();
    return { service: TestBed.inject(SessionStore), counts };
  }

  it('starts at 0 and fetches both counts as soon as it exists, without an overlay', async () => {
    const { service } = await start();
    expect(service.unreadMsgCount()).toBe(0);
    expect(service.uncompleteTaskCount()).toBe(0);
    // The badge adds up the unread messages of all threads: 2 + 0 + 5 = 7.
    backend.expectOne(`${api}/api/threads`).flush(threads(2, 0, 5));
    backend
      .expectOne(`${api}/api/influencer_tasks?influencer=7`)
      .flush({ 'hydra:member': [0, 1, 2, 3].map((status) => ({ status })) });
    await settle();
    expect(service.unreadMsgCount()).toBe(7);
    expect(service.uncompleteTaskCount()).toBe(2);
  });

  it('publishes every successful refresh, also an unchanged value', async () => {
    const { service, counts } = await start();
    backend.expectOne(`${api}/api/threads`).flush(threads(3));
    backend.expectOne(`${api}/api/influencer_tasks?influencer=7`).flush({ 'hydra:member': [] });
    await settle();
    const seen: number[] = [];
    // The first run of the effect records 3. A second entry appears only if the store notifies its
    // readers although the new value equals the old, which a signal with default equality would
    // not do.
    effect(() => seen.push(service.unreadMsgCount()), { injector: TestBed.inject(Injector) });
    TestBed.tick();
    counts.getUnreadMsgCount();
    await settle();
    backend.expectOne(`${api}/api/threads`).flush(threads(3));
    await settle();
    TestBed.tick();
    expect(seen).toEqual([3, 3]);
  });

  it('keeps the last value after a failed refresh and hands the failure to the error handler', async () => {
    const { service, counts } = await start();
    backend.expectOne(`${api}/api/threads`).flush(threads(4));
    // This refresh fails on its very first try, so the task count stays at its starting 0.
    backend
      .expectOne(`${api}/api/influencer_tasks?influencer=7`)
      .flush({ 'hydra:description': 'No token' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    counts.getUnreadMsgCount();
    await settle();
    // A network error has no HTTP status, and Angular reports it as 0, the second status expected
    // below.
    backend.expectOne(`${api}/api/threads`).error(new ProgressEvent('error'));
    await settle();
    expect(service.unreadMsgCount()).toBe(4);
    expect(service.uncompleteTaskCount()).toBe(0);
    expect(handleError.mock.calls.map(([failure]) => failure.status)).toEqual([401, 0]);
  });

  it('lets the answer that arrives last set the value', async () => {
    const { service, counts } = await start();
    counts.getUnreadMsgCount();
    await settle();
    // Uses match() because two requests to the same address are open, and expectOne() would fail
    // on that. They come in the order they were sent.
    const [first, second] = backend.match(`${api}/api/threads`);
    second.flush(threads(1));
    // The older request is answered last and its 9 stands. It must still be open for this, as
    // flushing a cancelled request throws.
    first.flush(threads(9));
    backend.expectOne(`${api}/api/influencer_tasks?influencer=7`).flush({ 'hydra:member': [] });
    await settle();
    expect(service.unreadMsgCount()).toBe(9);
  });

  it('without a session, fails both refreshes without a notice, asking only for the threads', async () => {
    // Without the stored id the refresh of the tasks fails before it sends anything; verify()
    // would report a request for them.
    localStorage.clear();
    TestBed.inject(BadgeCountsService);
    await settle();
    backend.expectOne(`${api}/api/threads`).flush({}, { status: 401, statusText: 'Unauthorized' });
    await settle();
    // One failure is the 401 for the threads, the other the tasks refresh that sent no request.
    expect(handleError).toHaveBeenCalledTimes(2);
    const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
    expect(toasts.created).toHaveLength(0);
  });
});
