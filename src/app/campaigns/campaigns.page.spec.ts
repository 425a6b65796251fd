/*
 * Drives the campaigns screen against a fake API and checks what the DOM shows. A CampaignsScreen
 * holds one page fixture and its API; a test answers or fails requests by address, in the order it
 * chooses, then reads cards, badges and overlay messages back from the page. The session is put in
 * localStorage before a screen is made. Tests over an earlier run's answers must seed those before
 * the component exists, which is why they open the screen through a static method rather than the
 * constructor.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

import { FakeApi, collection } from '../../testing/campaign-api';
import { aCampaign, aFeatured, aProgress, anInfluencer } from '../../testing/campaign-builders';
import { provideCoreTesting } from '../../testing/core-testing';
import { FakeLoadingController, FakeToastController } from '../../testing/fake-overlays';
import { keepAnswers, todayAt } from '../../testing/kept-answers';
import { AnswerCache } from '../core/answer-cache.service';
import { AnswerStoreService } from '../platform/answer-store.service';
import { CampaignsPage } from './campaigns.page';

/**
 * The addresses double as keys: the fake API matches requests by them, and the kept answers are
 * stored under them.
 */
const FEATURED = '/api/featured_campaigns';
const RECOMMENDED = '/api/campaigns/recommended';
/**
 * The 12 is the influencer_id that beforeEach stores; change one and the other must follow.
 */
const INFLUENCER = '/api/influencers/12';

class CampaignsScreen {
  readonly fixture: ComponentFixture<CampaignsPage>;
  readonly api: FakeApi;

  /**
   * Pass false when the TestBed is already configured and has handed out services, because
   * configuring it again after that throws.
   */
  constructor(configure = true) {
    if (configure) TestBed.configureTestingModule({ providers: [provideCoreTesting()] });
    this.fixture = TestBed.createComponent(CampaignsPage);
    this.fixture.detectChanges();
    this.api = new FakeApi(this.fixture);
  }

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** Each card as "title: badge", in the order shown. */
  cards(section: '.featured' | '.recommended'): string[] {
    // A card without a badge, or with an empty one, gives its title alone, so a missing badge
    // shows up as "Spring Picnic Social" where "Spring Picnic Social: Applied" was expected.
    return [...this.root.querySelectorAll(`${section} app-campaign-card ion-card`)].map((card) => {
      const title = card.querySelector('.title')?.textContent?.trim();
      const badge = card.querySelector('.status')?.textContent?.trim();
      return badge ? `${title}: ${badge}` : `${title}`;
    });
  }

  /** Opens the screen over answers kept by an earlier run. */
  static async over(
    kept: Record<string, unknown>,
    savedAt: number,
    { slowStore = false } = {},
  ): Promise<CampaignsScreen> {
    // The order matters: the module first, then the kept answers, then the optional slow store,
    // and the page last, so that its first reads already meet what was prepared.
    TestBed.configureTestingModule({ providers: [provideCoreTesting()] });
    keepAnswers(kept, savedAt);
    if (slowStore) {
      // A store that answers after the first render, as IndexedDB may.
      const store = TestBed.inject(AnswerStoreService);
      // Bound to the store before the method is replaced; the replacement calls the original,
      // which would otherwise lose its `this`.
      const get = store.get.bind(store);
      store.get = async (key) => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        return get(key);
      };
    }
    return new CampaignsScreen(false);
  }

  /**
   * Null stands for no age line at all, which is what a fresh list is expected to give.
   */
  asOf(): string | null {
    return this.root.querySelector('.as-of-line')?.textContent?.trim() ?? null;
  }

  /**
   * The messages of the overlays created so far; an empty array means that the page read quietly.
   */
  overlays(): (string | undefined)[] {
    const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    return loading.created.map((overlay) => overlay.options.message);
  }

  stayTuned(): boolean {
    return this.root.textContent!.includes('Stay tuned');
  }
}

/**
 * The ids tie these to the progress entries: the first argument of aProgress is a campaign id, the
 * second a status.
 */
const spring = aCampaign({ id: 1, title: 'Spring Picnic Social' });
const coffee = aCampaign({ id: 2, title: 'Coffee Morning Stories' });
/**
 * Unpublished, so it is expected to get no card even when the API lists it and progress exists for
 * it.
 */
const hidden = aCampaign({ id: 3, title: 'Hidden', published: false });

beforeEach(() => {
  localStorage.setItem('token', 'token-1');
  localStorage.setItem('influencer_id', '12');
});

describe('CampaignsPage', () => {
  it('asks for the featured and recommended campaigns at once, then the progress', async () => {
    const screen = new CampaignsScreen();
    // Both sides are sorted because the two requests may go out in either order. The influencer's
    // address is absent: progress is asked for after the list is in.
    expect((await screen.api.pending()).sort()).toEqual(
      [`GET ${RECOMMENDED}`, `GET ${FEATURED}`].sort(),
    );
    // One message for two requests, since the featured read has no loading text.
    expect(
      (TestBed.inject(LoadingController) as unknown as FakeLoadingController).created.map(
        (l) => l.options.message,
      ),
    ).toEqual(['Loading Recommended Campaigns']);
    expect(screen.stayTuned()).toBe(true);

    await screen.api.answer(RECOMMENDED, collection([spring, hidden, coffee]));
    expect(screen.stayTuned()).toBe(false);
    expect(screen.root.querySelector('.recommended h2')?.textContent?.trim()).toBe('All Campaigns');
    expect(screen.cards('.recommended')).toEqual([
      'Spring Picnic Social',
      'Coffee Morning Stories',
    ]);

    // Campaign 2 has two entries, status 2 and then status 1, and its badge is expected to follow
    // the status 1 entry: "Applied". Campaign 1 has status 3, "In Progress". The entry for
    // campaign 3 has no card to land on.
    await screen.api.answer(
      INFLUENCER,
      anInfluencer({
        campaigns: [aProgress(2, 2), aProgress(1, 3), aProgress(2, 1), aProgress(3, 6)],
      }),
    );
    expect(screen.cards('.recommended')).toEqual([
      'Spring Picnic Social: In Progress',
      'Coffee Morning Stories: Applied',
    ]);
  });

  it('shows the featured campaign once, in its own section, with its progress', async () => {
    const screen = new CampaignsScreen();
    // Two records are sent but the first alone is featured, so coffee moves out of the list below
    // while spring stays in it.
    await screen.api.answer(FEATURED, collection([aFeatured(coffee), aFeatured(spring)]));
    await screen.api.answer(RECOMMENDED, collection([spring, coffee]));
    await screen.api.answer(INFLUENCER, anInfluencer({ campaigns: [aProgress(2, 1)] }));
    expect(screen.cards('.featured')).toEqual(['Coffee Morning Stories: Applied']);
    expect(screen.cards('.recommended')).toEqual(['Spring Picnic Social']);
    expect(screen.root.querySelector('.featured .card-picture')).toBeNull();
    expect(screen.root.querySelector<HTMLImageElement>('.hero-picture')?.getAttribute('src')).toBe(
      coffee.feature_image,
    );
  });

  it('draws a long first list in turns and settles only once every card is there', async () => {
    const screen = new CampaignsScreen();
    // Ids 10 to 29, titled C0 to C19. No wait stands between the answer and the check, so a list
    // still being drawn in parts would fail here.
    const many = Array.from({ length: 20 }, (_, i) => aCampaign({ id: 10 + i, title: `C${i}` }));
    await screen.api.answer(RECOMMENDED, collection(many));
    expect(screen.cards('.recommended')).toEqual(many.map((c) => c.title));
  });

  // The reverse of the usual order: progress is already in when the featured campaign comes, so
  // the match has to be made again and not just when progress arrives.
  it('matches a featured campaign that arrives after the progress', async () => {
    const screen = new CampaignsScreen();
    await screen.api.answer(RECOMMENDED, collection([spring]));
    await screen.api.answer(INFLUENCER, anInfluencer({ campaigns: [aProgress(2, 3)] }));
    await screen.api.answer(FEATURED, collection([aFeatured(coffee)]));
    expect(screen.cards('.featured')).toEqual(['Coffee Morning Stories: In Progress']);
  });

  it.each([
    { case: 'a failed read', answer: 'fail' },
    { case: 'an empty collection', answer: collection([]) },
    {
      case: 'a member without a campaign',
      answer: collection([{ '@id': '/api/featured_campaigns/1' }]),
    },
  ])('has no featured section and no hero after $case', async ({ answer }) => {
    // The three cases end alike: an empty list has no first record, and a record without a
    // campaign fails the isCampaign check, so both parse to null as if nothing were featured.
    const screen = new CampaignsScreen();
    if (answer === 'fail') await screen.api.fail(FEATURED, 500);
    else await screen.api.answer(FEATURED, answer);
    await screen.api.answer(RECOMMENDED, collection([spring]));
    expect(screen.root.querySelector('.featured')).toBeNull();
    expect(screen.root.querySelector('.hero')).toBeNull();
    expect(screen.cards('.recommended')).toEqual(['Spring Picnic Social']);
  });

  // "Stay tuned" must not move when the featured section arrives above it.
  it.each([
    { case: 'while both answers are awaited', featured: null, list: null, room: true },
    { case: 'once the featured campaign is in', featured: 'one', list: null, room: false },
    {
      case: 'without a featured campaign until the list is in',
      featured: 'fail',
      list: null,
      room: true,
    },
    {
      case: 'without a featured campaign once the list is in',
      featured: 'none',
      list: 'one',
      room: false,
    },
    { case: 'without a featured campaign or a list', featured: 'fail', list: 'fail', room: false },
  ])('keeps room for the featured section $case: $room', async ({ featured, list, room }) => {
    // A null in the table leaves that request unanswered, which is how the waiting states are
    // held.
    const screen = new CampaignsScreen();
    if (featured === 'fail') await screen.api.fail(FEATURED, 500);
    if (featured === 'none') await screen.api.answer(FEATURED, collection([]));
    if (featured === 'one') await screen.api.answer(FEATURED, collection([aFeatured(coffee)]));
    if (list === 'fail') await screen.api.fail(RECOMMENDED, 500);
    if (list === 'one') await screen.api.answer(RECOMMENDED, collection([spring]));
    expect(screen.root.querySelector('.featured-room') !== null).toBe(room);
    // The class covers both the reserved room and the real section. With featured "one" the room
    // is gone, yet the class must stay.
    expect(screen.root.querySelector('.content')!.classList.contains('with-featured')).toBe(
      room || featured === 'one',
    );
  });

  it('shows the heading without cards when every campaign is unpublished', async () => {
    const screen = new CampaignsScreen();
    await screen.api.answer(RECOMMENDED, collection([hidden]));
    expect(screen.root.querySelector('.recommended h2')?.textContent?.trim()).toBe('All Campaigns');
    expect(screen.cards('.recommended')).toEqual([]);
    // "Stay tuned" depends on the answer having campaigns, not on cards being drawn: one
    // unpublished campaign is enough to remove it.
    expect(screen.stayTuned()).toBe(false);
  });

  it('says a failed read could not be loaded in place of "Stay tuned"; "Try again" reads', async () => {
    const screen = new CampaignsScreen();
    // Status 0 is how Angular's HttpClient reports a request that got no response, such as when
    // offline.
    await screen.api.fail(RECOMMENDED, 0);
    expect(screen.stayTuned()).toBe(false);
    const failed = screen.root.querySelector('app-load-failed')!;
    expect(failed.textContent).toContain('The campaigns could not be loaded.');
    failed.querySelector<HTMLElement>('ion-button')!.click();
    await screen.api.answer(RECOMMENDED, collection([spring]));
    expect(screen.cards('.recommended')).toEqual(['Spring Picnic Social']);
    expect(screen.root.querySelector('app-load-failed')).toBeNull();
  });

  it.each([
    { case: 'an empty collection', answer: collection([]) },
    { case: 'an answer that is not a list', answer: '<html>Bad gateway</html>' },
    { case: 'members that are not campaigns', answer: collection([null, 'x', { title: 'no id' }]) },
  ])('keeps "Stay tuned" after $case, and reports nothing', async ({ answer }) => {
    // An answer that arrives but holds no campaigns counts as an empty list, not as a failure:
    // null, 'x' and an object without a numeric id are dropped by the parser, and no toast is
    // raised.
    const screen = new CampaignsScreen();
    await screen.api.answer(RECOMMENDED, answer);
    expect(screen.stayTuned()).toBe(true);
    expect(screen.root.textContent).toContain(
      'Top tip: make sure you regularly update your likes and loves',
    );
    expect(
      (TestBed.inject(ToastController) as unknown as FakeToastController).created,
    ).toHaveLength(0);
  });

  it.each([
    { case: 'without campaigns', record: anInfluencer({ campaigns: undefined }) },
    { case: 'that failed', record: 'fail' },
    { case: 'that is not a record', record: 'nope' },
  ])('leaves the cards without badges for an influencer record $case', async ({ record }) => {
    // The list is answered first because the influencer request follows it.
    const screen = new CampaignsScreen();
    await screen.api.answer(RECOMMENDED, collection([spring]));
    if (record === 'fail') await screen.api.fail(INFLUENCER, 500);
    else await screen.api.answer(INFLUENCER, record);
    expect(screen.cards('.recommended')).toEqual(['Spring Picnic Social']);
  });

  describe('pull to refresh', () => {
    async function pull(screen: CampaignsScreen) {
      let completed = 0;
      const event = {
        target: { complete: async () => void completed++ },
      } as unknown as RefresherCustomEvent;
      const done = (
        screen.fixture.componentInstance as unknown as {
          refresh(e: RefresherCustomEvent): Promise<void>;
        }
      ).refresh(event);
      // A function, so that the count is read when asked for; a plain number would stay at its
      // value from this moment.
      return { done, completed: () => completed };
    }

    it('reloads the list and then the progress, and releases the control', async () => {
      const screen = new CampaignsScreen();
      await screen.api.answer(FEATURED, collection([]));
      await screen.api.answer(RECOMMENDED, collection([spring]));
      await screen.api.answer(INFLUENCER, anInfluencer());

      const refresh = await pull(screen);
      // The list alone is pending: progress waits for it, and the featured campaign is not read
      // again.
      expect(await screen.api.pending()).toEqual([`GET ${RECOMMENDED}`]);
      await screen.api.answer(RECOMMENDED, collection([spring, coffee]));
      // The control is still held here, since the refresh covers the progress read too.
      expect(refresh.completed()).toBe(0);
      await screen.api.answer(INFLUENCER, anInfluencer({ campaigns: [aProgress(2, 1)] }));
      await refresh.done;
      expect(refresh.completed()).toBe(1);
      expect(screen.cards('.recommended')).toEqual([
        'Spring Picnic Social',
        'Coffee Morning Stories: Applied',
      ]);
      await screen.api.nothingPending();
    });

    it.each([RECOMMENDED, INFLUENCER])(
      'releases the control when %s fails, keeping the list',
      async (failing) => {
        const screen = new CampaignsScreen();
        await screen.api.answer(RECOMMENDED, collection([spring]));
        await screen.api.answer(INFLUENCER, anInfluencer({ campaigns: [aProgress(1, 1)] }));

        const refresh = await pull(screen);
        // To fail the progress read the list must be answered first, or that request would not
        // have been made. When the list itself fails, the refresh ends there.
        if (failing === INFLUENCER) await screen.api.answer(RECOMMENDED, collection([spring]));
        await screen.api.fail(failing, 0);
        await refresh.done;
        expect(refresh.completed()).toBe(1);
        // The progress shown before stays when its read fails.
        expect(screen.cards('.recommended')).toEqual(['Spring Picnic Social: Applied']);
      },
    );
  });

  describe('over the answers of an earlier run', () => {
    const savedAt = todayAt(9, 5);
    // Kept bodies are bare arrays, without the collection wrapper used for API answers; that is
    // the form the cache holds.
    const kept = {
      [FEATURED]: [aFeatured(coffee)],
      [RECOMMENDED]: [spring],
      [INFLUENCER]: anInfluencer({ campaigns: [aProgress(1, 3), aProgress(2, 1)] }),
    };

    it('draws them at once, reads again without the overlay, and shows the answers', async () => {
      const screen = await CampaignsScreen.over(kept, savedAt);
      // The result is dropped; the wait gives the kept answers time to be drawn.
      await screen.api.pending();
      expect(screen.cards('.featured')).toEqual(['Coffee Morning Stories: Applied']);
      expect(screen.cards('.recommended')).toEqual(['Spring Picnic Social: In Progress']);
      expect(screen.asOf()).toBe('Updated 09:05');
      // With a kept list on screen the progress read goes out alongside the others, unlike on a
      // first start.
      expect((await screen.api.pending()).sort()).toEqual(
        [`GET ${FEATURED}`, `GET ${RECOMMENDED}`, `GET ${INFLUENCER}`].sort(),
      );
      expect(screen.overlays()).toEqual([]);

      const other = aCampaign({ id: 4, title: 'Autumn Walks' });
      await screen.api.answer(RECOMMENDED, collection([other, spring]));
      expect(screen.cards('.recommended')).toEqual([
        'Autumn Walks',
        'Spring Picnic Social: In Progress',
      ]);
      // The age line goes as soon as the list is fresh, though two answers are still awaited.
      expect(screen.asOf()).toBeNull();
      // The new record replaces the kept one: campaign 4 gains "Applied" and campaign 1, no longer
      // in it, loses "In Progress".
      await screen.api.answer(INFLUENCER, anInfluencer({ campaigns: [aProgress(4, 1)] }));
      await screen.api.answer(FEATURED, collection([]));
      expect(screen.cards('.recommended')).toEqual([
        'Autumn Walks: Applied',
        'Spring Picnic Social',
      ]);
      expect(screen.root.querySelector('.featured')).toBeNull();
      expect((await TestBed.inject(AnswerCache).read(RECOMMENDED))?.body).toEqual([other, spring]);
    });

    it('keeps them on screen offline and says how old they are', async () => {
      const screen = await CampaignsScreen.over(kept, savedAt);
      await screen.api.fail(RECOMMENDED, 0);
      await screen.api.fail(FEATURED, 0);
      await screen.api.fail(INFLUENCER, 0);
      expect(screen.cards('.recommended')).toEqual(['Spring Picnic Social: In Progress']);
      expect(screen.cards('.featured')).toEqual(['Coffee Morning Stories: Applied']);
      expect(screen.asOf()).toBe('Offline: as of 09:05');
      expect(screen.root.querySelector('app-load-failed')).toBeNull();
    });

    it('drops a kept list that no longer reads and loads as if there were none', async () => {
      // A kept answer is parsed more strictly than a fresh one: text that is not a list is refused
      // and removed from the cache, and the read then shows its overlay as on a first start.
      const screen = await CampaignsScreen.over({ [RECOMMENDED]: '<html>' }, savedAt);
      expect(await screen.api.pending()).toContain(`GET ${RECOMMENDED}`);
      expect(screen.overlays()).toEqual(['Loading Recommended Campaigns']);
      expect(screen.stayTuned()).toBe(true);
      expect(await TestBed.inject(AnswerCache).read(RECOMMENDED)).toBeNull();
    });

    it('takes over the first frame with the kept cards already drawn', async () => {
      const frame = document.createElement('div');
      frame.setAttribute('data-first-frame', '');
      document.body.append(frame);
      // -1 means that the takeover has not been seen, which keeps it apart from a takeover with 0
      // cards.
      let cardsAtTakeover = -1;
      let screen: CampaignsScreen | undefined;
      const watcher = new MutationObserver(() => {
        // Counts once, at the first change that finds the frame gone; cards drawn later cannot
        // raise the number.
        if (!frame.isConnected && cardsAtTakeover < 0) {
          cardsAtTakeover = screen!.cards('.recommended').length;
        }
      });
      // Watching direct children is enough, because the frame is appended to the body itself.
      watcher.observe(document.body, { childList: true });
      try {
        screen = await CampaignsScreen.over(kept, savedAt, { slowStore: true });
        // Long enough for the store's 20 ms delay to pass and the kept cards to be drawn.
        await new Promise((resolve) => setTimeout(resolve, 100));
        await screen.api.pending();
        expect(frame.isConnected).toBe(false);
        // One, for the single kept recommended campaign; 0 would mean that the frame left before
        // the cards came.
        expect(cardsAtTakeover).toBe(1);
      } finally {
        // The body is shared with later tests, so the observer and the frame are cleared even when
        // an expectation fails.
        watcher.disconnect();
        frame.remove();
      }
    });
  });
});
