/*
 * Drives the upload page through its rendered elements and checks both what the influencer sees
 * and what leaves for the API. Each test builds a Sheet, which sets up the test bed, opens the
 * page and gives access to the fakes. The tests then alternate between acting on the page and
 * answering the requests it makes, in the order the submission makes them: the look-up or write of
 * the influencer task, then the entry. The page's work is asynchronous, so the Sheet's actions
 * drain the fixture before returning. Session values come from localStorage and must be there
 * before a Sheet is built.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { environment } from '../../../../environments/environment';
import type { CampaignTask, InfluencerTask } from '../../../models/task';
import { AnalyticsService } from '../../../platform/analytics.service';
import { CameraService } from '../../../platform/camera.service';
import { VideoPickerService } from '../../../platform/video-picker.service';
import { BadgeCountsService } from '../../../core/badge-counts.service';
import { SessionStore } from '../../../core/session.store';
import { KeyValueStoreService } from '../../../platform/key-value-store.service';
import { TUS_TRANSPORT } from '../../video/vimeo.service';
import { FakeApi, collection, drain } from '../../../../testing/campaign-api';
import {
  HOSTILE_MARKUP,
  aCampaignTask,
  aTaskFor,
  anInfluencerTask,
} from '../../../../testing/campaign-builders';
import { provideCoreTesting } from '../../../../testing/core-testing';
import {
  FakeBadgeCountsService,
  provideFakeBadgeCounts,
} from '../../../../testing/fake-badge-counts';
import {
  AnyOptions,
  FakeAlertController,
  FakeLoadingController,
  FakeToastController,
} from '../../../../testing/fake-overlays';
import {
  FakeAnalyticsService,
  FakeCameraService,
  FakeKeyValueStoreService,
  FakeVideoPickerService,
} from '../../../../testing/fake-platform';
import { FakeSheetElement, provideFakeModals } from '../../../../testing/fake-modal';
import { FakeTusHost } from '../../../../testing/fake-tus';
import { UploadPage } from './upload.page';
import { OutboxService } from '../../../core/outbox.service';

const TASKS = '/api/influencer_tasks';
const ENTRIES = '/api/influencer_task_entries';
const CREATE_VIDEO = `${environment.vimeo.api}/me/videos`;
const LINK = `${environment.vimeo.api}/uploads/${'b'.repeat(32)}`;
const PLAYER = `${environment.vimeo.api}/player/31`;
/**
 * What the picture tests expect after "Upload Image" when the camera fake is left as it starts;
 * tests that need another picture set `camera.next` first.
 */
const PICTURE = 'data:image/jpeg;base64,AAAA';

/** The sheet as the tasks screen opens it, with every fake it talks to. */
class Sheet {
  /**
   * Not readonly, because the draft tests destroy this fixture and put a reopened page in its
   * place. `api` was given the first fixture, and those tests make no request after reopening.
   */
  fixture: ComponentFixture<UploadPage>;
  readonly api: FakeApi;
  /**
   * Plays the video host's upload server. It reaches the page's upload code through TUS_TRANSPORT,
   * so a test can register uploads or hold them back before it taps "Upload Video".
   */
  readonly host = new FakeTusHost();

  /** The sheet it is presented in; null for the page reached by its address. */
  sheet: FakeSheetElement | null = null;

  /**
   * Configures the test bed itself, so a test builds one Sheet and reopens the page through `open`
   * instead of building a second. The default task, `aCampaignTask(4, 2)`, has the id 402, which
   * shows in the look-up address and in the bodies sent. Passing false for `inSheet` gives the
   * page as reached by its address.
   */
  constructor(
    readonly task: CampaignTask | null = aCampaignTask(4, 2),
    influencerTask: InfluencerTask | null = null,
    private readonly inSheet = true,
  ) {
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        provideFakeBadgeCounts(),
        provideFakeModals(),
        {
          provide: TUS_TRANSPORT,
          useValue: { httpStack: this.host, fileReader: this.host.fileReader },
        },
      ],
    });
    // The component can be created only after the providers are configured, and the API fake needs
    // the fixture, which fixes this order. Field initialisers have run by now, so the sheet
    // element that `open` stores is not reset to null afterwards.
    this.fixture = this.open(task, influencerTask);
    this.api = new FakeApi(this.fixture);
  }

  /**
   * Creates a page in the test bed already configured. Root services and the fake store therefore
   * outlive a destroyed page, which is what lets the draft tests close the sheet and find its
   * draft again.
   */
  open(
    task: CampaignTask | null,
    influencerTask: InfluencerTask | null,
  ): ComponentFixture<UploadPage> {
    const fixture = TestBed.createComponent(UploadPage);
    if (this.inSheet) this.sheet = new FakeSheetElement(fixture.nativeElement as HTMLElement);
    // Inputs are set before the first change detection so that the first render already has the
    // task. Without a task neither input is touched, which is the state of a page opened by
    // address alone.
    if (task) {
      fixture.componentRef.setInput('campaignTask', task);
      fixture.componentRef.setInput('influencerTask', influencerTask);
    }
    fixture.detectChanges();
    return fixture;
  }

  /** What the sheet was closed with, if it has closed. */
  get dismissed(): unknown[] {
    // Gives the data of each recorded close and drops the role; tests that care about the role
    // read `sheet.closes` directly. A page outside a sheet gives an empty list.
    return this.sheet?.closes.map((c) => c.data) ?? [];
  }

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** The value an input or text area shows. */
  value(selector: string): unknown {
    // Reads the element's `value` property, since an Ionic input does not carry its value as text.
    // A selector that matches nothing throws here rather than giving undefined.
    return this.root.querySelector<HTMLIonInputElement>(selector)!.value;
  }

  /**
   * Null means that the element is absent, while an empty element gives an empty string. Runs of
   * whitespace become one space, so line breaks in the template do not matter to the expected
   * texts.
   */
  text(selector: string): string | null {
    return this.root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  }

  labels(): string[] {
    return [...this.root.querySelectorAll('label')].map((l) => l.textContent!.trim());
  }

  /**
   * Compares the whole trimmed label, so "Upload Video" no longer matches once the button reads
   * "Uploading... 0.00%". Throwing on no match lets a test assert that a button is missing with
   * `toThrow`.
   */
  button(text: string): HTMLElement {
    const button = [...this.root.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent!.trim() === text,
    );
    if (!button) throw new Error(`no button ${text}`);
    return button;
  }

  async tap(text: string): Promise<void> {
    this.button(text).click();
    await drain(this.fixture);
  }

  /**
   * Sends Ionic's own event with the value in its detail, as typing would. It does not set the
   * element's `value`; whatever shows there afterwards was put there by the page.
   */
  async type(selector: string, value: string): Promise<void> {
    this.root
      .querySelector(selector)!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await drain(this.fixture);
  }

  /**
   * The fakes are provided under the real controllers' tokens, so the injected type has to be cast
   * through unknown to reach their recordings. The getters for toasts, badges, analytics, camera
   * and picker work the same way.
   */
  get alerts(): FakeAlertController {
    return TestBed.inject(AlertController) as unknown as FakeAlertController;
  }

  /**
   * One line per alert created so far, closed ones included. A missing sub-header joins as an
   * empty string, so an alert with only a message reads " | Video uploaded successfully".
   */
  alertTexts(): string[] {
    return this.alerts.created.map((a) => [a.options.subHeader, a.options.message].join(' | '));
  }

  /**
   * The latest alert created, whether or not it is still open. It throws when there has been none.
   */
  lastAlert(): AnyOptions {
    return this.alerts.created[this.alerts.created.length - 1].options;
  }

  /** Taps a button of the last alert, which then closes, as every button of an alert does. */
  async answerAlert(text: string): Promise<void> {
    // The handler is optional because some buttons, such as a plain "Ok", only close the alert,
    // and the code behind them waits for the dismissal. The alert to close is looked up after the
    // handler has run, so this relies on the handler opening no other alert before it returns.
    const button = this.lastAlert().buttons!.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text} in the alert`);
    button.handler?.();
    await this.alerts.created[this.alerts.created.length - 1].dismiss();
    await drain(this.fixture);
  }

  /** Waits for the upload, which runs on its own, to end with its alert. */
  async alertShown(): Promise<void> {
    // Passes as soon as one alert exists, so it suits only tests where none was created earlier.
    // With a previous alert in the list it would return before the upload ended; those tests wait
    // for a count or a text instead.
    await vi.waitFor(() => expect(this.alerts.created.length).toBeGreaterThan(0), {
      timeout: 3000,
    });
    await drain(this.fixture);
  }

  /** Answers the look-up that precedes a creation: the influencer has no task for it yet. */
  async noTaskYet(tasks: InfluencerTask[] = []): Promise<void> {
    // Expected only when the sheet was opened without an influencer task and this run has created
    // none, since a known id skips the look-up. The 12 is the influencer id that `beforeEach`
    // stores. Passing tasks makes the same request answer with them, for tests where the API
    // already holds one.
    await this.api.answer(
      `${TASKS}?influencer=12&campaign_task=${this.task!.id}`,
      collection(tasks),
    );
  }

  /** "Send", then "Send" in the confirmation. */
  async send(): Promise<void> {
    // Works for a complete submission only: an incomplete one gets an alert with just "Close", and
    // `answerAlert` then throws for want of a "Send" button. While a video is uploading another
    // question comes first, so that test taps through by hand.
    await this.tap('Send');
    await this.answerAlert('Send');
  }

  get toasts(): FakeToastController {
    return TestBed.inject(ToastController) as unknown as FakeToastController;
  }

  get common(): FakeBadgeCountsService {
    return TestBed.inject(BadgeCountsService) as unknown as FakeBadgeCountsService;
  }

  get analytics(): FakeAnalyticsService {
    return TestBed.inject(AnalyticsService) as unknown as FakeAnalyticsService;
  }

  get camera(): FakeCameraService {
    return TestBed.inject(CameraService) as unknown as FakeCameraService;
  }

  get picker(): FakeVideoPickerService {
    return TestBed.inject(VideoPickerService) as unknown as FakeVideoPickerService;
  }

  /**
   * Messages of all overlays shown so far, including closed ones. Its length therefore tells
   * whether a later step opened another.
   */
  loadingMessages(): (string | undefined)[] {
    const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    return loading.created.map((o) => o.options.message);
  }
}

/**
 * An entry with all its content empty, so a test names just the fields it is about. Entries made
 * without a date share the same `submitted_on`.
 */
const entry = (fields: Partial<InfluencerTask['entries'][number]> = {}) => ({
  submitted_on: '2026-12-04T10:00:00+00:00',
  sub_photo: '',
  sub_video: '',
  sub_text: '',
  sub_url: '',
  ...fields,
});

// These values surface in what the tests expect: 12 in the look-up and the analytics event, the
// influencer's address in the body of a creation, and user 2 in the video's name and in the draft
// key, which is "2:402" for the default task.
beforeEach(() => {
  localStorage.setItem('token', 'token-1');
  localStorage.setItem('influencer_id', '12');
  localStorage.setItem('user_id', '2');
  localStorage.setItem('influencer', '/api/influencers/12');
});

describe('UploadPage', () => {
  describe('what it shows', () => {
    it('shows the task, its period and the inputs its flags ask for, in order', () => {
      const sheet = new Sheet(
        aCampaignTask(4, 2, {
          title: 'Bake-along video',
          has_photo: true,
          has_video: true,
          has_text: true,
          has_url: true,
          starts_at: '2026-12-01T09:00:00+00:00',
          ends_at: '2026-12-31T18:00:00+00:00',
          metrics: [{ '@id': '/api/campaign_task_metrics/5', id: 5, name: 'Views' }],
          descriptors: [{ '@id': '/api/campaign_task_descriptors/6', id: 6, name: 'Recipe' }],
        }),
      );
      // The heading shows the task's number within its campaign, 2, and not its id, 402.
      expect(sheet.text('app-header h1')).toBe('Task 2');
      expect(sheet.text('.status')).toBe('To Do');
      expect(sheet.text('.task-title')).toBe('Bake-along video');
      expect(sheet.text('.period')).toBe('01 Dec 2026 - 31 Dec 2026');
      expect(sheet.labels()).toEqual(['Post caption:', 'URL Link:', 'Views', 'Recipe']);
      expect(sheet.root.querySelector('ion-textarea')!.getAttribute('placeholder')).toBe(
        'This is where you provide the text you will be using to caption your post. Make sure you’re happy with this text as you won’t be able to change it once it’s been accepted! Include all relevant tags as listed on the brief.',
      );
      expect(sheet.root.querySelector('#upload-url')!.getAttribute('placeholder')).toBe(
        'Enter a URL Link',
      );
      const buttons = [...sheet.root.querySelectorAll('ion-button')].map((b) =>
        b.textContent!.trim(),
      );
      // The query covers the whole page, so this pins the order of the buttons as well as their
      // presence: video before image, and both before "Back" and "Send".
      expect(buttons).toEqual(['Upload Video', 'Upload Image', 'Back', 'Send']);
    });

    it('shows no input for a task that asks for nothing', () => {
      // `metrics` is left undefined rather than given as an empty list, so the page must also
      // render when the API sends no such field.
      const sheet = new Sheet(
        aCampaignTask(4, 3, { has_photo: false, has_text: false, metrics: undefined }),
      );
      expect(sheet.labels()).toEqual([]);
      expect(sheet.root.querySelectorAll('.inputs ion-button')).toHaveLength(0);
    });

    // The last row is a status with no word of its own. Null there means that no status element is
    // rendered at all, not an empty one.
    it.each([
      { status: 0, word: 'To Do' },
      { status: 1, word: 'Awaiting Approval' },
      { status: 2, word: 'Approved' },
      { status: 3, word: 'Rejected' },
      { status: 9, word: null },
    ])('shows the status $status as "$word"', ({ status, word }) => {
      const sheet = new Sheet(aCampaignTask(4, 2), anInfluencerTask(4, 7, status));
      expect(sheet.text('.status')).toBe(word);
    });

    it('reached by its address alone, says where the task is and goes back to its campaign', async () => {
      const sheet = new Sheet(null, null, false);
      // The id arrives as a string, as it does from a route parameter.
      sheet.fixture.componentRef.setInput('id', '4');
      await drain(sheet.fixture);
      expect(sheet.text('.missing')).toBe('Open this task from the tasks of its campaign.');
      expect(() => sheet.button('Send')).toThrow();
      // The spy replaces the real navigation, so nothing has to be routed and the address can be
      // compared. Outside a sheet there is nothing to close, so "Back" must navigate.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      await sheet.tap('Back');
      expect(navigate).toHaveBeenCalledWith('/tabs/my-campaigns/4/tasks');
    });

    it('leaves out figures and texts that are not records, and sends answers for the rest', async () => {
      const views = { '@id': '/api/campaign_task_metrics/5', id: 5, name: 'Views' };
      const recipe = { '@id': '/api/campaign_task_descriptors/6', id: 6, name: 'Recipe' };
      // The casts put malformed items past the type checker, as an API answer could contain them.
      const sheet = new Sheet(
        aCampaignTask(4, 2, {
          has_photo: false,
          has_text: false,
          metrics: [null, views, 'Likes'] as never,
          descriptors: [recipe, null] as never,
        }),
      );
      expect(sheet.labels()).toEqual(['Views', 'Recipe']);
      // "Views" is second in the list given, yet its input has index 0: the indexes count only the
      // records that were kept.
      await sheet.type('#upload-metric-0', '40');
      await sheet.send();
      await sheet.noTaskYet();
      const created = await sheet.api.answer(TASKS, { id: 90 }, 'POST');
      // `toMatchObject` also compares the length of arrays, so one element here proves that
      // neither the null nor the bare string was sent as a figure. The unanswered text still goes,
      // as an empty string.
      expect(created.request.body.metrics).toMatchObject([{ id: 5, amount: 40 }]);
      expect(created.request.body.descriptors).toMatchObject([{ id: 6, text: '' }]);
    });

    it('runs no markup of the title or the description', () => {
      const sheet = new Sheet(
        aCampaignTask(4, 2, { title: HOSTILE_MARKUP, description: HOSTILE_MARKUP }),
      );
      // The title is bound as text, so its markup is displayed as characters. The description is
      // rendered as HTML through Angular's sanitizer, which keeps the bold text, drops scripts and
      // event handlers, and prefixes a script address with "unsafe:".
      expect(sheet.text('.task-title')).toContain('<script>');
      const description = sheet.root.querySelector('.description')!;
      expect(description.querySelector('b')?.textContent).toBe('Bold');
      expect(description.querySelector('script, [onerror]')).toBeNull();
      expect(description.querySelector('a')!.getAttribute('href')).toMatch(/^unsafe:/);
    });
  });

  describe('the latest entry and leaving', () => {
    it('starts from the latest caption and link, and asks before "Back" loses them', async () => {
      // Status 3 is "Rejected", the case in which an influencer sends again. Both entries carry
      // the same date, so it is the position, last in the list, that makes the second one the
      // latest.
      const influencerTask = anInfluencerTask(4, 7, 3);
      influencerTask.entries = [
        entry({ sub_text: 'old' }),
        entry({ sub_text: 'Fresh buns', sub_url: 'a.com' }),
      ];
      const sheet = new Sheet(aCampaignTask(4, 2, { has_url: true }), influencerTask);
      await drain(sheet.fixture);
      const caption = sheet.root.querySelector('ion-textarea') as HTMLIonTextareaElement;
      expect(caption.value).toBe('Fresh buns');
      expect((sheet.root.querySelector('#upload-url') as HTMLIonInputElement).value).toBe('a.com');

      // Nothing has been typed yet. A caption or link taken over from the latest entry is enough
      // for "Back" to ask.
      await sheet.tap('Back');
      expect(sheet.lastAlert().subHeader).toBe('Are you sure you want to go back?');
      expect(sheet.lastAlert().message).toBe('You have made changes');
      await sheet.answerAlert('Cancel');
      expect(sheet.dismissed).toEqual([]);
      await sheet.tap('Back');
      await sheet.answerAlert('Back');
      expect(sheet.dismissed).toEqual([{ shouldRefresh: false }]);
    });

    it('closes at once when nothing was given, whatever the figures', async () => {
      const task = aCampaignTask(4, 2, {
        metrics: [{ '@id': '/api/campaign_task_metrics/5', id: 5, name: 'Views' }],
      });
      const sheet = new Sheet(task);
      // Figures alone do not count as work to lose: 40 has been typed, and "Back" still closes
      // without a question.
      await sheet.type('#upload-metric-0', '40');
      await sheet.tap('Back');
      expect(sheet.alerts.created).toHaveLength(0);
      expect(sheet.dismissed).toEqual([{ shouldRefresh: false }]);
    });

    it.each([
      { way: 'a swipe down', role: 'gesture' },
      { way: 'a tap beside the sheet', role: 'backdrop' },
    ])('$way asks the question of "Back" once something was typed', async ({ role }) => {
      const sheet = new Sheet(aCampaignTask(4, 2));
      await sheet.type('ion-textarea', 'Half a caption');
      // Not awaited yet, because the dismissal stays undecided until the question is answered;
      // awaiting it here would wait for an answer the test has not given.
      const swiped = sheet.sheet!.dismiss(undefined, role);
      await drain(sheet.fixture);
      expect(sheet.lastAlert().subHeader).toBe('Are you sure you want to go back?');
      await sheet.answerAlert('Cancel');
      expect(await swiped).toBe(false);
      expect(sheet.sheet!.open).toBe(true);
      expect((sheet.root.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe(
        'Half a caption',
      );

      // The same gesture can be made again after a refusal: "Cancel" left the sheet open with its
      // text, and this time "Back" lets the dismissal through.
      const again = sheet.sheet!.dismiss(undefined, role);
      await drain(sheet.fixture);
      await sheet.answerAlert('Back');
      expect(await again).toBe(true);
    });

    it('a swipe down closes an untouched sheet at once, without a reload', async () => {
      const sheet = new Sheet(aCampaignTask(4, 2));
      expect(await sheet.sheet!.dismiss(undefined, 'gesture')).toBe(true);
      expect(sheet.alerts.created).toHaveLength(0);
    });

    it('holds "Back" and the swipe while "Send" runs, then closes with a reload', async () => {
      const sheet = new Sheet(aCampaignTask(4, 2, { has_photo: false }));
      await sheet.type('ion-textarea', 'Caption');
      await sheet.send();
      // The look-up has not been answered yet, so the submission is still under way at this point.
      expect((sheet.button('Back') as HTMLIonButtonElement).disabled).toBe(true);
      await sheet.tap('Back');
      expect(await sheet.sheet!.dismiss(undefined, 'gesture')).toBe(false);
      // The one alert is the confirmation of "Send". Neither the tap nor the swipe added the
      // question about leaving, since there is no choice to offer while the work is going out.
      expect(sheet.alerts.created).toHaveLength(1);
      await sheet.noTaskYet();
      await sheet.api.answer(TASKS, { id: 90 }, 'POST');
      await sheet.api.answer(ENTRIES, {}, 'POST');
      // All requests are answered, but the success alert is still open, and a swipe is refused
      // until it closes. Otherwise the sheet could close without asking the tasks screen to
      // reload.
      expect(await sheet.sheet!.dismiss(undefined, 'gesture')).toBe(false);
      await sheet.answerAlert('Ok');
      // One close in the list shows that the refused swipes left no record, and the role "sent"
      // sets this close apart from a gesture or a backdrop tap.
      expect(sheet.sheet!.closes).toEqual([{ data: { shouldRefresh: true }, role: 'sent' }]);
    });

    it('a sheet closed before its "Ok" sends the influencer nowhere', async () => {
      const sheet = new Sheet(aCampaignTask(4, 2, { has_photo: false }));
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      await sheet.type('ion-textarea', 'Caption');
      await sheet.send();
      await sheet.noTaskYet();
      await sheet.api.answer(TASKS, { id: 90 }, 'POST');
      await sheet.api.answer(ENTRIES, {}, 'POST');
      // closed by the app meanwhile, as when the tasks screen was left
      sheet.sheet!.closes.push({ data: undefined, role: 'app' });
      // The "Ok" arrives when the sheet is already gone. The page must not take this for a page
      // without a sheet, which would navigate, nor close a second time: the single record left is
      // the one pushed above.
      await sheet.answerAlert('Ok');
      expect(navigate).not.toHaveBeenCalled();
      expect(sheet.sheet!.closes).toHaveLength(1);
    });
  });

  describe('sending', () => {
    // A function rather than a shared object, so that each sheet gets its own task and nothing one
    // test does to it reaches another.
    const task = () =>
      aCampaignTask(4, 2, {
        has_photo: false,
        has_url: true,
        metrics: [{ '@id': '/api/campaign_task_metrics/5', id: 5, name: 'Views' }],
        descriptors: [{ '@id': '/api/campaign_task_descriptors/6', id: 6, name: 'Recipe' }],
      });

    // The link has spaces around it to show the trimming, ending as "instagram.com/p/1" in the
    // entry. The caption contains markup, which must be sent exactly as typed.
    async function filled(sheet: Sheet): Promise<void> {
      await sheet.type('ion-textarea', 'Fresh <b>buns</b>');
      await sheet.type('#upload-url', ' instagram.com/p/1 ');
      await sheet.type('#upload-metric-0', '1200');
      await sheet.type('#upload-descriptor-0', 'Cinnamon');
    }

    it('refuses an incomplete submission with the items missing and sends nothing', async () => {
      const sheet = new Sheet(task());
      await sheet.type('#upload-url', 'not a link');
      await sheet.tap('Send');
      expect(sheet.lastAlert().subHeader).toBe('Are you sure?');
      // Nothing may stand between the introduction and the caption, or after the link's complaint,
      // so the pattern also proves that the empty figure and answer are not reported as missing.
      expect(sheet.lastAlert().message).toMatch(
        /<p>You are missing the following:<\/p>A <b>Short description<\/b>, <b>URL link<\/b> appears not to be a valid URL\.$/,
      );
      // With "Close" as the only button, an incomplete submission cannot be pushed through from
      // here.
      expect(sheet.lastAlert().buttons!.map((b) => b.text)).toEqual(['Close']);
      await sheet.api.nothingPending();
    });

    it('asks first, and sends nothing on "Cancel"', async () => {
      const sheet = new Sheet(task());
      await filled(sheet);
      await sheet.tap('Send');
      expect(sheet.lastAlert().subHeader).toBe('Are you sure?');
      expect(sheet.lastAlert().message).toMatch(/^Please make sure you have included all/);
      await sheet.answerAlert('Cancel');
      await sheet.api.nothingPending();
    });

    it('creates the influencer task at the first submission, then sends the entry for its id', async () => {
      const sheet = new Sheet(task());
      await filled(sheet);
      await sheet.send();

      await sheet.noTaskYet();
      // The request is taken without being answered, so that the analytics event can be checked
      // while the creation is still open. It is flushed by hand further down.
      const created = await sheet.api.request(TASKS, 'POST');
      // The figure was typed as the text "1200" and leaves as the number 1200. `entries` is empty
      // because the entry travels in a request of its own afterwards.
      expect(created.request.body).toMatchObject({
        influencer: '/api/influencers/12',
        campaign: '/api/campaigns/4',
        campaign_task: '/api/campaign_tasks/402',
        status: 1,
        entries: [],
        metrics: [{ id: 5, amount: 1200 }],
        descriptors: [{ id: 6, text: 'Cinnamon' }],
      });
      // logged as the request left, before any answer
      expect(sheet.analytics.events).toEqual([
        { name: 'upload_task', params: { influencer_id: '12', campaign_id: 4 } },
      ]);
      created.flush({ '@id': '/api/influencer_tasks/88', id: 88, status: 1 });
      await drain(sheet.fixture);

      const sent = await sheet.api.answer(ENTRIES, {}, 'POST');
      // An exact comparison, so an extra or missing field fails. The 88 from the creation's answer
      // has become the address in `influencer_task`, which is why the entry cannot be sent before
      // that answer.
      expect(sent.request.body).toEqual({
        campaign_task: '/api/campaign_tasks/402',
        influencer_task: '/api/influencer_tasks/88',
        status: 1,
        sub_text: 'Fresh <b>buns</b>',
        sub_url: 'instagram.com/p/1',
        sub_photo: '',
        sub_video: '',
        comment: '',
        enabled: true,
      });
      // One overlay for each of the three requests: the look-up, the creation and the entry.
      expect(sheet.loadingMessages()).toEqual(['Updating Task', 'Updating Task', 'Updating Task']);
      expect(sheet.common.taskRefreshes).toBe(1);
      expect(sheet.lastAlert().subHeader).toBe('Task Uploaded Successfully');
      expect(sheet.lastAlert().message).toBe('Your task entry will be reviewed');
      expect(sheet.dismissed).toEqual([]);
      await sheet.answerAlert('Ok');
      expect(sheet.dismissed).toEqual([{ shouldRefresh: true }]);
      await sheet.api.nothingPending();
    });

    it.each([
      { how: 'its "Ok"', close: (sheet: Sheet) => sheet.answerAlert('Ok') },
      {
        how: 'a tap outside it',
        // Closes the alert without running a button's handler. The page must therefore react to
        // the dismissal itself, or a tap outside would leave the sheet open after a successful
        // submission.
        close: async (sheet: Sheet) => {
          await sheet.alerts.created[sheet.alerts.created.length - 1].dismiss();
          await drain(sheet.fixture);
        },
      },
    ])('closes with a reload once the success alert is closed by $how', async ({ close }) => {
      const sheet = new Sheet(task());
      await filled(sheet);
      await sheet.send();
      await sheet.noTaskYet();
      await sheet.api.answer(TASKS, { id: 88 }, 'POST');
      await sheet.api.answer(ENTRIES, {}, 'POST');
      expect(sheet.lastAlert().subHeader).toBe('Task Uploaded Successfully');
      // "Send" stays held while the success alert is open, so the same work cannot be handed in
      // again from behind it.
      expect((sheet.button('Send') as HTMLIonButtonElement).disabled).toBe(true);
      await close(sheet);
      expect(sheet.dismissed).toEqual([{ shouldRefresh: true }]);
      await sheet.api.nothingPending();
    });

    it('keeps an entry whose answer was lost, and sends it again later under the same key', async () => {
      // The sheet knows influencer task 7, so no look-up is made and the first request is the
      // update.
      const sheet = new Sheet(task(), anInfluencerTask(4, 7, 3));
      await filled(sheet);
      await sheet.send();
      await sheet.api.answer(`${TASKS}/7`, {}, 'PATCH');
      // Status 0 is how Angular reports a request that got no answer. The server may or may not
      // have stored the entry, which is why the item waits in the outbox instead of failing.
      const lost = await sheet.api.fail(ENTRIES, 0, null, 'POST');
      const key = lost.request.headers.get('Idempotency-Key');
      expect(key).toBeTruthy();
      expect(sheet.lastAlert().subHeader).toBe('Waiting to send');
      expect(sheet.toasts.created).toEqual([]);
      // The write ended as "waiting", and the badge counts are refreshed only once an entry has
      // been sent.
      expect(sheet.common.taskRefreshes).toBe(0);
      await sheet.answerAlert('Ok');
      // nothing has changed on the server yet: the tasks screen need not read again
      expect(sheet.dismissed).toEqual([{ shouldRefresh: false }]);

      const overlays = sheet.loadingMessages().length;
      // Coming back online replays the whole item from its start: the influencer task is updated
      // again, then the entry follows.
      TestBed.inject(OutboxService).comeBack();
      const updated = await sheet.api.answer(`${TASKS}/7`, {}, 'PATCH');
      expect(updated.request.body).toMatchObject({ status: 1, metrics: [{ amount: 1200 }] });
      const again = await sheet.api.answer(ENTRIES, {}, 'POST');
      // The key is the outbox item's id and so stays the same over all tries. With it the server
      // can recognise an entry it already stored instead of adding a second one.
      expect(again.request.headers.get('Idempotency-Key')).toBe(key);
      expect(again.request.body).toEqual(lost.request.body);
      // a kept entry goes without the overlay, and is confirmed as the sheet would have
      expect(sheet.loadingMessages().length).toBe(overlays);
      expect(sheet.lastAlert().subHeader).toBe('Task Uploaded Successfully');
      // This refresh comes from the outbox's `delivered` hook, since `submit` returned long before
      // the entry went.
      expect(sheet.common.taskRefreshes).toBe(1);
      await sheet.api.nothingPending();
    });

    it('sends a kept entry under its key though its task was taken on since its answer was lost', async () => {
      const sheet = new Sheet(task(), anInfluencerTask(4, 7, 3));
      await filled(sheet);
      await sheet.send();
      await sheet.api.answer(`${TASKS}/7`, {}, 'PATCH');
      const lost = await sheet.api.fail(ENTRIES, 0, null, 'POST');
      await sheet.answerAlert('Ok');

      TestBed.inject(OutboxService).comeBack();
      const refused = { 'hydra:description': 'This task is under review' };
      // A 409 on the update would end a first try. This item has been tried before, so
      // `writeInfluencerTask` passes over the refusal, keeps id 7 and goes on to the entry, whose
      // key settles whether it was stored.
      await sheet.api.fail(`${TASKS}/7`, 409, refused, 'PATCH');
      // the stand-in gives the first answer again for the key: the entry was in all along
      const again = await sheet.api.answer(ENTRIES, {}, 'POST');
      expect(again.request.headers.get('Idempotency-Key')).toBe(
        lost.request.headers.get('Idempotency-Key'),
      );
      expect(sheet.lastAlert().subHeader).toBe('Task Uploaded Successfully');
      await sheet.api.nothingPending();
    });

    it('keeps a kept entry refused when its first try never got past its task', async () => {
      const sheet = new Sheet(task(), anInfluencerTask(4, 7, 3));
      await filled(sheet);
      await sheet.send();
      // The connection is lost at the update, so no entry leaves on this try. The try still
      // counts, and on the next one a refused update no longer stops the item.
      await sheet.api.fail(`${TASKS}/7`, 0, null, 'PATCH');
      await sheet.answerAlert('Ok');
      const outbox = TestBed.inject(OutboxService);
      outbox.comeBack();
      await sheet.api.fail(
        `${TASKS}/7`,
        409,
        { 'hydra:description': 'This task has been approved' },
        'PATCH',
      );
      // nothing was handed in: with the task closed, the entry is refused with the API's reason
      await sheet.api.fail(
        ENTRIES,
        409,
        { 'hydra:description': 'This task has been approved' },
        'POST',
      );
      // The entry's own refusal is what decides. The item stays in the outbox as refused, with the
      // reason taken from the API's description, so the influencer can be told why.
      expect(outbox.items()).toMatchObject([
        { state: 'refused', reason: 'This task has been approved' },
      ]);
      await sheet.api.nothingPending();
    });

    it('updates an existing influencer task, then sends the entry for it', async () => {
      const sheet = new Sheet(task(), anInfluencerTask(4, 7, 3));
      await filled(sheet);
      await sheet.send();
      const updated = await sheet.api.answer(`${TASKS}/7`, {}, 'PATCH');
      expect(updated.request.body).toMatchObject({ status: 1, metrics: [{ amount: 1200 }] });
      const sent = await sheet.api.answer(ENTRIES, {}, 'POST');
      expect(sent.request.body.influencer_task).toBe('/api/influencer_tasks/7');
      expect(sheet.lastAlert().subHeader).toBe('Task Uploaded Successfully');
    });

    it('stops at a failed influencer task write: the notice, no entry, every value kept', async () => {
      const sheet = new Sheet(task(), anInfluencerTask(4, 7, 3));
      await filled(sheet);
      await sheet.send();
      // On a first try a failed update is thrown on, and the entry is not attempted. The API
      // client has already shown its notice, so the page adds no alert: the only one in the list
      // is the confirmation.
      await sheet.api.fail(`${TASKS}/7`, 500, {}, 'PATCH');
      expect(sheet.toasts.created.map((t) => t.options.header)).toEqual([
        'Oops, we encountered an error',
      ]);
      expect(sheet.alerts.created.map((a) => a.options.subHeader)).toEqual(['Are you sure?']);
      // The event is logged when the update leaves, not when it succeeds, so a failed attempt
      // counts too.
      expect(sheet.analytics.events).toHaveLength(1);
      await sheet.api.nothingPending();
      expect((sheet.root.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe(
        'Fresh <b>buns</b>',
      );
      expect(sheet.dismissed).toEqual([]);
    });

    it.each([
      {
        fault: 'a created task without an id',
        // Each row holds a function that builds its sheet, because the table is read while tests
        // are being collected, before `beforeEach` has stored the session.
        sheet: () => new Sheet(task()),
        answer: async (sheet: Sheet) => {
          await sheet.noTaskYet();
          await sheet.api.answer(TASKS, { '@id': '/api/influencer_tasks/x' }, 'POST');
        },
      },
      {
        fault: 'a held task whose id is not a number',
        // An id with slashes would change the address of the update. The check of the payload
        // turns it down before any request leaves, so this row has nothing to answer.
        sheet: () => new Sheet(task(), { ...anInfluencerTask(4, 7, 3), id: '7/../8' as never }),
        answer: async () => undefined,
      },
    ])(
      'tells of $fault with the error alert, sends no entry and keeps every value',
      async (fault) => {
        const sheet = fault.sheet();
        await filled(sheet);
        await sheet.send();
        await fault.answer(sheet);
        await drain(sheet.fixture);
        // Neither fault is a failed HTTP response, so no notice has been shown for it, and the
        // page has to tell of it with its own alert.
        expect(sheet.lastAlert().subHeader).toBe('Oops');
        expect(sheet.lastAlert().message).toBe('There was a problem uploading the task');
        await sheet.api.nothingPending();
        expect((sheet.root.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe(
          'Fresh <b>buns</b>',
        );
        expect((sheet.button('Send') as HTMLIonButtonElement).disabled).toBe(false);
        expect(sheet.dismissed).toEqual([]);
      },
    );

    it('after a failed entry, a second "Send" updates the task it created instead of a new one', async () => {
      const sheet = new Sheet(task());
      await filled(sheet);
      await sheet.send();
      await sheet.noTaskYet();
      await sheet.api.answer(TASKS, { id: 88 }, 'POST');
      // The influencer task is stored, and only its entry fails. An entry failure gets the alert
      // as well, unlike a failed write of the influencer task.
      await sheet.api.fail(ENTRIES, 500, {}, 'POST');
      expect(sheet.lastAlert().subHeader).toBe('Oops');
      expect(sheet.lastAlert().message).toBe('There was a problem uploading the task');
      expect(sheet.common.taskRefreshes).toBe(0);

      // No look-up is answered this time: the service remembers 88 under "2:402" from the first
      // attempt and goes straight to the update.
      await sheet.send();
      await sheet.api.answer(`${TASKS}/88`, {}, 'PATCH');
      const sent = await sheet.api.answer(ENTRIES, {}, 'POST');
      expect(sent.request.body.influencer_task).toBe('/api/influencer_tasks/88');
      expect(sheet.lastAlert().subHeader).toBe('Task Uploaded Successfully');
    });

    it('a new sheet finds the task an earlier one created, and updates it: no second POST leaves', async () => {
      const campaignTask = task();
      const sheet = new Sheet(campaignTask);
      await filled(sheet);
      await sheet.send();
      // the earlier sheet's create was kept by the server though its answer never arrived
      await sheet.noTaskYet([aTaskFor(campaignTask, 88, 1)]);
      // The look-up returned task 88, so the submission updates it. A creation would be refused
      // here, since the API keeps one influencer task per campaign task.
      const updated = await sheet.api.answer(`${TASKS}/88`, {}, 'PATCH');
      expect(updated.request.body).toMatchObject({ status: 1 });
      const sent = await sheet.api.answer(ENTRIES, {}, 'POST');
      expect(sent.request.body.influencer_task).toBe('/api/influencer_tasks/88');
      expect(sheet.analytics.events).toHaveLength(1);
      await sheet.api.nothingPending();
    });

    // The look-up's answer is not taken at its word: a task counts only if it belongs to this
    // campaign task and has a plain id. In both rows nothing usable remains, and a new task is
    // created.
    it.each([
      { case: 'a task of another campaign task', tasks: [aTaskFor(aCampaignTask(4, 9), 91, 1)] },
      { case: 'a task without a plain id', tasks: [{ ...aTaskFor(task(), 91, 1), id: '9/1' }] },
    ])('creates the task when the look-up holds only $case', async ({ tasks }) => {
      const sheet = new Sheet(task());
      await filled(sheet);
      await sheet.send();
      await sheet.noTaskYet(tasks as InfluencerTask[]);
      await sheet.api.answer(TASKS, { id: 92 }, 'POST');
      const sent = await sheet.api.answer(ENTRIES, {}, 'POST');
      expect(sent.request.body.influencer_task).toBe('/api/influencer_tasks/92');
    });

    it('sends nothing when the look-up fails, and says so', async () => {
      const sheet = new Sheet(task());
      await filled(sheet);
      await sheet.send();
      // a look-up that got no answer waits in the outbox instead
      await sheet.api.fail(`${TASKS}?influencer=12&campaign_task=402`, 500);
      // A 500 is an answer, so the submission does not wait in the outbox. The service wraps the
      // failure in a plain error, which counts as not yet told, and so the alert appears.
      expect(sheet.lastAlert().message).toBe('There was a problem uploading the task');
      await sheet.api.nothingPending();
      expect((sheet.button('Send') as HTMLIonButtonElement).disabled).toBe(false);
    });

    it('sends one entry for a double tap', async () => {
      const sheet = new Sheet(task());
      await filled(sheet);
      // Two taps open two confirmations, one over the other, before either is answered.
      await sheet.tap('Send');
      await sheet.tap('Send');
      const confirms = sheet.alerts.created.map((a) => a.options);
      // Both handlers run in the same turn, with no drain between them, so the second finds the
      // first submission only just begun. The guard has to take effect at once and cannot wait for
      // a request.
      confirms.forEach((c) => c.buttons!.find((b) => b.text === 'Send')!.handler!());
      await drain(sheet.fixture);
      await sheet.noTaskYet();
      // An exact list: with the look-up answered, a single creation is waiting and no second
      // submission runs beside it.
      expect(await sheet.api.pending()).toEqual([`POST ${TASKS}`]);
      expect((sheet.button('Send') as HTMLIonButtonElement).disabled).toBe(true);
      await sheet.api.answer(TASKS, { id: 88 }, 'POST');
      await sheet.api.answer(ENTRIES, {}, 'POST');
      await sheet.api.nothingPending();
    });

    it('starts a re-send from the figures and answers last sent, and sends them unchanged', async () => {
      // The figures last sent refer to the campaign's metric by address, ending in 5, while the
      // sheet works with the metric's id. The expected body with id 5 and 1234 shows the two being
      // matched up.
      const rejected = {
        ...anInfluencerTask(4, 7, 3),
        entries: [entry({ sub_text: 'Fresh buns', sub_url: 'instagram.com/p/1' })],
        metrics: [{ campaign_task_metric: '/api/campaign_task_metrics/5', amount: 1234 }],
        descriptors: [
          { campaign_task_descriptor: '/api/campaign_task_descriptors/6', text: 'Cinnamon' },
        ],
      } as InfluencerTask;
      const sheet = new Sheet(task(), rejected);
      expect(sheet.value('#upload-metric-0')).toBe('1234');
      expect(sheet.value('#upload-descriptor-0')).toBe('Cinnamon');
      // Nothing was typed: values taken over from the last submission count as complete, and the
      // amount goes back to a number from the "1234" shown in the input.
      await sheet.send();
      const updated = await sheet.api.answer(`${TASKS}/7`, {}, 'PATCH');
      expect(updated.request.body).toMatchObject({
        metrics: [{ id: 5, amount: 1234 }],
        descriptors: [{ id: 6, text: 'Cinnamon' }],
      });
      // the campaign task itself is never written to
      expect(sheet.task!.metrics![0].amount).toBeUndefined();
    });

    it('sends the entry of a task that asks for nothing with every content field empty', async () => {
      const sheet = new Sheet(aCampaignTask(4, 3, { has_photo: false, has_text: false }));
      await sheet.send();
      await sheet.noTaskYet();
      await sheet.api.answer(TASKS, { id: 90 }, 'POST');
      const sent = await sheet.api.answer(ENTRIES, {}, 'POST');
      // Contents the task does not ask for are sent as empty strings, not left out.
      expect(sent.request.body).toMatchObject({
        sub_text: '',
        sub_url: '',
        sub_photo: '',
        sub_video: '',
      });
    });
  });

  describe('drafts', () => {
    const task = () =>
      aCampaignTask(4, 2, {
        has_photo: true,
        has_url: true,
        metrics: [{ '@id': '/api/campaign_task_metrics/5', id: 5, name: 'Views' }],
        descriptors: [{ '@id': '/api/campaign_task_descriptors/6', id: 6, name: 'Recipe' }],
      });
    // Looked up at each call, because every test has a test bed, and so a store, of its own.
    const store = () => TestBed.inject(KeyValueStoreService) as FakeKeyValueStoreService;

    async function typeEverything(sheet: Sheet): Promise<void> {
      await sheet.type('ion-textarea', 'Warm buns');
      await sheet.type('#upload-url', 'instagram.com/p/2');
      await sheet.type('#upload-metric-0', '1200');
      await sheet.type('#upload-descriptor-0', 'Cardamom');
      await sheet.tap('Upload Image');
    }

    // Closes the page and opens it again on the same store, then waits until something has been
    // written. It would time out on an emptied store; `reopenClean` serves those cases.
    async function reopen(sheet: Sheet, influencerTask: InfluencerTask | null = null) {
      sheet.fixture.destroy();
      sheet.fixture = sheet.open(sheet.task, influencerTask);
      await vi.waitFor(() => expect(store().values.size).toBeGreaterThan(0));
      await drain(sheet.fixture);
      await drain(sheet.fixture);
    }

    it('keeps caption, link, picture, figures and answers through a close, and says it restored them', async () => {
      const sheet = new Sheet(task());
      await typeEverything(sheet);
      // The notice is about a draft brought back, so it must not show while the influencer is
      // still typing one.
      expect(sheet.text('.draft')).toBeNull();
      await reopen(sheet);
      expect(sheet.text('.draft p')).toBe('Draft restored');
      expect(sheet.value('ion-textarea')).toBe('Warm buns');
      expect(sheet.value('#upload-url')).toBe('instagram.com/p/2');
      expect(sheet.value('#upload-metric-0')).toBe('1200');
      expect(sheet.value('#upload-descriptor-0')).toBe('Cardamom');
      expect(sheet.root.querySelector<HTMLImageElement>('img.picture')!.src).toBe(PICTURE);

      // Another influencer on the same phone finds nothing of it.
      localStorage.setItem('user_id', '99');
      // The draft key starts with the user's id. User 99 looks for "99:402" and finds nothing,
      // although the draft under "2:402" is still in the store.
      await reopenClean(sheet);
      expect(sheet.text('.draft')).toBeNull();
      expect(sheet.value('ion-textarea')).toBe('');
    });

    // Reopens without waiting for a stored draft, for tests where none should turn up.
    async function reopenClean(sheet: Sheet): Promise<void> {
      sheet.fixture.destroy();
      sheet.fixture = sheet.open(sheet.task, null);
      await drain(sheet.fixture);
      await drain(sheet.fixture);
    }

    it('"Discard" goes back to the latest entry and forgets the draft', async () => {
      const rejected = { ...anInfluencerTask(4, 7, 3), entries: [entry({ sub_text: 'Old buns' })] };
      const sheet = new Sheet(task(), rejected);
      expect(sheet.value('ion-textarea')).toBe('Old buns');
      await sheet.type('ion-textarea', 'New buns');
      await reopen(sheet, rejected);
      expect(sheet.value('ion-textarea')).toBe('New buns');
      await sheet.tap('Discard');
      expect(sheet.value('ion-textarea')).toBe('Old buns');
      expect(sheet.text('.draft')).toBeNull();
      // All drafts share one stored value, which is removed altogether when the last draft goes.
      // The store therefore becomes empty instead of keeping an empty record; the write is
      // asynchronous, hence the wait.
      await vi.waitFor(() => expect(store().values.size).toBe(0));
      await reopenClean(sheet);
      expect(sheet.text('.draft')).toBeNull();
    });

    it('is kept through a failed "Send" and cleared by one that succeeds', async () => {
      const sheet = new Sheet(task(), anInfluencerTask(4, 7, 3));
      await typeEverything(sheet);
      await sheet.send();
      await sheet.api.answer(`${TASKS}/7`, {}, 'PATCH');
      await sheet.api.fail(ENTRIES, 500, {}, 'POST');
      // `submit` throws before it reaches the step that discards the draft, so a failed entry
      // leaves the stored value where it was.
      await vi.waitFor(() => expect(store().values.size).toBe(1));
      // The failure alert is closed first, as the influencer would have to do before reaching
      // "Send" again.
      await sheet.answerAlert('Close');

      await sheet.send();
      await sheet.api.answer(`${TASKS}/7`, {}, 'PATCH');
      await sheet.api.answer(ENTRIES, {}, 'POST');
      await vi.waitFor(() => expect(store().values.size).toBe(0));
    });

    it('goes at sign-out', async () => {
      const sheet = new Sheet(task());
      await sheet.type('ion-textarea', 'Warm buns');
      // The sheet is closed before signing out, so the draft must be removed from the store
      // without a page there to do it.
      sheet.fixture.destroy();
      await vi.waitFor(() => expect(store().values.size).toBe(1));
      TestBed.inject(SessionStore).clear();
      await vi.waitFor(() => expect(store().values.size).toBe(0));
    });
  });

  describe('the picture', () => {
    it('shows the picture taken, replaces it with the next, and keeps it when the camera fails', async () => {
      const sheet = new Sheet();
      await sheet.tap('Upload Image');
      expect(sheet.root.querySelector<HTMLImageElement>('img.picture')!.src).toBe(PICTURE);
      // What `next` holds decides the outcome: a data URL is a picture taken, null is a cancelled
      // camera, and an error is a camera that cannot be used.
      sheet.camera.next = 'data:image/png;base64,BBBB';
      await sheet.tap('Upload Image');
      expect(sheet.root.querySelector<HTMLImageElement>('img.picture')!.src).toBe(
        'data:image/png;base64,BBBB',
      );
      sheet.camera.next = new Error('No camera');
      await sheet.tap('Upload Image');
      expect(sheet.lastAlert()).toMatchObject({
        subHeader: 'Oops',
        message: 'Your camera or photo album is currently unavailable',
      });
      expect(sheet.root.querySelector<HTMLImageElement>('img.picture')!.src).toBe(
        'data:image/png;base64,BBBB',
      );
    });

    it('does nothing when the influencer cancels', async () => {
      const sheet = new Sheet();
      sheet.camera.next = null;
      await sheet.tap('Upload Image');
      expect(sheet.root.querySelector('img.picture')).toBeNull();
      expect(sheet.alerts.created).toHaveLength(0);
    });

    it('goes into the entry', async () => {
      // Without a text to ask for, the picture alone makes the submission complete.
      const sheet = new Sheet(aCampaignTask(4, 2, { has_text: false }));
      await sheet.tap('Upload Image');
      await sheet.send();
      await sheet.noTaskYet();
      await sheet.api.answer(TASKS, { id: 90 }, 'POST');
      const sent = await sheet.api.answer(ENTRIES, {}, 'POST');
      expect(sent.request.body.sub_photo).toBe(PICTURE);
    });
  });

  describe('the video', () => {
    const videoTask = () =>
      aCampaignTask(4, 2, { has_photo: false, has_video: true, has_text: true });
    // The video host's answer to a creation, reduced to what the tests need. Overriding a field
    // gives the faulty answers and the second video.
    const created = (fields: Record<string, unknown> = {}) => ({
      uri: '/videos/31',
      player_embed_url: PLAYER,
      upload: { upload_link: LINK },
      ...fields,
    });

    /** The host, having lost an upload, refuses to create the video anew. */
    async function refuseRemake(sheet: Sheet): Promise<void> {
      // `expectOne` throws until the request exists, so `waitFor` repeats it. The second creation
      // comes only after the upload has been found lost, which takes a while.
      const again = await vi.waitFor(() => sheet.api.backend.expectOne(CREATE_VIDEO));
      again.flush({}, { status: 403, statusText: 'Forbidden' });
      await drain(sheet.fixture);
    }

    // Goes to the HTTP backend directly, as the creation is addressed to the video host. The
    // request is returned so that a test can look at its body.
    async function answerCreate(sheet: Sheet, body: unknown = created()) {
      await drain(sheet.fixture);
      const request = sheet.api.backend.expectOne(CREATE_VIDEO);
      request.flush(body as never);
      await drain(sheet.fixture);
      return request;
    }

    it('uploads the picked video at once with a moving label, then offers to replace it', async () => {
      const sheet = new Sheet(videoTask());
      await sheet.type('ion-textarea', 'Baking along');
      sheet.host.host(LINK, 1200000);
      let open!: () => void;
      // The upload is held at this gate until `open` is called, which keeps the 0 % state still
      // long enough to check. A promise runs its executor at once, so `open` is set by the time
      // the line is done.
      sheet.host.gate = new Promise((resolve) => (open = resolve));

      await sheet.tap('Upload Video');
      const request = await answerCreate(sheet);
      expect(request.request.body).toMatchObject({
        upload: { approach: 'tus', size: '1200000' },
        name: 'UserId: 2 - CampaignId: 4 - TaskId: 402',
        description: 'Baking along',
      });
      await drain(sheet.fixture);
      const button = sheet.root.querySelector('.video-button') as HTMLIonButtonElement;
      expect(button.textContent!.trim()).toBe('Uploading... 0.00%');
      // held without losing the focus, and its progress told in steps
      expect(button.getAttribute('aria-disabled')).toBe('true');
      const live = sheet.root.querySelector('app-video-upload [aria-live="polite"]')!;
      expect(live.textContent!.trim()).toBe('Video uploading, 0 %');
      expect(sheet.root.querySelector('ion-progress-bar')).not.toBeNull();

      open();
      await sheet.alertShown();
      // The offset is asked for first, then the file goes in pieces of 524288 bytes: two full ones
      // make 1048576, and 1200000 less that leaves the last 151424.
      expect(sheet.host.trail).toEqual(['HEAD', 'PATCH 524288', 'PATCH 524288', 'PATCH 151424']);
      expect(sheet.lastAlert().message).toBe('Video uploaded successfully');
      expect(sheet.text('.video-button')).toBe('Replace Video');
      expect(sheet.text('.ready')).toBe('Video ready to submit');
      expect(sheet.root.querySelector('ion-progress-bar')).toBeNull();

      await sheet.send();
      await sheet.noTaskYet();
      await sheet.api.answer(TASKS, { id: 90 }, 'POST');
      const sent = await sheet.api.answer(ENTRIES, {}, 'POST');
      expect(sent.request.body.sub_video).toBe(PLAYER);
    });

    it('names a first upload under way, and asks before "Send" hands in a video not yet whole', async () => {
      const sheet = new Sheet(videoTask());
      await sheet.type('ion-textarea', 'Baking along');
      sheet.host.host(LINK, 1200000);
      let open!: () => void;
      sheet.host.gate = new Promise((resolve) => (open = resolve));
      await sheet.tap('Upload Video');
      await answerCreate(sheet);
      expect(sheet.text('.ready')).toBe(
        'Your video is still uploading: keep the app open, or send when it has arrived.',
      );

      // A running upload brings its own question before the usual confirmation. "Wait" ends there
      // with nothing sent, while "Send now" leads on to the ordinary "Send".
      await sheet.tap('Send');
      expect(sheet.lastAlert().subHeader).toBe('Your video is still uploading');
      await sheet.answerAlert('Wait');
      await sheet.api.nothingPending();

      await sheet.tap('Send');
      await sheet.answerAlert('Send now');
      await sheet.answerAlert('Send');
      await sheet.noTaskYet();
      await sheet.api.answer(TASKS, { id: 90 }, 'POST');
      const sent = await sheet.api.answer(ENTRIES, {}, 'POST');
      // The player link is known from the host's answer to the creation, before the file has
      // arrived, so the entry can carry it while the upload goes on.
      expect(sent.request.body.sub_video).toBe(PLAYER);
      open();
      // Other alerts already exist, so waiting for a first one would return at once; the text is
      // looked for among all of them.
      await vi.waitFor(() =>
        expect(sheet.alertTexts()).toContain(' | Video uploaded successfully'),
      );
    });

    it('takes over the latest video link, says it goes again, and still reads "Upload Video"', () => {
      const influencerTask = anInfluencerTask(4, 7, 3);
      influencerTask.entries = [entry({ sub_video: PLAYER })];
      const sheet = new Sheet(videoTask(), influencerTask);
      // "Replace Video" is kept for a video uploaded from this sheet. A link taken over from an
      // earlier entry is announced in the text below the button instead.
      expect(sheet.text('.video-button')).toBe('Upload Video');
      expect(sheet.text('.ready')).toBe('The video you sent before will be sent again.');
    });

    // The two rows fail at different steps: choosing the file, which gets a fixed text, and
    // reading it, where the error's own message is shown.
    it.each([
      {
        row: 'the picker refuses',
        setUp: (s: Sheet) => (s.picker.picked = new Error('denied')),
        alert: 'You have not allowed this app permission to select a video from your device',
      },
      {
        row: 'the file cannot be read',
        setUp: (s: Sheet) => (s.picker.content = new Error('The file is gone')),
        alert: 'The file is gone',
      },
    ])('when $row, says so and prepares nothing', async ({ setUp, alert }) => {
      const sheet = new Sheet(videoTask());
      setUp(sheet);
      await sheet.tap('Upload Video');
      expect(sheet.alertTexts()).toEqual([` | ${alert}`]);
      await sheet.api.nothingPending();
      expect(sheet.text('.video-button')).toBe('Upload Video');
    });

    it('does nothing when the influencer cancels the picker', async () => {
      const sheet = new Sheet(videoTask());
      sheet.picker.picked = null;
      await sheet.tap('Upload Video');
      expect(sheet.alerts.created).toHaveLength(0);
      await sheet.api.nothingPending();
    });

    it('shows the notice and then its alert when the host refuses the video, and uploads nothing', async () => {
      const sheet = new Sheet(videoTask());
      await sheet.tap('Upload Video');
      await drain(sheet.fixture);
      sheet.api.backend.expectOne(CREATE_VIDEO).flush({}, { status: 500, statusText: 'Failed' });
      await drain(sheet.fixture);
      expect(sheet.toasts.created).toHaveLength(1);
      expect(sheet.alertTexts()).toEqual([' | There was a problem preparing the video for upload']);
      // The upload server saw no request: without a prepared video there is nowhere to send the
      // file.
      expect(sheet.host.requests).toEqual([]);
      expect(sheet.text('.video-button')).toBe('Upload Video');
    });

    it.each([
      { row: 'no upload link', body: created({ upload: {} }) },
      {
        row: 'a player link that is a script',
        body: created({ player_embed_url: 'javascript:alert(1)' }),
      },
    ])('treats an answer with $row as a failed preparation', async ({ body }) => {
      const sheet = new Sheet(videoTask());
      await sheet.tap('Upload Video');
      await answerCreate(sheet, body);
      expect(sheet.alertTexts()).toEqual([' | There was a problem preparing the video for upload']);
      expect(sheet.host.requests).toEqual([]);
      // no player link was taken from it
      await sheet.type('ion-textarea', 'Caption');
      // Trying to send shows whether a link was kept from the bad answer. The video is reported as
      // missing, so none was.
      await sheet.tap('Send');
      expect(sheet.lastAlert().message).toMatch(/A <b>Video<\/b>\.$/);
    });

    it('after a good video and a failed replacement, says so and sends the good one', async () => {
      const sheet = new Sheet(videoTask());
      // Only the first link is registered with the host. The second video's link is therefore
      // unknown to it, which is how the test makes the replacement fail.
      sheet.host.host(LINK, 1200000);
      await sheet.tap('Upload Video');
      await answerCreate(sheet);
      await sheet.alertShown();
      expect(sheet.text('.ready')).toBe('Video ready to submit');

      // the host has lost the second video's upload and will not make it anew: it fails
      await sheet.tap('Replace Video');
      await answerCreate(
        sheet,
        created({
          uri: '/videos/32',
          player_embed_url: `${PLAYER}2`,
          upload: { upload_link: `${LINK}2` },
        }),
      );
      await refuseRemake(sheet);
      // The success alert of the first video is still in the list, so the failure is the second
      // alert, and the test waits for that count.
      await vi.waitFor(() => expect(sheet.alerts.created).toHaveLength(2));
      await drain(sheet.fixture);
      expect(sheet.lastAlert().message).toBe('There was a problem uploading the video');
      expect(sheet.text('.ready')).toBe(
        'The new video did not arrive whole: the one before it will be sent.',
      );
      expect(sheet.text('.failure')).toBe(
        'The video host no longer has this upload. Pick the video again.',
      );
      expect(sheet.text('.video-button')).toBe('Replace Video');

      await sheet.type('ion-textarea', 'Caption');
      await sheet.send();
      await sheet.noTaskYet();
      await sheet.api.answer(TASKS, { id: 90 }, 'POST');
      const sent = await sheet.api.answer(ENTRIES, {}, 'POST');
      // The link ending in 31, from the video that arrived whole, and not the one with the 2
      // added, which the failed replacement had been given.
      expect(sent.request.body.sub_video).toBe(PLAYER);
    });

    it('says plainly that no video arrived, and sends none, when the only upload failed', async () => {
      const sheet = new Sheet(videoTask());
      // No upload was registered with the host, so the very first one is found lost, and the
      // attempt to create the video again is refused.
      await sheet.tap('Upload Video');
      await answerCreate(sheet);
      await refuseRemake(sheet);
      await sheet.alertShown();
      expect(sheet.text('.ready')).toBe('No video has arrived whole yet.');
      expect(sheet.text('.video-button')).toBe('Upload Video');
      await sheet.type('ion-textarea', 'Caption');
      await sheet.tap('Send');
      // A link was handed out for this video, but since the upload failed it does not count, and
      // the submission is held back as incomplete.
      expect(sheet.lastAlert().message).toMatch(/A <b>Video<\/b>\.$/);
      await sheet.api.nothingPending();
    });
  });
});
