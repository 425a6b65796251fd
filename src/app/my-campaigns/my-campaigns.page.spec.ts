/*
 * Renders MyCampaignsPage against a fake API and checks what an influencer would read on it. A
 * screen object configures the test module, creates the page, and turns the DOM into a flat list
 * of texts that the tests compare whole. Requests stay open until a test answers them, so each
 * test decides what the page knows at the moment of an assertion. The records have to be answered
 * before the tasks, because the page asks for tasks once it holds an active campaign. The sample
 * records are shared by the tests, which spread them into a copy when they need another status.
 */
import { NewsService } from '../shared/news.service';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { FakeApi, collection, drain } from '../../testing/campaign-api';
import { aCampaign } from '../../testing/campaign-builders';
import { BadgeCountsService } from '../core/badge-counts.service';
import { FakeBadgeCountsService, provideFakeBadgeCounts } from '../../testing/fake-badge-counts';
import { provideCoreTesting } from '../../testing/core-testing';
import { FakeLoadingController, FakeToastController } from '../../testing/fake-overlays';
import { NOW } from '../shared/clock';
import { keepAnswers, todayAt } from '../../testing/kept-answers';
import { MyCampaignsPage } from './my-campaigns.page';

/** A pull also asks for news; what that read finds is the news service's own test. */
const news = { check: vi.fn(() => Promise.resolve()) };

/**
 * The fake API and the kept answers are both looked up by the full address, query included, so a
 * change to the page's query has to be made here too.
 */
const RECORDS = '/api/influencer_campaigns?itemsPerPage=999';
/**
 * The 12 is the influencer id that beforeEach puts in localStorage; the two have to agree.
 */
const TASKS = '/api/influencer_tasks?influencer=12&itemsPerPage=999';

/**
 * Counts up while the file loads, so the sample records get fixed ids: bake 1, pets 2, city 3 and
 * the past ones 4 to 9.
 */
let nextRecord = 1;
function aRecord(status: number, title: string) {
  // The campaign's id is 40 above the record's: bake is record 1 with campaign 41. Due lines are
  // keyed by campaign id, so a lookup by record id would find nothing.
  const id = nextRecord++;
  return {
    '@id': `/api/influencer_campaigns/${id}`,
    id,
    influencer: '/api/influencers/12',
    status,
    status_message: '',
    campaign: aCampaign({ id: 40 + id, title }),
  };
}

/**
 * The two fields are filled by open(), so a screen built with opened false has neither a fixture
 * nor an API until then.
 */
class MyCampaignsScreen {
  fixture!: ComponentFixture<MyCampaignsPage>;
  api!: FakeApi;

  constructor({ opened = true } = {}) {
    // The clock is fixed at noon UTC on 4 March 2021, and the due lines are worked out from it.
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        provideFakeBadgeCounts(),
        { provide: NewsService, useValue: news },
        { provide: NOW, useValue: () => new Date('2021-03-04T12:00:00Z') },
      ],
    });
    if (opened) this.open();
  }

  /** Opens the screen over answers kept by an earlier run. */
  static async over(kept: Record<string, unknown>, savedAt: number): Promise<MyCampaignsScreen> {
    // The page sets up its reads in its field initialisers, so the answers have to be stored
    // before the component is created. That is why the screen is built unopened and opened last.
    const screen = new MyCampaignsScreen({ opened: false });
    keepAnswers(kept, savedAt);
    screen.open();
    return screen;
  }

  private open(): void {
    this.fixture = TestBed.createComponent(MyCampaignsPage);
    this.fixture.detectChanges();
    this.api = new FakeApi(this.fixture);
  }

  /**
   * Null means the line is not drawn at all; a line drawn without text would give an empty string
   * instead.
   */
  asOf(): string | null {
    return this.root.querySelector('.as-of-line')?.textContent?.trim() ?? null;
  }

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** What the screen shows, top to bottom: headings, card titles, texts and buttons. */
  shown(): string[] {
    // querySelectorAll returns matches in document order, whatever the order of the selectors, so
    // comparing the list also checks the layout from top to bottom.
    const parts = this.root.querySelectorAll(
      'h1, app-campaign-card .title, .none, .no-items .message, app-load-failed p, ion-button',
    );
    // The marks keep apart texts that occur in two roles: "My Previous Campaigns" is a button in
    // one view and the heading of the other.
    return [...parts].map((part) => {
      const text = part.textContent!.trim();
      if (part.matches('h1')) return `# ${text}`;
      if (part.matches('ion-button')) return `[${text}]`;
      return text;
    });
  }

  /**
   * The whole trimmed label has to match, so "My Previous Campaigns" does not find "Hide My
   * Previous Campaigns".
   */
  button(label: string): HTMLElement {
    const button = [...this.root.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent!.trim() === label,
    );
    if (!button) throw new Error(`no button "${label}"`);
    return button;
  }

  /**
   * Toggling the history sets a signal and moves the focus after the next render, so the fixture
   * is drained before the caller looks at the result.
   */
  async tap(label: string): Promise<void> {
    this.button(label).click();
    await drain(this.fixture);
  }

  refresherDisabled(): boolean {
    return (this.root.querySelector('ion-refresher') as HTMLIonRefresherElement).disabled;
  }

  /**
   * Calls the page's refresh handler with a minimal event. The promise is handed back without
   * awaiting it, since the reload waits for an answer the test has yet to give. The count comes as
   * a function because it changes after this method has returned.
   */
  pull(): { done: Promise<void>; completed: () => number } {
    let completed = 0;
    const event = {
      target: { complete: async () => void completed++ },
    } as unknown as RefresherCustomEvent;
    // The handler is protected in the page, hence the cast to a shape that exposes it.
    const done = (
      this.fixture.componentInstance as unknown as {
        doRefresh(e: RefresherCustomEvent): Promise<void>;
      }
    ).doRefresh(event);
    return { done, completed: () => completed };
  }
}

beforeEach(() => {
  localStorage.setItem('token', 'token-1');
  localStorage.setItem('influencer_id', '12');
});

/**
 * Status 3 lands in the active group and 1 in the pending one. The history takes whatever else
 * there is, which the past records cover with six other numbers, each repeated in its title.
 */
const bake = aRecord(3, 'Great Winter Bake');
const pets = aRecord(3, 'Pet Pamper Week');
const city = aRecord(1, 'City Lights Photo Walk');
const past = [0, 2, 4, 6, 10, 42].map((status) => aRecord(status, `Past ${status}`));

describe('MyCampaignsPage', () => {
  it('loads once, with its overlay, and groups the records in the answer order', async () => {
    const screen = new MyCampaignsScreen();
    // The tasks are not asked for yet: without records there is no active campaign to read them
    // for.
    expect(await screen.api.pending()).toEqual([`GET ${RECORDS}`]);
    expect(
      (TestBed.inject(LoadingController) as unknown as FakeLoadingController).created.map(
        (overlay) => overlay.options.message,
      ),
    ).toEqual(['Loading Campaign Progress']);
    // The groups are interleaved on purpose: bake has to stay ahead of pets although a pending and
    // a past record stand between them.
    await screen.api.answer(RECORDS, collection([past[0], bake, city, past[5], pets]));
    expect(screen.shown()).toEqual([
      '# My Active Campaigns',
      'Great Winter Bake',
      'Pet Pamper Week',
      '# My Pending Campaigns',
      'City Lights Photo Walk',
      '[My Previous Campaigns]',
    ]);
    // The active campaigns have now released the tasks read; once it is answered, nothing else may
    // be open.
    await screen.api.answer(TASKS, collection([]));
    await screen.api.nothingPending();
  });

  it('says on an active card how its most pressing open task stands, read quietly', async () => {
    const screen = new MyCampaignsScreen();
    await screen.api.answer(RECORDS, collection([bake, pets, city]));
    // A task is tied to its campaign by IRI, here /api/campaigns/41, not by the id of the
    // influencer's record.
    const ofBake = (id: number, status: number, ends: string) => ({
      id,
      campaign: `/api/campaigns/${bake.campaign.id}`,
      campaign_task: {
        '@id': `/api/campaign_tasks/${id}`,
        starts_at: '2021-03-01T09:00:00Z',
        ends_at: ends,
      },
      status,
      entries: [],
    });
    // The line comes from the second task: 6 March 18:00 is two days and six hours after the fixed
    // noon of 4 March, shown as 2 days. The first task ended earlier but does not decide it.
    await screen.api.answer(
      TASKS,
      collection([ofBake(1, 2, '2021-03-02T18:00:00Z'), ofBake(2, 0, '2021-03-06T18:00:00Z')]),
    );
    // One entry per card, null where there is no line, so the result also shows which card carries
    // it: bake has tasks, pets and city have none.
    const dues = [...screen.root.querySelectorAll('app-campaign-card')].map(
      (card) => card.querySelector('.due')?.textContent?.trim() ?? null,
    );
    expect(dues).toEqual(['Due in 2 days', null, null]);
    // The one overlay belongs to the records; the tasks read is quiet and adds none.
    expect(
      (TestBed.inject(LoadingController) as unknown as FakeLoadingController).created,
    ).toHaveLength(1);
  });

  it('leaves the cards without a due line when the tasks cannot be read', async () => {
    const screen = new MyCampaignsScreen();
    await screen.api.answer(RECORDS, collection([bake]));
    await screen.api.fail(TASKS, 500);
    expect(screen.root.querySelector('.due')).toBeNull();
    expect(screen.shown()).toEqual(['# My Active Campaigns', 'Great Winter Bake']);
  });

  it('switches to the previous campaigns and back without loading', async () => {
    const screen = new MyCampaignsScreen();
    // Bake is active, so a tasks request stays open during both taps. It is answered at the end,
    // where nothingPending shows that switching views sent no request of its own.
    await screen.api.answer(RECORDS, collection([bake, ...past]));
    expect(screen.refresherDisabled()).toBe(false);

    await screen.tap('My Previous Campaigns');
    expect(screen.shown()).toEqual([
      '# My Previous Campaigns',
      ...past.map((record) => record.campaign.title),
      '[Hide My Previous Campaigns]',
    ]);
    expect(screen.refresherDisabled()).toBe(true);
    // the tapped button is gone: the focus is on the heading of the view that replaced it
    expect(document.activeElement?.textContent).toBe('My Previous Campaigns');

    await screen.tap('Hide My Previous Campaigns');
    expect(document.activeElement?.textContent).toBe('My Active Campaigns');
    expect(screen.shown()).toEqual([
      '# My Active Campaigns',
      'Great Winter Bake',
      '[My Previous Campaigns]',
    ]);
    expect(screen.refresherDisabled()).toBe(false);
    await screen.api.answer(TASKS, collection([]));
    await screen.api.nothingPending();
  });

  // In the second case null and 'x' are not objects, and the last member has an active status but
  // no embedded campaign. All three are dropped, which leaves the same empty list as the first
  // case.
  it.each([
    { case: 'an empty collection', answer: collection([]) },
    { case: 'odd members only', answer: collection([null, 'x', { status: 3 }]) },
  ])('shows the empty state for $case', async ({ answer }) => {
    const screen = new MyCampaignsScreen();
    await screen.api.answer(RECORDS, answer);
    expect(screen.shown()).toEqual([
      '# My Active Campaigns',
      'No active campaigns',
      "You don't have any campaigns",
      '[Campaigns]',
    ]);
    expect(screen.root.querySelector('.no-items .logo')).not.toBeNull();
  });

  // The empty state depends on having no records at all, not on an empty active group: one past
  // record is enough to replace it with the history button.
  it('shows no active campaigns, the history button and no empty state with only past ones', async () => {
    const screen = new MyCampaignsScreen();
    await screen.api.answer(RECORDS, collection([past[3]]));
    expect(screen.shown()).toEqual([
      '# My Active Campaigns',
      'No active campaigns',
      '[My Previous Campaigns]',
    ]);
  });

  it('says nothing of an empty list while the first load runs', async () => {
    const screen = new MyCampaignsScreen();
    // Waits until the request is out but leaves it unanswered, so the page is caught in its first
    // load.
    await screen.api.pending();
    expect(screen.shown()).toEqual(['# My Active Campaigns']);
  });

  describe('pull to refresh', () => {
    it('reloads, regroups and releases the control at once', async () => {
      const screen = new MyCampaignsScreen();
      await screen.api.answer(RECORDS, collection([city]));
      const refresh = screen.pull();
      // The same record comes back with status 3, so it has to move from pending to active. That
      // also starts a tasks read, which stays unanswered here: the refresh still finishes, because
      // it does not wait for the due lines.
      await screen.api.answer(RECORDS, collection([{ ...city, status: 3 }]));
      await refresh.done;
      expect(refresh.completed()).toBe(1);
      expect(screen.shown()).toEqual(['# My Active Campaigns', 'City Lights Photo Walk']);
      // The tab's count of tasks to do comes along with the news of a pull.
      expect(
        (TestBed.inject(BadgeCountsService) as unknown as FakeBadgeCountsService).taskRefreshes,
      ).toBe(1);
      expect(news.check).toHaveBeenCalled();
    });

    it.each([
      { case: 'fails', fail: true },
      { case: 'is not a list', fail: false },
    ])('keeps the groups, without the empty state, when the read $case', async ({ fail }) => {
      const screen = new MyCampaignsScreen();
      await screen.api.answer(RECORDS, collection([bake, city, past[0]]));
      const refresh = screen.pull();
      // The two cases fail at different points: one in the request itself, the other when a
      // successful answer turns out to be text instead of a list.
      if (fail) await screen.api.fail(RECORDS, 500);
      else await screen.api.answer(RECORDS, '<html>Bad gateway</html>');
      await refresh.done;
      // The handler completes the event in a finally block, so the control is let go after a
      // failed read as well.
      expect(refresh.completed()).toBe(1);
      expect(screen.shown()).toEqual([
        '# My Active Campaigns',
        'Great Winter Bake',
        '# My Pending Campaigns',
        'City Lights Photo Walk',
        '[My Previous Campaigns]',
      ]);
      expect(
        (TestBed.inject(ToastController) as unknown as FakeToastController).created,
      ).toHaveLength(0);
    });
  });

  it('says a failed first load could not be loaded, not "none", and "Try again" loads', async () => {
    const screen = new MyCampaignsScreen();
    // Status 0 is how Angular reports a request that got no response, such as when the device is
    // offline.
    await screen.api.fail(RECORDS, 0);
    expect(screen.shown()).toEqual([
      '# My Active Campaigns',
      'Your campaigns could not be loaded.',
      '[Try again]',
    ]);
    await screen.tap('Try again');
    await screen.api.answer(RECORDS, collection([]));
    // The same empty screen that was withheld after the failure is right now, because an answer
    // has confirmed that there are no campaigns.
    expect(screen.shown()).toEqual([
      '# My Active Campaigns',
      'No active campaigns',
      "You don't have any campaigns",
      '[Campaigns]',
    ]);
  });

  describe('over the answers of an earlier run', () => {
    const savedAt = todayAt(9, 5);
    const dueTask = {
      id: 1,
      campaign: `/api/campaigns/${bake.campaign.id}`,
      campaign_task: {
        '@id': '/api/campaign_tasks/1',
        starts_at: '2021-03-01T09:00:00Z',
        ends_at: '2021-03-06T18:00:00Z',
      },
      status: 0,
      entries: [],
    };
    // Kept answers are bare lists stored under the request address, while answers from the API are
    // wrapped by collection().
    const kept = { [RECORDS]: [bake, city], [TASKS]: [dueTask] };

    it('draws the groups and due lines at once, reads again without the overlay, then shows the answer', async () => {
      const screen = await MyCampaignsScreen.over(kept, savedAt);
      // Lets the requests go out without answering them, so what is shown next can come from the
      // kept answers alone.
      await screen.api.pending();
      expect(screen.shown()).toEqual([
        '# My Active Campaigns',
        'Great Winter Bake',
        '# My Pending Campaigns',
        'City Lights Photo Walk',
      ]);
      expect(screen.root.querySelector('.due')?.textContent?.trim()).toBe('Due in 2 days');
      expect(screen.asOf()).toBe('Updated 09:05');
      // Both reads are open at once here, since the kept records already hold an active campaign.
      // Sorting makes the check independent of which went first.
      expect((await screen.api.pending()).sort()).toEqual([`GET ${RECORDS}`, `GET ${TASKS}`]);
      expect(
        (TestBed.inject(LoadingController) as unknown as FakeLoadingController).created,
      ).toHaveLength(0);

      // The new answer replaces the kept list instead of merging with it: bake is gone, and the
      // age line goes with it.
      await screen.api.answer(RECORDS, collection([{ ...city, status: 3 }]));
      expect(screen.shown()).toEqual(['# My Active Campaigns', 'City Lights Photo Walk']);
      expect(screen.asOf()).toBeNull();
    });

    it('keeps the groups offline and says how old they are, never "could not be loaded"', async () => {
      const screen = await MyCampaignsScreen.over(kept, savedAt);
      await screen.api.fail(RECORDS, 0);
      // The due line has to outlive the failure of its own read, so the tasks fail too and not
      // just the records.
      await screen.api.fail(TASKS, 0);
      expect(screen.shown()).toEqual([
        '# My Active Campaigns',
        'Great Winter Bake',
        '# My Pending Campaigns',
        'City Lights Photo Walk',
      ]);
      expect(screen.root.querySelector('.due')?.textContent?.trim()).toBe('Due in 2 days');
      expect(screen.asOf()).toBe('Offline: as of 09:05');
    });
  });
});
