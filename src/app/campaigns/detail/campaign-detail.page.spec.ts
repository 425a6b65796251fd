/*
 * Tests the campaign detail page from outside, through its rendered DOM and the requests it sends.
 * A test builds a DetailScreen, which configures the TestBed, creates the page for an id and hands
 * its requests to a FakeApi; the test then answers or fails those requests and checks texts,
 * buttons, overlays and follow-up requests. On a first load the order of answers matters: the
 * countries come before everything else, and the profile is asked for after the progress has
 * arrived. Over kept answers the five reads go out together instead. Fakes taken from the TestBed
 * record alerts, toasts, analytics events, opened addresses and shared files.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { Campaign, CampaignProgress } from '../../models/campaign';
import { AnalyticsService } from '../../platform/analytics.service';
import { InAppBrowserService } from '../../platform/in-app-browser.service';
import { FakeApi, collection, drain } from '../../../testing/campaign-api';
import {
  HOSTILE_MARKUP,
  aCampaignTask,
  aFullCampaign,
  aProfile,
  aProgress,
  anAsset,
  anInfluencer,
  anInfluencerTask,
  profileOptions,
} from '../../../testing/campaign-builders';
import { provideCoreTesting } from '../../../testing/core-testing';
import {
  AnyOptions,
  FakeAlertController,
  FakeLoadingController,
  FakeOverlay,
  FakeToastController,
} from '../../../testing/fake-overlays';
import {
  FakeAnalyticsService,
  FakeFileShareService,
  FakeInAppBrowserService,
} from '../../../testing/fake-platform';
import { FileShareService } from '../../platform/file-share.service';
import { keepAnswers, todayAt } from '../../../testing/kept-answers';
import { CampaignDetailPage } from './campaign-detail.page';
import { LOAD_SLIDER } from './slider';
import { SYSTEM_CONFIRM } from './system-confirm';

/**
 * Kept as a number because the builders take one, while the page gets it as a string, as a route
 * parameter would arrive. The analytics test spells the 7 out, so it must change along with this.
 */
const CAMPAIGN_ID = 7;
/**
 * The 12 is the influencer id that beforeEach puts into localStorage. It comes back in the tasks
 * query and in the enrolment body, so these places have to change together.
 */
const PROGRESS = '/api/influencers/12';
/**
 * Not asked for at the start of a first load: the request follows the progress answer, whose
 * profile_id has to name a profile first.
 */
const PROFILE = '/api/influencer_profiles/34';
const TASKS = '/api/influencer_tasks?influencer=12';
const OPTIONS = '/api/profile_options';
/**
 * The read address ends in a slash, but the campaign reference in an enrolment body does not, so
 * this constant can't be reused there.
 */
const CAMPAIGN = `/api/campaigns/${CAMPAIGN_ID}/`;

/**
 * What the server says during a load. A field left out falls back to the plain case: a full
 * campaign, no progress entries, profile status 2 (which leaves the action button enabled) and no
 * influencer tasks.
 */
interface Scene {
  campaign?: Campaign;
  progress?: CampaignProgress[];
  profileStatus?: number;
  tasks?: unknown;
}

/**
 * Drives one page and reads it back. The tests' order of steps lives here, so a change in how the
 * page loads is mostly followed in load, answerRest and answerProgress.
 */
class DetailScreen {
  /**
   * Set in open(), not in the constructor, so fixture and api are undefined on a screen built with
   * opened: false until open() has run.
   */
  fixture!: ComponentFixture<CampaignDetailPage>;
  api!: FakeApi;
  /**
   * The reply to the system's yes/no question. It can be switched between two taps, as the revoke
   * test does to decline first and accept later.
   */
  confirmAnswer = true;
  readonly confirmQuestions: string[] = [];

  /**
   * With opened: false the TestBed is configured but no page exists yet, which gives over() the
   * chance to store kept answers before the page is created.
   */
  constructor(id: string | number = CAMPAIGN_ID, { opened = true } = {}) {
    this.configure();
    if (opened) this.open(id);
  }

  /** Opens the screen over answers kept by an earlier run. */
  static async over(kept: Record<string, unknown>, savedAt: number): Promise<DetailScreen> {
    // The order is the point: configure, store the kept answers, then create the page. Stored
    // after open(), they would come too late for the page's first drawing.
    const screen = new DetailScreen(CAMPAIGN_ID, { opened: false });
    keepAnswers(kept, savedAt);
    screen.open(CAMPAIGN_ID);
    return screen;
  }

  private open(id: string | number): void {
    // The id is set before the first detectChanges, so the page's first run already has it.
    // String(id) matches what the ':id' route segment delivers, and lets a test pass odd text such
    // as ' 2' unchanged.
    this.fixture = TestBed.createComponent(CampaignDetailPage);
    this.fixture.componentRef.setInput('id', String(id));
    this.fixture.detectChanges();
    this.api = new FakeApi(this.fixture);
  }

  private configure(): void {
    // The slider loader resolves at once with nothing, so no slider code is loaded and the tests
    // look up swiper-slide elements by their tag alone.
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        { provide: LOAD_SLIDER, useValue: async () => undefined },
        {
          provide: SYSTEM_CONFIRM,
          // An arrow function, so that this is the screen. confirmAnswer is read when the question
          // is asked, not when the provider is configured; otherwise a later change by a test
          // would have no effect.
          useValue: (question: string) => {
            this.confirmQuestions.push(question);
            return this.confirmAnswer;
          },
        },
      ],
    });
  }

  /** Answers every step of the first load. */
  async load(scene: Scene = {}): Promise<void> {
    // Answered alone and first, because the other requests are not sent until the countries are
    // in. These two names also decide what the eligibility test sees as a country: 'Vegan' is not
    // among them and is left out there.
    await this.api.answer(OPTIONS, collection(profileOptions(['United Kingdom', 'France'])));
    await this.answerRest(scene);
  }

  /**
   * Separate from load() because the countries need answering only once, before this. The progress
   * comes last here since it brings one more request, for the profile, after it.
   */
  async answerRest(scene: Scene = {}): Promise<void> {
    await this.api.answer(CAMPAIGN, scene.campaign ?? aFullCampaign({ id: CAMPAIGN_ID }));
    await this.api.answer(TASKS, scene.tasks ?? collection([]));
    await this.answerProgress(scene);
  }

  /**
   * The two answers have a fixed order: the profile request does not exist until the progress is
   * answered. Enrolment tests call this a second time, as the page reads the same pair again after
   * a successful write.
   */
  async answerProgress(scene: Scene = {}): Promise<void> {
    await this.api.answer(PROGRESS, anInfluencer({ campaigns: scene.progress ?? [] }));
    await this.api.answer(PROFILE, aProfile(scene.profileStatus ?? 2));
  }

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /**
   * Gives null when nothing matches, which keeps a missing element apart from an empty one. Runs
   * of whitespace become one space, so line breaks in the template don't matter to the expected
   * texts.
   */
  text(selector: string): string | null {
    return this.root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  }

  headings(): string[] {
    return [...this.root.querySelectorAll('h2')].map((h) => h.textContent!.trim());
  }

  /**
   * Null is a valid result: with progress status 4 the page shows no action button. tapAction()
   * would throw in that case.
   */
  actionButton(): HTMLElement | null {
    return this.root.querySelector('.action-button');
  }

  async tapAction(): Promise<void> {
    this.actionButton()!.click();
    // The tap starts asynchronous work, so the drain lets it settle before the caller looks for
    // the alert or the navigation it led to.
    await drain(this.fixture);
  }

  /**
   * The token is typed as Ionic's controller while the test setup supplies a fake with a created
   * list, hence the cast through unknown. The loading and toast getters do the same.
   */
  get alerts(): FakeAlertController {
    return TestBed.inject(AlertController) as unknown as FakeAlertController;
  }

  get loadingMessages(): (string | undefined)[] {
    const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    return loading.created.map((overlay) => overlay.options.message);
  }

  get toasts(): FakeOverlay<AnyOptions>[] {
    return (TestBed.inject(ToastController) as unknown as FakeToastController).created;
  }

  /**
   * The created list keeps alerts that were dismissed, so the newest is the last element and not
   * necessarily one still on screen. With no alert created yet, this throws.
   */
  lastAlert(): AnyOptions {
    const created = this.alerts.created;
    return created[created.length - 1].options;
  }

  /** Taps a button of the newest alert, as a person would: its handler runs, then it closes. */
  async tapAlert(text: string, { close = true } = {}): Promise<void> {
    // Held before the handler runs, because the handler may open another alert. Looking up the
    // newest one afterwards could dismiss the wrong alert.
    const alert = this.alerts.created[this.alerts.created.length - 1];
    const button = alert.options.buttons!.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text} in the alert`);
    // In Ionic a handler that returns false keeps its alert open. A button without a handler gives
    // undefined here, which is not false, so its alert closes as usual.
    const kept = button.handler?.() === false;
    await drain(this.fixture);
    // With close: false the alert stays up after its handler has run, so that a test can check
    // what must wait for the dismissal.
    if (close && !kept) await alert.dismiss();
    // A second drain, for work that starts only once the alert is gone, such as the system
    // question after "Pending Review".
    await drain(this.fixture);
  }
}

// Runs before any page is created, since the request addresses depend on these entries. The stored
// '/api/influencers/12' is also the influencer reference expected in the enrolment bodies.
beforeEach(() => {
  localStorage.setItem('token', 'token-1');
  localStorage.setItem('influencer_id', '12');
  localStorage.setItem('influencer', '/api/influencers/12');
});

describe('CampaignDetailPage', () => {
  describe('loading', () => {
    it('asks for the countries first, then campaign, progress and tasks at once, then the profile', async () => {
      const screen = new DetailScreen();
      // Compared with the whole list, not searched in it, so a campaign request sent before the
      // countries arrived would fail the test.
      expect(await screen.api.pending()).toEqual([`GET ${OPTIONS}`]);
      await screen.api.answer(OPTIONS, collection(profileOptions(['France'])));
      // Both sides are sorted because the three requests go out together and their order among
      // themselves is not part of the rule.
      expect((await screen.api.pending()).sort()).toEqual(
        [`GET ${CAMPAIGN}`, `GET ${PROGRESS}`, `GET ${TASKS}`].sort(),
      );
      // The campaign and the tasks are still unanswered here, so the profile request that follows
      // depends on the progress alone.
      await screen.api.answer(PROGRESS, anInfluencer());
      expect(await screen.api.pending()).toContain(`GET ${PROFILE}`);
      // arrayContaining leaves the order open and allows further messages, for example one shown
      // while the countries were read.
      expect(screen.loadingMessages).toEqual(
        expect.arrayContaining([
          'Loading Campaign',
          "Checking if you've applied",
          'Loading Task Progress',
          'Loading Influencer Profile',
        ]),
      );
    });

    it('shows only a spinner until both the campaign and the profile are there', async () => {
      const screen = new DetailScreen();
      await screen.api.answer(OPTIONS, collection([]));
      // The campaign alone is not enough to draw the page. The tasks request stays unanswered to
      // the end of this test, which also shows that the page does not wait for it.
      await screen.api.answer(CAMPAIGN, aFullCampaign({ id: CAMPAIGN_ID }));
      expect(screen.root.querySelector('ion-spinner')).not.toBeNull();
      expect(screen.root.querySelector('h1')).toBeNull();
      await screen.answerProgress();
      expect(screen.root.querySelector('ion-spinner')).toBeNull();
      expect(screen.text('h1')).toBe(`Campaign ${CAMPAIGN_ID}`);
    });

    it('sends viewed_campaign once, at once, even when every read fails', async () => {
      const screen = new DetailScreen();
      const analytics = TestBed.inject(AnalyticsService) as FakeAnalyticsService;
      // Checked before any request is answered, so the event can't depend on loading. Failing the
      // countries is enough for the second half: the other reads are not sent without them, and
      // the count must stay at one.
      expect(analytics.events).toEqual([{ name: 'viewed_campaign', params: { campaign_id: 7 } }]);
      await screen.api.fail(OPTIONS);
      expect(analytics.events).toHaveLength(1);
    });

    it('stops after failed countries, says so, and starts again on retry', async () => {
      const screen = new DetailScreen();
      // Status 0 is how Angular reports a request that got no HTTP response. Nothing may be
      // pending afterwards, and the failure is told in the page itself, so no toast is expected.
      await screen.api.fail(OPTIONS, 0);
      await screen.api.nothingPending();
      expect(screen.text('.blocked p')).toBe("We couldn't load this campaign.");
      expect(screen.toasts).toHaveLength(0);

      (screen.root.querySelector('.blocked ion-button') as HTMLElement).click();
      // load() begins by answering the countries, so it passes only if the retry starts from that
      // first step again.
      await screen.load();
      expect(screen.root.querySelector('.blocked')).toBeNull();
      expect(screen.text('h1')).toBe(`Campaign ${CAMPAIGN_ID}`);
    });

    it('retries only the step that failed', async () => {
      const screen = new DetailScreen();
      await screen.api.answer(OPTIONS, collection([]));
      await screen.api.fail(CAMPAIGN, 404);
      await screen.api.answer(TASKS, collection([]));
      await screen.answerProgress();
      expect(screen.text('.blocked p')).toBe("We couldn't load this campaign.");

      (screen.root.querySelector('.blocked ion-button') as HTMLElement).click();
      // The exact list shows that countries, tasks, progress and profile keep their answers: of
      // five reads, the retry repeats the one that failed.
      expect(await screen.api.pending()).toEqual([`GET ${CAMPAIGN}`]);
      await screen.api.answer(CAMPAIGN, aFullCampaign({ id: CAMPAIGN_ID }));
      expect(screen.text('h1')).toBe(`Campaign ${CAMPAIGN_ID}`);
    });

    // The second case is an answer that arrives but is a plain string. It has to lead to the same
    // message and retry as a failed request, not to a page drawn from unusable data.
    it.each([
      { case: 'a failed profile', profile: 'fail' },
      { case: 'a profile answer that is not a record', profile: 'text' },
    ])('offers a retry after $case', async ({ profile }) => {
      const screen = new DetailScreen();
      await screen.api.answer(OPTIONS, collection([]));
      await screen.api.answer(CAMPAIGN, aFullCampaign({ id: CAMPAIGN_ID }));
      await screen.api.answer(TASKS, collection([]));
      await screen.api.answer(PROGRESS, anInfluencer());
      if (profile === 'fail') await screen.api.fail(PROFILE, 500);
      else await screen.api.answer(PROFILE, 'oops');
      expect(screen.text('.blocked p')).toBe("We couldn't load this campaign.");
    });

    // Values that can't name a profile: missing, empty, a path that would lead out of the profile
    // address if joined to it, and an object. None may cause a request, which nothingPending
    // checks, and the message differs from the one for a failed load.
    it.each([
      { profile_id: null },
      { profile_id: undefined },
      { profile_id: '' },
      { profile_id: '../users/2' },
      { profile_id: { id: 34 } },
    ])(
      'explains an influencer with profile_id $profile_id instead of spinning',
      async ({ profile_id }) => {
        const screen = new DetailScreen();
        await screen.api.answer(OPTIONS, collection([]));
        await screen.api.answer(CAMPAIGN, aFullCampaign({ id: CAMPAIGN_ID }));
        await screen.api.answer(TASKS, collection([]));
        await screen.api.answer(PROGRESS, anInfluencer({ profile_id: profile_id as never }));
        await screen.api.nothingPending();
        expect(screen.text('.blocked p')).toBe(
          "Your account has no profile yet, so this campaign can't be shown.",
        );
      },
    );

    // Number() turns '0x2', '2.0' and ' 2' all into 2, so a check by conversion would let them
    // through and open campaign 2. The %j in the title prints quotes, which makes the leading
    // space visible.
    it.each(['../users', '0x2', '2.0', ' 2'])(
      'opens no campaign for the address id %j',
      async (id) => {
        const screen = new DetailScreen(id);
        await screen.api.answer(OPTIONS, collection([]));
        const pending = await screen.api.pending();
        // Filtered rather than compared with an empty list, because the progress and tasks reads
        // still go out. The bad id stops just the campaign request.
        expect(pending.filter((request) => request.includes('/api/campaigns'))).toEqual([]);
        await screen.answerProgress();
        expect(screen.text('.blocked p')).toBe("We couldn't load this campaign.");
      },
    );
  });

  describe('over the answers of an earlier run', () => {
    // A time of today, since the as-of line is expected to print hours and minutes alone: 9 and 5
    // become 09:05.
    const savedAt = todayAt(9, 5);
    // Keyed by request address. The options are kept as the bare list, without the collection
    // wrapper that the server's answer has. TASKS is left out on purpose, so that one read has
    // nothing kept and still shows its overlay.
    const kept = {
      [OPTIONS]: profileOptions(['France']),
      [CAMPAIGN]: aFullCampaign({ id: CAMPAIGN_ID, title: 'Kept title' }),
      [PROGRESS]: anInfluencer({ campaigns: [aProgress(CAMPAIGN_ID, 1)] }),
      [PROFILE]: aProfile(2),
    };

    it('draws the campaign at once, reads everything again without overlays, and shows the answers', async () => {
      const screen = await DetailScreen.over(kept, savedAt);
      // Awaited to let the kept answers reach the screen; the list it returns is not used. The
      // checks after it run before any server answer.
      await screen.api.pending();
      expect(screen.text('h1')).toBe('Kept title');
      expect(screen.actionButton()?.textContent?.trim()).toBe('Join Request Pending');
      expect(screen.text('.as-of-line')).toBe('Updated 09:05');
      // Unlike a first load, all five requests are open at once: the countries are already known,
      // and the kept progress already names the profile.
      expect((await screen.api.pending()).sort()).toEqual(
        [
          `GET ${OPTIONS}`,
          `GET ${CAMPAIGN}`,
          `GET ${PROGRESS}`,
          `GET ${PROFILE}`,
          `GET ${TASKS}`,
        ].sort(),
      );
      // Only the tasks, kept by no earlier run, are read with their overlay.
      expect(screen.loadingMessages).toEqual(['Loading Task Progress']);

      await screen.api.answer(OPTIONS, collection(profileOptions(['France'])));
      await screen.api.answer(CAMPAIGN, aFullCampaign({ id: CAMPAIGN_ID, title: 'New title' }));
      await screen.api.answer(TASKS, collection([]));
      // The status goes from the kept 1 to 3, so the button has to change from 'Join Request
      // Pending' to 'My Tasks'. With fresh answers in, the as-of line disappears.
      await screen.answerProgress({ progress: [aProgress(CAMPAIGN_ID, 3)] });
      expect(screen.text('h1')).toBe('New title');
      expect(screen.actionButton()?.textContent?.trim()).toBe('My Tasks');
      expect(screen.text('.as-of-line')).toBeNull();
    });

    it('keeps the campaign on screen offline and says how old it is', async () => {
      const screen = await DetailScreen.over(kept, savedAt);
      // The five reads fail without a response. The kept campaign must stay instead of the blocked
      // message, and the as-of line changes from "Updated" to "Offline: as of", still with the
      // time of the kept answers.
      for (const path of [OPTIONS, CAMPAIGN, TASKS, PROGRESS, PROFILE]) {
        await screen.api.fail(path, 0);
      }
      expect(screen.text('h1')).toBe('Kept title');
      expect(screen.root.querySelector('.blocked')).toBeNull();
      expect(screen.text('.as-of-line')).toBe('Offline: as of 09:05');
    });
  });

  describe('sections', () => {
    it('shows the sections in order', async () => {
      const screen = new DetailScreen();
      // Supplies data for every optional section at once, so the heading list below checks their
      // order as well as their presence.
      await screen.load({
        campaign: aFullCampaign(
          {
            id: CAMPAIGN_ID,
            total_earnings: 50,
            gift_earnings_components: [{ name: 'Hamper', description: 'Picnic food' }],
          },
          {
            assets: [anAsset(1, '/files/a.jpg', 'Use this')],
            brief: '<p>Be sunny</p>',
            tags: ['#picnic', '#spring'],
            guides: { do: ['Smile'], dont: ['Litter'] },
            tasks: [aCampaignTask(CAMPAIGN_ID, 1, { title: 'Post a photo' })],
          },
        ),
      });
      expect(screen.headings()).toEqual([
        'About the campaign',
        'Eligibility',
        "What's your reward?",
        'Campaign assets',
        'Campaign brief',
        'Campaign tags',
        'Guide',
        'Campaign tasks',
      ]);
      expect(screen.text('.brand')).toBe('Brand Co');
      expect(screen.text('.tasks .task-title')).toBe('Post a photo');
      expect([...screen.root.querySelectorAll('.tag')].map((t) => t.textContent!.trim())).toEqual([
        '#picnic',
        '#spring',
      ]);
      expect(screen.text('.guide .do li')).toBe('Smile');
      expect(screen.root.querySelector('.guide .do img')?.getAttribute('src')).toBe(
        '/assets/icon/tick-green.png',
      );
      expect(screen.root.querySelector('.guide .dont img')?.getAttribute('src')).toBe(
        '/assets/icon/tick-red.png',
      );
    });

    it('shows no details-based section for a campaign without details', async () => {
      const screen = new DetailScreen();
      // Without details two headings remain, eligibility and reward, because they draw on fields
      // of the campaign itself.
      await screen.load({ campaign: aFullCampaign({ id: CAMPAIGN_ID, details: undefined }) });
      expect(screen.headings()).toEqual(['Eligibility', "What's your reward?"]);
    });

    // The guide needs texts in both lists. One 'do' text with an empty 'dont' list hides the whole
    // section, not just the empty half.
    it.each([
      { case: 'do texts but no dont texts', guides: { do: ['Smile'], dont: [] }, shown: false },
      { case: 'no guides object', guides: undefined, shown: false },
      { case: 'both lists', guides: { do: ['Smile'], dont: ['Litter'] }, shown: true },
    ])('guide with $case', async ({ guides, shown }) => {
      const screen = new DetailScreen();
      await screen.load({ campaign: aFullCampaign({ id: CAMPAIGN_ID }, { guides }) });
      expect(screen.headings().includes('Guide')).toBe(shown);
    });

    // A missing duration or age range is not an error: it reads as "Active now" and "All ages
    // welcome".
    it.each([
      { duration: undefined, ages: undefined, dates: 'Active now', age: 'All ages welcome' },
      {
        duration: { start: '1 May 2026', end: '31 May 2026' },
        ages: { start: 18, end: 35 },
        dates: '1 May 2026 - 31 May 2026',
        age: '18 - 35',
      },
    ])('dates "$dates" and age "$age"', async ({ duration, ages, dates, age }) => {
      const screen = new DetailScreen();
      await screen.load({ campaign: aFullCampaign({ id: CAMPAIGN_ID, duration, ages }) });
      expect(screen.text('.dates p')).toBe(dates);
      expect(screen.text('.ages p')).toBe(age);
    });

    it('lists the countries among the targeting options, then the radius lines', async () => {
      const screen = new DetailScreen();
      await screen.load({
        campaign: aFullCampaign({
          id: CAMPAIGN_ID,
          weights: {
            options: [
              { option_name: 'France' },
              { option_name: 'Vegan' },
              { option_name: 'United Kingdom' },
            ],
          },
          locations: [
            { radius: '10.00', postcode: 'SW1A 1AA' },
            { radius: '2.50', postcode: 'M1 1AE' },
          ],
        }),
      });
      // Angular leaves comment nodes in the markup and may add attributes to the br elements, so
      // comments are removed and the split accepts any br tag. Empty pieces are filtered out
      // below.
      const lines = screen.root
        .querySelector('.locations p')!
        .innerHTML.replace(/<!--[^>]*-->/g, '')
        .split(/<br[^>]*>/)
        .map((l) => l.trim());
      // The countries keep the order of the targeting options, and 'Vegan' drops out as it is not
      // a known country. The radius loses its trailing zeros: '10.00' becomes 10 and '2.50'
      // becomes 2.5.
      expect(lines.filter(Boolean)).toEqual([
        'France',
        'United Kingdom',
        '10 miles of SW1A 1AA',
        '2.5 miles of M1 1AE',
      ]);
    });

    // Earnings may be a number or a string, and both are printed with thousands separators and two
    // decimals, so '12500.5' gives £12,500.50. Zero and text that is no number show no badge. The
    // plus sign needs both sides: 25 with a mug has it, 0 with a hamper does not.
    it.each([
      { earnings: '150.00', gifts: [], money: '£150.00', plus: false, giftLines: [] },
      {
        earnings: 0,
        gifts: [{ name: 'Hamper', description: 'Food' }],
        money: null,
        plus: false,
        giftLines: ['Hamper - Food'],
      },
      { earnings: 1250, gifts: [], money: '£1,250.00', plus: false, giftLines: [] },
      { earnings: '12500.5', gifts: [], money: '£12,500.50', plus: false, giftLines: [] },
      {
        earnings: 25,
        gifts: [{ name: 'Mug', description: 'Ceramic' }],
        money: '£25.00',
        plus: true,
        giftLines: ['Mug - Ceramic'],
      },
      { earnings: 'n/a', gifts: undefined, money: null, plus: false, giftLines: [] },
    ])('reward $earnings with $gifts', async ({ earnings, gifts, money, plus, giftLines }) => {
      const screen = new DetailScreen();
      await screen.load({
        campaign: aFullCampaign({
          id: CAMPAIGN_ID,
          total_earnings: earnings,
          gift_earnings_components: gifts,
        }),
      });
      expect(screen.text('.money-badge')).toBe(money);
      expect(screen.root.querySelector('.plus') !== null).toBe(plus);
      expect([...screen.root.querySelectorAll('.gift')].map((g) => g.textContent!.trim())).toEqual(
        giftLines,
      );
      // Outside the table's columns because it holds for every row, also where there is neither
      // money nor a gift.
      expect(screen.text('.reward')).toContain('Terms and Conditions Apply.');
    });

    it('shows image and video assets, each as its kind', async () => {
      const screen = new DetailScreen();
      await screen.load({
        campaign: aFullCampaign(
          { id: CAMPAIGN_ID },
          {
            assets: [
              anAsset(1, 'https://files.test/a.jpg', 'Picture'),
              anAsset(2, 'https://files.test/b.mp4', 'Clip'),
              anAsset(9, 'https://files.test/c.bin', 'Other'),
            ],
          },
        ),
      });
      // The asset types used are 1 for an image, 2 for a video and 9 for a type the page has no
      // view for. The last still gets a slide with its text, but no picture, player or button.
      const slides = [...screen.root.querySelectorAll('swiper-slide')];
      expect(slides).toHaveLength(3);
      expect(slides[0].querySelector('a')?.getAttribute('href')).toBe('https://files.test/a.jpg');
      expect(slides[0].querySelector('img')?.getAttribute('src')).toBe('https://files.test/a.jpg');
      const video = slides[1].querySelector('video')!;
      expect(video.getAttribute('preload')).toBe('metadata');
      expect(video.hasAttribute('controls')).toBe(true);
      expect(video.querySelector('source')?.getAttribute('type')).toBe('video/mp4');
      expect(video.textContent).toContain('Your device does not support embedded videos.');
      expect(slides[2].querySelector('img, video, ion-button')).toBeNull();
      expect(slides[2].textContent).toContain('Other');

      // The video's button opens the address through the in-app browser service, whose fake
      // records it instead of opening anything.
      (slides[1].querySelector('ion-button') as HTMLElement).click();
      expect((TestBed.inject(InAppBrowserService) as FakeInAppBrowserService).opened).toEqual([
        'https://files.test/b.mp4',
      ]);
    });

    it('never opens a video link that is not a web address', async () => {
      const screen = new DetailScreen();
      await screen.load({
        campaign: aFullCampaign(
          { id: CAMPAIGN_ID },
          { assets: [anAsset(2, 'javascript:alert(1)', '')] },
        ),
      });
      // The button is still drawn for this address, so the check has to happen on the tap. The
      // address parses as a valid URL, and openableAddress turns it down because its protocol is
      // neither http: nor https:.
      (screen.root.querySelector('swiper-slide ion-button') as HTMLElement).click();
      expect((TestBed.inject(InAppBrowserService) as FakeInAppBrowserService).opened).toEqual([]);
    });

    it('renders every markup field as inert formatted text', async () => {
      // The window outlives a single test, so a flag left by an earlier run would make the last
      // expectation fail without cause.
      delete (window as { __pwned?: boolean }).__pwned;
      const screen = new DetailScreen();
      await screen.load({
        campaign: aFullCampaign(
          { id: CAMPAIGN_ID, title: HOSTILE_MARKUP, description_short: HOSTILE_MARKUP },
          {
            description_long: HOSTILE_MARKUP,
            brief: HOSTILE_MARKUP,
            assets: [anAsset(1, '/files/a.jpg', HOSTILE_MARKUP)],
            tasks: [aCampaignTask(CAMPAIGN_ID, 1, { description: HOSTILE_MARKUP })],
          },
        ),
      });
      const bold = [...screen.root.querySelectorAll('b')];
      // Six fields carry the markup: title, short and long description, brief, asset text and task
      // description. One bold element from each shows that formatting survives, so the test can't
      // pass by dropping the text altogether.
      expect(bold.length).toBe(6);
      expect(screen.root.querySelector('script')).toBeNull();
      expect(screen.root.querySelector('[onerror]')).toBeNull();
      for (const link of screen.root.querySelectorAll('a')) {
        expect(link.getAttribute('href')).not.toMatch(/^\s*javascript:/i);
      }
      // Handlers such as onerror run some time after the element is inserted. Without this wait
      // the flag would be checked before a script had a chance to set it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect((window as { __pwned?: boolean }).__pwned).toBeUndefined();
    });
  });

  describe('main action', () => {
    // Profile status 1 disables the button whatever else holds. Of two entries for the campaign,
    // the later in the list decides here: status 2 followed by 1 reads as pending. Status 4 shows
    // no button, and an entry for campaign 8 doesn't count for campaign 7.
    it.each([
      { profileStatus: 1, progress: [], label: 'Awaiting account approval', disabled: true },
      { profileStatus: 2, progress: [], label: 'Apply to Join', disabled: false },
      {
        profileStatus: 2,
        progress: [aProgress(CAMPAIGN_ID, 2), aProgress(CAMPAIGN_ID, 1)],
        label: 'Join Request Pending',
        disabled: false,
      },
      { profileStatus: 2, progress: [aProgress(CAMPAIGN_ID, 4)], label: null, disabled: false },
      {
        profileStatus: 2,
        progress: [aProgress(CAMPAIGN_ID + 1, 1)],
        label: 'Apply to Join',
        disabled: false,
      },
    ])(
      'profile $profileStatus with $progress.length entries: $label',
      async ({ profileStatus, progress, label, disabled }) => {
        const screen = new DetailScreen();
        await screen.load({ profileStatus, progress });
        const button = screen.actionButton();
        expect(button?.textContent?.trim() ?? null).toBe(label);
        // The row with status 4 has no button, so there is no disabled state to compare; its label
        // check has already required null.
        if (button) expect((button as HTMLElement & { disabled: boolean }).disabled).toBe(disabled);
      },
    );

    // The badge counts the campaign's tasks still to do. The campaign has two: with influencer
    // tasks for other campaigns only, 2 remain; with task 1 done, 2 - 1 = 1. An empty or failed
    // tasks read shows no badge rather than 2.
    it.each([
      {
        case: 'no tasks on this campaign yet',
        tasks: collection([anInfluencerTask(99, 1), anInfluencerTask(98, 2)]),
        badge: '2',
      },
      {
        case: 'one of two tasks done',
        tasks: collection([anInfluencerTask(CAMPAIGN_ID, 1), anInfluencerTask(98, 2)]),
        badge: '1',
      },
      { case: 'no influencer tasks at all', tasks: collection([]), badge: null },
      { case: 'a failed tasks read', tasks: 'fail', badge: null },
    ])('"My Tasks" count with $case', async ({ tasks, badge }) => {
      const screen = new DetailScreen();
      await screen.api.answer(OPTIONS, collection([]));
      const campaign = aFullCampaign(
        { id: CAMPAIGN_ID, task_platforms: [1] },
        { tasks: [aCampaignTask(CAMPAIGN_ID, 1), aCampaignTask(CAMPAIGN_ID, 2)] },
      );
      await screen.api.answer(CAMPAIGN, campaign);
      if (tasks === 'fail') await screen.api.fail(TASKS, 500);
      else await screen.api.answer(TASKS, tasks);
      await screen.answerProgress({ progress: [aProgress(CAMPAIGN_ID, 3)] });
      // Reads the first child because the badge sits inside the same button, and the full text
      // would have the number in it.
      expect(screen.actionButton()?.firstChild?.textContent?.trim()).toBe('My Tasks');
      expect(screen.text('.tasks-count')).toBe(badge);
    });

    // The two tasks overlap and are listed with the later start first. The earliest start, 1
    // March, comes from the second and the latest end, 20 March, from the first, so taking either
    // task alone, or the first start and last end by position, gives wrong dates.
    it('offers a joined campaign for the calendar, over its tasks from first start to last end', async () => {
      const screen = new DetailScreen();
      const campaign = aFullCampaign(
        { id: CAMPAIGN_ID, title: 'Great <b>Winter</b> Bake', task_platforms: [1] },
        {
          tasks: [
            aCampaignTask(CAMPAIGN_ID, 1, {
              starts_at: '2021-03-08T09:00:00Z',
              ends_at: '2021-03-20T18:00:00Z',
            }),
            aCampaignTask(CAMPAIGN_ID, 2, {
              starts_at: '2021-03-01T09:00:00Z',
              ends_at: '2021-03-10T18:00:00Z',
            }),
          ],
        },
      );
      await screen.load({ campaign, progress: [aProgress(CAMPAIGN_ID, 3)] });
      screen.root.querySelector<HTMLElement>('.add-to-calendar')!.click();
      await screen.fixture.whenStable();
      const [file] = (TestBed.inject(FileShareService) as FakeFileShareService).shared;
      expect(file.name).toBe('great-winter-bake.ics');
      // The line breaks on both sides make this match whole lines, and check the carriage return
      // plus line feed that the iCalendar format asks for.
      expect(file.text).toContain('\r\nDTSTART:20210301T090000Z\r\nDTEND:20210320T180000Z\r\n');
      expect(file.text).toContain(`\r\nUID:campaign-${CAMPAIGN_ID}@tamsel\r\n`);
    });

    it('offers no calendar before the campaign is joined', async () => {
      const screen = new DetailScreen();
      await screen.load({ progress: [aProgress(CAMPAIGN_ID, 1)] });
      expect(screen.root.querySelector('.add-to-calendar')).toBeNull();
    });

    it('"My Tasks" opens the tasks of the campaign', async () => {
      const screen = new DetailScreen();
      await screen.load({ progress: [aProgress(CAMPAIGN_ID, 6)] });
      const router = TestBed.inject(Router);
      // Navigation is replaced so that the tap is checked by the address it asks for, without
      // loading the tasks screen.
      const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
      await screen.tapAction();
      expect(navigate).toHaveBeenCalledWith(`/tabs/my-campaigns/${CAMPAIGN_ID}/tasks`);
    });
  });

  describe('enrolment', () => {
    // Compared as a JSON string, so the order of the keys counts as well as their values. The
    // tests use status 1 to apply or re-apply, 3 to join at once and 2 to revoke.
    const body = (status: number) =>
      JSON.stringify({
        influencer: '/api/influencers/12',
        campaign: `/api/campaigns/${CAMPAIGN_ID}`,
        status,
        status_message: '',
      });

    it('applies after the confirmation, thanks, and shows the pending state after the reload', async () => {
      const screen = new DetailScreen();
      await screen.load({ campaign: aFullCampaign({ id: CAMPAIGN_ID, join_approval: true }) });
      await screen.tapAction();
      expect(screen.lastAlert()).toMatchObject({
        subHeader: 'Join this campaign',
        message: expect.stringContaining('just tap the &#8220;Apply&#8221; button below'),
      });
      expect(screen.lastAlert().buttons!.map((b) => [b.text, b.role])).toEqual([
        ['Apply', undefined],
        ['Cancel', 'cancel'],
      ]);
      await screen.tapAlert('Apply');
      // The thanks alert is expected as soon as the write is answered, while the reload of the
      // progress is still open.
      const post = await screen.api.answer('/api/influencer_campaigns', {}, 'POST');
      expect(JSON.stringify(post.request.body)).toBe(body(1));
      expect(screen.loadingMessages).toContain('Applying');
      expect(screen.lastAlert()).toMatchObject({
        subHeader: 'Thanks for applying!',
        message: "We'll be in touch shortly",
      });

      // After the write the page reads the progress and the profile again. The nothingPending that
      // follows shows that the campaign and the tasks are not reloaded.
      await screen.answerProgress({ progress: [aProgress(CAMPAIGN_ID, 1)] });
      await screen.api.nothingPending();
      expect(screen.actionButton()?.textContent?.trim()).toBe('Join Request Pending');
    });

    it('sends one application however often "Apply" is tapped', async () => {
      const screen = new DetailScreen();
      await screen.load();
      await screen.tapAction();
      const apply = screen.lastAlert().buttons!.find((b) => b.text === 'Apply')!;
      // The handler is called directly, twice and without a pause, like a double tap before the
      // alert closes. tapAlert() would dismiss the alert after the first call and hide the case.
      apply.handler!();
      apply.handler!();
      await drain();
      expect(await screen.api.pending()).toEqual(['POST /api/influencer_campaigns']);
    });

    it('refuses to apply when the progress has meanwhile become pending', async () => {
      const screen = new DetailScreen();
      await screen.load();
      await screen.tapAction();
      // This handler belongs to an alert opened while there was no progress. It has to judge by
      // the progress at the moment of the tap, not by what was held when the alert was built.
      const apply = screen.lastAlert().buttons!.find((b) => b.text === 'Apply')!;
      // A reload after another write shows the application already there.
      screen.fixture.componentInstance['progress'].set(aProgress(CAMPAIGN_ID, 1));
      apply.handler!();
      await drain(screen.fixture);
      // The refusal is decided before sending, so no POST may be open. The alert carries
      // applyRefusal's text as its message, with no subheader.
      await screen.api.nothingPending();
      expect(screen.lastAlert()).toMatchObject({
        message: 'You have already applied to this campaign',
      });
      expect(screen.lastAlert().subHeader).toBeUndefined();
    });

    it('joins at once a campaign without approval', async () => {
      const screen = new DetailScreen();
      await screen.load({ campaign: aFullCampaign({ id: CAMPAIGN_ID, join_approval: false }) });
      expect(screen.actionButton()?.textContent?.trim()).toBe('Join now');
      await screen.tapAction();
      expect(screen.lastAlert()).toMatchObject({
        subHeader: 'Enroll in this campaign',
        message: 'You will be enrolled automatically in this campaign',
      });
      await screen.tapAlert('Accept');
      const post = await screen.api.answer('/api/influencer_campaigns', {}, 'POST');
      // Joining without approval writes status 3 in one step, the status under which the button
      // reads "My Tasks", with no pending stage between.
      expect(JSON.stringify(post.request.body)).toBe(body(3));
      expect(screen.lastAlert()).toMatchObject({
        subHeader: "You've enrolled in this campaign!",
        message: 'Get started now',
      });
      await screen.answerProgress({ progress: [aProgress(CAMPAIGN_ID, 3)] });
      expect(screen.actionButton()?.textContent?.trim()).toMatch(/^My Tasks/);
    });

    it('revokes a pending application only after the system confirmation', async () => {
      const screen = new DetailScreen();
      // The inf_campaign_id is the record that revoking changes, so the 77 has to come back in the
      // address of the PATCH.
      await screen.load({ progress: [aProgress(CAMPAIGN_ID, 1, { inf_campaign_id: 77 })] });
      await screen.tapAction();
      expect(screen.lastAlert()).toMatchObject({
        subHeader: 'Pending Review',
        message: 'Your application is being reviewed',
      });
      expect(screen.lastAlert().buttons!.map((b) => [b.text, b.role])).toEqual([
        ['Revoke', undefined],
        ['Okay', 'cancel'],
      ]);

      screen.confirmAnswer = false;
      // Kept in a variable because the test dismisses it by hand later, once it has seen that no
      // question was asked while it was still open.
      const pending = screen.alerts.created[screen.alerts.created.length - 1];
      await screen.tapAlert('Revoke', { close: false });
      // the platform's question waits until "Pending Review" has left the screen
      expect(screen.confirmQuestions).toEqual([]);
      await pending.dismiss();
      await drain(screen.fixture);
      expect(screen.confirmQuestions).toEqual([
        'Are you sure you want to revoke your application?',
      ]);
      // A declined question must send nothing, and the application stays pending.
      await screen.api.nothingPending();
      expect(screen.actionButton()?.textContent?.trim()).toBe('Join Request Pending');

      screen.confirmAnswer = true;
      await screen.tapAction();
      await screen.tapAlert('Revoke');
      const patch = await screen.api.answer('/api/influencer_campaigns/77', {}, 'PATCH');
      expect(JSON.stringify(patch.request.body)).toBe(body(2));
      expect(screen.loadingMessages).toContain('Revoking');
      expect(screen.lastAlert()).toMatchObject({
        subHeader: 'Revoked',
        message: 'You have revoked your application',
      });
      await screen.answerProgress({
        progress: [aProgress(CAMPAIGN_ID, 2, { inf_campaign_id: 77 })],
      });
      expect(screen.actionButton()?.textContent?.trim()).toBe('Re-apply');
    });

    it('re-applies with the record of the progress that counts', async () => {
      const screen = new DetailScreen();
      // Two entries for one campaign with different records. The later one, status 2 with record
      // 71, counts: it makes the button offer a re-application, and the PATCH must go to 71, not
      // 70.
      await screen.load({
        progress: [
          aProgress(CAMPAIGN_ID, 1, { inf_campaign_id: 70 }),
          aProgress(CAMPAIGN_ID, 2, { inf_campaign_id: 71 }),
        ],
      });
      await screen.tapAction();
      expect(screen.lastAlert()).toMatchObject({
        subHeader: 'Re-apply to this campaign',
        message: 'Are you sure you want to re-apply for this campaign?',
      });
      await screen.tapAlert('Apply');
      const patch = await screen.api.answer('/api/influencer_campaigns/71', {}, 'PATCH');
      expect(JSON.stringify(patch.request.body)).toBe(body(1));
      expect(screen.loadingMessages).toContain('Re-appling to campaign');
      expect(screen.lastAlert()).toMatchObject({
        subHeader: 'Great News!',
        message: 'You have re-applied to this campaign',
      });
    });

    it('explains the refusal of an unverified account, without the error notice', async () => {
      const screen = new DetailScreen();
      await screen.load();
      await screen.tapAction();
      await screen.tapAlert('Apply');
      // This description marks the one refusal that gets its own explanation. The alert takes the
      // place of the usual toast, so showing both would be a failure.
      await screen.api.fail(
        '/api/influencer_campaigns',
        400,
        { 'hydra:description': 'Influencer not approved' },
        'POST',
      );
      expect(screen.toasts).toHaveLength(0);
      const alert = screen.lastAlert();
      expect(alert.subHeader).toBe('Steady on cowboy 🤠!');
      expect(alert.message).toContain(
        'You can only apply for campaigns when your account has been manually verified.',
      );
      expect(alert.message).toContain(
        "You'll be notified as soon as your account has been verified.",
      );
      expect(alert.buttons!.map((b) => [b.text, b.role])).toEqual([
        ['FAQ', undefined],
        ['Okay', 'cancel'],
      ]);
      // A refused write changes nothing on the server side that the page shows, so no reload may
      // follow.
      await screen.api.nothingPending();

      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      await screen.tapAlert('FAQ');
      expect(navigate).toHaveBeenCalledWith('/tabs/account');
      expect(screen.actionButton()?.textContent?.trim()).toBe('Apply to Join');
    });

    it('shows only the error notice for any other refusal, and keeps the state', async () => {
      const screen = new DetailScreen();
      await screen.load();
      await screen.tapAction();
      // Counted while the confirmation is already open. As dismissed alerts stay in the list, an
      // equal length afterwards means that the failure added no alert of its own.
      const dialogs = screen.alerts.created.length;
      await screen.tapAlert('Apply');
      await screen.api.fail(
        '/api/influencer_campaigns',
        500,
        { 'hydra:description': 'Campaign closed' },
        'POST',
      );
      expect(screen.toasts).toHaveLength(1);
      expect(screen.alerts.created).toHaveLength(dialogs);
      await screen.api.nothingPending();
      expect(screen.actionButton()?.textContent?.trim()).toBe('Apply to Join');
    });

    it('keeps the held state when the reload after a write fails', async () => {
      const screen = new DetailScreen();
      await screen.load();
      await screen.tapAction();
      await screen.tapAlert('Apply');
      await screen.api.answer('/api/influencer_campaigns', {}, 'POST');
      // The write has succeeded and just the reload fails. That must not bring up the blocked
      // message of a failed first load: the campaign stays on screen with the state held before.
      await screen.api.fail(PROGRESS, 0);
      expect(screen.root.querySelector('.blocked')).toBeNull();
      expect(screen.text('h1')).toBe(`Campaign ${CAMPAIGN_ID}`);
    });
  });
});
