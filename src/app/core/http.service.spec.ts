import { HttpErrorResponse, HttpEventType } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { environment } from '../../environments/environment';
import { provideCoreTesting, settle } from '../../testing/core-testing';
import { FakeLoadingController, FakeToastController } from '../../testing/fake-overlays';
import { isUnder } from './address';
import { ConnectionService, OFFLINE_WRITE, SILENT_WRITE } from './connection.service';
import { HttpService } from './http.service';
import { withLoading } from './request-context';

const api = environment.api;

describe('isUnder', () => {
  it.each([
    { address: 'http://localhost:3000', expected: true },
    { address: 'http://localhost:3000/api/x', expected: true },
    { address: 'http://localhost:3000?x=1', expected: true },
    { address: 'http://localhost:30001/api/x', expected: false },
    { address: 'http://localhost:3000.evil.test/api/x', expected: false },
    { address: 'http://localhost:3000@evil.test/api', expected: false },
    { address: 'https://localhost:3000/api', expected: false },
  ])('$address under http://localhost:3000: $expected', ({ address, expected }) => {
    expect(isUnder(address, 'http://localhost:3000')).toBe(expected);
  });
});

describe('HttpService', () => {
  let http: HttpService;
  let backend: HttpTestingController;
  let loading: FakeLoadingController;
  let toasts: FakeToastController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    http = TestBed.inject(HttpService);
    backend = TestBed.inject(HttpTestingController);
    loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
  });

  afterEach(() => backend.verify());

  async function answer(url: string, body: unknown, init?: { status: number; statusText: string }) {
    await settle();
    const request = backend.expectOne(url);
    request.flush(body as never, init);
    return request.request;
  }

  it('joins a path to the API address and keeps a full address as it is', async () => {
    const first = http.get('/api/threads?itemsPerPage=999');
    await answer(`${api}/api/threads?itemsPerPage=999`, { 'hydra:member': [{ id: 1 }] });
    expect(await first).toEqual([{ id: 1 }]);

    const second = http.post('http://localhost:3001/me/videos', { size: 3 });
    const sent = await answer('http://localhost:3001/me/videos', { uri: '/videos/1' });
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ size: 3 });
    expect(await second).toEqual({ uri: '/videos/1' });
  });

  it('sends the extra headers of the caller', async () => {
    const call = http.get('http://elsewhere.test/x', { headers: { 'X-Trace': '7' } });
    const sent = await answer('http://elsewhere.test/x', {});
    expect(sent.headers.get('X-Trace')).toBe('7');
    await call;
  });

  describe('failures', () => {
    const status = (code: number) => ({ status: code, statusText: 'Failed' });

    it.each(['post', 'put', 'patch', 'delete', 'head'] as const)(
      'shows the error notice before a failed %s reaches the caller',
      async (method) => {
        const call =
          method === 'delete' || method === 'head'
            ? http[method]('/api/x/1')
            : http[method]('/api/x/1', { a: 1 });
        const failed = call.catch((failure: HttpErrorResponse) => {
          expect(toasts.created).toHaveLength(1);
          return failure;
        });
        await answer(`${api}/api/x/1`, { 'hydra:description': 'Database exploded' }, status(500));
        expect(((await failed) as HttpErrorResponse).status).toBe(500);
        expect(toasts.created[0].options).toMatchObject({
          header: 'Oops, we encountered an error',
          message: "There's been a problem.",
          duration: 0,
        });
      },
    );

    // The browser's HTTP layer reports a 2xx body that does not parse as JSON as a failure
    // with the answer's status; the caller must see exactly that, once.
    it('hands an answer that is not JSON to the caller as a failure', async () => {
      const write = http.post('/api/messages', {});
      const failed = expect(write).rejects.toMatchObject({ status: 200 });
      await settle();
      backend
        .expectOne(`${api}/api/messages`)
        .error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
      await failed;
      expect(toasts.created).toHaveLength(1);
    });

    it.each([
      { device: 'online', words: SILENT_WRITE },
      { device: 'offline', words: OFFLINE_WRITE },
    ])(
      'reports a connection without an answer with status 0, with the $device words',
      async ({ device, words }) => {
        const connection = TestBed.inject(ConnectionService);
        if (device === 'offline') window.dispatchEvent(new Event('offline'));
        const call = http.patch('/api/users/1', {});
        const failed = expect(call).rejects.toMatchObject({ status: 0 });
        await settle();
        backend.expectOne(`${api}/api/users/1`).error(new ProgressEvent('error'));
        await failed;
        expect(toasts.created[0].options.message).toBe(words);
        expect(connection.offline()).toBe(true);

        // Any answer of the API, a refusal too, says it can be reached again.
        window.dispatchEvent(new Event('online'));
        const next = http.get('/api/users/1').catch(() => undefined);
        await settle();
        backend.expectOne(`${api}/api/users/1`).flush(null, { status: 500, statusText: 'Oops' });
        await next;
        expect(connection.offline()).toBe(false);
      },
    );

    it('leaves the connection alone for another host', async () => {
      const connection = TestBed.inject(ConnectionService);
      const call = http.get('http://localhost:3001/me/videos').catch(() => undefined);
      await settle();
      backend.expectOne('http://localhost:3001/me/videos').error(new ProgressEvent('error'));
      await call;
      expect(connection.offline()).toBe(false);
    });
  });

  describe('a request that goes silent', () => {
    const limit = environment.requestTimeout;

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      { method: 'get' as const, notices: 0 },
      { method: 'post' as const, notices: 1 },
    ])(
      'a $method fails like a lost connection once the limit passes',
      async ({ method, notices }) => {
        const call =
          method === 'get'
            ? http.get('/api/campaigns/7/', { context: withLoading('Loading Campaign') })
            : http.post('/api/login', {}, { context: withLoading('Logging in') });
        const outcome = call.then(
          () => 'answered',
          (failure: HttpErrorResponse) => failure.status,
        );
        await vi.advanceTimersByTimeAsync(0);
        const [request] = backend.match(() => true);
        expect(loading.open).toHaveLength(1);

        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(request.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(await outcome).toBe(0);
        expect(request.cancelled).toBe(true);
        expect(loading.open).toHaveLength(0);
        expect(toasts.created).toHaveLength(notices);
        if (notices) expect(toasts.created[0].options.message).toBe(SILENT_WRITE);
      },
    );

    it('lets an upload that keeps making progress run past the limit', async () => {
      const call = http.post('/api/influencer_task_entries', { sub_photo: 'data:...' });
      await vi.advanceTimersByTimeAsync(0);
      const request = backend.expectOne(`${api}/api/influencer_task_entries`);
      for (let sent = 1; sent <= 3; sent++) {
        await vi.advanceTimersByTimeAsync(limit - 1000);
        request.event({ type: HttpEventType.UploadProgress, loaded: sent, total: 4 });
      }
      request.flush({ id: 1 });
      expect(await call).toEqual({ id: 1 });
    });
  });

  describe('loading overlay', () => {
    it('is on screen before the request goes out and closes after the answer', async () => {
      const call = http.get('/api/campaigns?page=2', { context: withLoading('Loading campaigns') });
      await settle();
      expect(loading.open.map((o) => o.options.message)).toEqual(['Loading campaigns']);
      backend.expectOne(`${api}/api/campaigns?page=2`).flush({});
      await call;
      expect(loading.open).toHaveLength(0);
    });

    it('keeps the application unstable while the request waits for its overlay', async () => {
      let stable = true;
      TestBed.inject(ApplicationRef).isStable.subscribe((now) => (stable = now));
      let overlayMade!: () => void;
      loading.gate = new Promise((resolve) => (overlayMade = resolve));
      const call = http.get('/api/campaigns/recommended', {
        context: withLoading('Loading Recommended Campaigns'),
      });
      await settle();
      backend.expectNone(`${api}/api/campaigns/recommended`);
      expect(stable).toBe(false);
      overlayMade();
      await answer(`${api}/api/campaigns/recommended`, {});
      await call;
      await settle();
      expect(stable).toBe(true);
    });

    it('closes after a failure as after a success', async () => {
      const call = http.post('/api/login', {}, { context: withLoading('Logging in') });
      const failed = expect(call).rejects.toBeTruthy();
      await answer(`${api}/api/login`, { message: 'Invalid' }, { status: 401, statusText: 'No' });
      await failed;
      expect(loading.created).toHaveLength(1);
      expect(loading.open).toHaveLength(0);
    });

    it('is not shown without a message', async () => {
      const call = http.get('/api/threads', { context: withLoading('') });
      await answer(`${api}/api/threads`, {});
      await call;
      expect(loading.created).toHaveLength(0);
    });

    it('is shared by two requests for the same address; the first to end closes it', async () => {
      const first = http.get('/api/threads', { context: withLoading('One') });
      const second = http.get('/api/threads', { context: withLoading('Two') });
      await settle();
      // The second call did not wait for an overlay, so its request went out first.
      const [secondRequest, firstRequest] = backend.match(`${api}/api/threads`);
      expect(loading.created.map((o) => o.options.message)).toEqual(['One']);
      secondRequest.flush({});
      await second;
      expect(loading.open).toHaveLength(0);
      firstRequest.flush({});
      await first;
    });

    it('stays while a quiet read of the same address ends first', async () => {
      const shown = http.get('/api/influencer_payments', { context: withLoading('Loading') });
      const quiet = http.get('/api/influencer_payments');
      await settle();
      const [quietRequest, shownRequest] = backend.match(`${api}/api/influencer_payments`);
      quietRequest.flush({});
      await quiet;
      expect(loading.open.map((o) => o.options.message)).toEqual(['Loading']);
      shownRequest.flush({});
      await shown;
      expect(loading.open).toHaveLength(0);
    });
  });
});
