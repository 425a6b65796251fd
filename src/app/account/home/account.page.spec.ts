/*
 * Drives the account page through its rendered DOM, with fakes for the API, the device and the
 * overlays. `AccountScreen` sets up the test module, creates the page and offers lookups by
 * visible text, while its `api` answers or fails the influencer read when a test chooses. That
 * control over timing lets the tests look at the screen before, between and after the two reads it
 * depends on. A stored token and influencer id are put in place before each test.
 */
import { TaskRemindersService } from '../../shared/task-reminders.service';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { environment } from '../../../environments/environment';
import { AppInfo, DeviceInfoService } from '../../platform/device-info.service';
import { PushPlatformService } from '../../platform/push-platform.service';
import { anInfluencerRecord } from '../../../testing/account-builders';
import { FakeApi, drain } from '../../../testing/campaign-api';
import { provideCoreTesting } from '../../../testing/core-testing';
import { provideFakeBadgeCounts } from '../../../testing/fake-badge-counts';
import { pullToRefresh } from '../../../testing/refresher';
import { asOfText, keepAnswers } from '../../../testing/kept-answers';
import { FakeLoadingController, FakeToastController } from '../../../testing/fake-overlays';
import { FakeDeviceInfoService, FakePushPlatformService } from '../../../testing/fake-platform';
import { AccountPage } from './account.page';

/**
 * The 12 matches the `influencer_id` that `beforeEach` stores, so this is the address the page's
 * read goes to.
 */
const INFLUENCER = '/api/influencers/12';

/**
 * The order inside the constructor matters: providers first, then kept answers and device
 * behaviour, and the page last, since creating and first rendering it starts its reads.
 */
class AccountScreen {
  readonly fixture: ComponentFixture<AccountPage>;
  readonly api: FakeApi;
  readonly navigateRoot = vi.fn(async () => true);

  /** `kept`: answers left by an earlier run, by address. */
  constructor(
    appInfo: AppInfo | null | 'fails' = { version: '1.4.0', build: '27' },
    kept: Record<string, unknown> = {},
  ) {
    // The module has to be configured before the first `TestBed.inject`, which fixes its
    // providers. The navigation spy is supplied here so that logging out can be observed without a
    // router move.
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        provideFakeBadgeCounts(),
        { provide: NavController, useValue: { navigateRoot: this.navigateRoot } },
      ],
    });
    // Stored before the page exists, because the page asks for its influencer read while its
    // fields are being initialised.
    keepAnswers(kept);
    const device = TestBed.inject(DeviceInfoService) as FakeDeviceInfoService;
    // "fails" replaces the method with a rejecting one, while other values, null included, are
    // what the fake reports. Either must be set before `detectChanges`, which runs `ngOnInit` and
    // with it the first device read.
    if (appInfo === 'fails') device.getAppInfo = () => Promise.reject(new Error('no info'));
    else device.appInfo = appInfo;
    this.fixture = TestBed.createComponent(AccountPage);
    this.fixture.detectChanges();
    this.api = new FakeApi(this.fixture);
  }

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** The lines of a section, headings and buttons included, as the influencer reads them. */
  section(heading: string): string[] {
    // A section is found by its exact trimmed `h2` text, so a test names it the way the screen
    // shows it.
    const section = [...this.root.querySelectorAll('section')].find(
      (s) => s.querySelector('h2')?.textContent?.trim() === heading,
    );
    // Throwing with the heading makes a missing section fail by name instead of as an error on
    // undefined.
    if (!section) throw new Error(`no section "${heading}"`);
    // Direct children give one line each, so text nested deeper is joined into the line of its
    // parent. Order and number of lines are therefore part of what the tests compare.
    return [...section.children].map((child) => child.textContent!.trim());
  }

  button(label: string): HTMLElement {
    // The search is limited to `.account`, which keeps buttons elsewhere on the page from
    // matching.
    const button = [...this.root.querySelectorAll<HTMLElement>('.account ion-button')].find(
      (b) => b.textContent!.trim() === label,
    );
    if (!button) throw new Error(`no button "${label}"`);
    return button;
  }

  /**
   * Returns the running refresh without waiting for its end. The test can then check `released()`
   * while reads are open, settle them, and wait for `done`.
   */
  async pull() {
    const refresh = pullToRefresh(this.fixture.componentInstance);
    await drain();
    return refresh;
  }
}

beforeEach(() => {
  localStorage.setItem('token', 'token-1');
  localStorage.setItem('influencer_id', '12');
});

describe('AccountPage', () => {
  it('shows the headings and their buttons in order, and the Login block once loaded', async () => {
    const screen = new AccountScreen();
    // Lets the device read settle while the influencer read stays unanswered, which is the state
    // the first group of expectations describes.
    await drain(screen.fixture);
    expect(screen.section('Login')).toEqual(['Login', 'Logout']);
    expect([...screen.root.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'Login',
      'Password',
      'Privacy and Terms',
      'Settings',
      'Info',
    ]);
    expect(screen.section('Password')).toEqual(['Password', 'Change Password']);
    expect(screen.section('Privacy and Terms')).toEqual([
      'Privacy and Terms',
      'Privacy Policy',
      'Terms and Conditions',
    ]);
    expect(screen.section('Settings')).toEqual([
      'Settings',
      'Remind me before tasks are due',
      'Clear Cache',
    ]);
    expect(screen.root.querySelectorAll('.account > hr')).toHaveLength(5);

    // The answer adds the "Logged in as" lines between the heading and the Logout button, and the
    // identifiers above the version lines.
    await screen.api.answer(INFLUENCER, anInfluencerRecord({ id: 12, user_id: 7 }));
    expect(screen.section('Login')).toEqual([
      'Login',
      'Logged in as:',
      'maya@tamsel.test',
      'Logout',
    ]);
    expect(screen.section('Info')).toEqual([
      'Info',
      'User ID: 7',
      'Influencer ID: 12',
      'App Version: 1.4.0',
      'Build Number: 27',
    ]);
    // Comparing the whole list also shows that a single loading overlay was created, with the
    // page's own message.
    const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    expect(loading.created.map((overlay) => overlay.options.message)).toEqual([
      'Loading My Account',
    ]);
  });

  it('turns the task reminders off and on with its switch', async () => {
    const screen = new AccountScreen();
    await drain(screen.fixture);
    const toggle = screen.root.querySelector('ion-toggle.reminders')!;
    const reminders = TestBed.inject(TaskRemindersService);
    const set = vi.spyOn(reminders, 'setEnabled').mockResolvedValue();
    // The event is dispatched by hand with the `detail` the page reads, so the test covers the
    // template binding as well as the handler.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(set).toHaveBeenCalledWith(false);
  });

  // Null and an empty object differ. Without device information the section stays at its heading,
  // even though the influencer has been answered, while an empty object lets the identifiers show
  // and drops just the version and build lines.
  it.each([
    { case: 'reports nothing (a browser)', info: null, lines: ['Info'] },
    { case: 'cannot be asked', info: 'fails' as const, lines: ['Info'] },
    {
      case: 'reports a version but no build',
      info: { version: '1.4.0' },
      lines: ['Info', 'User ID: 7', 'Influencer ID: 12', 'App Version: 1.4.0'],
    },
    {
      case: 'reports neither',
      info: {},
      lines: ['Info', 'User ID: 7', 'Influencer ID: 12'],
    },
  ])('shows the Info lines the device allows when it $case', async ({ info, lines }) => {
    const screen = new AccountScreen(info);
    await screen.api.answer(INFLUENCER, anInfluencerRecord({ id: 12, user_id: 7 }));
    expect(screen.section('Info')).toEqual(lines);
  });

  it('keeps the Login block and identifiers hidden after a failed load, with no notice', async () => {
    const screen = new AccountScreen();
    // The two reads are independent: the failed one leaves out the identifiers, and the version
    // and build from the device still show.
    await screen.api.fail(INFLUENCER, 500);
    expect(screen.section('Login')).toEqual(['Login', 'Logout']);
    expect(screen.section('Info')).toEqual(['Info', 'App Version: 1.4.0', 'Build Number: 27']);
    const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
    // The page stays silent about a failed load, so no toast may have been created either.
    expect(toasts.created).toHaveLength(0);
  });

  it('links to the password reset, privacy policy and terms pages', () => {
    const screen = new AccountScreen();
    // Reads the resolved `href` and the `target`, so each label is checked for its address and for
    // opening outside the app's own view.
    expect(
      ['Change Password', 'Privacy Policy', 'Terms and Conditions'].map((label) => [
        (screen.button(label) as HTMLAnchorElement).href,
        (screen.button(label) as HTMLAnchorElement).target,
      ]),
    ).toEqual([
      [`${environment.platform}/reset-password`, '_blank'],
      [`${environment.marketing}/privacy-policy`, '_blank'],
      [`${environment.marketing}/terms-and-conditions`, '_blank'],
    ]);
  });

  it('opens the sign-out screen as the new root', async () => {
    const screen = new AccountScreen();
    screen.button('Logout').click();
    // `replaceUrl` is part of the expectation, because it replaces the current history entry
    // instead of adding one.
    expect(screen.navigateRoot).toHaveBeenCalledWith('/logout', { replaceUrl: true });
  });

  it('clears only the delivered notifications', async () => {
    const screen = new AccountScreen();
    await screen.api.answer(INFLUENCER, anInfluencerRecord());
    // The spread copies the stored entries at this moment. Comparing with `localStorage` itself
    // later would compare it with its own changed state.
    const stored = { ...localStorage };
    screen.button('Clear Cache').click();
    await drain(screen.fixture);
    const push = TestBed.inject(PushPlatformService) as FakePushPlatformService;
    expect(push.deliveredRemoved).toBe(1);
    expect({ ...localStorage }).toEqual(stored);
    expect(screen.section('Login')).toContain('maya@tamsel.test');
    // Clearing must not start another influencer read, so no request may be waiting at the end.
    await screen.api.nothingPending();
  });

  describe('with the influencer kept from an earlier run', () => {
    // The email differs from the default builder's and from the later answer's, which tells the
    // test whose data is on screen.
    const kept = { [INFLUENCER]: anInfluencerRecord({ email: 'kept@tamsel.test' }) };

    it('draws the Login block at once under the "Updated" line, then the answer', async () => {
      // Passing undefined selects the default app information, so just the kept answers differ
      // from the plain screen.
      const screen = new AccountScreen(undefined, kept);
      await drain(screen.fixture);
      expect(screen.section('Login')).toEqual([
        'Login',
        'Logged in as:',
        'kept@tamsel.test',
        'Logout',
      ]);
      expect(asOfText(screen.root)).toBe('Updated 09:05');
      await screen.api.answer(INFLUENCER, anInfluencerRecord({ email: 'new@tamsel.test' }));
      expect(screen.section('Login')).toContain('new@tamsel.test');
      // The "Updated" line belongs to kept data and goes away once the fresh answer has replaced
      // it.
      expect(asOfText(screen.root)).toBeNull();
      const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
      // With kept data to draw there is nothing to wait for on screen, so the loading overlay is
      // not created at all.
      expect(loading.created).toHaveLength(0);
    });

    it('keeps it with the offline line when the read gets no answer', async () => {
      const screen = new AccountScreen(undefined, kept);
      // Status 0 is how Angular's HTTP client reports a request that got no response, as opposed
      // to a server error such as 500.
      await screen.api.fail(INFLUENCER, 0);
      expect(screen.section('Login')).toContain('kept@tamsel.test');
      expect(asOfText(screen.root)).toBe('Offline: as of 09:05');
    });
  });

  describe('pull to refresh', () => {
    it('reads both again and is released once both have succeeded', async () => {
      const screen = new AccountScreen();
      await screen.api.answer(INFLUENCER, anInfluencerRecord());
      const device = TestBed.inject(DeviceInfoService) as FakeDeviceInfoService;
      // Changed after the first load, so seeing 1.5.0 at the end proves that the pull asked the
      // device again.
      device.appInfo = { version: '1.5.0' };

      const refresh = await screen.pull();
      // The device has answered by now but the influencer read is still open, so the refresher
      // must not have been released.
      expect(refresh.released()).toBe(0);
      await screen.api.answer(INFLUENCER, anInfluencerRecord({ email: 'new@tamsel.test' }));
      await refresh.done;
      expect(refresh.released()).toBe(1);
      expect(screen.section('Login')).toContain('new@tamsel.test');
      expect(screen.section('Info')).toContain('App Version: 1.5.0');
    });

    it('is released as soon as the influencer read fails, keeping what was shown', async () => {
      const screen = new AccountScreen();
      await screen.api.answer(INFLUENCER, anInfluencerRecord());
      const refresh = await screen.pull();
      // The failed read makes the page's combined wait reject, yet `refresh.done` still resolves
      // and the earlier email stays.
      await screen.api.fail(INFLUENCER, 0);
      await refresh.done;
      expect(refresh.released()).toBe(1);
      expect(screen.section('Login')).toContain('maya@tamsel.test');
    });

    it('is released as soon as the device read fails, with the influencer still loading', async () => {
      const screen = new AccountScreen();
      await screen.api.answer(INFLUENCER, anInfluencerRecord());
      const device = TestBed.inject(DeviceInfoService) as FakeDeviceInfoService;
      // Replaced after the page has loaded, so the first device read succeeds and just the one
      // started by the pull rejects.
      device.getAppInfo = () => Promise.reject(new Error('no info'));
      const refresh = await screen.pull();
      await refresh.done;
      expect(refresh.released()).toBe(1);
      // A rejected `Promise.all` does not cancel the other read. It is still open after the
      // release and is answered here.
      await screen.api.answer(INFLUENCER, anInfluencerRecord());
    });
  });
});
