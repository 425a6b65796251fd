/*
 * Drives the tasks page through its rendered DOM against a fake API, so each check reads what the
 * screen shows or which requests wait. TasksScreen wraps one page: a test opens it, answers the
 * campaign read, then the influencer tasks read, and compares the cards as short strings. The
 * order matters because the page asks for the influencer's tasks only once a campaign with a task
 * list is known. Fakes stand in for modals, loading overlays, badge counts and news. Opening a
 * second screen within one test needs TestBed reset first.
 */
import { NewsService } from '../../shared/news.service';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { FakeApi, collection } from '../../../testing/campaign-api';
import {
  aCampaignTask,
  aFullCampaign,
  aTaskFor,
  anEntry,
} from '../../../testing/campaign-builders';
import { BadgeCountsService } from '../../core/badge-counts.service';
import { FakeBadgeCountsService, provideFakeBadgeCounts } from '../../../testing/fake-badge-counts';
import { provideCoreTesting } from '../../../testing/core-testing';
import { FakeModalController, provideFakeModals } from '../../../testing/fake-modal';
import { FakeLoadingController } from '../../../testing/fake-overlays';
import type { CampaignTask, InfluencerTask } from '../../models/task';
import { keepAnswers, todayAt } from '../../../testing/kept-answers';
import { TasksPage } from './tasks.page';
import { UploadPage } from './upload/upload.page';

/** A pull also asks for news; what that read finds is the news service's own test. */
const news = { check: vi.fn(() => Promise.resolve()) };

const CAMPAIGN = '/api/campaigns/4/';
/**
 * The 12 here must match the influencer_id that beforeEach puts in localStorage, and the 4 in the
 * campaign path must match the default id of TasksScreen.
 */
const TASKS = '/api/influencer_tasks?influencer=12&itemsPerPage=999';

const [photo, video, review] = [1, 2, 3].map((n) => aCampaignTask(4, n, { title: `Step ${n}` }));
/**
 * Passing undefined triggers the default and yields the three tasks, so a campaign without a task
 * list has to be built with aFullCampaign directly.
 */
const campaign = (tasks: CampaignTask[] | undefined = [photo, video, review]) =>
  aFullCampaign({ id: 4 }, { tasks });

/**
 * Holds one opened page with its fake API and reads the result back from the DOM. The fixture and
 * api are set by open(), so nothing else here works before it has run.
 */
class TasksScreen {
  fixture!: ComponentFixture<TasksPage>;
  api!: FakeApi;

  /**
   * With opened false only the providers are registered, which leaves room to store kept answers
   * before the page exists and starts reading.
   */
  constructor(id = '4', { opened = true } = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        provideFakeBadgeCounts(),
        provideFakeModals(),
        { provide: NewsService, useValue: news },
      ],
    });
    if (opened) this.open(id);
  }

  /** Opens the screen over answers kept by an earlier run. */
  static async over(kept: Record<string, unknown>, savedAt: number): Promise<TasksScreen> {
    const screen = new TasksScreen('4', { opened: false });
    // Must come after the constructor has configured TestBed and before open(): the page has to
    // find these answers when it is created.
    keepAnswers(kept, savedAt);
    screen.open('4');
    return screen;
  }

  private open(id: string): void {
    this.fixture = TestBed.createComponent(TasksPage);
    // The id is set before the first change detection because the page derives its campaign id,
    // and so its first read, from this input.
    this.fixture.componentRef.setInput('id', id);
    this.fixture.detectChanges();
    this.api = new FakeApi(this.fixture);
  }

  asOf(): string | null {
    return this.root.querySelector('.as-of-line')?.textContent?.trim() ?? null;
  }

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /**
   * Gives a typed view of the page, since doRefresh is protected and a test could not call it on
   * TasksPage itself.
   */
  get page(): {
    refreshPage(): Promise<void>;
    doRefresh(event: RefresherCustomEvent): Promise<void>;
  } {
    return this.fixture.componentInstance as never;
  }

  get sheets(): FakeModalController {
    return TestBed.inject(ModalController) as unknown as FakeModalController;
  }

  /**
   * Answers in the order the page asks: the tasks request does not exist until the campaign answer
   * has given a task list. Passing null for tasks stands for an influencer who has started
   * nothing.
   */
  async load(tasks: unknown, record: unknown = campaign()): Promise<void> {
    await this.api.answer(CAMPAIGN, record);
    await this.api.answer(TASKS, tasks);
  }

  /** Each card as "title: status | action", in the order shown. */
  cards(): string[] {
    return [...this.root.querySelectorAll('app-task-card')].map((card) => {
      const title = card.querySelector('.title')?.textContent?.trim();
      const status = card.querySelector('.status')?.textContent?.trim() ?? '-';
      // A card may have no action button at all, which differs from a disabled one. A disabled
      // third task behind one in approval reads "Step 3: To Do | Then Do this (held) + waiting",
      // with a no-break space after "Then".
      const button = card.querySelector<HTMLIonButtonElement>('.do-this');
      const action = button
        ? `${shownLabel(button)}${button.disabled ? ' (held)' : ''}`
        : 'no button';
      const waiting = card.querySelector('.waiting') ? ' + waiting' : '';
      return `${title}: ${status} | ${action}${waiting}`;
    });
  }

  emptyState(): boolean {
    return (
      this.root.querySelector('.no-items')?.textContent?.includes("You don't have any tasks") ??
      false
    );
  }

  /** What the screen says of a failed load, or null. */
  failure(): string | null {
    return this.root.querySelector('app-load-failed p')?.textContent?.trim() ?? null;
  }

  /**
   * The index counts cards from 0. The card must exist and have a button, otherwise the lookup
   * throws; waiting afterwards lets the page create and present the sheet before the test looks at
   * it.
   */
  async tapDoThis(index: number): Promise<void> {
    this.root
      .querySelectorAll<HTMLElement>('app-task-card')
      [index].querySelector<HTMLElement>('.do-this')!
      .click();
    await this.fixture.whenStable();
    await this.api.pending();
  }
}

beforeEach(() => {
  localStorage.setItem('token', 'token-1');
  localStorage.setItem('influencer_id', '12');
});

/** A button's label as drawn, without the words only a screen reader is given. */
function shownLabel(button: HTMLElement): string {
  // Without a hidden part this is an empty string, and replacing that leaves the label unchanged.
  const hidden = button.querySelector('.visually-hidden')?.textContent ?? '';
  return button.textContent!.replace(hidden, '').trim();
}

describe('TasksPage', () => {
  it('reads the campaign without an overlay, then every influencer task, then pairs them', async () => {
    const screen = new TasksScreen();
    const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    expect(await screen.api.pending()).toEqual([`GET ${CAMPAIGN}`]);
    expect(loading.created).toHaveLength(0);
    await screen.api.answer(CAMPAIGN, campaign());
    expect(await screen.api.pending()).toEqual([`GET ${TASKS}`]);
    // The answer is deliberately out of campaign order and holds a task of campaign 8, so the
    // cards below prove that pairing follows the campaign's own order and drops foreign tasks.
    await screen.api.answer(
      TASKS,
      collection([
        aTaskFor(video, 2, 1, { entries: [anEntry({ sub_text: 'My bake' })] }),
        aTaskFor(aCampaignTask(8, 1), 9, 3), // another campaign's
        aTaskFor(photo, 1, 2, { entries: [anEntry()] }),
      ]),
    );
    expect(loading.created.map((overlay) => overlay.options.message)).toEqual([
      'Loading Task Progress',
    ]);
    // Status 2 shows as Approved and status 1 as Awaiting Approval. Step 3 is held because step 2
    // is not approved yet, and it gets the waiting line because step 2 has been handed in.
    expect(screen.cards()).toEqual([
      'Step 1: Approved | no button',
      'Step 2: Awaiting Approval | no button',
      'Step 3: To Do | Then\u00a0Do this (held) + waiting',
    ]);
    expect(screen.root.querySelector('h1')?.textContent?.trim()).toBe('My Tasks');
    expect(screen.emptyState()).toBe(false);
    await screen.api.nothingPending();
  });

  it('holds the second task without the waiting line when the first was never started', async () => {
    const screen = new TasksScreen();
    await screen.load(null);
    expect(screen.cards()).toEqual([
      'Step 1: To Do | Do this',
      'Step 2: To Do | Then\u00a0Do this (held)',
      'Step 3: To Do | Then\u00a0Do this (held)',
    ]);
  });

  it.each([
    { case: 'the campaign read fails', campaign: 'fail', tasks: collection([]), failed: true },
    { case: 'the tasks read fails', campaign: campaign(), tasks: 'fail', failed: true },
    {
      case: 'the campaign has no task list',
      campaign: aFullCampaign({ id: 4 }, { tasks: undefined }),
      tasks: null,
      failed: false,
    },
    {
      case: 'the campaign has no tasks',
      campaign: campaign([]),
      tasks: collection([]),
      failed: false,
    },
    {
      case: 'the campaign answer is not a campaign',
      campaign: '<html>',
      tasks: null,
      failed: true,
    },
    {
      case: 'the tasks answer is not a list',
      campaign: campaign(),
      tasks: { oops: 1 },
      failed: true,
    },
  ])('when $case, says none only for an answer of none', async (row) => {
    const screen = new TasksScreen();
    if (row.campaign === 'fail') await screen.api.fail(CAMPAIGN, 500);
    else await screen.api.answer(CAMPAIGN, row.campaign);
    // A campaign read that fails or brings no task list never leads to a tasks read, so the second
    // answer is given only when a request is waiting.
    if ((await screen.api.pending()).length) {
      if (row.tasks === 'fail') await screen.api.fail(TASKS, 0);
      else await screen.api.answer(TASKS, row.tasks);
    }
    expect(screen.cards()).toEqual([]);
    // The empty state and the failure message exclude each other: "no tasks" may be said only when
    // the answers really hold none.
    expect(screen.emptyState()).toBe(!row.failed);
    expect(screen.failure()).toBe(row.failed ? 'The tasks could not be loaded.' : null);
    expect(screen.root.querySelector('.no-items ion-button')).toBeNull();
  });

  it('keeps the tasks shown when a later load fails, and "Try again" loads them anew', async () => {
    const screen = new TasksScreen();
    await screen.load(null);
    const shown = screen.cards();
    // The promise is kept rather than awaited, as it cannot settle until the read is answered
    // below. The failed campaign read also ends the refresh there, so no tasks request follows.
    const reload = screen.page.refreshPage();
    await screen.api.fail(CAMPAIGN, 0);
    await reload;
    await screen.fixture.whenStable();
    expect(screen.cards()).toEqual(shown);
    expect(screen.emptyState()).toBe(false);

    // TestBed refuses new providers once it has created a component, so it is reset before the
    // second screen. That screen has no earlier list to keep, hence it shows the failure and its
    // button.
    TestBed.resetTestingModule();
    const failing = new TasksScreen();
    await failing.api.fail(CAMPAIGN, 0);
    await failing.fixture.whenStable();
    failing.root.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
    await failing.load(null);
    expect(failing.cards()).toHaveLength(3);
    expect(failing.failure()).toBeNull();
  });

  it('skips odd influencer tasks and keeps the rest', async () => {
    const screen = new TasksScreen();
    await screen.load(
      collection([
        null,
        { ...aTaskFor(photo, 1, 2), campaign_task: '/api/campaign_tasks/401' },
        aTaskFor(photo, 3, 3, { entries: 'nope' as never }),
      ]),
    );
    // Rejected is status 3, so it comes from the last item: its entries value is no list, yet the
    // task still counts. Had the second item been paired, the card would say Approved.
    expect(screen.cards()[0]).toBe('Step 1: Rejected | Do this');
  });

  // Number() would turn the first three into 16, 4 and 4, and parseInt would read the last as 4.
  // The page must refuse them all, which leaves its campaign id null and its list empty.
  it.each(['0x10', '4.0', ' 4', '4abc'])('reads nothing for the address id %j', async (id) => {
    const screen = new TasksScreen(id);
    await screen.api.nothingPending();
    await screen.fixture.whenStable();
    expect(screen.emptyState()).toBe(true);
  });

  it('shows the back button only for a campaign id that is not 0', async () => {
    expect(new TasksScreen('4').root.querySelector('app-back-btn')).not.toBeNull();
    TestBed.resetTestingModule();
    // An id of 0 is still a valid decimal id for the page; only the back button treats it like no
    // campaign.
    expect(new TasksScreen('0').root.querySelector('app-back-btn')).toBeNull();
  });

  it('never shows a task twice when two loads overlap', async () => {
    const screen = new TasksScreen();
    await screen.load(null);
    const first = screen.page.refreshPage();
    const second = screen.page.refreshPage();
    await screen.api.pending();
    // The second load joins the first or replaces it: either way each read is answered.
    const campaignReads = screen.api.backend.match(`http://localhost:3000${CAMPAIGN}`);
    // Guards the loop below, which would pass silently over an empty list and leave both refreshes
    // waiting.
    expect(campaignReads.length).toBeGreaterThan(0);
    campaignReads.forEach((read) => read.flush(campaign()));
    await screen.api.pending();
    const taskReads = screen.api.backend.match(`http://localhost:3000${TASKS}`);
    expect(taskReads.length).toBeGreaterThan(0);
    taskReads.forEach((read) =>
      read.flush(collection([aTaskFor(photo, 1, 2, { entries: [anEntry()] })])),
    );
    await Promise.all([first, second]);
    await screen.fixture.whenStable();
    expect(screen.cards()).toEqual([
      'Step 1: Approved | no button',
      'Step 2: To Do | Do this',
      'Step 3: To Do | Then\u00a0Do this (held)',
    ]);
  });

  describe('the submission sheet', () => {
    it('opens with the task pair and reloads when it closes with shouldRefresh', async () => {
      const screen = new TasksScreen();
      // A rejected task offers its button again, which the tap below depends on; an approved one
      // would have none.
      const rejected = aTaskFor(photo, 1, 3, { entries: [anEntry()] });
      await screen.load(collection([rejected]));
      await screen.tapDoThis(0);
      await screen.tapDoThis(0); // a second tap while the sheet is open opens nothing
      expect(screen.sheets.created).toHaveLength(1);
      const sheet = screen.sheets.created[0];
      expect(sheet.presented).toBe(true);
      expect(sheet.options['component']).toBe(UploadPage);
      const props = sheet.options['componentProps'] as {
        campaignTask: CampaignTask;
        influencerTask: InfluencerTask | null;
      };
      // toBe compares identity: the sheet must receive the very campaign task object the page
      // holds, not an equal copy.
      expect(props.campaignTask).toBe(
        (
          screen.fixture.componentInstance as unknown as {
            tasks(): { campaignTask: CampaignTask }[];
          }
        ).tasks()[0].campaignTask,
      );
      expect(props.influencerTask?.id).toBe(1);

      sheet.close({ shouldRefresh: true });
      // Only the campaign is requested at first, because a refresh waits for that answer before it
      // reloads the influencer's tasks.
      expect(await screen.api.pending()).toEqual([`GET ${CAMPAIGN}`]);
      await screen.load(collection([aTaskFor(photo, 1, 1, { entries: [anEntry(), anEntry()] })]));
      expect(screen.cards()[0]).toBe('Step 1: Awaiting Approval | no button');
    });

    // Only a shouldRefresh of exactly true reloads the list, so the truthy string 'yes' must
    // change nothing.
    it.each([
      { case: 'its Back', data: { shouldRefresh: false } },
      { case: 'a swipe', data: undefined },
      { case: 'an odd result', data: { shouldRefresh: 'yes' } },
    ])('leaves the screen as it is after $case', async ({ data }) => {
      const screen = new TasksScreen();
      await screen.load(null);
      await screen.tapDoThis(0);
      screen.sheets.created[0].close(data);
      await screen.api.nothingPending();
      expect(screen.cards()).toHaveLength(3);
      // The count of 2 shows that closing the sheet cleared the page's open flag; were it still
      // set, this tap would open nothing.
      await screen.tapDoThis(0);
      expect(screen.sheets.created).toHaveLength(2);
    });
  });

  it('releases pull to refresh 1000 ms after the load', async () => {
    const screen = new TasksScreen();
    await screen.load(null);
    const timers: { run: () => void; ms: number }[] = [];
    // Taken before the spy is installed, since the mock passes other delays on and would otherwise
    // call itself without end.
    const realSetTimeout = window.setTimeout;
    vi.spyOn(window, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
      // Only the 1000 ms release timer is held back, to be run by hand below. Other timers keep
      // working, so the page can still settle.
      if (ms === 1000) {
        timers.push({ run, ms });
        return 0;
      }
      return realSetTimeout(run, ms);
    }) as typeof setTimeout);
    let completed = 0;
    const done = screen.page.doRefresh({
      target: { complete: async () => void completed++ },
    } as unknown as RefresherCustomEvent);
    await screen.load(null);
    await done;
    vi.restoreAllMocks();
    // The load is done but its timer has not run, so the spinner must still be showing.
    expect(completed).toBe(0);
    expect(timers).toHaveLength(1);
    timers[0].run();
    expect(completed).toBe(1);
    // A pull also asks for the count on the tab, which a verdict may have changed.
    expect(
      (TestBed.inject(BadgeCountsService) as unknown as FakeBadgeCountsService).taskRefreshes,
    ).toBe(1);
  });

  describe('over the answers of an earlier run', () => {
    const savedAt = todayAt(9, 5);
    // Keyed by request path, as the page asks for them. The tasks are kept as a plain list,
    // without the collection wrapper the server's answer has.
    const kept = {
      [CAMPAIGN]: campaign(),
      [TASKS]: [aTaskFor(photo, 1, 2, { entries: [anEntry()] })],
    };

    it('draws the tasks at once, reads again without the overlay, then shows the answers', async () => {
      const screen = await TasksScreen.over(kept, savedAt);
      await screen.api.pending();
      expect(screen.cards()).toEqual([
        'Step 1: Approved | no button',
        'Step 2: To Do | Do this',
        'Step 3: To Do | Then\u00a0Do this (held)',
      ]);
      expect(screen.asOf()).toBe('Updated 09:05');
      // Both reads go out together here: the kept campaign already has a task list, so the tasks
      // read need not wait. Sorting keeps the check independent of their order.
      expect((await screen.api.pending()).sort()).toEqual([`GET ${CAMPAIGN}`, `GET ${TASKS}`]);

      await screen.load(collection([aTaskFor(video, 2, 1, { entries: [anEntry()] })]));
      expect(screen.cards()[1]).toBe('Step 2: Awaiting Approval | no button');
      // The age line belongs to kept answers and goes once both fresh ones have arrived.
      expect(screen.asOf()).toBeNull();
      const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
      expect(loading.created).toHaveLength(0);
    });

    it('keeps the tasks offline and says how old they are, never "could not be loaded"', async () => {
      const screen = await TasksScreen.over(kept, savedAt);
      // Status 0 is how Angular reports a request that got no response, which the page words as
      // "Offline" together with the time of the kept answers.
      await screen.api.fail(CAMPAIGN, 0);
      await screen.api.fail(TASKS, 0);
      expect(screen.cards()).toHaveLength(3);
      expect(screen.failure()).toBeNull();
      expect(screen.emptyState()).toBe(false);
      expect(screen.asOf()).toBe('Offline: as of 09:05');
    });
  });
});
