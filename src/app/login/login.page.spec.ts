/*
 * Exercises the sign-in page through its rendered elements: the tests type into fields, press
 * buttons or Enter, and then look at the calls made and at what the page shows. `setUp()` builds
 * the page with fake platform services and with `logIn` and `navigateRoot` as mocks, and returns
 * helpers bound to that page. Tests that hold a request open use `deferred()`, and those about the
 * length of the shake move fake timers by hand.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../environments/environment';
import { InAppBrowserService } from '../platform/in-app-browser.service';
import { NetworkService } from '../platform/network.service';
import { AuthService, LoginAnswer } from '../core/auth.service';
import {
  FakeInAppBrowserService,
  FakeNetworkService,
  provideFakePlatform,
} from '../../testing/fake-platform';
import { BadgeCountsService } from '../core/badge-counts.service';
import { FakeBadgeCountsService, provideFakeBadgeCounts } from '../../testing/fake-badge-counts';
import { LoginPage, SHAKE_MS } from './login.page';

/**
 * Gives the test control of when a sign-in is answered, so the page can be inspected while the
 * request is still open.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const ANSWER: LoginAnswer = { email: 'demo@tamsel.test', id: 1, token: 'token-1' };

describe('LoginPage', () => {
  let logIn: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;

  // Call once per test, before changing a mock: it creates `logIn` and `navigateRoot` anew,
  // succeeding unless the test overrides them. The height is stubbed before the page is created,
  // so the first render already sees it.
  async function setUp(screenHeight = 812) {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(screenHeight);
    logIn = vi.fn(async () => ANSWER);
    navigateRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        ...provideFakeBadgeCounts(),
        { provide: AuthService, useValue: { logIn } },
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const input = (type: string) => element.querySelector(`ion-input[type="${type}"]`)!;
    // Finds a button by its exact trimmed label. With no match the result is undefined despite the
    // cast, and the test fails at the first use.
    const button = (label: string) =>
      Array.from(element.querySelectorAll('ion-button')).find(
        (b) => b.textContent!.trim() === label,
      ) as HTMLElement;
    // Sends the event `ion-input` emits while typing, with the value in `detail`, instead of going
    // through a native input.
    const type = (kind: 'email' | 'password', value: string) =>
      input(kind).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    // Bubbles, as a real key press inside the field would.
    const pressEnter = (kind: 'email' | 'password') =>
      input(kind).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    // Null means that no panel is rendered, which differs from a panel with empty text.
    const panel = () => element.querySelector('.error-panel')?.textContent?.trim() ?? null;
    const shaking = () => button('Login').classList.contains('animate__shakeX');
    const illustration = () => element.querySelector('img.illustration');
    // The timer lets the promise steps of a sign-in finish first, then the page gets time to
    // render the result. It relies on real timers; under fake ones it would hang until they are
    // advanced.
    const settle = async () => {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    return {
      fixture,
      element,
      input,
      button,
      type,
      pressEnter,
      panel,
      shaking,
      illustration,
      settle,
    };
  }

  // Undoes the `innerHeight` spy and the fake timers, both of which are global and would reach
  // into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('offers the e-mail keyboard and autofill on Email, a masked current password on Password', async () => {
    const { input } = await setUp();
    expect(input('email').getAttribute('inputmode')).toBe('email');
    expect(input('email').getAttribute('autocomplete')).toBe('email');
    expect(input('email').getAttribute('label')).toBe('Email');
    expect(input('password').getAttribute('autocomplete')).toBe('current-password');
    expect(input('password').getAttribute('label')).toBe('Password');
  });

  it('signs in with the fields exactly as typed and opens the campaigns tab', async () => {
    const { type, button, settle } = await setUp();
    // The spaces and capitals are deliberate: the call below must receive them untrimmed and
    // unchanged.
    type('email', ' Demo@Tamsel.test ');
    type('password', 'tamsel-demo ');
    button('Login').click();
    await settle();
    expect(logIn).toHaveBeenCalledWith(' Demo@Tamsel.test ', 'tamsel-demo ');
    expect(navigateRoot).toHaveBeenCalledWith('/tabs/campaigns', { replaceUrl: true });
    // the badges belong to the new session, not to whatever was counted before it
    const common = TestBed.inject(BadgeCountsService) as unknown as FakeBadgeCountsService;
    expect([common.unreadRefreshes, common.taskRefreshes]).toEqual([1, 1]);
  });

  // Empty fields do not block the attempt; the request goes out with two empty strings.
  it('sends empty fields as they are', async () => {
    const { button, settle } = await setUp();
    button('Login').click();
    await settle();
    expect(logIn).toHaveBeenCalledWith('', '');
  });

  it('signs in on Enter in the Password field but not in the Email field', async () => {
    const { pressEnter, settle } = await setUp();
    // The Email field comes first, so the single call counted at the end can only come from the
    // Password field.
    pressEnter('email');
    await settle();
    expect(logIn).not.toHaveBeenCalled();
    pressEnter('password');
    await settle();
    expect(logIn).toHaveBeenCalledTimes(1);
  });

  // Being offline differs from the other cases: `logIn` is not called at all and the button does
  // not shake. The others reach `logIn` once, show a panel and shake.
  it.each([
    {
      situation: 'no network connection',
      failure: undefined,
      offline: true,
      message: 'No internet connection',
      shakes: false,
    },
    {
      situation: 'a refused sign-in',
      offline: false,
      failure: { status: 401, error: { code: 401, message: 'Invalid credentials.' } },
      message: 'Invalid credentials.',
      shakes: true,
    },
    {
      situation: 'an unreadable user record',
      offline: false,
      failure: { status: 404, error: { message: 'User not found' } },
      message: 'User not found',
      shakes: true,
    },
    {
      situation: 'a failure without a body',
      offline: false,
      failure: { status: 0 },
      message: 'There has been a problem',
      shakes: true,
    },
  ])('on $situation shows $message', async ({ offline, failure, message, shakes }) => {
    const page = await setUp();
    // Set after the page is built and before the tap, so the connection must be looked up at the
    // attempt.
    (TestBed.inject(NetworkService) as FakeNetworkService).online = !offline;
    logIn.mockRejectedValue(failure);
    page.button('Login').click();
    await page.settle();

    expect(page.panel()).toBe(message);
    expect(page.shaking()).toBe(shakes);
    expect(logIn).toHaveBeenCalledTimes(offline ? 0 : 1);
    expect(navigateRoot).not.toHaveBeenCalled();
    // A failed attempt must leave the badge counts alone, since there is no new session to count
    // for.
    expect(
      (TestBed.inject(BadgeCountsService) as unknown as FakeBadgeCountsService).taskRefreshes,
    ).toBe(0);
  });

  it('keeps the panel until the next attempt, which hides it before any answer', async () => {
    const page = await setUp();
    logIn.mockRejectedValueOnce({ status: 401, error: { message: 'Invalid credentials.' } });
    page.button('Login').click();
    await page.settle();
    expect(page.panel()).toBe('Invalid credentials.');

    // The second attempt is left unanswered, so a missing panel can only be due to the attempt
    // starting, not to its success.
    const pending = deferred<LoginAnswer>();
    logIn.mockReturnValueOnce(pending.promise);
    page.button('Login').click();
    await page.settle();
    expect(page.panel()).toBeNull();

    pending.resolve(ANSWER);
    await page.settle();
    expect(navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('sends one request for a double tap', async () => {
    const page = await setUp();
    const pending = deferred<LoginAnswer>();
    logIn.mockReturnValue(pending.promise);
    page.button('Login').click();
    await page.settle();
    // The first request is still open here, so both a second tap and Enter must be ignored.
    // Answering it afterwards lets the page finish before the test ends.
    page.button('Login').click();
    page.pressEnter('password');
    await page.settle();
    expect(logIn).toHaveBeenCalledTimes(1);
    pending.resolve(ANSWER);
    await page.settle();
  });

  it('stops shaking 2000 ms after the failure, even when tapped again in between', async () => {
    const page = await setUp();
    // Switched on only after `setUp()`, which waits for the page to become stable. From here the
    // test advances time and calls `detectChanges()` itself in place of `settle()`.
    vi.useFakeTimers();
    logIn.mockRejectedValueOnce({ status: 401, error: { message: 'Invalid credentials.' } });
    page.button('Login').click();
    await vi.advanceTimersByTimeAsync(0);
    page.fixture.detectChanges();
    expect(page.shaking()).toBe(true);

    // This promise never settles, so the second attempt cannot start a shake of its own. Tapped at
    // 1000 ms, it must not cut the first shake short, which still ends at 2000 ms.
    logIn.mockReturnValueOnce(new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(SHAKE_MS / 2);
    page.button('Login').click();
    await vi.advanceTimersByTimeAsync(0);
    page.fixture.detectChanges();
    expect(page.shaking()).toBe(true);

    await vi.advanceTimersByTimeAsync(SHAKE_MS / 2);
    page.fixture.detectChanges();
    expect(page.shaking()).toBe(false);
  });

  // A failure during a running shake does not extend it. Failures at 0 and 1500 ms give one shake:
  // still on at 1999 ms, over at 2000 ms. The next failure, at 2300 ms, starts a new one that has
  // ended by 4300 ms.
  it('ends a shake 2000 ms after the failure that started it, and shakes anew for a later one', async () => {
    const page = await setUp();
    vi.useFakeTimers();
    logIn.mockRejectedValue({ status: 401, error: { message: 'Invalid credentials.' } });
    // Waits `ms` from the current fake time, not from the start of the test, then fails an attempt
    // and renders the outcome.
    const failAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      page.button('Login').click();
      await vi.advanceTimersByTimeAsync(0);
      page.fixture.detectChanges();
    };
    // Also moves the clock on, so the order of these calls matters and their times add up.
    const shakingAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      page.fixture.detectChanges();
      return page.shaking();
    };

    await failAt(0);
    await failAt(1500);
    expect(await shakingAfter(SHAKE_MS - 1500 - 1)).toBe(true);
    expect(await shakingAfter(1)).toBe(false);

    await failAt(300);
    expect(page.shaking()).toBe(true);
    expect(await shakingAfter(SHAKE_MS)).toBe(false);
  });

  // The limit lies between 700 and 701: a height of exactly 700 already hides the illustration.
  it.each([
    { height: 812, shown: true },
    { height: 701, shown: true },
    { height: 700, shown: false },
    { height: 568, shown: false },
  ])('on a screen $height high the illustration shown is $shown', async ({ height, shown }) => {
    const { illustration } = await setUp(height);
    expect(illustration() !== null).toBe(shown);
  });

  it('hides the illustration while an error is shown', async () => {
    // At 812 the height alone would show the illustration, so its absence comes from the error.
    const page = await setUp(812);
    logIn.mockRejectedValue({ status: 401, error: { message: 'Invalid credentials.' } });
    page.button('Login').click();
    await page.settle();
    expect(page.illustration()).toBeNull();
  });

  it('follows a change of the screen height', async () => {
    const page = await setUp(640);
    expect(page.illustration()).toBeNull();
    // Changing the stub alone tells the page nothing; the `resize` event makes it read the height
    // again, here from 640 to 900.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(900);
    window.dispatchEvent(new Event('resize'));
    await page.fixture.whenStable();
    expect(page.illustration()).not.toBeNull();
  });

  // The labels must match the rendered text exactly, punctuation included. The address is the
  // configured platform followed by the path, and opening it must not start a sign-in.
  it.each([
    { label: 'Need an Account?.', path: '/signup' },
    { label: 'Forgot Password?', path: '/reset-password' },
  ])('"$label" opens the sign-up platform at $path in the in-app browser', async (link) => {
    const { button } = await setUp();
    button(link.label).click();
    const browser = TestBed.inject(InAppBrowserService) as FakeInAppBrowserService;
    expect(browser.opened).toEqual([environment.platform + link.path]);
    expect(logIn).not.toHaveBeenCalled();
  });
});
