/*
 * Plays whole sign-ins and sign-outs against a mock HTTP backend, with fakes for the phone's
 * services and the overlays. A sign-in is two requests, the login and then the user record read
 * with the new token, and the session in `localStorage` grows with each answer. A sign-out empties
 * the storage at once and only then tells the API, on a phone by marking its device entry inactive
 * before ending the token. Tests start a flow without awaiting it, answer its requests in order
 * and then check the outcome. A request left open fails the test in `afterEach`.
 */
import { LocalRemindersService } from '../platform/local-reminders.service';
import { FakeLocalRemindersService } from '../../testing/fake-platform';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { environment } from '../../environments/environment';
import { provideCoreTesting, settle, storeSession } from '../../testing/core-testing';
import { FakeLoadingController, FakeToastController } from '../../testing/fake-overlays';
import {
  FakeAnalyticsService,
  FakeKeyValueStoreService,
  FakeNativeModeService,
  FakePushPlatformService,
} from '../../testing/fake-platform';
import { AnalyticsService } from '../platform/analytics.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { NativeModeService } from '../platform/native-mode.service';
import { PushPlatformService } from '../platform/push-platform.service';
import { AuthService } from './auth.service';
import { PushNotificationService } from './push-notification.service';

const api = environment.api;
/**
 * The user's id is 12 and the influencer's is 7, so a test notices when one is stored in place of
 * the other.
 */
const loginAnswer = { email: 'ada@tamsel.test', id: 12, token: 'tok-123' };
const userRecord = {
  '@id': '/api/users/12',
  email: 'ada@tamsel.test',
  influencer: '/api/influencers/7',
};

/**
 * A plain copy of everything stored, so that `toEqual` fails on an extra key as well as on a
 * missing one.
 */
function storage(): Record<string, string> {
  return Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!]));
}

describe('AuthService', () => {
  let auth: AuthService;
  let backend: HttpTestingController;
  let router: Router;
  let native: FakeNativeModeService;
  let analytics: FakeAnalyticsService;
  let push: FakePushPlatformService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    auth = TestBed.inject(AuthService);
    backend = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    native = TestBed.inject(NativeModeService) as FakeNativeModeService;
    analytics = TestBed.inject(AnalyticsService) as FakeAnalyticsService;
    push = TestBed.inject(PushPlatformService) as FakePushPlatformService;
    // Navigation is only recorded: the tests check the address and options, and no screen has to
    // load.
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  });

  // Fails a test that leaves a request unanswered, so a request nobody expected is caught even
  // where no line mentions it.
  afterEach(() => backend.verify());

  // Answers the first request of a sign-in. It settles before, because the request goes out only
  // after asynchronous steps such as showing the overlay, and after, so that the caller finds the
  // answer already handled. The login must carry no token, not even a stale one.
  async function answerLogin(body: unknown = loginAnswer, status = 200) {
    await settle();
    const request = backend.expectOne(`${api}/api/login`);
    expect(request.request.body).toEqual({ username: 'ada@tamsel.test', password: 'secret' });
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(body as never, { status, statusText: status === 200 ? 'OK' : 'Refused' });
    await settle();
  }

  // Answers the second request, whose address uses the id from the login answer. It does not
  // settle after the flush; the caller awaits the sign-in itself.
  async function answerUser(body: unknown = userRecord, status = 200) {
    await settle();
    const request = backend.expectOne(`${api}/api/users/12`);
    // The token stored a moment ago already goes with this request.
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-123');
    request.flush(body as never, { status, statusText: status === 200 ? 'OK' : 'Failed' });
  }

  it('stores exactly the five session values, ids as decimal text', async () => {
    const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    // Kept as a promise: awaiting it here would hang, since it cannot end before the two requests
    // below are answered.
    const signIn = auth.logIn('ada@tamsel.test', 'secret');
    await answerLogin();
    // After the login answer only three values exist. The other two come from the user record: the
    // IRI `/api/influencers/7` is stored whole and also gives the id `7`.
    expect(storage()).toEqual({ email: 'ada@tamsel.test', user_id: '12', token: 'tok-123' });
    await answerUser();
    expect(await signIn).toEqual(loginAnswer);
    expect(storage()).toEqual({
      email: 'ada@tamsel.test',
      user_id: '12',
      token: 'tok-123',
      influencer_id: '7',
      influencer: '/api/influencers/7',
    });
    expect(loading.created.map((o) => o.options.message)).toEqual([
      'Logging in',
      'Fetching my details',
    ]);
  });

  it('outside native mode touches neither analytics nor push', async () => {
    const signIn = auth.logIn('ada@tamsel.test', 'secret');
    await answerLogin();
    await answerUser();
    await signIn;
    expect(analytics.userId).toBeNull();
    expect(push.handlers).toHaveLength(0);
    expect(push.registered).toBe(0);
  });

  it('in native mode sets the analytics user id, then installs the push handlers and registers', async () => {
    // Must be set before `logIn`, as the sign-in takes the native path only when it finds this
    // flag on.
    native.native = true;
    const signIn = auth.logIn('ada@tamsel.test', 'secret');
    await answerLogin();
    await answerUser();
    await signIn;
    // Leaves room for push work that may still be running when the sign-in has already resolved.
    await settle();
    expect(analytics.userId).toBe('ada@tamsel.test');
    expect(push.handlers).toHaveLength(1);
    expect(push.registered).toBe(1);
  });

  it('signs in even when analytics fails on the phone', async () => {
    native.native = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A rejected analytics call must not reach the caller: the sign-in still resolves and the
    // influencer's id is still stored.
    vi.spyOn(analytics, 'setUserId').mockRejectedValue(new Error('no analytics'));
    const signIn = auth.logIn('ada@tamsel.test', 'secret');
    await answerLogin();
    await answerUser();
    await expect(signIn).resolves.toEqual(loginAnswer);
    expect(localStorage.getItem('influencer_id')).toBe('7');
  });

  it('clears a partial session only when no sign-in is writing it', async () => {
    const signIn = auth.logIn('ada@tamsel.test', 'secret');
    await answerLogin();
    // Three of the five values are stored here, which looks just like a partial session. Clearing
    // it now would take away the token that the user request needs, and `answerUser` checks for
    // that token.
    auth.clearPartialSession();
    expect(storage()).toEqual({ email: 'ada@tamsel.test', user_id: '12', token: 'tok-123' });
    await answerUser();
    await signIn;
    expect(auth.hasSession()).toBe(true);

    // One missing value is enough to make the session incomplete. With no sign-in running any
    // more, the same call now empties the storage.
    localStorage.removeItem('influencer');
    expect(auth.hasSession()).toBe(false);
    auth.clearPartialSession();
    expect(storage()).toEqual({});
  });

  describe('a failed sign-in leaves the storage empty and goes to /login', () => {
    // A key that no sign-in writes, to show that the whole storage is emptied and not just the
    // session's own values.
    beforeEach(() => localStorage.setItem('left_over', 'x'));

    it('when the login request is refused, with no notice beside the screen message', async () => {
      const signIn = auth.logIn('ada@tamsel.test', 'secret');
      // The expectation is attached before the answer is given. Otherwise the promise would reject
      // during the settle inside `answerLogin` with nobody listening, and be reported as an
      // unhandled rejection.
      const failed = expect(signIn).rejects.toMatchObject({
        status: 401,
        error: { message: 'Invalid credentials.' },
      });
      await answerLogin({ message: 'Invalid credentials.' }, 401);
      await failed;
      expect(storage()).toEqual({});
      expect(router.navigateByUrl).toHaveBeenCalledWith('/login', { replaceUrl: true });
      const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
      expect(toasts.created).toHaveLength(0);
    });

    // In every row the login has succeeded, so a token exists that must be ended. The rejection
    // carries the status of the user answer, which is 200 when the record arrived but holds no
    // usable influencer.
    it.each([
      {
        name: 'the user record cannot be read',
        body: { 'hydra:description': 'Gone' },
        status: 500,
      },
      {
        name: 'the user record has no influencer',
        body: { email: 'ada@tamsel.test' },
        status: 200,
      },
      { name: 'the influencer is not an IRI', body: { influencer: { name: 'x' } }, status: 200 },
      { name: 'the user record is empty', body: null, status: 200 },
    ])('when $name, and asks the API to end the token it was given', async ({ body, status }) => {
      const signIn = auth.logIn('ada@tamsel.test', 'secret');
      const failed = expect(signIn).rejects.toMatchObject({ status });
      await answerLogin();
      await answerUser(body, status);
      await failed;
      expect(storage()).toEqual({});
      expect(router.navigateByUrl).toHaveBeenCalledWith('/login', { replaceUrl: true });
      await settle();
      const ended = backend.expectOne(`${api}/api/logout`);
      // The storage was already found empty above, so the token for this request has to be kept
      // apart from it before the clearing.
      expect(ended.request.headers.get('Authorization')).toBe('Bearer tok-123');
      ended.flush(null, { status: 204, statusText: 'No Content' });
    });

    // The rows lack a token, lack the email and id, or are no object at all. The failure has
    // status 200 because the request itself succeeded. No user read is answered here, so one sent
    // by mistake would fail in `afterEach`.
    it.each([{ email: 'a@b.c', id: 12 }, { token: 'x' }, null, 'welcome'])(
      'when the login answer %j cannot be used',
      async (body) => {
        const signIn = auth.logIn('ada@tamsel.test', 'secret');
        const failed = expect(signIn).rejects.toMatchObject({ status: 200, error: null });
        await answerLogin(body);
        await failed;
        expect(storage()).toEqual({});
      },
    );
  });

  // Two flows meet here: the recording of the phone's token, begun in `beforeEach` and stopped at
  // its first request, and a sign-out that wants to change the same device entry. Each test
  // decides when the open request is answered. The timers are faked so that nothing moves between
  // the steps.
  describe("a sign-out or a sign-in while this phone's token is being recorded", () => {
    // The device entry of this phone in the user record. `identifier` tells whose entry it is,
    // while `token` shows which write it came from.
    const phone = (token: string, enabled = true) => ({ identifier: 'device-1', token, enabled });
    // Moves the fake clock by 0 ms, which runs timers already due and lets pending promises go on.
    const tick = () => vi.advanceTimersByTimeAsync(0);
    let toasts: FakeToastController;
    let recording: Promise<void>;

    // Matches the method too, since the read and the write share one address. The token shows
    // which session sent the request: `tok-a` the first, `tok-b` the second.
    function expectRequest(method: string, path: string, token: string): TestRequest {
      const request = backend.expectOne({ method, url: `${api}${path}` });
      expect(request.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
      return request;
    }

    /** The entry is marked inactive with the session that ended, and only then its token ended. */
    async function expectDeactivated(onRecord: ReturnType<typeof phone>) {
      // Each request is looked for only after the one before it was answered, so the order read,
      // write, logout is part of the check.
      expectRequest('GET', '/api/users/12', 'tok-a').flush({ devices: [onRecord] });
      await tick();
      const patch = expectRequest('PATCH', '/api/users/12', 'tok-a');
      // A merge patch replaces a list as a whole, so the body must hold the complete `devices`
      // list and not just the changed field.
      expect(patch.request.headers.get('Content-Type')).toBe('application/merge-patch+json');
      expect(patch.request.body).toEqual({ devices: [{ ...onRecord, enabled: false }] });
      patch.flush({});
      await tick();
      expectRequest('POST', '/api/logout', 'tok-a').flush(null, {
        status: 204,
        statusText: 'No Content',
      });
      await tick();
    }

    beforeEach(async () => {
      // Comes before the registration starts, so that any timer it sets is under the test's
      // control.
      vi.useFakeTimers();
      native.native = true;
      push.token = 'phone-token';
      toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
      storeSession('7', '12');
      localStorage.setItem('token', 'tok-a');
      // Not awaited: it stays open at its read of the user record, and `expectQuietEnd` checks how
      // it ends.
      recording = TestBed.inject(PushNotificationService).registerToken('phone-token');
      await tick();
    });

    afterEach(() => vi.useRealTimers());

    /** The first registration ended quietly, and nothing is left to go out later. */
    async function expectQuietEnd() {
      await expect(recording).resolves.toBeUndefined();
      expect(toasts.created).toHaveLength(0);
      backend.verify();
      // A minute passes so that any delayed or repeated attempt would fire, and the second
      // `verify` would find its request.
      await vi.advanceTimersByTimeAsync(60_000);
      backend.verify();
    }

    it('a sign-out during the read drops the write, and the entry goes inactive', async () => {
      // This read belongs to the recording and is answered only after the sign-out. The recording
      // must then stop without writing `phone-token`. The sign-out makes a read of its own, finds
      // the entry still holding `old` and switches that one off.
      const read = expectRequest('GET', '/api/users/12', 'tok-a');
      auth.logout();
      read.flush({ devices: [phone('old')] });
      await tick();
      await expectDeactivated(phone('old'));
      await expectQuietEnd();
    });

    it('a sign-out during the write waits for it, then marks the entry it wrote inactive', async () => {
      expectRequest('GET', '/api/users/12', 'tok-a').flush({ devices: [] });
      await tick();
      const write = expectRequest('PATCH', '/api/users/12', 'tok-a');
      // The record had no devices, so the recording adds this phone as an enabled entry. That
      // write is now under way and can no longer be taken back.
      expect(write.request.body).toEqual({ devices: [phone('phone-token')] });
      auth.logout();
      await tick();
      // `match` gives an empty list where `expectOne` would throw. Both checks show the sign-out
      // holding back: a read made now could miss the entry being written and leave it enabled.
      expect(backend.match(`${api}/api/logout`)).toEqual([]);
      expect(backend.match({ method: 'GET', url: `${api}/api/users/12` })).toEqual([]);
      write.flush({});
      await tick();
      await expectDeactivated(phone('phone-token'));
      await expectQuietEnd();
    });

    it('a second sign-in between ends with the token recorded for the second user', async () => {
      const read = expectRequest('GET', '/api/users/12', 'tok-a');
      auth.logout();
      // The new login does not wait for the first session's work. It is sent and answered while
      // the read with `tok-a` is still open.
      const signIn = auth.logIn('bo@tamsel.test', 'secret');
      await tick();
      backend
        .expectOne(`${api}/api/login`)
        .flush({ email: 'bo@tamsel.test', id: 13, token: 'tok-b' });
      await tick();
      expectRequest('GET', '/api/users/13', 'tok-b').flush({
        email: 'bo@tamsel.test',
        influencer: '/api/influencers/8',
      });
      await signIn;
      // The sign-in registers, and its token arrives while the first is still being recorded.
      await vi.advanceTimersByTimeAsync(1);
      // The first recording called `registerToken` directly, so this one registration comes from
      // the second sign-in.
      expect(push.registered).toBe(1);
      read.flush({ devices: [phone('old')] });
      await tick();
      // The first user's entry is switched off with `tok-a`, although the storage now belongs to
      // the second user. The read for user 13 is expected only after that, so the two recordings
      // do not overlap.
      await expectDeactivated(phone('old'));
      expectRequest('GET', '/api/users/13', 'tok-b').flush({ devices: [] });
      await tick();
      expectRequest('PATCH', '/api/users/13', 'tok-b').flush({});
      await tick();
      const store = TestBed.inject(KeyValueStoreService) as FakeKeyValueStoreService;
      // The value left on the phone is the second user's active one, so the late end of the first
      // session has not overwritten it. The text is compared exactly, key order included.
      expect(store.values.get('pushNotification')).toBe(
        '{"isActive":true,"token":"phone-token","identifier":"device-1"}',
      );
      await expectQuietEnd();
    });
  });

  describe('logout', () => {
    it('clears all local storage, the delivered notifications and the history entry at once', async () => {
      localStorage.setItem('token', 'tok');
      localStorage.setItem('other', 'x');
      // Nothing is awaited between this call and the checks up to the token, so all of that has to
      // happen before `logout` returns.
      auth.logout();
      expect(storage()).toEqual({});
      expect(push.deliveredRemoved).toBe(1);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/login', { replaceUrl: true });
      expect(auth.getToken()).toBeNull();
      // the token is ended on the API afterwards, with the token it ends
      await settle();
      const ended = backend.expectOne(`${api}/api/logout`);
      expect(ended.request.method).toBe('POST');
      expect(ended.request.headers.get('Authorization')).toBe('Bearer tok');
      ended.flush(null, { status: 204, statusText: 'No Content' });
    });

    it.each([
      {
        name: 'a refusal',
        // An answer with an error status, whereas the next row fails without any answer. Both have
        // to stay silent, as the user is already signed out on this phone.
        fail: (r: TestRequest) => r.flush({}, { status: 401, statusText: 'No' }),
      },
      { name: 'no answer', fail: (r: TestRequest) => r.error(new ProgressEvent('error')) },
    ])('shows no notice after $name of the API', async ({ fail }) => {
      // Watches the second way a failure could surface, besides the toast.
      const handleError = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError');
      localStorage.setItem('token', 'tok');
      auth.logout();
      await settle();
      fail(backend.expectOne(`${api}/api/logout`));
      await settle();
      const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
      expect(toasts.created).toHaveLength(0);
      expect(handleError).not.toHaveBeenCalled();
      expect(storage()).toEqual({});
    });

    it('cancels every task reminder set on this phone', async () => {
      const device = TestBed.inject(LocalRemindersService) as FakeLocalRemindersService;
      // Put straight into the platform's fake, so the sign-out has to cancel what the phone holds,
      // not only what the app set in this run.
      await device.schedule([
        { id: 6, title: 'T', body: '', at: new Date(), link: { linkToArea: '', linkToItem: '' } },
      ]);
      auth.logout();
      await settle();
      expect(device.scheduled()).toEqual([]);
    });

    // Without a token there is nothing to end, and a request could not say whose session it means.
    it('asks the API for nothing when no token is stored', async () => {
      auth.logout();
      await settle();
      backend.expectNone(`${api}/api/logout`);
    });

    describe('on a phone', () => {
      // `active` and `inactive` differ only in `enabled`, so the expected write may change nothing
      // else. `other` stands for another device of the same user and must come back untouched.
      const active = { identifier: 'device-1', token: 'phone-token', enabled: true };
      const inactive = { ...active, enabled: false };
      const other = { identifier: 'other', token: 'x', enabled: true };

      beforeEach(() => {
        native.native = true;
        storeSession('7', '12');
        localStorage.setItem('token', 'tok');
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
      });

      // `read` is the status of the user answer, and `patch` the list expected in the write, or
      // null when none may follow. In the first row `[other, active]` becomes `[other, inactive]`,
      // with the order kept. A failed read or a refused write does not stop the flow: the token is
      // ended all the same.
      it.each([
        { name: 'an active entry', read: 200, devices: [other, active], patch: [other, inactive] },
        { name: 'no entry of this phone', read: 200, devices: [other], patch: null },
        { name: 'an entry already inactive', read: 200, devices: [inactive], patch: null },
        { name: 'a record that cannot be read', read: 500, devices: [active], patch: null },
        { name: 'a refused write', read: 200, devices: [active], patch: [inactive], refused: true },
      ])(
        'with $name, marks this phone inactive before the token ends, with no notice',
        async ({ read, devices, patch, refused }) => {
          auth.logout();
          // The storage is empty before the first request is even looked for, yet the requests
          // below still need the user id 12 and the token `tok`. Both have to be read before the
          // clearing.
          expect(storage()).toEqual({});
          await settle();
          const user = backend.expectOne({ method: 'GET', url: `${api}/api/users/12` });
          expect(user.request.headers.get('Authorization')).toBe('Bearer tok');
          user.flush({ devices }, { status: read, statusText: 'Answer' });
          await settle();
          // With null the next request must already be the logout. A write sent anyway would stay
          // open and fail in `afterEach`.
          if (patch) {
            const write = backend.expectOne({ method: 'PATCH', url: `${api}/api/users/12` });
            expect(write.request.headers.get('Authorization')).toBe('Bearer tok');
            expect(write.request.body).toEqual({ devices: patch });
            write.flush({}, { status: refused ? 500 : 200, statusText: 'Answer' });
            await settle();
          }
          const ended = backend.expectOne(`${api}/api/logout`);
          expect(ended.request.headers.get('Authorization')).toBe('Bearer tok');
          ended.flush(null, { status: 204, statusText: 'No Content' });
          await settle();
          const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
          expect(toasts.created).toHaveLength(0);
        },
      );
    });
  });
});
