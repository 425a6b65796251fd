import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { connectionInterceptor } from './connection.interceptor';
import { ConnectionService } from './connection.service';

const api = `${environment.api}/api/threads`;
const elsewhere = 'http://localhost:3001/me/videos';

const outcomes: Record<string, (request: TestRequest) => void> = {
  answer: (request) => request.flush({}),
  refusal: (request) => request.flush(null, { status: 500, statusText: 'Oops' }),
  // What the browser reports for a 2xx body that does not parse as JSON.
  'body that is not JSON': (request) =>
    request.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
  'lost connection': (request) => request.error(new ProgressEvent('error')),
};

describe('connectionInterceptor', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([connectionInterceptor])),
        provideHttpClientTesting(),
      ],
    });
  });

  it.each([
    { url: api, before: 'offline', outcome: 'answer', after: 'online' },
    { url: api, before: 'offline', outcome: 'refusal', after: 'online' },
    { url: api, before: 'offline', outcome: 'body that is not JSON', after: 'online' },
    { url: api, before: 'online', outcome: 'lost connection', after: 'offline' },
    { url: elsewhere, before: 'online', outcome: 'lost connection', after: 'online' },
    { url: elsewhere, before: 'offline', outcome: 'answer', after: 'offline' },
  ])('$url, $before, then a $outcome: $after', async ({ url, before, outcome, after }) => {
    const connection = TestBed.inject(ConnectionService);
    if (before === 'offline') connection.noAnswer();
    const call = firstValueFrom(TestBed.inject(HttpClient).get(url)).catch(() => undefined);
    outcomes[outcome](TestBed.inject(HttpTestingController).expectOne(url));
    await call;
    expect(connection.offline()).toBe(after === 'offline');
  });
});
