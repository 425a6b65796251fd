/*
 * Drives the account details page from outside: a test answers its API requests by hand, sends
 * control events and reads the drawn rows, the request bodies and the overlay messages.
 * `DetailsScreen` holds the page and the fake API for one test, and its helpers settle the page
 * after each action so that the next check sees the result. The order of answers matters, because
 * the profile's address comes from the influencer record and a fresh load asks for the profile
 * after that record has arrived. The session values put into `localStorage` before each test
 * supply the ids that turn up in addresses and bodies.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import {
  aCatalogue,
  aLocation,
  aProfileRecord,
  aReference,
  anInfluencerRecord,
} from '../../../testing/account-builders';
import { environment } from '../../../environments/environment';
import { FakeApi, collection, drain } from '../../../testing/campaign-api';
import { provideCoreTesting } from '../../../testing/core-testing';
import { provideFakeBadgeCounts } from '../../../testing/fake-badge-counts';
import { asOfText, keepAnswers } from '../../../testing/kept-answers';
import { pullToRefresh } from '../../../testing/refresher';
import {
  FakeAlertController,
  FakeLoadingController,
  FakeToastController,
} from '../../../testing/fake-overlays';
import { AccountDetailsPage } from './account-details.page';

/**
 * The 12 has to agree with `influencer_id` in the `beforeEach`, and the 34 in `PROFILE` with the
 * profile id in the default influencer record. If either differs, the page asks for another
 * address than the one being answered.
 */
const INFLUENCER = '/api/influencers/12';
const PROFILE = '/api/influencer_profiles/34';
/**
 * The collection address takes the `POST` that creates a profile; the profile made in these tests
 * then lives under its own id, such as `/api/influencer_profiles/88`.
 */
const PROFILES = '/api/influencer_profiles';
const OPTIONS = '/api/profile_options';

/**
 * One page under test with its fake API. Reading helpers look at the DOM as drawn now, and the
 * acting ones drain before they return, so a test can check straight after awaiting them.
 */
class DetailsScreen {
  readonly fixture: ComponentFixture<AccountDetailsPage>;
  readonly api: FakeApi;

  /** `kept`: answers left by an earlier run, by address. */
  constructor(kept: Record<string, unknown> = {}) {
    TestBed.configureTestingModule({
      providers: [provideCoreTesting(), provideFakeBadgeCounts()],
    });
    // Kept answers go in before the component is created, so that its first reads find them. Put
    // in later, they would miss the draw that the tests on kept records look at.
    keepAnswers(kept);
    this.fixture = TestBed.createComponent(AccountDetailsPage);
    this.fixture.detectChanges();
    this.api = new FakeApi(this.fixture);
  }

  /** Answers the three first loads with the given records. */
  async loaded(
    influencer: unknown = anInfluencerRecord(),
    profile: unknown = aProfileRecord(),
    catalogue: unknown = collection(aCatalogue()),
  ): Promise<this> {
    // The profile comes last because its request goes out once the influencer has answered. The
    // catalogue is independent of both and could be answered at another point.
    await this.api.answer(OPTIONS, catalogue);
    await this.api.answer(INFLUENCER, influencer);
    await this.api.answer(PROFILE, profile);
    // Returning the screen lets a test build and load it in one expression.
    return this;
  }

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** The rows of the form, in order. */
  rows(): string[] {
    // Rows come in document order, so comparing this list with `toEqual` checks their order as
    // well as their presence.
    return [...this.root.querySelectorAll<HTMLElement>('[data-row]')].map((r) => r.dataset['row']!);
  }

  row(name: string): HTMLElement {
    const row = this.root.querySelector<HTMLElement>(`[data-row="${name}"]`);
    // A missing row throws with the names that are drawn, so a failure tells more than a null
    // access would. Checks for absence therefore go through `rows()`.
    if (!row) throw new Error(`no row ${name}; the rows are ${this.rows().join(', ')}`);
    return row;
  }

  label(name: string): string {
    const control = this.row(name).querySelector('ion-input, ion-select, ion-toggle') as
      | (HTMLElement & { label?: string })
      | null;
    // Inputs and selects give their label as a property, while a toggle falls back to its text
    // content. `??` passes on null and undefined alone, so an empty label property stays empty and
    // does not reach the text.
    return (control?.label ?? control?.textContent ?? '').trim();
  }

  note(name: string): string | undefined {
    // Runs of whitespace shrink to one space, so line breaks in the template do not matter. A row
    // without a note gives undefined; a row that is not drawn throws.
    return this.row(name).querySelector('.note')?.textContent?.replace(/\s+/g, ' ').trim();
  }

  /** The options a choice offers, as "label=value". */
  options(name: string): string[] {
    // The value is read as a property because that is where the element holds it. An option named
    // Option 502 reads as `Option 502=/api/profile_options/502`; numbers and text look alike in
    // this form.
    return [...this.row(name).querySelectorAll('ion-select-option')].map(
      (o) => `${o.textContent!.trim()}=${(o as HTMLElement & { value: unknown }).value}`,
    );
  }

  value(name: string): unknown {
    // Toggles are left out of the selector since their state is in `checked`; on a toggle row the
    // cast hides a null and the next line throws.
    const control = this.row(name).querySelector('ion-input, ion-select') as HTMLElement & {
      value: unknown;
    };
    return control.value;
  }

  async toggle(name: string, checked: boolean): Promise<void> {
    const toggle = this.row(name).querySelector('ion-toggle')!;
    // The event carries the new state as Ionic sends it, but the element itself is not changed.
    // What it shows afterwards comes from the page's binding.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await drain(this.fixture);
  }

  async type(name: string, value: string): Promise<void> {
    const input = this.row(name).querySelector('ion-input')!;
    // Text goes in through `ionInput`, the event Ionic sends on each keystroke, where selects and
    // toggles use `ionChange`.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await drain(this.fixture);
  }

  async choose(name: string, value: unknown): Promise<void> {
    const select = this.row(name).querySelector('ion-select')!;
    // `value` is a single entry or, for a multiple choice such as `inf_food`, an array of them.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await drain(this.fixture);
  }

  saveButton(): HTMLElement & { disabled: boolean } {
    // The search is limited to the footer because the load-failed block has an `ion-button` of its
    // own.
    return this.root.querySelector('ion-footer ion-button') as HTMLElement & { disabled: boolean };
  }

  async save(): Promise<void> {
    // On return the first write is out but unanswered. The test must answer the influencer `PATCH`
    // before the profile `PATCH` appears.
    this.saveButton().click();
    await drain(this.fixture);
  }

  alerts(): (string | undefined)[] {
    const alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
    // Lists every alert created so far in the test, in order, so two saves give two messages.
    return alerts.created.map((alert) => alert.options.message);
  }

  toasts(): number {
    return (TestBed.inject(ToastController) as unknown as FakeToastController).created.length;
  }

  loadingMessages(): (string | undefined)[] {
    const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    return loading.created.map((overlay) => overlay.options.message);
  }

  async pull() {
    // Returns while the reads are still open, so that a test can answer them in an order of its
    // choice. Await `done` after the influencer has answered or failed, since that is what
    // releases the refresher.
    const refresh = pullToRefresh(this.fixture.componentInstance);
    await drain();
    return refresh;
  }
}

// These values stand in for a signed-in session and must be set before a screen is built. User 7
// appears in bodies as `api/users/7`, and influencer 12 in both the address and the creation body.
beforeEach(() => {
  localStorage.setItem('token', 'token-1');
  localStorage.setItem('user_id', '7');
  localStorage.setItem('influencer_id', '12');
  localStorage.setItem('influencer', '/api/influencers/12');
});

/**
 * The 22 rows drawn for the default records with a loaded catalogue, in screen order. Rows that
 * hang on a toggle, such as `primary_country` or `university`, are not among them.
 */
const ALWAYS = [
  'firstname',
  'lastname',
  'email',
  'telephone',
  'date_of_birth',
  'primary_is_foreign',
  'primary_address_one',
  'primary_address_two',
  'primary_city',
  'primary_postcode',
  'has_secondary_location',
  'drinker',
  'smoker',
  'occupation',
  'in_education',
  'education',
  'gender',
  'post_frequency',
  'diet',
  'inf_food',
  'home_status',
  'political_view',
];

describe('AccountDetailsPage', () => {
  describe('loading', () => {
    it('asks for the influencer and the catalogue at once, then the profile', async () => {
      const screen = new DetailsScreen();
      // Sorting takes the order of the two first requests out of the check; what counts is that
      // both are out and the profile is not.
      expect((await screen.api.pending()).sort()).toEqual([`GET ${INFLUENCER}`, `GET ${OPTIONS}`]);
      expect(screen.root.textContent).toContain('Make sure to click ‘Save’ when you’re done');
      expect(screen.saveButton().textContent!.trim()).toBe('Save');

      await screen.api.answer(INFLUENCER, anInfluencerRecord());
      expect(await screen.api.pending()).toEqual([`GET ${OPTIONS}`, `GET ${PROFILE}`]);
      // The influencer alone draws nothing: the form waits for both records.
      expect(screen.rows()).toEqual([]);
      await screen.api.answer(PROFILE, aProfileRecord());
      // the education row keeps its note while its choice waits for the catalogue
      expect(screen.rows()).toEqual(ALWAYS.filter((row) => !isChoice(row) || row === 'education'));
      // Fifteen of the 22 rows stand before this answer: the 14 that are not choices, plus
      // education. The catalogue brings the other seven.
      await screen.api.answer(OPTIONS, collection(aCatalogue()));
      expect(screen.rows()).toEqual(ALWAYS);
      expect(screen.loadingMessages()).toEqual([
        'Loading Account',
        'Loading Options',
        'Loading Profile',
      ]);
    });

    it('creates a profile once for an influencer without one, then loads it', async () => {
      const screen = new DetailsScreen();
      await screen.api.answer(OPTIONS, collection(aCatalogue()));
      await screen.api.answer(INFLUENCER, anInfluencerRecord({ profile_id: null, profile: null }));
      const creation = await screen.api.answer(
        PROFILES,
        { '@id': '/api/influencer_profiles/88', status: 1 },
        'POST',
      );
      // The whole body is compared, so an extra field with a value would fail too. Each answer is
      // sent as null, because the new profile starts blank.
      expect(creation.request.body).toEqual({
        user: 'api/users/7',
        influencer: '/api/influencers/12',
        postcode_primary: null,
        location_secondary: null,
        drinker: null,
        smoker: null,
        gender: null,
        post_frequency: null,
        education: null,
        diet: null,
        home_status: null,
        political_view: null,
        occupation: null,
      });
      await screen.api.answer('/api/influencer_profiles/88', {
        '@id': '/api/influencer_profiles/88',
      });
      expect(screen.loadingMessages()).toContain('Generating Profile');
      expect(screen.rows()).toContain('gender');
      expect(screen.value('gender')).toBeNull();
      // With nothing left open, a second creation is ruled out.
      await screen.api.nothingPending();
    });

    it('asks for a profile again on "Try again" after a failed creation, and shows it', async () => {
      const screen = new DetailsScreen();
      await screen.api.answer(OPTIONS, collection(aCatalogue()));
      await screen.api.answer(INFLUENCER, anInfluencerRecord({ profile_id: null }));
      await screen.api.fail(PROFILES, 500, {}, 'POST');
      // The failed creation gives a toast, whereas the failed reads tested below expect none.
      expect(screen.toasts()).toBe(1);
      expect(screen.rows()).toEqual([]);
      const failed = screen.root.querySelector('app-load-failed')!;
      expect(failed.textContent).toContain('Your details could not be loaded.');
      expect(failed.textContent).not.toContain('Pull down');

      // Trying again starts over with the catalogue and the influencer. The influencer still has
      // no profile, so the creation is sent once more.
      failed.querySelector<HTMLElement>('ion-button')!.click();
      await screen.api.answer(OPTIONS, collection(aCatalogue()));
      await screen.api.answer(INFLUENCER, anInfluencerRecord({ profile_id: null }));
      await screen.api.answer(PROFILES, { '@id': '/api/influencer_profiles/88' }, 'POST');
      await screen.api.answer('/api/influencer_profiles/88', aProfileRecord({ id: 88 }));
      await screen.api.nothingPending();
      expect(screen.rows()).toContain('gender');
      expect(screen.root.querySelector('app-load-failed')).toBeNull();
    });

    it('asks for one profile while its creation runs, and keeps it when later answers lack it', async () => {
      const screen = new DetailsScreen();
      await screen.api.answer(OPTIONS, collection(aCatalogue()));
      await screen.api.answer(INFLUENCER, anInfluencerRecord({ profile_id: null }));
      // The pull comes while the creation is unanswered, so the second influencer answer also
      // reports no profile. A page that looked at that answer alone would send a second `POST`.
      const refresh = await screen.pull();
      await screen.api.answer(OPTIONS, collection(aCatalogue()));
      await screen.api.answer(INFLUENCER, anInfluencerRecord({ profile_id: null }));
      await refresh.done;
      expect(await screen.api.pending()).toEqual([`POST ${PROFILES}`]);
      await screen.api.answer(PROFILES, { '@id': '/api/influencer_profiles/88' }, 'POST');
      await screen.api.answer('/api/influencer_profiles/88', aProfileRecord({ id: 88 }));
      await screen.api.nothingPending();

      // the API has not yet linked the new profile to the influencer
      const again = await screen.pull();
      await screen.api.answer(OPTIONS, collection(aCatalogue()));
      await screen.api.answer(INFLUENCER, anInfluencerRecord({ profile_id: null }));
      await again.done;
      // The page remembers 88 from the creation, so an influencer answer without a profile leads
      // to a read of that profile and not to another creation.
      await screen.api.answer('/api/influencer_profiles/88', aProfileRecord({ id: 88 }));
      await screen.api.nothingPending();
      expect(screen.saveButton().disabled).toBe(false);
      await screen.save();
      await screen.api.answer(INFLUENCER, {}, 'PATCH');
      // The save goes to the remembered id as well.
      await screen.api.answer('/api/influencer_profiles/88', {}, 'PATCH');
      expect(screen.alerts()).toEqual(['Profile Updated']);
    });

    it.each([
      { case: 'fails', answer: 'fail' },
      { case: 'is not a record', answer: '<html>Bad gateway</html>' },
    ])('shows no form and asks for no profile when the influencer $case', async ({ answer }) => {
      const screen = new DetailsScreen();
      await screen.api.answer(OPTIONS, collection(aCatalogue()));
      if (answer === 'fail') await screen.api.fail(INFLUENCER, 500);
      else await screen.api.answer(INFLUENCER, answer);
      // A failed or unreadable influencer must not pass for one without a profile. Nothing pending
      // shows that neither a profile read nor a creation followed.
      await screen.api.nothingPending();
      expect(screen.rows()).toEqual([]);
      expect(screen.toasts()).toBe(0);
      expect(screen.saveButton().disabled).toBe(true);
    });

    it('shows no form when the profile fails to load', async () => {
      const screen = new DetailsScreen();
      await screen.api.answer(OPTIONS, collection(aCatalogue()));
      await screen.api.answer(INFLUENCER, anInfluencerRecord());
      // The loaded influencer is not enough to draw a form here either; a missing profile record
      // is no reason to create one.
      await screen.api.fail(PROFILE, 404);
      expect(screen.rows()).toEqual([]);
      expect(screen.toasts()).toBe(0);
    });

    it.each([
      { case: 'fails', catalogue: 'fail' },
      { case: 'is not a list', catalogue: { error: 'x' } },
    ])('hides every catalogue choice when the catalogue $case', async ({ catalogue }) => {
      const screen = new DetailsScreen();
      if (catalogue === 'fail') await screen.api.fail(OPTIONS, 500);
      else await screen.api.answer(OPTIONS, catalogue);
      await screen.api.answer(INFLUENCER, anInfluencerRecord());
      await screen.api.answer(PROFILE, aProfileRecord({ in_education: true }));
      // Both `in_education` and the foreign toggle are on, so the rows that depend on them would
      // be drawn if their options had arrived.
      await screen.toggle('primary_is_foreign', true);
      expect(screen.rows()).not.toContain('primary_country');
      expect(screen.rows()).not.toContain('gender');
      // Graduation years do not come from the catalogue, so the row survives its failure. The
      // university and education rows remain for their notes.
      expect(screen.rows()).toContain('graduation_year');
      expect(screen.note('university')).toBe('University institution (UK only)');
      expect(screen.note('education')).toBe('What level of education have you achieved?');
    });

    it('skips odd options and shows the rest', async () => {
      const option = (id: number, fields: Record<string, unknown>) => ({
        '@id': `/api/profile_options/${id}`,
        name: `Option ${id}`,
        enabled: true,
        position: 1,
        ...fields,
      });
      const catalogue = [
        {
          id: 5,
          children: [
            option(501, { position: 'first' }),
            option(502, {}),
            option(503, { '@id': undefined }),
            null,
          ],
        },
        ...aCatalogue().slice(1),
        { children: [] },
        null,
      ];
      const screen = await new DetailsScreen().loaded(
        anInfluencerRecord(),
        aProfileRecord(),
        collection(catalogue),
      );
      expect(screen.options('gender')).toEqual(['Option 502=/api/profile_options/502']);
      // An odd group does not cost its neighbours their options.
      expect(screen.options('diet')).toHaveLength(2);
    });
  });

  describe('with the records kept from an earlier run', () => {
    // A function, so that each test gets records of its own. The kept catalogue is a plain list,
    // whereas a live answer comes wrapped by `collection`.
    const kept = () => ({
      [INFLUENCER]: anInfluencerRecord({ firstname: 'Kept' }),
      [PROFILE]: aProfileRecord({ smoker: true }),
      [OPTIONS]: aCatalogue(),
    });

    it('draws the form at once under the "Updated" line, then the answers, asking once each', async () => {
      const screen = new DetailsScreen(kept());
      await drain(screen.fixture);
      expect(screen.rows()).toEqual(ALWAYS);
      expect(screen.value('firstname')).toBe('Kept');
      expect(asOfText(screen.root)).toBe('Updated 09:05');
      // All three requests go out together, because the kept influencer already gives the
      // profile's id. The profile sorts first since `_` has a lower character code than the `s` in
      // `influencers`.
      expect((await screen.api.pending()).sort()).toEqual([
        `GET ${PROFILE}`,
        `GET ${INFLUENCER}`,
        `GET ${OPTIONS}`,
      ]);
      await screen.type('lastname', 'Typed');
      await screen.api.answer(INFLUENCER, anInfluencerRecord({ firstname: 'Fresh' }));
      await screen.api.answer(PROFILE, aProfileRecord({ smoker: false }));
      await screen.api.answer(OPTIONS, collection(aCatalogue()));
      await screen.api.nothingPending();
      // Fresh answers replace fields the user has not touched, and a typed field keeps its text.
      expect([screen.value('firstname'), screen.value('lastname')]).toEqual(['Fresh', 'Typed']);
      expect(screen.root.querySelector('[data-row="smoker"] ion-toggle')).toHaveProperty(
        'checked',
        false,
      );
      expect(asOfText(screen.root)).toBeNull();
      // Kept records are on the screen from the start, so no read puts up a loading overlay.
      expect(screen.loadingMessages()).toEqual([]);
    });

    it('keeps the form with the offline line when the reads get no answer', async () => {
      const screen = new DetailsScreen(kept());
      // Status 0 is what Angular's `HttpClient` reports when no response arrived, as opposed to an
      // error sent by the server.
      await screen.api.fail(INFLUENCER, 0);
      await screen.api.fail(PROFILE, 0);
      await screen.api.fail(OPTIONS, 0);
      expect(screen.rows()).toEqual(ALWAYS);
      expect(screen.value('firstname')).toBe('Kept');
      expect(asOfText(screen.root)).toBe('Offline: as of 09:05');
      expect(screen.root.querySelector('app-load-failed')).toBeNull();
    });
  });

  describe('the form', () => {
    it('labels each row and gives the notes', async () => {
      const screen = await new DetailsScreen().loaded();
      expect(ALWAYS.filter(isChoice).map((row) => screen.label(row))).toEqual([
        'Occupation',
        'Level of education',
        'Gender',
        'Post frequency',
        'Diet',
        'Favourite foods',
        'Home status',
        'Political view',
      ]);
      // Read from the whole row and not through `label`, so the star is part of the check.
      expect(screen.row('email').textContent!.trim()).toBe('* Email');
      expect(screen.note('telephone')).toBe(
        'Needed for account security - we will never share this',
      );
      expect(screen.note('date_of_birth')).toBe(
        'Needed for recommending age-appropriate campaigns',
      );
      expect(screen.note('in_education')).toBe("Let us know if you're currently in education");
      expect(screen.value('date_of_birth')).toBe('14 Jun 1995');
      expect(screen.value('gender')).toBe('/api/profile_options/501');
      expect(screen.value('inf_food')).toEqual(['/api/profile_options/3901']);
    });

    // `shows` lists the dependent rows in the order they appear right below the toggle. `label`
    // holds a row name, its label with the toggle off and its label with it on.
    it.each([
      {
        toggle: 'primary_is_foreign',
        shows: ['primary_country'],
        label: ['primary_postcode', 'Primary postcode', 'Postcode / ZIP code'],
      },
      {
        toggle: 'has_secondary_location',
        shows: [
          'secondary_is_foreign',
          'secondary_address_one',
          'secondary_address_two',
          'secondary_city',
          'secondary_postcode',
        ],
      },
      {
        toggle: 'in_education',
        shows: ['current_education', 'university', 'area_of_study', 'graduation_year'],
      },
    ])(
      'turning $toggle on shows its rows, and off hides them',
      async ({ toggle, shows, label }) => {
        const screen = await new DetailsScreen().loaded(
          anInfluencerRecord({ inf_location: aLocation() }),
        );
        const before = screen.rows();
        expect(before).not.toEqual(expect.arrayContaining(shows));
        if (label) expect(screen.label(label[0])).toBe(label[1]);

        await screen.toggle(toggle, true);
        const index = screen.rows().indexOf(toggle);
        // For `primary_is_foreign` the index is 5 and one row is expected, so the slice from 6 to
        // 7 must hold `primary_country`. This pins the place of the rows, not just their presence.
        expect(screen.rows().slice(index + 1, index + 1 + shows.length)).toEqual(shows);
        if (label) expect(screen.label(label[0])).toBe(label[2]);

        await screen.toggle(toggle, false);
        expect(screen.rows()).toEqual(before);
        if (label) expect(screen.label(label[0])).toBe(label[1]);
      },
    );

    it('shows the secondary country and postcode label only with both secondary toggles on', async () => {
      const screen = await new DetailsScreen().loaded();
      await screen.toggle('has_secondary_location', true);
      expect(screen.label('secondary_postcode')).toBe('Secondary postcode');
      const note = screen.row('secondary_postcode').querySelector('.note')!;
      // The note is split at its line break through `innerHTML`, because `textContent` would run
      // the two lines together.
      expect(
        note.innerHTML.split(/<br[^>]*>/).map((line) => line.replace(/\s+/g, ' ').trim()),
      ).toEqual([
        'Where you spend most of your time',
        'Please make sure this is correct so brands can send you stuff and we can recommend local campaigns',
      ]);
      await screen.toggle('secondary_is_foreign', true);
      expect(screen.rows()).toContain('secondary_country');
      expect(screen.label('secondary_postcode')).toBe('Postcode / ZIP code');
      // `secondary_is_foreign` is still on at this point; its country row goes because the outer
      // toggle is off.
      await screen.toggle('has_secondary_location', false);
      expect(screen.rows()).not.toContain('secondary_country');
    });

    it('offers countries by name and graduation years as numbers', async () => {
      const screen = await new DetailsScreen().loaded(
        anInfluencerRecord({ inf_location: aLocation({ primary_is_foreign: true }) }),
        aProfileRecord({ in_education: true, graduation_year: 2025 }),
      );
      expect(screen.options('primary_country')).toEqual([
        'United Kingdom=United Kingdom',
        'France=France',
      ]);
      expect(screen.options('graduation_year')[0]).toBe('2021=2021');
      expect(screen.options('graduation_year')).toHaveLength(12);
      // `toBe` fails on the text '2025', which tells the number from its text form where `options`
      // cannot.
      expect(screen.value('graduation_year')).toBe(2025);
      const select = screen.row('primary_country').querySelector('ion-select') as HTMLElement & {
        placeholder?: string;
      };
      expect(select.placeholder).toBe('Select');
    });
  });

  describe('saving', () => {
    it('is held until both records have loaded', async () => {
      const screen = new DetailsScreen();
      await screen.api.answer(INFLUENCER, anInfluencerRecord());
      expect(screen.saveButton().disabled).toBe(true);
      // This tap falls while the profile is missing and must have no effect. The last check finds
      // just the catalogue read pending, so no write was sent or queued, and a missing catalogue
      // does not hold the button.
      await screen.save();
      await screen.api.answer(PROFILE, aProfileRecord());
      expect(screen.saveButton().disabled).toBe(false);
      expect(await screen.api.pending()).toEqual([`GET ${OPTIONS}`]);
    });

    it('sends the influencer, then the profile, with what was typed and chosen', async () => {
      const screen = await new DetailsScreen().loaded();
      await screen.type('firstname', 'Maia');
      await screen.toggle('primary_is_foreign', true);
      await screen.choose('primary_country', 'France');
      // Turning the toggle off hides the country but does not clear it: the body below carries
      // `primary_is_foreign` false together with France. The graduation year 2027 goes the same
      // way under `in_education`.
      await screen.toggle('primary_is_foreign', false);
      await screen.type('primary_postcode', '75001');
      await screen.choose('inf_food', ['/api/profile_options/3902']);
      await screen.choose('gender', '/api/profile_options/502');
      await screen.toggle('in_education', true);
      await screen.choose('graduation_year', 2027);
      await screen.toggle('in_education', false);
      await screen.toggle('smoker', true);

      await screen.save();
      const influencer = await screen.api.answer(INFLUENCER, anInfluencerRecord(), 'PATCH');
      const body = influencer.request.body as Record<string, unknown>;
      expect(body).toMatchObject({
        firstname: 'Maia',
        inf_food: ['/api/profile_options/3902'],
        inf_location: {
          primary_is_foreign: false,
          primary_country: 'France',
          primary_postcode: '75001',
        },
      });
      // Interests and social networks are not edited on this form, so a save of the details leaves
      // them out of the body.
      expect(body).not.toHaveProperty('inf_interests');
      expect(body).not.toHaveProperty('inf_social_network');
      // No success message appears between the writes; it waits for the profile to be accepted
      // too.
      expect(screen.alerts()).toEqual([]);

      const profile = await screen.api.answer(PROFILE, aProfileRecord(), 'PATCH');
      expect(profile.request.body).toMatchObject({
        user: 'api/users/7',
        gender: '/api/profile_options/502',
        smoker: true,
        drinker: true,
        in_education: false,
        graduation_year: 2027,
      });
      expect(screen.alerts()).toEqual(['Profile Updated']);
      expect(screen.loadingMessages().filter((m) => m === 'Updating Profile')).toHaveLength(2);
      await screen.api.nothingPending();
    });

    it('sends back an answer whose option is no longer offered', async () => {
      const screen = await new DetailsScreen().loaded(
        anInfluencerRecord(),
        aProfileRecord({ gender: aReference(509, 'Retired option') }),
      );
      // The retired option 509 cannot be picked, yet the form still holds its address. A save has
      // to return it and not blank the user's answer.
      expect(screen.options('gender')).not.toContain('Retired option=/api/profile_options/509');
      await screen.save();
      await screen.api.answer(INFLUENCER, {}, 'PATCH');
      const profile = await screen.api.answer(PROFILE, {}, 'PATCH');
      expect((profile.request.body as Record<string, unknown>)['gender']).toBe(
        '/api/profile_options/509',
      );
    });

    it('writes a picked date of birth as the day alone', async () => {
      const screen = await new DetailsScreen().loaded();
      // The cast reaches a member the class does not expose, so the date is given straight to the
      // page without a picker.
      const page = screen.fixture.componentInstance as unknown as {
        chooseBirthDate(value: unknown): void;
        minimumAgeDate: string;
      };
      // The picked value has a time part. The row shows 9 Jul 2001, and the body carries
      // 2001-07-09 without the time.
      page.chooseBirthDate('2001-07-09T12:00:00');
      await drain(screen.fixture);
      expect(screen.value('date_of_birth')).toBe('9 Jul 2001');
      await screen.save();
      const influencer = await screen.api.answer(INFLUENCER, {}, 'PATCH');
      expect((influencer.request.body as Record<string, unknown>)['date_of_birth']).toBe(
        '2001-07-09',
      );
    });

    it('sends once for a double tap, and the same two requests for a second save', async () => {
      const screen = await new DetailsScreen().loaded();
      screen.saveButton().click();
      // No drain separates the taps, so the second can arrive before the button is redrawn as
      // disabled. The page has to hold it back by its own state.
      screen.saveButton().click();
      await drain(screen.fixture);
      expect(screen.saveButton().disabled).toBe(true);
      await screen.api.answer(INFLUENCER, {}, 'PATCH');
      await screen.api.answer(PROFILE, {}, 'PATCH');
      await screen.api.nothingPending();

      await screen.save();
      await screen.api.answer(INFLUENCER, {}, 'PATCH');
      await screen.api.answer(PROFILE, {}, 'PATCH');
      expect(screen.alerts()).toEqual(['Profile Updated', 'Profile Updated']);
    });

    it.each([
      { failing: INFLUENCER, sent: [INFLUENCER] },
      { failing: PROFILE, sent: [INFLUENCER, PROFILE] },
    ])('reports a refused $failing and keeps the form as typed', async ({ failing, sent }) => {
      const screen = await new DetailsScreen().loaded();
      await screen.type('lastname', 'Collins-Hart');
      await screen.save();
      // `sent` lists the writes expected up to and including the refused one. When the influencer
      // is refused, the profile must not be sent, which the check for nothing pending confirms.
      for (const path of sent) {
        if (path === failing) {
          await screen.api.fail(path, 400, { 'hydra:description': 'lastname: too long' }, 'PATCH');
        } else {
          await screen.api.answer(path, {}, 'PATCH');
        }
      }
      await screen.api.nothingPending();
      expect(screen.alerts()).toEqual(['There was a problem updating your profile']);
      expect(screen.toasts()).toBe(1);
      expect(screen.value('lastname')).toBe('Collins-Hart');
      expect(screen.saveButton().disabled).toBe(false);
    });
  });

  describe('pull to refresh', () => {
    it('is released once the influencer answers, and keeps unsaved edits over the answer', async () => {
      const screen = await new DetailsScreen().loaded();
      await screen.type('firstname', 'Unsaved');
      await screen.toggle('smoker', true);
      const refresh = await screen.pull();
      expect((await screen.api.pending()).sort()).toEqual([`GET ${INFLUENCER}`, `GET ${OPTIONS}`]);
      await screen.api.answer(
        INFLUENCER,
        anInfluencerRecord({ firstname: 'Maya', lastname: 'Collins-Hart' }),
      );
      // The refresher lets go on the influencer's answer alone; the profile and the catalogue are
      // still open in the next check.
      await refresh.done;
      expect(refresh.released()).toBe(1);
      expect(await screen.api.pending()).toEqual([`GET ${OPTIONS}`, `GET ${PROFILE}`]);
      // The merge goes field by field: the edited first name stays, while the untouched last name
      // takes the refreshed value.
      expect(screen.value('firstname')).toBe('Unsaved');
      expect(screen.value('lastname')).toBe('Collins-Hart');
      await screen.api.answer(PROFILE, aProfileRecord({ drinker: false }));
      await screen.api.answer(OPTIONS, collection(aCatalogue()));

      await screen.save();
      const influencer = await screen.api.answer(INFLUENCER, {}, 'PATCH');
      expect(influencer.request.body).toMatchObject({
        firstname: 'Unsaved',
        lastname: 'Collins-Hart',
      });
      const profile = await screen.api.answer(PROFILE, {}, 'PATCH');
      // the drinker answer of the refresh (false, sent as null) replaces the one loaded first
      expect(profile.request.body).toMatchObject({ smoker: true, drinker: null });
    });

    it('is released when the influencer fails, keeping the form', async () => {
      const screen = await new DetailsScreen().loaded();
      await screen.type('firstname', 'Typed');
      const refresh = await screen.pull();
      await screen.api.fail(INFLUENCER, 0);
      await refresh.done;
      expect(refresh.released()).toBe(1);
      expect(screen.value('firstname')).toBe('Typed');
      await screen.api.answer(OPTIONS, collection(aCatalogue()));
      expect(screen.root.querySelector('.failed')).toBeNull();
    });

    it('lets only the latest of two overlapping loads set the form', async () => {
      const screen = await new DetailsScreen().loaded();
      void (await screen.pull());
      void (await screen.pull());
      // `match` returns both open reads in the order they were sent and takes them off the
      // backend's list, so they can be answered in reverse.
      const [older, newer] = screen.api.backend.match({
        url: environment.api + INFLUENCER,
        method: 'GET',
      });
      newer.flush(anInfluencerRecord({ firstname: 'Newer' }) as never);
      await drain(screen.fixture);
      // The older answer arrives last and must be dropped, or the form would fall back to stale
      // data. It also starts no profile read of its own, so one is pending below.
      older.flush(anInfluencerRecord({ firstname: 'Older' }) as never);
      await drain(screen.fixture);
      expect(screen.value('firstname')).toBe('Newer');
      expect(await screen.api.pending()).toEqual([
        `GET ${OPTIONS}`,
        `GET ${OPTIONS}`,
        `GET ${PROFILE}`,
      ]);
      await screen.api.answer(PROFILE, aProfileRecord({ smoker: true }));
      const catalogues = screen.api.backend.match({
        url: environment.api + OPTIONS,
        method: 'GET',
      });
      catalogues[1].flush(collection(aCatalogue()) as never);
      // The catalogue gets the same crossing: the older read answers last with an empty list. Had
      // it won, the gender row would have no options.
      catalogues[0].flush(collection([]) as never);
      await drain(screen.fixture);
      expect(screen.options('gender').length).toBeGreaterThan(0);
    });

    it('sends what was shown at the tap when a refresh lands between the two writes', async () => {
      const screen = await new DetailsScreen().loaded();
      await screen.type('firstname', 'Maia');
      await screen.toggle('smoker', true);
      await screen.save();
      const refresh = await screen.pull();
      await screen.api.answer(INFLUENCER, anInfluencerRecord(), 'PATCH');
      await screen.api.answer(INFLUENCER, anInfluencerRecord({ firstname: 'Maia' }));
      await refresh.done;
      // This refresh answer says smoker false while the profile write is still open. The write
      // must carry the true shown at the tap, and the toggle must stay on afterwards.
      await screen.api.answer(PROFILE, aProfileRecord({ smoker: false }));
      const profile = await screen.api.answer(PROFILE, aProfileRecord({ smoker: true }), 'PATCH');
      expect(profile.request.body).toMatchObject({ smoker: true });
      expect(screen.alerts()).toEqual(['Profile Updated']);
      expect(screen.value('firstname')).toBe('Maia');
      expect(screen.root.querySelector('[data-row="smoker"] ion-toggle')).toHaveProperty(
        'checked',
        true,
      );
      await screen.api.answer(OPTIONS, collection(aCatalogue()));
    });

    it('does not undo a save with a load that began before it ended', async () => {
      const screen = await new DetailsScreen().loaded();
      await screen.type('lastname', 'Collins-Hart');
      await screen.save();
      await screen.api.answer(INFLUENCER, {}, 'PATCH');
      // The pull starts between the two writes, so its answer may predate what the save stored. It
      // arrives after the save has ended, with the old last name Collins, and must not reach the
      // form.
      const refresh = await screen.pull();
      await screen.api.answer(PROFILE, {}, 'PATCH');
      await screen.api.answer(INFLUENCER, anInfluencerRecord({ lastname: 'Collins' }));
      await refresh.done;
      // The refresher is released even though the answer is dropped, otherwise its spinner would
      // stay.
      expect(refresh.released()).toBe(1);
      expect(screen.value('lastname')).toBe('Collins-Hart');
      await screen.api.answer(OPTIONS, collection(aCatalogue()));
      // The dropped load does not go on to read the profile.
      await screen.api.nothingPending();

      // once saved, a later answer sets the field again
      const later = await screen.pull();
      await screen.api.answer(INFLUENCER, anInfluencerRecord({ lastname: 'Hart' }));
      await later.done;
      expect(screen.value('lastname')).toBe('Hart');
    });
  });
});

/**
 * Names the rows of `ALWAYS` that take their options from the catalogue. A new choice of that kind
 * belongs in both lists, or the test of the staged loading expects its row too early.
 */
function isChoice(row: string): boolean {
  return [
    'occupation',
    'education',
    'gender',
    'post_frequency',
    'diet',
    'inf_food',
    'home_status',
    'political_view',
  ].includes(row);
}
