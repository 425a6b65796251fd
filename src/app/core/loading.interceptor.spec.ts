import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { settle } from '../../testing/core-testing';
import { LoadingService } from './loading.service';
import { loadingInterceptor } from './loading.interceptor';
import { withLoading } from './request-context';

/** An overlay whose showing and leaving the test lets happen. */
class HeldLoading {
  readonly shown: string[] = [];
  readonly dismissed: string[] = [];
  /**
   * Declared before `gone`: the promise runs its callback at once and assigns this, and where
   * class fields are defined one by one, a later declaration would set it back to undefined.
   */
  private release!: () => void;
  private readonly gone = new Promise<void>((resolve) => (this.release = resolve));
  private draw!: () => void;
  private readonly drawn = new Promise<void>((resolve) => (this.draw = resolve));

  showLoading(address: string): Promise<void> {
    this.shown.push(address);
    return this.drawn;
  }

  dismiss(address: string): Promise<void> {
    this.dismissed.push(address);
    return this.gone;
  }

  onScreen(): void {
    this.draw();
  }

  leave(): void {
    this.release();
  }
}

describe('loadingInterceptor', () => {
  const url = `${environment.api}/api/influencer_campaigns?page=1`;
  let client: HttpClient;
  let backend: HttpTestingController;
  let loading: HeldLoading;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([loadingInterceptor])),
        provideHttpClientTesting(),
        { provide: LoadingService, useClass: HeldLoading },
      ],
    });
    client = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    loading = TestBed.inject(LoadingService) as unknown as HeldLoading;
  });

  afterEach(() => backend.verify());

  // `done` resolves on failure as well as on completion, so a 500 can be awaited like an answer
  // without a rejection to catch.
  function send(method: string) {
    let settled = false;
    const done = new Promise<void>((resolve) =>
      client.request(method, url, { body: {}, context: withLoading('Saving') }).subscribe({
        error: () => ((settled = true), resolve()),
        complete: () => ((settled = true), resolve()),
      }),
    );
    return { settled: () => settled, done };
  }

  // What follows a write (its alert, the next screen) must not meet its overlay still leaving.
  it.each([
    { method: 'POST', outcome: 'answer', waits: true },
    { method: 'PATCH', outcome: 'failure', waits: true },
    { method: 'GET', outcome: 'answer', waits: false },
    { method: 'GET', outcome: 'failure', waits: false },
  ])(
    'a $method $outcome waits for the overlay to leave: $waits',
    async ({ method, outcome, waits }) => {
      const call = send(method);
      await settle();
      backend.expectNone(url);
      loading.onScreen();
      await settle();
      const request = backend.expectOne(url);
      if (outcome === 'answer') request.flush({});
      else request.flush(null, { status: 500, statusText: 'Oops' });
      await settle();
      // The end of the request has asked for the dismissal in every row; what differs is whether
      // the caller hears of it before `leave`.
      expect(loading.dismissed).toEqual([url]);
      expect(call.settled()).toBe(!waits);

      loading.leave();
      await call.done;
      // Still one entry: the interceptor's `finalize` asks again when the stream ends, but gets
      // the promise of the first dismissal.
      expect(loading.dismissed).toEqual([url]);
    },
  );

  it.each(['before it is sent', 'on its way'])(
    'takes the overlay away with a request given up on %s',
    async (when) => {
      const subscription = client.get(url, { context: withLoading('Loading') }).subscribe();
      await settle();
      if (when === 'on its way') {
        loading.onScreen();
        await settle();
        // `expectOne` also takes the request off the backend's open list, so `verify` passes
        // although it is never answered.
        backend.expectOne(url);
      }
      subscription.unsubscribe();
      // Checked without a wait, as unsubscribing runs the interceptor's `finalize` synchronously.
      expect(loading.dismissed).toEqual([url]);

      // An overlay that shows up late sends nothing.
      loading.onScreen();
      await settle();
      if (when === 'before it is sent') backend.expectNone(url);
    },
  );
});
