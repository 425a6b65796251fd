import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { FakeToastController, provideFakeOverlays } from '../../testing/fake-overlays';
import { ConnectionService, OFFLINE_WRITE, SILENT_WRITE } from './connection.service';
import { errorNoticeInterceptor } from './error-notice.interceptor';
import { withoutErrorNotice } from './request-context';

const api = environment.api;
const problem = "There's been a problem.";

const refused =
  (status: number, body: object = { 'hydra:description': 'Database exploded' }) =>
  (request: TestRequest) =>
    request.flush(body, { status, statusText: 'Failed' });
const unanswered = (request: TestRequest) => request.error(new ProgressEvent('error'));

describe('errorNoticeInterceptor', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([errorNoticeInterceptor])),
        provideHttpClientTesting(),
        provideRouter([]),
        provideFakeOverlays(),
      ],
    });
  });

  it.each([
    { row: 'a failed write', method: 'POST', fail: refused(500), notice: problem },
    { row: 'a refused delete', method: 'DELETE', fail: refused(403), notice: expect.any(String) },
    {
      row: 'a failed write to the video host',
      method: 'PATCH',
      url: 'http://localhost:3001/upload/1',
      fail: refused(500),
      notice: problem,
    },
    {
      row: 'a write without an answer',
      method: 'PUT',
      fail: unanswered,
      notice: SILENT_WRITE,
    },
    {
      row: 'a write without an answer from a device that is offline',
      method: 'POST',
      offline: true,
      fail: unanswered,
      notice: OFFLINE_WRITE,
    },
    {
      row: 'a write whose answer is not JSON',
      method: 'POST',
      fail: (request: TestRequest) =>
        request.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
      notice: problem,
    },
    { row: 'a failed read', method: 'GET', fail: refused(404), notice: null },
    { row: 'a read without an answer', method: 'GET', fail: unanswered, notice: null },
    {
      row: 'a write that asks for none',
      method: 'POST',
      context: withoutErrorNotice(),
      fail: refused(401, { message: 'Invalid' }),
      notice: null,
    },
    {
      row: 'the refusal "Influencer not approved"',
      method: 'POST',
      fail: refused(400, { 'hydra:description': 'Influencer not approved' }),
      notice: null,
    },
  ])(
    '$row: the notice is up before the failure arrives ($notice)',
    async ({
      method,
      url = `${api}/api/x/1`,
      context = new HttpContext(),
      offline,
      fail,
      notice,
    }) => {
      const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
      // Made first, so that it hears the device go offline.
      TestBed.inject(ConnectionService);
      if (offline) window.dispatchEvent(new Event('offline'));
      const call = firstValueFrom(
        TestBed.inject(HttpClient).request(method, url, { body: {}, context }),
      );
      const failed = call.then(
        () => 'answered',
        (failure: { status: number }) => ({ failure, notices: [...toasts.created] }),
      );
      fail(TestBed.inject(HttpTestingController).expectOne(url));
      const outcome = await failed;
      if (offline) window.dispatchEvent(new Event('online'));

      expect(outcome).not.toBe('answered');
      const { failure, notices } = outcome as Exclude<typeof outcome, string>;
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(notices.map((toast) => toast.options.message)).toEqual(notice ? [notice] : []);
      if (notice) expect(notices[0].presented).toBe(true);
    },
  );
});
