/*
 * Tests how this phone's push registration is kept on the user record and how delivered
 * notifications reach the application. The two list helpers are checked as plain functions; the
 * service runs against fakes for the platform, native mode and key-value store, with HTTP answered
 * by hand. Most service work is queued on promises, so a test starts an action, lets it settle,
 * answers the request that is now open, and settles again before the next one. The session is read
 * from localStorage, which tests change midway to act out a sign-out or a change of user.
 */
import { ErrorHandler } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { environment } from '../../environments/environment';
import { provideCoreTesting, settle, storeSession } from '../../testing/core-testing';
import { FakeToastController } from '../../testing/fake-overlays';
import {
  FakeKeyValueStoreService,
  FakeNativeModeService,
  FakePushPlatformService,
} from '../../testing/fake-platform';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { NativeModeService } from '../platform/native-mode.service';
import { PushHandlers, PushPlatformService } from '../platform/push-platform.service';
import type { DeviceEntry } from '../models/influencer';
import {
  PushNotificationService,
  mergeDevice,
  withDeviceDisabled,
} from './push-notification.service';

const api = environment.api;
/**
 * The entry that registering the token 'new' is expected to write, so the service tests below
 * compare request bodies with it too.
 */
const mine: DeviceEntry = { identifier: 'device-1', token: 'new', enabled: true };

describe('mergeDevice', () => {
  // The search runs from the end and stops at the first match, so with two entries of this phone
  // only the later one changes. A null entry is stepped over and kept, and a replaced entry keeps
  // its position.
  it.each([
    { name: 'no devices', devices: undefined, merged: [mine] },
    { name: 'null devices', devices: null, merged: [mine] },
    { name: 'an empty list', devices: [], merged: [mine] },
    {
      name: 'another phone only',
      devices: [{ identifier: 'other', token: 't', enabled: false }],
      merged: [{ identifier: 'other', token: 't', enabled: false }, mine],
    },
    {
      name: 'an entry of this phone',
      devices: [
        { identifier: 'device-1', token: 'old', enabled: false },
        { identifier: 'other', token: 't', enabled: true },
      ],
      merged: [mine, { identifier: 'other', token: 't', enabled: true }],
    },
    {
      name: 'two entries of this phone: the last is replaced',
      devices: [
        { identifier: 'device-1', token: 'older' },
        null,
        { identifier: 'device-1', token: 'old' },
      ],
      merged: [{ identifier: 'device-1', token: 'older' }, null, mine],
    },
  ])('$name', ({ devices, merged }) => {
    expect(mergeDevice(devices, mine)).toEqual(merged);
  });

  it('refuses devices that are not a list rather than overwrite them', () => {
    // Treating an unexpected shape as empty would let the following PATCH replace data that was
    // never understood.
    expect(() => mergeDevice({ identifier: 'device-1' }, mine)).toThrow();
  });
});

describe('withDeviceDisabled', () => {
  const other = { identifier: 'other', token: 't', enabled: true };
  // A null result tells `deactivateDevice` that there is nothing to write, and it then sends no
  // PATCH. That covers an entry already inactive as well as a phone that has none.
  it.each([
    { name: 'no devices', devices: undefined, disabled: null },
    { name: 'devices that are not a list', devices: { identifier: 'device-1' }, disabled: null },
    { name: 'another phone only', devices: [other], disabled: null },
    {
      name: 'an active entry of this phone',
      devices: [{ identifier: 'device-1', token: 'old', enabled: true }, other],
      disabled: [{ identifier: 'device-1', token: 'old', enabled: false }, other],
    },
    {
      name: 'an entry of this phone already inactive',
      devices: [{ identifier: 'device-1', token: 'old', enabled: false }],
      disabled: null,
    },
    {
      name: 'two entries of this phone: the last is the one',
      devices: [
        { identifier: 'device-1', token: 'older', enabled: true },
        { identifier: 'device-1', token: 'old', enabled: true },
      ],
      disabled: [
        { identifier: 'device-1', token: 'older', enabled: true },
        { identifier: 'device-1', token: 'old', enabled: false },
      ],
    },
  ])('$name', ({ devices, disabled }) => {
    expect(withDeviceDisabled(devices, 'device-1')).toEqual(disabled);
  });
});

describe('PushNotificationService', () => {
  let push: PushNotificationService;
  let platform: FakePushPlatformService;
  let native: FakeNativeModeService;
  let store: FakeKeyValueStoreService;
  let backend: HttpTestingController;
  let router: Router;
  let handleError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    handleError = vi.fn();
    TestBed.configureTestingModule({
      providers: [...provideCoreTesting(), { provide: ErrorHandler, useValue: { handleError } }],
    });
    push = TestBed.inject(PushNotificationService);
    platform = TestBed.inject(PushPlatformService) as FakePushPlatformService;
    native = TestBed.inject(NativeModeService) as FakeNativeModeService;
    store = TestBed.inject(KeyValueStoreService) as FakeKeyValueStoreService;
    backend = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    // Registering and adding or removing handlers return early outside native mode, so the default
    // here is a phone; the browser tests switch it back.
    native.native = true;
    // Failures are logged by design in several tests. The spy keeps them out of the output and
    // lets a test assert that logging happened.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // An unexpected request left open fails the test here, so cases that expect no write need no
    // assertion of their own for it.
    backend.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Installs the handlers and returns the one set the platform holds, so a test can call them as
  // the platform would. The settle is needed because installation is queued; the length check also
  // catches a duplicate set when handlers were activated before.
  async function handlers(): Promise<PushHandlers> {
    push.activateListeners();
    await settle();
    expect(platform.handlers).toHaveLength(1);
    return platform.handlers[0];
  }

  describe('in a browser', () => {
    beforeEach(() => (native.native = false));

    it('registers nothing and installs or removes no handler', async () => {
      await push.register();
      push.activateListeners();
      push.removeAllListeners();
      await settle();
      expect(platform.registered).toBe(0);
      expect(platform.handlers).toHaveLength(0);
      expect(store.values.size).toBe(0);
    });
  });

  describe('register', () => {
    it('registers the phone once permission is granted', async () => {
      await push.register();
      expect(platform.registered).toBe(1);
    });

    it('does nothing and reports nothing when permission is refused', async () => {
      // A refusal is a normal answer, not an error: `register` resolves without asking the
      // platform for a token.
      platform.granted = false;
      await expect(push.register()).resolves.toBeUndefined();
      expect(platform.registered).toBe(0);
    });

    it('only logs a failing platform', async () => {
      vi.spyOn(platform, 'requestPermission').mockRejectedValue(new Error('no service'));
      await expect(push.register()).resolves.toBeUndefined();
      expect(console.error).toHaveBeenCalled();
    });
  });

  describe('handlers', () => {
    it('stay a single set however often they are activated', async () => {
      // The helper activates a third time. The service sets its `listening` flag before queuing
      // any work, so the later calls return at once.
      push.activateListeners();
      push.activateListeners();
      await handlers();
    });

    it('are added as one whole set after an attempt that failed midway', async () => {
      // After the failure the service takes off the partial set and clears `listening`, which lets
      // the next activation start afresh. Leftovers from the first attempt would show as extra
      // names in the list, and a doubled activation as eight instead of four.
      platform.failAfter = 2;
      push.activateListeners();
      await settle();
      expect(platform.handlers).toHaveLength(0);
      push.activateListeners();
      push.activateListeners();
      await settle();
      expect(platform.listeners).toEqual([
        'registration',
        'registrationError',
        'received',
        'tapped',
      ]);
    });

    it('publish a notification received in the foreground once', async () => {
      // A session is required here, because a message that arrives with nobody signed in is not
      // published.
      storeSession();
      const seen: unknown[] = [];
      push.pushNotifications$.subscribe((message) => seen.push(message));
      push.activateListeners();
      const { received } = await handlers();
      const message = { title: 'Hi', body: 'New task', data: { linkToArea: 'CAMPAIGNS' } };
      received(message);
      // The null is the subject's initial value, replayed on subscription; the message must follow
      // exactly once.
      expect(seen).toEqual([null, message]);
    });

    it.each([
      { data: { linkToArea: 'CAMPAIGNS', linkToItem: 13 }, url: '/tabs/campaigns/13' },
      { data: { linkToArea: 'MY_TAMSEL_MESSAGES', linkToItem: '4' }, url: '/tabs/messages/4' },
      { data: { linkToArea: 'ELSEWHERE', linkToItem: '4' }, url: null },
      { data: undefined, url: null },
    ])('open $url on the next turn after a tap on $data', async ({ data, url }) => {
      const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
      const { tapped } = await handlers();
      // Fake time starts after the handlers are installed and before the tap, so that the
      // zero-delay timer set by the tap is held until the test advances the clock.
      vi.useFakeTimers();
      tapped({ title: 'x', body: 'y', data });
      expect(navigate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      // For an unknown area or absent data the list must be empty: no address means no navigation
      // at all, not a fallback page.
      expect(navigate.mock.calls.map(([address]) => address)).toEqual(url ? [url] : []);
    });

    it('hand a refused navigation to the error handler', async () => {
      const refusal = new Error('NG04002: Cannot match any routes');
      vi.spyOn(router, 'navigateByUrl').mockRejectedValue(refusal);
      const { tapped } = await handlers();
      tapped({ data: { linkToArea: 'MY_TAMSEL_DETAILS', linkToItem: '5' } });
      // Navigation starts in a real timer here and its rejection arrives later still, so the
      // assertion is retried until it holds.
      await vi.waitFor(() => expect(handleError).toHaveBeenCalledWith(refusal));
    });

    it('are removed after the inactive state is stored, and can come back', async () => {
      await handlers();
      push.removeAllListeners();
      await settle();
      expect(platform.handlers).toHaveLength(0);
      // The inactive state replaces the whole stored value, so no token or identifier remains in
      // it.
      expect(store.values.get('pushNotification')).toBe('{"isActive":false}');
      push.activateListeners();
      await settle();
      expect(platform.handlers).toHaveLength(1);
    });

    it('are removed when the inactive state cannot be stored, and come back as one set', async () => {
      await handlers();
      // Removal sits in a `finally` block, so a failing store cannot leave the handlers in place.
      // `installed` is cleared as well, which is why the next activation adds a set, and only one
      // although it is called twice.
      vi.spyOn(store, 'set').mockRejectedValue(new Error('the store is full'));
      push.removeAllListeners();
      await settle();
      expect(platform.handlers).toHaveLength(0);
      push.activateListeners();
      push.activateListeners();
      await settle();
      expect(platform.handlers).toHaveLength(1);
      expect(platform.listeners).toHaveLength(4);
    });

    it('stay a single set when their removal failed', async () => {
      await handlers();
      // When removal fails, `installed` stays true while `listening` is already false. The next
      // activation is therefore queued but finds a set present and adds none; a second set would
      // handle each notification twice.
      vi.spyOn(platform, 'removeAllHandlers').mockRejectedValueOnce(new Error('bridge gone'));
      push.removeAllListeners();
      await settle();
      push.activateListeners();
      await settle();
      expect(platform.handlers).toHaveLength(1);
    });
  });

  describe('a notification received in the foreground', () => {
    const message = { title: 'New message', body: 'From the agency' };

    /** What the stream hands its subscribers when the platform reports the message. */
    function published(): unknown[] {
      const seen: unknown[] = [];
      // The filter skips the null that the subject replays on subscription, so only real messages
      // are collected.
      const subscription = push.pushNotifications$.subscribe((m) => m && seen.push(m));
      platform.handlers[0].received(message);
      subscription.unsubscribe();
      // Without this reset the subject would replay the last message to the next subscriber, and a
      // second call in the same test would count it again.
      push.pushNotifications$.next(null);
      return seen;
    }

    it.each([
      { name: 'is shown with the influencer signed in', session: storeSession, shown: true },
      { name: 'is not shown with nobody signed in', session: () => undefined, shown: false },
      {
        name: 'is not shown before the sign-in is complete',
        // A user id and a token are enough to identify an owner but do not make the session
        // complete, and publishing requires both.
        session: () => {
          localStorage.setItem('user_id', '3');
          localStorage.setItem('token', 'token-1');
        },
        shown: false,
      },
    ])('$name', async ({ session, shown }) => {
      session();
      await handlers();
      expect(published()).toEqual(shown ? [message] : []);
    });

    it('after a sign-out here, is shown only once this phone is recorded for the next user', async () => {
      storeSession('12', '3');
      await handlers();
      // The owner is read synchronously at the call, before the storage is cleared in the next
      // statement. That is why the request still goes to user 3 after the sign-out.
      const deactivated = push.deactivateDevice();
      localStorage.clear();
      await settle();
      // An empty list holds no entry to mark inactive, so deactivation ends after this read and no
      // PATCH follows.
      backend.expectOne(`${api}/api/users/3`).flush({ devices: [] });
      await deactivated;
      storeSession('13', '4');
      // Still the previous influencer's: the agency has no way yet to reach the next one here.
      expect(published()).toEqual([]);
      // Recording the token for user 4 makes the recorded owner equal to the signed-in one. After
      // a sign-out in this run, that match is what allows messages through again.
      const recording = push.registerToken('new');
      await settle();
      backend.expectOne(`${api}/api/users/4`).flush({});
      await settle();
      // The read and the write share one address, so the method is matched too, to prove that this
      // is the write.
      backend.expectOne({ method: 'PATCH', url: `${api}/api/users/4` }).flush({});
      await recording;
      expect(published()).toEqual([message]);
    });
  });

  describe('registerToken', () => {
    beforeEach(() => {
      localStorage.setItem('user_id', '12');
      localStorage.setItem('token', 'tok');
    });

    // Answers the read of the user record. The first settle is needed because the request is sent
    // only after the device identifier has been fetched; the second lets the service go on to its
    // PATCH.
    async function answerUser(body: unknown) {
      await settle();
      backend.expectOne(`${api}/api/users/12`).flush(body as never);
      await settle();
    }

    it('replaces this phone entry on the user record and stores the active state', async () => {
      const recording = push.registerToken('new');
      await answerUser({
        devices: [
          { identifier: 'other', token: 'x', enabled: true },
          { identifier: 'device-1', token: 'old', enabled: false },
        ],
      });
      const patch = backend.expectOne(`${api}/api/users/12`);
      expect(patch.request.method).toBe('PATCH');
      expect(patch.request.headers.get('Content-Type')).toBe('application/merge-patch+json');
      // The whole list is sent, with the other phone's entry unchanged, because a merge patch
      // replaces an array as a whole instead of merging its elements.
      expect(patch.request.body).toEqual({
        devices: [{ identifier: 'other', token: 'x', enabled: true }, mine],
      });
      patch.flush({});
      await recording;
      // The comparison is on text, so the order of the keys in the stored object matters.
      expect(store.values.get('pushNotification')).toBe(
        '{"isActive":true,"token":"new","identifier":"device-1"}',
      );
    });

    it('drops a second token while the first is being recorded', async () => {
      const first = push.registerToken('new');
      // The second call returns at once because a registration is running. The first had already
      // fixed its value as 'new' before its first await, so 'second' does not reach the request.
      await push.registerToken('second');
      await answerUser({});
      const patch = backend.expectOne(`${api}/api/users/12`);
      expect(patch.request.body).toEqual({ devices: [mine] });
      patch.flush({});
      await first;
      // Once the first is done, the next token is recorded again.
      const third = push.registerToken('third');
      await answerUser({ devices: [mine] });
      backend.expectOne(`${api}/api/users/12`).flush({});
      await third;
    });

    it('writes nothing without a signed-in user, and clears the running flag', async () => {
      // The token is still there, but without a user id there is no owner, so the call fails
      // before any request. The retry below would return silently, with no request to answer, if
      // the running flag were not cleared on failure.
      localStorage.removeItem('user_id');
      store.values.set('pushNotification', 'before');
      await expect(push.registerToken('new')).rejects.toThrow();
      expect(store.values.get('pushNotification')).toBe('before');
      localStorage.setItem('user_id', '12');
      const again = push.registerToken('new');
      await answerUser({});
      backend.expectOne(`${api}/api/users/12`).flush({});
      await again;
    });

    it('keeps the stored state after a failed write, with the error notice', async () => {
      store.values.set('pushNotification', 'before');
      const recording = push.registerToken('new');
      // The expectation is attached before the failing answer is given, so the rejection already
      // has a handler when it happens.
      const failed = expect(recording).rejects.toMatchObject({ status: 500 });
      await answerUser({ devices: [] });
      backend
        .expectOne(`${api}/api/users/12`)
        .flush({}, { status: 500, statusText: 'Server Error' });
      await failed;
      expect(store.values.get('pushNotification')).toBe('before');
      const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
      // The PATCH itself is sent with the notice suppressed, and the service shows the error once
      // the owner is confirmed to be still signed in. Exactly one toast proves that the two paths
      // do not both report.
      expect(toasts.created).toHaveLength(1);
    });

    it('is what a delivered token triggers, and its failure goes no further than the log', async () => {
      const { token } = await handlers();
      // The handler returns nothing to wait for, so the failure is swallowed after `registerToken`
      // has logged it. An escaping rejection would have no caller to catch it.
      token('delivered');
      await settle();
      backend.expectOne(`${api}/api/users/12`).flush({}, { status: 404, statusText: 'Not Found' });
      await settle();
      expect(console.error).toHaveBeenCalled();
      expect(handleError).not.toHaveBeenCalled();
    });
  });

  it('removes the delivered notifications', async () => {
    // The call returns before the platform has finished, hence the settle before counting.
    push.removeAllDeliveredNotifications();
    await settle();
    expect(platform.deliveredRemoved).toBe(1);
  });
});
