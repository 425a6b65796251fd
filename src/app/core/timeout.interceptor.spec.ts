/*
 * Checks that the interceptor limits silence rather than total duration. Each case posts through
 * an HttpClient wired with that one interceptor, plays the server by hand through the testing
 * backend and moves a fake clock towards the configured limit. What the caller received is then
 * compared with what was fed in.
 */
import {
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { timeoutInterceptor } from './timeout.interceptor';

describe('timeoutInterceptor', () => {
  const limit = environment.requestTimeout;
  const url = `${environment.api}/api/influencer_task_entries`;
  let client: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Installed before a request is sent, because the timeout starts its timer on subscription and
    // must start it on the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([timeoutInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    client = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  // `failed` is a function because the error arrives after the return; the plain variable would be
  // read while still undefined.
  function send(reportProgress: boolean) {
    const seen: HttpEventType[] = [];
    let failure: HttpErrorResponse | undefined;
    client.post(url, { sub_photo: 'data:...' }, { observe: 'events', reportProgress }).subscribe({
      next: (event: HttpEvent<unknown>) => seen.push(event.type),
      error: (error: HttpErrorResponse) => (failure = error),
    });
    return { seen, failed: () => failure, request: backend.expectOne(url) };
  }

  // Progress keeps the request alive whether or not its caller follows it; a caller that does not
  // (a plain read or write) must not be handed events it never asked for.
  it.each([
    {
      reportProgress: false,
      expected: [HttpEventType.Sent, HttpEventType.Response],
    },
    {
      reportProgress: true,
      expected: [
        HttpEventType.Sent,
        HttpEventType.UploadProgress,
        HttpEventType.UploadProgress,
        HttpEventType.UploadProgress,
        HttpEventType.Response,
      ],
    },
  ])(
    'lets an upload that keeps making progress run past the limit (progress asked: $reportProgress)',
    async ({ reportProgress, expected }) => {
      const { seen, failed, request } = send(reportProgress);
      expect(request.request.reportProgress).toBe(true);
      for (let sent = 1; sent <= 3; sent++) {
        // Each silence ends one second short of the limit and the progress event restarts the
        // timer, so three rounds add up to 3 × limit − 3000 ms without a failure.
        await vi.advanceTimersByTimeAsync(limit - 1000);
        request.event({ type: HttpEventType.UploadProgress, loaded: sent, total: 4 });
      }
      request.flush({ id: 1 });
      expect(failed()).toBeUndefined();
      expect(seen).toEqual(expected);
    },
  );

  it('fails a silent request as one without an answer, and gives up on it', async () => {
    const { failed, request } = send(false);
    // Sent, at time 0, was the last event, so the timer is due exactly at the limit and not a
    // millisecond sooner.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(failed()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed()).toMatchObject({ status: 0, url });
    expect(failed()).toBeInstanceOf(HttpErrorResponse);
    // When the timeout fires it also unsubscribes from the backend, which cancels the request.
    expect(request.cancelled).toBe(true);
  });
});
