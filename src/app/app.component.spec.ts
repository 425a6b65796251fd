/*
 * Starts the root component on fake platform services and checks what the start, a return to the
 * foreground and an incoming notification set off: push registration, the requests for the two
 * badge counts, and the banner. Fake timers are installed before anything is created, so a delay
 * passes only when a test advances the clock. The request helpers take what they match out of the
 * backend, so a count covers just the requests made since the previous call.
 */
import { ErrorHandler } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { provideCoreTesting, storeSession } from '../testing/core-testing';
import { provideBadgeSources } from './tabs/badge-sources';
import {
  FakeAppStateService,
  FakeNativeModeService,
  FakePushPlatformService,
} from '../testing/fake-platform';
import { AppComponent } from './app.component';
import { AppStateService } from './platform/app-state.service';
import { NativeModeService } from './platform/native-mode.service';
import { PushPlatformService } from './platform/push-platform.service';
import { PushNotificationService } from './core/push-notification.service';

const api = environment.api;

describe('AppComponent', () => {
  let backend: HttpTestingController;
  let platform: FakePushPlatformService;
  let appState: FakeAppStateService;
  let handleError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    handleError = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(),
        provideBadgeSources(),
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
    // Set before start() creates the component, so that the start sequence already finds a native
    // platform.
    (TestBed.inject(NativeModeService) as FakeNativeModeService).native = true;
    backend = TestBed.inject(HttpTestingController);
    platform = TestBed.inject(PushPlatformService) as FakePushPlatformService;
    appState = TestBed.inject(AppStateService) as FakeAppStateService;
    // The 7 returns as the influencer in the task request, the 3 as the user in the address that
    // records the push token.
    storeSession('7', '3');
  });

  // Without this the fake clock would stay in place after the test.
  afterEach(() => vi.useRealTimers());

  async function start(): Promise<ComponentFixture<AppComponent>> {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    // Advancing by 0 ms runs the timers already due and lets promise callbacks finish, without
    // using up any of the banner's 250 ms.
    await vi.advanceTimersByTimeAsync(0);
    return fixture;
  }

  const threadRequests = () => backend.match(`${api}/api/threads`);
  const taskRequests = () => backend.match(`${api}/api/influencer_tasks?influencer=7`);
  const banners = () => [...document.querySelectorAll<HTMLElement>('app-local-push .local-push')];

  it('registers, asks for the counts and installs one set of handlers at start', async () => {
    await start();
    expect(platform.registered).toBe(1);
    expect(platform.handlers).toHaveLength(1);
    // Once by the counters as they are created, once by the start sequence.
    expect(threadRequests()).toHaveLength(2);
    expect(taskRequests()).toHaveLength(1);
  });

  it('asks for both counts again each time the application comes to the foreground', async () => {
    await start();
    // Discards the requests made at start, so the counts below begin at zero.
    threadRequests();
    taskRequests();
    appState.states.next(false);
    await vi.advanceTimersByTimeAsync(0);
    // Going to the background must not ask for anything.
    expect(threadRequests()).toHaveLength(0);
    appState.states.next(true);
    appState.states.next(true);
    await vi.advanceTimersByTimeAsync(0);
    // Two foreground reports give two requests for each count, even with no background report
    // between them. The single set of handlers checked below shows that a return does not install
    // another.
    expect(threadRequests()).toHaveLength(2);
    expect(taskRequests()).toHaveLength(2);
    expect(platform.handlers).toHaveLength(1);
  });

  it('registers again on a return to the foreground until the token is recorded', async () => {
    platform.token = 'phone-token';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    await vi.advanceTimersByTimeAsync(1);
    // The registration at start cannot reach the API.
    backend.expectOne(`${api}/api/users/3`).error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(0);
    // The token is still unrecorded after the failed request, so this return registers a second
    // time.
    appState.states.next(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.registered).toBe(2);
    // The update goes out only after this request to the same address is answered; the PATCH
    // expected next is what records the token.
    backend.expectOne(`${api}/api/users/3`).flush({});
    await vi.advanceTimersByTimeAsync(0);
    backend.expectOne({ method: 'PATCH', url: `${api}/api/users/3` }).flush({});
    await vi.advanceTimersByTimeAsync(0);
    // With the token recorded, another return leaves the registration count at 2 and sends nothing
    // to the user's address.
    appState.states.next(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.registered).toBe(2);
    backend.expectNone(`${api}/api/users/3`);
  });

  it('does not ask again for a permission refused at start', async () => {
    platform.granted = false;
    // The spy is in place before the start, so the one call allowed below is the one made there,
    // and the return to the foreground adds none.
    const asked = vi.spyOn(platform, 'requestPermission');
    await start();
    appState.states.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('asks for both counts again when a notification arrives, a verdict or a reply', async () => {
    await start();
    threadRequests();
    taskRequests();
    platform.handlers[0].received({
      title: 'Task approved',
      body: 'Spring Picnic Social',
      data: { linkToArea: 'MY_CAMPAIGNS_TASKS', linkToItem: '1' },
    });
    await vi.advanceTimersByTimeAsync(0);
    // The notification points at the tasks area, yet one request for each count is expected.
    expect(taskRequests()).toHaveLength(1);
    expect(threadRequests()).toHaveLength(1);
  });

  it('shows a notification as a banner 250 ms after it arrives', async () => {
    await start();
    platform.handlers[0].received({ title: 'New task', body: 'Campaign 3' });
    // Stops 1 ms short of the delay, so together with the next step it fixes the banner at exactly
    // 250 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(banners()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(banners().map((b) => b.querySelector('.title')?.textContent)).toEqual(['New task']);
    expect(banners()[0].querySelector('.body')?.textContent).toBe('Campaign 3');
  });

  it('keeps a single banner: the later of two close notifications replaces the first', async () => {
    await start();
    platform.handlers[0].received({ body: 'first' });
    await vi.advanceTimersByTimeAsync(100);
    platform.handlers[0].received({ body: 'second' });
    // The second notification arrives at 100 ms and is due at 350 ms. The clock ends at 500 ms,
    // past both delays, so a leftover first banner would be found here.
    await vi.advanceTimersByTimeAsync(400);
    expect(banners().map((b) => b.textContent?.trim())).toEqual(['second']);
  });

  it('ignores an empty notification and survives a banner that cannot be made', async () => {
    const fixture = await start();
    const app = fixture.componentInstance;
    app.createChatNotification(null);
    // Null is tried on both ways in, the direct call and the notification stream. The 300 ms that
    // follow outlast the 250 ms delay, so a wrongly scheduled banner would show.
    TestBed.inject(PushNotificationService).pushNotifications$.next(null);
    await vi.advanceTimersByTimeAsync(300);
    expect(banners()).toHaveLength(0);
    // Makes the place for the banner throw. The error has to end up in ErrorHandler and not reach
    // the caller of createChatNotification.
    vi.spyOn(app as never as { localPush: () => never }, 'localPush').mockImplementation(() => {
      throw new Error('no slot');
    });
    expect(() => app.createChatNotification({ body: 'x' })).not.toThrow();
    expect(handleError).toHaveBeenCalled();
  });
});
