/*
 * Runs the likes page against faked HTTP answers, overlays and kept answers, and checks what it
 * draws and what it sends. LikesScreen wraps the rendered page: tests answer or fail a waiting
 * request, click through the DOM, then read the rows, marks and counters back as short strings.
 * Order matters, because with nothing kept the page asks for the influencer record only after the
 * catalogue has arrived or failed. A change is followed by a fresh read of that record, so a full
 * tap needs two answers: one for the change and one for the reload.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { environment } from '../../../environments/environment';
import { anInfluencerRecord } from '../../../testing/account-builders';
import { FakeApi, collection, drain } from '../../../testing/campaign-api';
import { provideCoreTesting } from '../../../testing/core-testing';
import { asOfText, keepAnswers } from '../../../testing/kept-answers';
import { FakeLoadingController, FakeToastController } from '../../../testing/fake-overlays';
import { pullToRefresh } from '../../../testing/refresher';
import { LikesPage } from './likes.page';

/**
 * The 12 in the influencer address has to agree with the localStorage values set in beforeEach.
 * ENTRIES is the address for creating an entry; changing one adds its number, as in
 * /api/influencer_interests/8.
 */
const INTERESTS = '/api/interests';
const INFLUENCER = '/api/influencers/12';
const ENTRIES = '/api/influencer_interests';

/**
 * The overrides are spread last, so they win over the defaults: sub(22, 'Gym', { enabled: false })
 * is disabled but otherwise complete. The icon path is built from the id, which is why Coffee,
 * number 12, is later expected to show interests/12.svg.
 */
const sub = (id: number, name: string, fields: Record<string, unknown> = {}) => ({
  '@id': `/api/interests/${id}`,
  id,
  name,
  icon: `interests/${id}.svg`,
  enabled: true,
  ...fields,
});

/**
 * The order and the gaps are deliberate. By position the listed rows are Food & Drink (10),
 * Fitness (40) and Music (50), although Fitness comes first here. Parenting (5) is left out
 * because it is disabled, and Cars (1) because its one child is disabled. Changing a position or a
 * flag shifts the expected rows in many tests.
 */
const CATALOGUE = [
  {
    id: 1,
    name: 'Fitness',
    icon: 'interests/fitness.svg',
    enabled: true,
    position: 40,
    children: [sub(21, 'Yoga'), sub(22, 'Gym', { enabled: false })],
  },
  {
    id: 2,
    name: 'Food & Drink',
    icon: 'interests/food.svg',
    enabled: true,
    position: 10,
    children: [sub(11, 'Baking'), sub(12, 'Coffee'), sub(13, 'Wine', { icon: null })],
  },
  { id: 3, name: 'Parenting', enabled: false, position: 5, children: [sub(31, 'Baby')] },
  {
    id: 4,
    name: 'Cars',
    enabled: true,
    position: 1,
    children: [sub(41, 'EVs', { enabled: false })],
  },
  { id: 5, name: 'Music', icon: null, enabled: true, position: 50, children: [sub(51, 'Vinyl')] },
];

/**
 * A score of 1 is a like, 2 a love and 3 the favourite, while 0 is an entry that exists but marks
 * nothing. The first argument is the entry's own number, which ends the PATCH address; the second
 * is the interest it belongs to.
 */
const entry = (id: number, interestId: number, score: number) => ({
  '@id': `/api/influencer_interests/${id}`,
  interest_id: interestId,
  score,
});

const iconName = (icon: Element) => (icon as HTMLIonIconElement).name;

const record = (entries: unknown[]) => anInfluencerRecord({ inf_interests: entries });

/**
 * Reads go through rendered text and classes, and actions through real clicks, so the tests hold
 * the template and the component together. The queries use non-null assertions: a name that is not
 * on the screen makes the helper throw instead of returning an empty result.
 */
class LikesScreen {
  readonly fixture: ComponentFixture<LikesPage>;
  readonly api: FakeApi;

  /** `kept`: answers left by an earlier run, by address. */
  constructor(kept: Record<string, unknown> = {}) {
    TestBed.configureTestingModule({ providers: [provideCoreTesting()] });
    // Kept answers must be in place before the component exists, because its reads are set up
    // while it is created and the first detectChanges starts loading through ngOnInit.
    keepAnswers(kept);
    this.fixture = TestBed.createComponent(LikesPage);
    this.fixture.detectChanges();
    this.api = new FakeApi(this.fixture);
  }

  /**
   * Brings the page to the state where taps are accepted: both answers are in and nothing is kept.
   * The catalogue has to be answered first, since the request for the influencer record does not
   * exist until then.
   */
  static async loaded(entries: unknown[] = []): Promise<LikesScreen> {
    const screen = new LikesScreen();
    await screen.api.answer(INTERESTS, collection(CATALOGUE));
    await screen.api.answer(INFLUENCER, record(entries));
    return screen;
  }

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  private texts(selector: string, within: ParentNode = this.root): string[] {
    // Runs of whitespace become one space, so line breaks and indentation in the template do not
    // affect comparisons such as '3 Likes'.
    return [...within.querySelectorAll(selector)].map((node) =>
      (node.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  }

  counters(): string[] {
    return this.texts('.counter');
  }

  /** Each category row as "name [tally]", the tally as level:count pairs. */
  categories(): string[] {
    // A row without marks gives the bare name, so 'Music' in an expected list also states that
    // nothing under Music is chosen. With one like and one love the result reads 'Food & Drink
    // [checkmark-circle:1 heart:1]'.
    return [...this.root.querySelectorAll('.category')].map((section) => {
      const name = section.querySelector('.category-name')!.textContent!.trim();
      const tally = [...section.querySelectorAll('.tally-mark')].map(
        (mark) =>
          `${iconName(mark.querySelector('ion-icon')!)}:${mark.querySelector('span[aria-hidden]')!.textContent!.trim()}`,
      );
      return tally.length ? `${name} [${tally.join(' ')}]` : name;
    });
  }

  category(name: string): HTMLElement {
    return [...this.root.querySelectorAll<HTMLElement>('.category')].find(
      (section) => section.querySelector('.category-name')!.textContent!.trim() === name,
    )!;
  }

  /**
   * The click toggles, so calling this twice for one category closes it again.
   */
  async open(name: string): Promise<void> {
    this.category(name).querySelector<HTMLElement>('.category-row')!.click();
    await this.fixture.whenStable();
  }

  /** The sub-interests of an open category as "name" or "name (level classes)". */
  children(name: string): string[] {
    // The classes are sorted so that their order in the template does not matter, and the shared
    // 'picture' class is dropped. An unmarked child therefore gives its name alone, while '(no
    // picture)' means that no picture element was drawn, as for Wine with its null icon.
    return [...this.category(name).querySelectorAll('.child')].map((child) => {
      const label = child.querySelector('.child-name')!.textContent!.trim();
      const picture = child.querySelector('.picture');
      if (!picture) return `${label} (no picture)`;
      const classes = [...picture.classList].filter((c) => c !== 'picture').sort();
      return classes.length ? `${label} (${classes.join(' ')})` : label;
    });
  }

  /**
   * The category must be open first, because a closed one has no children in the DOM to search.
   */
  picture(name: string): HTMLElement {
    return [...this.root.querySelectorAll<HTMLElement>('.child')]
      .find((child) => child.querySelector('.child-name')!.textContent!.trim() === name)!
      .querySelector<HTMLElement>('.picture')!;
  }

  /**
   * This is a DOM click, so a disabled button ignores it just as it would for a user. Tests for
   * held taps can therefore call it freely and then check that no request appeared.
   */
  async tap(name: string): Promise<void> {
    this.picture(name).click();
    await this.fixture.whenStable();
  }

  /** The screen's own requests now waiting (the account menu's counters aside). */
  async requests(): Promise<string[]> {
    // The pattern matches the catalogue, the influencer record and the entry addresses alike, so
    // an empty list means that the page is neither reading nor writing any of them.
    return (await this.api.pending()).filter((request) => /interests|influencers/.test(request));
  }

  /**
   * The list holds the messages in the order shown and keeps those whose overlay has already
   * closed. Tests therefore look from the end, with at(-1) for the latest and at(-2) for the one
   * before it.
   */
  loadingMessages(): string[] {
    const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    return loading.created.map((overlay) => overlay.options.message!);
  }

  toasts(): number {
    return (TestBed.inject(ToastController) as unknown as FakeToastController).created.length;
  }
}

// The account must be present before the component is created. Its number decides which record is
// read, and the IRI is what a change is expected to send as its influencer.
beforeEach(() => {
  localStorage.setItem('token', 'token-1');
  localStorage.setItem('influencer_id', '12');
  localStorage.setItem('influencer', '/api/influencers/12');
});

describe('LikesPage', () => {
  it('loads the catalogue, then the entries, and counts the choices', async () => {
    const screen = new LikesScreen();
    expect(await screen.api.pending()).toContain(`GET ${INTERESTS}`);
    // no count is given before there are entries to count
    expect(screen.counters()).toEqual([]);
    await screen.api.answer(INTERESTS, collection(CATALOGUE));
    expect(screen.categories()).toEqual(['Food & Drink', 'Fitness', 'Music']);

    // The counters take in all entries: interests 13, 22 and 99 give three likes, 11 and 21 two
    // loves, and 12 the one fave. The tallies take in enabled children only, so Food & Drink shows
    // one of each and Fitness just the heart of Yoga. Music stays bare because its entry has score
    // 0.
    await screen.api.answer(
      INFLUENCER,
      record([
        entry(1, 12, 3),
        entry(2, 11, 2),
        entry(3, 21, 2),
        entry(4, 13, 1),
        entry(5, 22, 1), // a disabled interest: counted, but in no tally
        entry(6, 99, 1), // not in the catalogue at all
        entry(7, 51, 0),
      ]),
    );
    expect(screen.loadingMessages()).toEqual(['Loading Interests', 'Loading My Interests']);
    // The plural starts at two: one gives '1 Fave', and zero also keeps the singular, as in '0
    // Love' further down.
    expect(screen.counters()).toEqual(['3 Likes', '2 Loves', '1 Fave']);
    expect(screen.categories()).toEqual([
      'Food & Drink [checkmark-circle:1 heart:1 star:1]',
      'Fitness [heart:1]',
      'Music',
    ]);
  });

  it('shows the category pictures from the file store, where there is one', async () => {
    const screen = await LikesScreen.loaded();
    // A missing element and a missing src both become null here, so the check for Music does not
    // depend on which of the two the template leaves out.
    const icon = (name: string) =>
      screen.category(name).querySelector('.category-icon')?.getAttribute('src') ?? null;
    expect(icon('Food & Drink')).toBe(`${environment.s3}/interests/food.svg`);
    expect(icon('Music')).toBeNull();
  });

  it('opens a category to show its sub-interests with their marks, and closes it', async () => {
    const screen = await LikesScreen.loaded([entry(1, 12, 3), entry(2, 11, 1)]);
    const chevron = () => iconName(screen.category('Food & Drink').querySelector('.chevron')!);
    expect(chevron()).toBe('chevron-down');
    expect(screen.root.querySelector('.children')).toBeNull();

    await screen.open('Food & Drink');
    expect(chevron()).toBe('chevron-up');
    expect(screen.children('Food & Drink')).toEqual([
      'Baking (animate__animated animate__pulse chosen level-1)',
      'Coffee (animate__animated animate__tada chosen level-3)',
      'Wine (no picture)',
    ]);
    expect(screen.picture('Coffee').querySelector('img')!.getAttribute('src')).toBe(
      `${environment.s3}/interests/12.svg`,
    );
    expect(screen.picture('Coffee').getAttribute('aria-pressed')).toBe('true');

    await screen.open('Food & Drink');
    expect(screen.root.querySelector('.children')).toBeNull();
  });

  describe('a tap on a sub-interest', () => {
    // The score climbs from 0 to 1, 2 and 3 and then returns to 0. There is one favourite at most:
    // with Baking at 3, a tap on Coffee at 2 goes to 0 instead of 3. POST is used only where
    // Coffee has no entry; an entry with score 0 still exists, so it is changed with PATCH.
    it.each([
      {
        case: 'a first tap',
        entries: [],
        method: 'POST',
        path: ENTRIES,
        score: 1,
        message: 'Liking Coffee',
      },
      {
        case: 'a liked one',
        entries: [entry(8, 12, 1)],
        method: 'PATCH',
        path: `${ENTRIES}/8`,
        score: 2,
        message: 'Loving Coffee',
      },
      {
        case: 'a loved one',
        entries: [entry(8, 12, 2)],
        method: 'PATCH',
        path: `${ENTRIES}/8`,
        score: 3,
        message: 'Favouriting Coffee',
      },
      {
        case: 'a loved one while another is the favourite',
        entries: [entry(9, 11, 3), entry(8, 12, 2)],
        method: 'PATCH',
        path: `${ENTRIES}/8`,
        score: 0,
        message: 'Unliking Coffee',
      },
      {
        case: 'the favourite',
        entries: [entry(8, 12, 3)],
        method: 'PATCH',
        path: `${ENTRIES}/8`,
        score: 0,
        message: 'Unliking Coffee',
      },
      {
        case: 'an unliked one',
        entries: [entry(8, 12, 0)],
        method: 'PATCH',
        path: `${ENTRIES}/8`,
        score: 1,
        message: 'Liking Coffee',
      },
    ])('on $case sends $method with score $score', async (c) => {
      const screen = await LikesScreen.loaded(c.entries);
      await screen.open('Food & Drink');
      await screen.tap('Coffee');
      const request = await screen.api.answer(c.path, {}, c.method);
      // Comparing the JSON text also fixes the order of the keys, the number type of the score and
      // the absence of further fields.
      expect(JSON.stringify(request.request.body)).toBe(
        JSON.stringify({
          interest: '/api/interests/12',
          influencer: '/api/influencers/12',
          score: c.score,
        }),
      );
      // The change is second from the end because its success has already started the reload,
      // which shows its own loading message last.
      expect(screen.loadingMessages().at(-2)).toBe(c.message);
      // the marks follow the reloaded entries only
      expect(await screen.api.pending()).toContain(`GET ${INFLUENCER}`);
    });

    it('changes the marks and counters only once the entries have loaded again', async () => {
      const screen = await LikesScreen.loaded([entry(8, 12, 1)]);
      await screen.open('Food & Drink');
      await screen.tap('Coffee');
      // The answer to the change already carries score 2, yet the page does not draw from it. The
      // counters still say one like until the influencer record has been read again.
      await screen.api.answer(`${ENTRIES}/8`, entry(8, 12, 2), 'PATCH');
      expect(screen.counters()).toEqual(['1 Like', '0 Love', '0 Fave']);
      expect(screen.children('Food & Drink')[1]).toContain('level-1');

      await screen.api.answer(INFLUENCER, record([entry(8, 12, 2)]));
      expect(screen.loadingMessages().at(-1)).toBe('Loading My Interests');
      expect(screen.counters()).toEqual(['0 Like', '1 Love', '0 Fave']);
      expect(screen.children('Food & Drink')[1]).toBe(
        'Coffee (animate__animated animate__heartBeat chosen level-2)',
      );
      expect(screen.categories()[0]).toBe('Food & Drink [heart:1]');
    });

    it('holds a second tap until the first change and its reload are done', async () => {
      const screen = await LikesScreen.loaded();
      await screen.open('Food & Drink');
      // The first tap sends the POST and the next two are dropped, not queued. Were the second
      // Coffee tap let through, the page would still hold no entry for it and would create another
      // one. The tap after the POST is dropped as well, because the page stays busy until its
      // reload ends; the next one then finds entry 8 at score 1 and sends 2.
      await screen.tap('Coffee');
      await screen.tap('Coffee');
      await screen.tap('Baking');
      const created = await screen.api.answer(ENTRIES, entry(8, 12, 1), 'POST');
      expect(created.request.body).toMatchObject({ score: 1 });
      await screen.tap('Coffee');
      await screen.api.answer(INFLUENCER, record([entry(8, 12, 1)]));
      expect(await screen.requests()).toEqual([]);

      await screen.tap('Coffee');
      const changed = await screen.api.answer(`${ENTRIES}/8`, {}, 'PATCH');
      expect(changed.request.body).toMatchObject({ score: 2 });
    });

    // Until the first entries arrive, the page cannot tell a new choice from an existing one. Here
    // the record turns out to hold Coffee at 2, so the later tap has to be a PATCH to 3.
    it('holds taps while the first entries are still loading', async () => {
      const screen = new LikesScreen();
      await screen.api.answer(INTERESTS, collection(CATALOGUE));
      await screen.open('Food & Drink');
      await screen.tap('Coffee');
      expect(await screen.requests()).toEqual([`GET ${INFLUENCER}`]);
      await screen.api.answer(INFLUENCER, record([entry(8, 12, 2)]));
      await screen.tap('Coffee');
      const request = await screen.api.answer(`${ENTRIES}/8`, {}, 'PATCH');
      expect(request.request.body).toMatchObject({ score: 3 });
    });

    it('keeps the marks after a failed change, reloads nothing and takes the next tap', async () => {
      const screen = await LikesScreen.loaded([entry(8, 12, 2)]);
      await screen.open('Food & Drink');
      await screen.tap('Coffee');
      // A refused change leaves the held entries valid, so the page neither reloads them nor holds
      // the next tap. The busy count must still come down on this path, or the last tap of this
      // test would send nothing.
      await screen.api.fail(`${ENTRIES}/8`, 409, { 'hydra:description': 'One favourite' }, 'PATCH');
      expect(screen.toasts()).toBe(1);
      expect(screen.children('Food & Drink')[1]).toContain('level-2');
      expect(await screen.requests()).toEqual([]);

      await screen.tap('Coffee');
      await screen.api.request(`${ENTRIES}/8`, 'PATCH');
    });

    it('keeps the entries held before when their reload fails, and holds taps until they load', async () => {
      const screen = await LikesScreen.loaded([entry(8, 12, 1)]);
      await screen.open('Food & Drink');
      await screen.tap('Coffee');
      await screen.api.answer(`${ENTRIES}/8`, {}, 'PATCH');
      // The change went through but its result could not be read, so the entry on screen still
      // says 1 while the server may hold 2. The old marks stay visible, but a tap worked out from
      // them could send the wrong score, hence the disabled picture.
      await screen.api.fail(INFLUENCER, 500);
      expect(screen.counters()).toEqual(['1 Like', '0 Love', '0 Fave']);
      expect(screen.toasts()).toBe(0);
      expect(screen.root.querySelector('.failed p')!.textContent!.trim()).toBe(
        'Your likes and loves could not be loaded.',
      );
      expect(screen.picture('Coffee')).toHaveProperty('disabled', true);
      await screen.tap('Coffee');
      expect(await screen.requests()).toEqual([]);

      // The catalogue is still good, so trying again asks for the influencer record alone. The
      // next tap then counts from the reloaded 2 and sends 3.
      screen.root.querySelector<HTMLElement>('.failed ion-button')!.click();
      expect(await screen.requests()).toEqual([`GET ${INFLUENCER}`]);
      await screen.api.answer(INFLUENCER, record([entry(8, 12, 2)]));
      expect(screen.root.querySelector('.failed')).toBeNull();
      expect(screen.children('Food & Drink')[1]).toContain('level-2');
      await screen.tap('Coffee');
      const change = await screen.api.answer(`${ENTRIES}/8`, {}, 'PATCH');
      expect(change.request.body).toMatchObject({ score: 3 });
    });

    it('sends no second entry when the first entries failed to load', async () => {
      const screen = new LikesScreen();
      await screen.api.answer(INTERESTS, collection(CATALOGUE));
      // Status 0 is how Angular's HttpClient reports a request that got no response. With nothing
      // kept there are no entries at all, so no counters are drawn. A tap now would look like a
      // first choice and POST, although the record read later shows that entry 8 already exists.
      await screen.api.fail(INFLUENCER, 0);
      expect(screen.counters()).toEqual([]);
      expect(screen.root.querySelector('.failed p')!.textContent!.trim()).toBe(
        'Your likes and loves could not be loaded.',
      );
      await screen.open('Food & Drink');
      await screen.tap('Coffee');
      expect(await screen.requests()).toEqual([]);

      screen.root.querySelector<HTMLElement>('.failed ion-button')!.click();
      await screen.api.answer(INFLUENCER, record([entry(8, 12, 1)]));
      expect(screen.counters()).toEqual(['1 Like', '0 Love', '0 Fave']);
      await screen.tap('Coffee');
      await screen.api.request(`${ENTRIES}/8`, 'PATCH');
    });

    // The number at the end of the IRI forms the address of the change. Without it the page must
    // not fall back to a POST either, since Coffee already has an entry.
    it('sends nothing for an entry whose IRI does not end in a plain number', async () => {
      const screen = await LikesScreen.loaded([
        { '@id': '/api/influencer_interests/eight', interest_id: 12, score: 1 },
      ]);
      await screen.open('Food & Drink');
      await screen.tap('Coffee');
      expect(await screen.requests()).toEqual([]);
    });
  });

  describe('with the catalogue and entries kept from an earlier run', () => {
    // The kept catalogue is the bare list, without the collection wrapper that the server's
    // answers have.
    const kept = { [INTERESTS]: CATALOGUE, [INFLUENCER]: record([entry(1, 12, 1)]) };

    it('draws them at once under the "Updated" line, asking for both together', async () => {
      const screen = new LikesScreen(kept);
      await drain(screen.fixture);
      expect(screen.categories()).toEqual([
        'Food & Drink [checkmark-circle:1]',
        'Fitness',
        'Music',
      ]);
      expect(screen.counters()).toEqual(['1 Like', '0 Love', '0 Fave']);
      expect(asOfText(screen.root)).toBe('Updated 09:05');
      // A kept catalogue already counts as arrived, so the entries do not wait for the new one.
      // The list is sorted because the order of the two requests is not part of the rule.
      expect((await screen.api.pending()).sort()).toEqual([
        `GET ${INFLUENCER}`,
        `GET ${INTERESTS}`,
      ]);
      await screen.api.answer(INTERESTS, collection(CATALOGUE));
      await screen.api.answer(INFLUENCER, record([entry(1, 12, 2), entry(2, 13, 1)]));
      expect(screen.counters()).toEqual(['1 Like', '1 Love', '0 Fave']);
      // The "Updated" line goes once both reads have answered in this run, and no loading overlay
      // covers the kept content in the meantime.
      expect(asOfText(screen.root)).toBeNull();
      expect(screen.loadingMessages()).toEqual([]);
    });

    it('shows the failure alone when the server refuses the entries, as without kept ones', async () => {
      const screen = new LikesScreen(kept);
      await screen.api.answer(INTERESTS, collection(CATALOGUE));
      // The server answered and refused, so the kept like is withdrawn along with its counters.
      // The next test differs only in how the reads fail: with status 0 the app counts as offline
      // and the kept entries stay.
      await screen.api.fail(INFLUENCER, 500);
      expect(screen.counters()).toEqual([]);
      expect(screen.root.querySelector('.failed')?.textContent).toContain(
        'Your likes and loves could not be loaded.',
      );
    });

    it('keeps them with the offline line, and holds taps on the kept entries', async () => {
      const screen = new LikesScreen(kept);
      await screen.api.fail(INTERESTS, 0);
      await screen.api.fail(INFLUENCER, 0);
      expect(screen.categories()).toEqual([
        'Food & Drink [checkmark-circle:1]',
        'Fitness',
        'Music',
      ]);
      expect(screen.counters()).toEqual(['1 Like', '0 Love', '0 Fave']);
      expect(asOfText(screen.root)).toBe('Offline: as of 09:05');
      expect(screen.root.querySelector('.failed')?.textContent).toContain(
        'Your likes and loves could not be loaded.',
      );
      expect(screen.root.querySelector<HTMLButtonElement>('.picture')?.disabled ?? true).toBe(true);
    });
  });

  describe('odd answers', () => {
    // A failed catalogue still lets the entries load, and the counters need no catalogue. Trying
    // again from this state loads the catalogue first and then the entries.
    it('lists no category and offers to try again after a failed catalogue, yet counts', async () => {
      const screen = new LikesScreen();
      await screen.api.fail(INTERESTS, 500);
      await screen.api.answer(INFLUENCER, record([entry(1, 12, 1)]));
      expect(screen.categories()).toEqual([]);
      expect(screen.counters()).toEqual(['1 Like', '0 Love', '0 Fave']);
      expect(screen.toasts()).toBe(0);
      const retry = [...screen.root.querySelectorAll<HTMLElement>('.failed ion-button')][0];
      retry.click();
      await screen.api.answer(INTERESTS, collection(CATALOGUE));
      expect(screen.categories()).toHaveLength(3);
      expect(screen.root.querySelector('.failed')).toBeNull();
    });

    // Items that cannot be read are dropped one by one, so a list of nothing but odd items ends up
    // empty without counting as a failure. In the cases that do not fail there is no failure
    // element, and the optional chaining gives the undefined that is expected.
    it.each([
      { case: 'an empty catalogue', answer: collection([]), failed: false },
      // an answer that is no list is a failed read, never an empty catalogue
      { case: 'a catalogue that is not a list', answer: { nothing: true }, failed: true },
      {
        case: 'only odd items',
        answer: collection([null, 'x', { id: 'one', name: 'Odd' }]),
        failed: false,
      },
    ])('lists no category for $case', async ({ answer, failed }) => {
      const screen = new LikesScreen();
      await screen.api.answer(INTERESTS, answer);
      expect(screen.categories()).toEqual([]);
      expect(screen.root.querySelector('.failed')?.textContent).toEqual(
        failed ? expect.stringContaining('The interests could not be loaded.') : undefined,
      );
    });

    it('shows hostile names as text and keeps them out of the loading markup', async () => {
      const hostile = '<img src=x onerror="window.hacked=1">Tea';
      const screen = new LikesScreen();
      await screen.api.answer(
        INTERESTS,
        collection([{ ...CATALOGUE[1], name: hostile, children: [sub(12, hostile)] }]),
      );
      // The empty record is needed although it marks nothing: taps are held until the entries have
      // loaded.
      await screen.api.answer(INFLUENCER, record([]));
      await screen.open(hostile);
      // The pictures the page draws itself have full addresses, so an image with any other src
      // would have come from the name being read as markup.
      expect(screen.root.querySelector('.categories img:not([src^="http"])')).toBeNull();
      expect(screen.children(hostile)).toEqual([hostile]);
      await screen.tap(hostile);
      await screen.api.request(ENTRIES, 'POST');
      // The loading message is treated as markup, so the name has to arrive there escaped. It is
      // the latest message because the POST is left unanswered and no reload has begun.
      expect(screen.loadingMessages().at(-1)).toBe(
        'Liking &lt;img src=x onerror=&quot;window.hacked=1&quot;&gt;Tea',
      );
    });
  });

  describe('pull to refresh', () => {
    it('releases the control once the catalogue is in, closes every category, then reloads the entries', async () => {
      const screen = await LikesScreen.loaded([entry(1, 12, 1)]);
      await screen.open('Food & Drink');
      const refresh = pullToRefresh(screen.fixture.componentInstance);
      // The request is taken without being answered, so the test can see that the control is still
      // held at this point. Its release waits for the catalogue but not for the entries, which are
      // answered after it.
      const catalogue = await screen.api.request(INTERESTS);
      expect(refresh.released()).toBe(0);
      catalogue.flush(collection(CATALOGUE));
      await refresh.done;
      await screen.fixture.whenStable();
      expect(refresh.released()).toBe(1);
      expect(screen.root.querySelector('.children')).toBeNull();
      await screen.api.answer(INFLUENCER, record([entry(1, 12, 2)]));
      expect(screen.counters()).toEqual(['0 Like', '1 Love', '0 Fave']);
    });

    // Two reads of the record overlap here: the refresh starts one while the change is still under
    // way, and the finished change starts another. The newer one answers first with score 2. The
    // older one then arrives with score 1 and must not replace it, or the change would seem
    // undone.
    it('lands no entries read before a change after those read once it is done', async () => {
      const screen = await LikesScreen.loaded([entry(8, 12, 1)]);
      await screen.open('Food & Drink');
      await screen.tap('Coffee');
      // The refresh is not awaited because it cannot finish before the catalogue is answered on
      // the next line.
      void pullToRefresh(screen.fixture.componentInstance).done;
      await screen.api.answer(INTERESTS, collection(CATALOGUE));
      await screen.api.answer(`${ENTRIES}/8`, {}, 'PATCH');
      // Both reads have the same address, so they are taken together, in the order they were sent,
      // and answered in reverse. The backend sees full addresses, hence the environment.api
      // prefix.
      const [before, after] = screen.api.backend.match(environment.api + INFLUENCER);
      after.flush(record([entry(8, 12, 2)]) as never);
      await drain(screen.fixture);
      before.flush(record([entry(8, 12, 1)]) as never);
      await drain(screen.fixture);
      expect(screen.counters()).toEqual(['0 Like', '1 Love', '0 Fave']);
    });
  });
});
