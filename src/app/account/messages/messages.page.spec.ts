/*
 * Drives the messages screen through its DOM, with the requests answered by hand through FakeApi
 * and the push platform and badge counts faked. MessagesScreen creates the page once; each
 * `show()` stands for one entry into view and starts a load that stays open until the test answers
 * or fails it. The sections, the empty text, the failure block, the spinner and the as-of line
 * together tell which state the page is in. What was received or kept before a load decides what
 * may be shown during it and after its failure, so the order of these steps is the point of most
 * cases.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { environment } from '../../../environments/environment';
import { FakeApi, collection, drain } from '../../../testing/campaign-api';
import { provideCoreTesting, storeSession } from '../../../testing/core-testing';
import { asOfText, keepAnswers } from '../../../testing/kept-answers';
import { FakeBadgeCountsService, provideFakeBadgeCounts } from '../../../testing/fake-badge-counts';
import { FakeLoadingController, FakeToastController } from '../../../testing/fake-overlays';
import { FakePushPlatformService } from '../../../testing/fake-platform';
import { aThread } from '../../../testing/thread-builders';
import { PushPlatformService } from '../../platform/push-platform.service';
import { BadgeCountsService } from '../../core/badge-counts.service';
import { MessagesPage } from './messages.page';

const THREADS = '/api/threads';

class MessagesScreen {
  readonly fixture: ComponentFixture<MessagesPage>;
  readonly api: FakeApi;
  readonly common: FakeBadgeCountsService;
  readonly push: FakePushPlatformService;

  /** `kept`: answers left by an earlier run, by address. */
  constructor(kept: Record<string, unknown> = {}) {
    storeSession();
    TestBed.configureTestingModule({
      providers: [provideCoreTesting(), provideFakeBadgeCounts()],
    });
    // The kept answers have to be in place before the page is created and shown, so that its first
    // read can find them.
    keepAnswers(kept);
    this.common = TestBed.inject(BadgeCountsService) as unknown as FakeBadgeCountsService;
    this.push = TestBed.inject(PushPlatformService) as FakePushPlatformService;
    this.fixture = TestBed.createComponent(MessagesPage);
    // Runs `ngOnInit`, which clears the delivered notifications once, so that count already stands
    // at 1 when a test begins.
    this.fixture.detectChanges();
    this.api = new FakeApi(this.fixture);
  }

  get page(): MessagesPage & {
    refresh(event: RefresherCustomEvent): Promise<void>;
  } {
    // `refresh` is protected on the page. The return type adds it as a public member, and `never`,
    // being assignable to every type, gets the cast past the compiler.
    return this.fixture.componentInstance as never;
  }

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** Shows the screen, as the tab stack does each time it comes into view. */
  async show(): Promise<void> {
    this.page.ionViewWillEnter();
    await this.fixture.whenStable();
  }

  /** Each section as its label and the subjects of its cards, in the order shown. */
  sections(): string[][] {
    // A section without cards would come out as its label alone, such as ['Unread'], so an
    // expected [] proves that no section is drawn at all.
    return [...this.root.querySelectorAll('section')].map((section) => [
      section.querySelector('.label')!.textContent!.trim(),
      ...[...section.querySelectorAll('app-thread .subject')].map((s) => s.textContent!.trim()),
    ]);
  }

  noItems(): string | null {
    // Null means the element is absent, which differs from an element with empty text.
    return this.root.querySelector('app-no-items .no-items')?.textContent?.trim() ?? null;
  }

  failureShown(): boolean {
    return this.root.querySelector('.failed') !== null;
  }
}

/**
 * The unread count picks the section: `thread(1, 0)` lands under Read, `thread(2, 1)` under
 * Unread, as `splitThreads` asks for a count above 0.
 */
const thread = (id: number, unread: number) =>
  aThread({ id, subject: `Thread ${id}`, unread_messages_count: unread });

describe('MessagesPage', () => {
  it('clears the delivered notifications when created, and again with each showing', async () => {
    const screen = new MessagesScreen();
    expect(screen.push.deliveredRemoved).toBe(1);
    // Creation alone starts no load; the first request waits for `ionViewWillEnter`.
    await screen.api.nothingPending();

    await screen.show();
    // One clearing from `ngOnInit` and one from `ionViewWillEnter` make 2. The badge refresh
    // belongs to the showing only, so it stands at 1 here and at 2 after the next showing.
    expect(screen.push.deliveredRemoved).toBe(2);
    expect(screen.common.unreadRefreshes).toBe(1);
    await screen.api.answer(THREADS, collection([thread(1, 0)]));

    await screen.show();
    expect(screen.push.deliveredRemoved).toBe(3);
    expect(screen.common.unreadRefreshes).toBe(2);
    await screen.api.answer(THREADS, collection([thread(1, 0), thread(2, 1)]));
    expect(screen.sections()).toEqual([
      ['Unread', 'Thread 2'],
      ['Read', 'Thread 1'],
    ]);
    // Progress is shown by the spinner within the page, so no overlay may cover the screen on
    // either load.
    expect(
      (TestBed.inject(LoadingController) as unknown as FakeLoadingController).created,
    ).toHaveLength(0);
  });

  it('lists unread and read threads apart, each in the order received', async () => {
    const screen = new MessagesScreen();
    await screen.show();
    expect(screen.root.querySelector('.loading ion-spinner')).not.toBeNull();
    // With no answer yet `threads()` is null, not empty, so the page must not claim that there are
    // no messages.
    expect(screen.noItems()).toBeNull();
    await screen.api.answer(
      THREADS,
      collection([thread(4, 1), thread(3, 0), thread(2, 5), thread(1, 0)]),
    );
    expect(screen.root.querySelector('.loading ion-spinner')).toBeNull();
    // Thread 2 has 5 unread messages against 1 for Thread 4 and still comes second: the split does
    // not sort by count.
    expect(screen.sections()).toEqual([
      ['Unread', 'Thread 4', 'Thread 2'],
      ['Read', 'Thread 3', 'Thread 1'],
    ]);
    expect(screen.root.querySelectorAll('.thread-card.unread')).toHaveLength(2);
    expect(screen.noItems()).toBeNull();
  });

  it.each([
    { case: 'only unread threads', threads: [thread(1, 2)], want: [['Unread', 'Thread 1']] },
    { case: 'only read threads', threads: [thread(1, 0)], want: [['Read', 'Thread 1']] },
  ])('shows one section for $case', async ({ threads, want }) => {
    const screen = new MessagesScreen();
    await screen.show();
    await screen.api.answer(THREADS, collection(threads));
    expect(screen.sections()).toEqual(want);
  });

  // Members that are not threads are to be dropped, not to fail the load. Both answers thus end as
  // a list of length 0, which makes `noThreads` true.
  it.each([
    { case: 'an empty collection', answer: collection([]) },
    { case: 'members that are not threads', answer: collection([null, { subject: 'no id' }]) },
  ])('says there are no messages, without the logo, for $case', async ({ answer }) => {
    const screen = new MessagesScreen();
    await screen.show();
    await screen.api.answer(THREADS, answer);
    expect(screen.sections()).toEqual([]);
    expect(screen.noItems()).toBe("You don't have any messages");
    expect(screen.root.querySelector('app-no-items img')).toBeNull();
    expect(screen.failureShown()).toBe(false);
  });

  describe('after a failed load', () => {
    it('says only that the messages could not be loaded when nothing came before, and offers a retry', async () => {
      const screen = new MessagesScreen();
      await screen.show();
      // Status 0 stands for a request that got no response. The failure block still shows, as the
      // offline exception in `showFailure` applies only when there is a list to show.
      await screen.api.fail(THREADS, 0);
      expect(screen.noItems()).toBeNull();
      expect(screen.failureShown()).toBe(true);
      expect(
        (TestBed.inject(ToastController) as unknown as FakeToastController).created,
      ).toHaveLength(0);

      // The page counts as shown already, so the retry goes through `reload`. `threads()` is still
      // null, which makes this a first load again: the spinner returns and the failure block goes.
      screen.root.querySelector<HTMLElement>('.failed ion-button')!.click();
      await screen.fixture.whenStable();
      expect(screen.root.querySelector('.loading ion-spinner')).not.toBeNull();
      expect(screen.failureShown()).toBe(false);
      await screen.api.answer(THREADS, collection([thread(1, 0)]));
      expect(screen.sections()).toEqual([['Read', 'Thread 1']]);
      expect(screen.failureShown()).toBe(false);
    });

    // The second case is the subtle one: the list held is empty, yet `noThreads` also requires
    // that the latest load did not fail, so neither sections nor the empty text appear.
    it.each([
      { case: 'threads', before: collection([thread(1, 1)]), sections: [['Unread', 'Thread 1']] },
      { case: 'no threads', before: collection([]), sections: [] },
    ])(
      'keeps the $case received before and does not claim there are none',
      async ({ before, sections }) => {
        const screen = new MessagesScreen();
        await screen.show();
        await screen.api.answer(THREADS, before);
        await screen.show();
        // A 500 is an answer from the server, so the failure block shows even over a list. With
        // status 0 over a list the as-of line speaks instead, as a later case checks.
        await screen.api.fail(THREADS, 500);
        expect(screen.sections()).toEqual(sections);
        expect(screen.noItems()).toBeNull();
        expect(screen.failureShown()).toBe(true);
      },
    );
  });

  it('keeps the list shown while it loads again on a return to the screen', async () => {
    const screen = new MessagesScreen();
    await screen.show();
    await screen.api.answer(THREADS, collection([thread(1, 1), thread(2, 0)]));
    await screen.show();
    expect(await screen.api.pending()).toEqual([`GET ${THREADS}`]);
    // Draws the state between request and answer. The earlier list is still the value, so
    // `firstLoad` is false and no spinner takes its place.
    screen.fixture.detectChanges();
    expect(screen.sections()).toEqual([
      ['Unread', 'Thread 1'],
      ['Read', 'Thread 2'],
    ]);
    expect(screen.root.querySelector('.loading ion-spinner')).toBeNull();
    await screen.api.answer(THREADS, collection([thread(2, 0), thread(1, 0)]));
    // The answer replaces the list as a whole: Thread 1 moves to Read and now follows Thread 2, as
    // in the new collection.
    expect(screen.sections()).toEqual([['Read', 'Thread 2', 'Thread 1']]);
  });

  it('keeps saying there are no messages while it loads again', async () => {
    const screen = new MessagesScreen();
    await screen.show();
    await screen.api.answer(THREADS, collection([]));
    await screen.show();
    screen.fixture.detectChanges();
    // An empty list counts as something received, so the reload leaves its text standing and shows
    // no spinner for a first load.
    expect(screen.noItems()).toBe("You don't have any messages");
    await screen.api.answer(THREADS, collection([thread(3, 2)]));
    expect(screen.noItems()).toBeNull();
    expect(screen.sections()).toEqual([['Unread', 'Thread 3']]);
  });

  it('lets only the latest of two overlapping loads set the list', async () => {
    const screen = new MessagesScreen();
    await screen.show();
    await screen.show();
    await screen.api.pending();
    const [older, newer] = screen.api.backend.match(environment.api + THREADS);
    // The newer load is answered first and the older one last. If a late answer were still
    // accepted, the list would end as Thread 1.
    newer.flush(collection([thread(2, 0)]));
    older.flush(collection([thread(1, 0)]));
    await drain(screen.fixture);
    expect(screen.sections()).toEqual([['Read', 'Thread 2']]);
  });

  it.each([
    { case: 'succeeds', fail: false },
    { case: 'fails', fail: true },
  ])('releases the pull-to-refresh control when the load $case', async ({ fail }) => {
    const screen = new MessagesScreen();
    await screen.show();
    await screen.api.answer(THREADS, collection([thread(1, 0)]));
    let completed = 0;
    // The promise is held, not awaited, because `refresh` waits for the load that is answered only
    // below. The stub offers just `complete`, the one member of the event's target that `refresh`
    // uses.
    const done = screen.page.refresh({
      target: { complete: async () => void completed++ },
    } as unknown as RefresherCustomEvent);
    if (fail) await screen.api.fail(THREADS, 0);
    else await screen.api.answer(THREADS, collection([thread(1, 0), thread(2, 3)]));
    await done;
    // `refresh` has no try or finally, so this rests on `reload` settling without a rejection when
    // the load fails. Otherwise `complete` would be skipped and the control would stay open.
    expect(completed).toBe(1);
    expect(screen.sections()).toEqual(
      fail
        ? [['Read', 'Thread 1']]
        : [
            ['Unread', 'Thread 2'],
            ['Read', 'Thread 1'],
          ],
    );
  });

  describe('with the threads kept from an earlier run', () => {
    // What is kept is the plain array of threads, not the collection an answer wraps them in.
    const kept = { [THREADS]: [thread(1, 2), thread(2, 0)] };

    it('draws them at once under the "Updated" line, then shows the answer', async () => {
      const screen = new MessagesScreen(kept);
      await screen.show();
      await drain(screen.fixture);
      // The request is still open at this point, so these cards can only come from the kept
      // threads.
      expect(screen.sections()).toEqual([
        ['Unread', 'Thread 1'],
        ['Read', 'Thread 2'],
      ]);
      expect(screen.root.querySelector('.loading ion-spinner')).toBeNull();
      expect(asOfText(screen.root)).toBe('Updated 09:05');
      await screen.api.answer(THREADS, collection([thread(3, 0)]));
      expect(screen.sections()).toEqual([['Read', 'Thread 3']]);
      // The as-of line belongs to kept data and must go once a fresh answer is on screen.
      expect(asOfText(screen.root)).toBeNull();
    });

    it('keeps them with the offline line when the read gets no answer', async () => {
      const screen = new MessagesScreen(kept);
      await screen.show();
      await screen.api.fail(THREADS, 0);
      expect(screen.sections()).toEqual([
        ['Unread', 'Thread 1'],
        ['Read', 'Thread 2'],
      ]);
      expect(asOfText(screen.root)).toBe('Offline: as of 09:05');
      // The load failed, but offline with a list present turns `showFailure` off, so only the
      // as-of line reports it.
      expect(screen.failureShown()).toBe(false);
      expect(screen.noItems()).toBeNull();
    });

    it('reads nothing kept before the screen is shown', async () => {
      const screen = new MessagesScreen(kept);
      // Until the first showing the `shown` signal is false, which holds back the kept answer as
      // well as the request.
      await drain(screen.fixture);
      expect(screen.sections()).toEqual([]);
      await screen.api.nothingPending();
    });

    it('drops a kept answer that is no list of threads, and loads as if there were none', async () => {
      const screen = new MessagesScreen({ [THREADS]: { not: 'threads' } });
      await screen.show();
      await drain(screen.fixture);
      // The unusable answer leaves `threads()` null, so this is a plain first load: spinner, no
      // as-of line.
      expect(screen.root.querySelector('.loading ion-spinner')).not.toBeNull();
      expect(asOfText(screen.root)).toBeNull();
      await screen.api.answer(THREADS, collection([thread(1, 0)]));
      expect(screen.sections()).toEqual([['Read', 'Thread 1']]);
    });
  });
});
