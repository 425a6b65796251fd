/*
 * Renders the task card in a test bed with faked platform services, a fixed clock and stubbed API
 * and uploads, then checks the DOM a user would see. `render` is the way in for the cases: it
 * takes the influencer's task and the action, sets them as inputs and waits for the first stable
 * view. What the stubs answer comes from the module-level `videos`, `reviews` and `askedReviews`,
 * which outlive a single test and so are reset between tests. A case fills them, and any storage
 * spy, before it calls `render`.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import {
  HOSTILE_MARKUP,
  aCampaignTask,
  aTaskFor,
  anEntry,
} from '../../../../testing/campaign-builders';
import { provideCoreTesting, settle, storeSession } from '../../../../testing/core-testing';
import { provideFakeBadgeCounts } from '../../../../testing/fake-badge-counts';
import { FakeAlertController } from '../../../../testing/fake-overlays';
import {
  FakeFileShareService,
  FakeInAppBrowserService,
  FakeKeyValueStoreService,
} from '../../../../testing/fake-platform';
import { newItem } from '../../../core/outbox';
import { OUTBOX_KEY } from '../../../core/session.store';
import { FileShareService } from '../../../platform/file-share.service';
import type { CampaignAndInfluencerTask, InfluencerTask } from '../../../models/task';
import { InAppBrowserService } from '../../../platform/in-app-browser.service';
import { TaskVideo, UploadStatus, VideoUploadsService } from '../../video/video-uploads.service';
import type { TaskAction } from '../task-rules';
import { NOW } from '../../../shared/clock';
import { TaskApiService } from '../../task-api.service';
import type { ReviewComment } from '../../task-parsers';
import { TaskCardComponent } from './task-card.component';

const campaignTask = aCampaignTask(4, 2, {
  title: 'Bake along',
  platform: { name: 'Instagram' },
  starts_at: '2021-03-01T10:00:00+00:00',
  ends_at: '2021-03-31T10:00:00+00:00',
});
/**
 * The plain case of an offered task; cases that need another state pass their own action or spread
 * this one.
 */
const open: TaskAction = { shown: true, disabled: false, label: 'Do this', waiting: false };

/** The uploads as the card reads them: the video of its task, if any. */
const videos = signal<TaskVideo | undefined>(undefined);

/** The review comments the stubbed API answers, by entry id; the entries asked for. */
let reviews: Record<number, ReviewComment[]> = {};
let askedReviews: number[] = [];
// The stub in `render` closes over these variables, so without the reset the ids asked for in one
// test would count in the next.
beforeEach(() => {
  reviews = {};
  askedReviews = [];
});

/**
 * Call it once in a test, since the test bed cannot be configured again after the component is
 * created. `did` is a function because the count changes after `render` has returned.
 */
async function render(
  influencerTask: InfluencerTask | null,
  action: TaskAction = open,
  task = campaignTask,
): Promise<{ fixture: ComponentFixture<TaskCardComponent>; root: HTMLElement; did: () => number }> {
  TestBed.configureTestingModule({
    providers: [
      provideCoreTesting(),
      provideFakeBadgeCounts(),
      // noon, eleven days before the period ends: the same days in every zone
      { provide: NOW, useValue: () => new Date('2021-03-20T12:00:00Z') },
      {
        provide: TaskApiService,
        useValue: {
          // Records the id before answering, so a case can check which entries were asked for and
          // in which order, even where the answer is empty.
          reviewComments: async (id: number) => {
            askedReviews.push(id);
            return reviews[id] ?? [];
          },
        },
      },
      {
        provide: VideoUploadsService,
        useValue: { video: (id: number) => (id === task.id ? videos() : undefined) },
      },
    ],
  });
  const fixture = TestBed.createComponent(TaskCardComponent);
  const pair: CampaignAndInfluencerTask = { campaignTask: task, influencerTask };
  fixture.componentRef.setInput('pair', pair);
  fixture.componentRef.setInput('action', action);
  let did = 0;
  // Counts the outputs rather than noting a flag, so a tap that asked twice would be caught.
  fixture.componentInstance.doTask.subscribe(() => did++);
  await fixture.whenStable();
  return { fixture, root: fixture.nativeElement as HTMLElement, did: () => did };
}

/**
 * Gives null for a missing element, so `toBe(null)` checks absence. Runs of white space become one
 * plain space, and that includes a non-breaking space; a case that cares about one reads
 * `textContent` itself.
 */
const text = (root: HTMLElement, selector: string) =>
  root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('TaskCardComponent', () => {
  describe('the header', () => {
    it('shows the platform logo, the position, the status word, title and period', async () => {
      const { root } = await render(null);
      expect(root.querySelector('ion-icon.platform')?.getAttribute('name')).toBe('logo-instagram');
      expect(text(root, '.position')).toBe('Task 2');
      expect(text(root, '.status')).toBe('To Do');
      expect(root.querySelector('.status')?.getAttribute('color')).toBe('medium');
      expect(text(root, '.title')).toBe('Bake along');
      expect(text(root, '.period')).toBe('01 Mar 2021 - 31 Mar 2021');
    });

    // Status 9 has no word on the card, so both the status and the verdict stay out although the
    // task has an entry.
    it('has no logo for a task without a platform, and no word for an odd status', async () => {
      const task = aCampaignTask(4, 1, { platform: undefined });
      const { root } = await render(aTaskFor(task, 1, 9, { entries: [anEntry()] }), open, task);
      expect(root.querySelector('ion-icon.platform')).toBeNull();
      expect(root.querySelector('.status')).toBeNull();
      expect(root.querySelector('.verdict')).toBeNull();
    });

    it('renders the description as inert formatted text', async () => {
      // The flag lives on the window, which the tests of this file share, so a value left by an
      // earlier case must go first.
      delete (window as { __pwned?: boolean }).__pwned;
      const task = aCampaignTask(4, 1, { description: HOSTILE_MARKUP });
      const { root } = await render(null, open, task);
      expect(root.querySelector('.description b')?.textContent).toBe('Bold');
      expect(root.querySelector('script, [onerror]')).toBeNull();
      // Script set off by markup may run after the view is stable. Without the pause, the check of
      // the flag could pass before anything had a chance to set it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect((window as { __pwned?: boolean }).__pwned).toBeUndefined();
    });
  });

  describe('your content', () => {
    // The first entry has a link and the second has none, so the missing `.url` proves that fields
    // are not filled in from an earlier round.
    it('shows only the latest entry, each field only when it is there', async () => {
      const { root } = await render(
        aTaskFor(campaignTask, 1, 1, {
          entries: [
            anEntry({ sub_text: 'First go', sub_url: 'old.example.com' }),
            anEntry({
              submitted_on: '2021-03-04T12:00:00+00:00',
              sub_text: 'Second go',
              sub_photo: 'data:image/png;base64,AAAA',
            }),
          ],
        }),
      );
      expect(text(root, '.your-content .inner-title')).toBe('Your Content');
      // The date is shown in the device's zone. An entry sent at noon UTC falls on 4 March
      // wherever the offset is below +12 hours, which keeps the expected text stable.
      expect(text(root, '.sent')).toBe('Sent: Mar 4, 2021');
      expect(root.querySelector('.photo')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
      expect(text(root, '.your-content .text')).toBe('Second go');
      expect(root.querySelector('.url')).toBeNull();
      expect(root.querySelector('.player, .video-link')).toBeNull();
      expect(root.textContent).not.toContain('First go');
    });

    it('has no content card without entries', async () => {
      const { root } = await render(aTaskFor(campaignTask, 1, 1));
      expect(root.querySelector('.your-content')).toBeNull();
    });

    it('frames an http(s) video at the size of the window', async () => {
      // The quote in the link would end the `src` attribute if it went into the markup as it is.
      // Escaped to an entity, it is turned back by the HTML parser, so the attribute read below
      // equals the link.
      const link = 'http://localhost:3001/player/100001?h=a"b';
      const { root } = await render(
        aTaskFor(campaignTask, 1, 1, { entries: [anEntry({ sub_video: link })] }),
      );
      const frame = root.querySelector<HTMLIFrameElement>('.player iframe')!;
      expect(frame.getAttribute('src')).toBe(link);
      // A window 1024 wide is capped at the column: 720 - 122 = 598. One 400 wide gives 278.
      expect(Number(frame.getAttribute('width'))).toBe(Math.min(window.innerWidth, 720) - 122);
      expect(root.querySelector('.video-link')).toBeNull();
    });

    // Neither scheme is http(s), so `playerMarkup` gives null and the card falls back to the link
    // as text. A frame with such an address could run script, which the flag on the window would
    // reveal.
    it.each(['javascript:parent.__pwned=true', 'data:text/html,<script>parent.__pwned=1</script>'])(
      'shows the video link %s as text and never frames it',
      async (link) => {
        delete (window as { __pwned?: boolean }).__pwned;
        const { root } = await render(
          aTaskFor(campaignTask, 1, 1, { entries: [anEntry({ sub_video: link })] }),
        );
        expect(root.querySelector('iframe')).toBeNull();
        expect(text(root, '.video-link')).toBe(link);
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect((window as { __pwned?: boolean }).__pwned).toBeUndefined();
      },
    );

    it.each([
      { link: 'instagram.com/p/abc', opened: ['https://instagram.com/p/abc'] },
      { link: 'http://instagram.com/p/abc', opened: ['http://instagram.com/p/abc'] },
      { link: 'not a link', opened: [] },
    ])('opens "$link" from "My URL Link" as $opened', async ({ link, opened }) => {
      const { root, fixture } = await render(
        aTaskFor(campaignTask, 1, 2, { entries: [anEntry({ sub_url: link })] }),
      );
      root.querySelector<HTMLElement>('.url')!.click();
      await settle();
      await fixture.whenStable();
      // The injector hands out the fake under the real service's token, so the cast is needed to
      // reach its record of opened links.
      const browser = TestBed.inject(InAppBrowserService) as FakeInAppBrowserService;
      expect(browser.opened).toEqual(opened);
      const alerts = (TestBed.inject(AlertController) as unknown as FakeAlertController).created;
      if (opened.length) {
        expect(alerts).toHaveLength(0);
      } else {
        expect(alerts.map((a) => [a.options.subHeader, a.options.message])).toEqual([
          ["That doesn't look like a link?", link],
        ]);
        expect(alerts[0].options.buttons?.map((b) => b.text)).toEqual(['Close']);
      }
    });

    it('shows a refused link in the alert as the text it is', async () => {
      const link = '<b>bold</b> & more';
      const { root } = await render(
        aTaskFor(campaignTask, 1, 2, { entries: [anEntry({ sub_url: link })] }),
      );
      root.querySelector<HTMLElement>('.url')!.click();
      await settle();
      const alert = (TestBed.inject(AlertController) as unknown as FakeAlertController).created[0];
      // An alert's message may be read as markup, so the link goes in escaped. The ampersand is
      // replaced as well, otherwise text that already looks like an entity would be shown as
      // something else.
      expect(alert.options.message).toBe('&lt;b&gt;bold&lt;/b&gt; &amp; more');
    });
  });

  describe('the verdict', () => {
    // `status_message` is set for all four statuses, yet the reason is expected for 3 alone: the
    // card must go by the status and not by the presence of a message.
    it.each([
      { status: 0, verdict: null, reason: null },
      { status: 1, verdict: 'Awaiting Approval/dark', reason: null },
      { status: 2, verdict: 'Approved/success', reason: null },
      { status: 3, verdict: 'Rejected/danger', reason: 'Reason for Rejection: Kit not visible' },
    ])('for status $status is $verdict', async ({ status, verdict, reason }) => {
      const { root } = await render(
        aTaskFor(campaignTask, 1, status, {
          status_message: 'Kit not visible',
          entries: [anEntry()],
        }),
      );
      const title = root.querySelector('.verdict-title ion-text');
      // Joins the word and its colour so one comparison covers both. Without a title the
      // expression stays null, which is what status 0 expects.
      expect(title && `${text(root, '.verdict-title')}/${title.getAttribute('color')}`).toBe(
        verdict,
      );
      expect(text(root, '.reason')).toBe(reason);
    });

    // No `status_message` is passed here, so the rejection stands without a reason line.
    it('shows "Rejected" in the subtitle and in the verdict', async () => {
      const { root } = await render(aTaskFor(campaignTask, 1, 3, { entries: [anEntry()] }));
      expect(text(root, '.status')).toBe('Rejected');
      expect(text(root, '.verdict-title')).toBe('Rejected');
      expect(root.querySelector('.reason')).toBeNull();
    });
  });

  describe('an entry kept on the phone', () => {
    // Builds an outbox item for a given task id. `extra` is spread last, so a case can turn the
    // waiting item into a refused one; `notBefore` lies 3,600,000 ms, one hour, ahead.
    const keptEntry = (id: string, task: number, extra: Record<string, unknown> = {}) => ({
      ...newItem(
        'task-entry',
        '12',
        { task: { id: task }, influencerTaskId: null, content: {} },
        1,
        id,
      ),
      // not tried during the test
      notBefore: Date.now() + 3_600_000,
      ...extra,
    });

    // The session is stored before `render`, so it is in place when the injected services are
    // created.
    beforeEach(() => {
      storeSession('12', '3');
    });
    // The spy sits on the fake's prototype and would otherwise hand these kept items to the tests
    // that follow.
    afterEach(() => vi.restoreAllMocks());

    it('shows its entries waiting or refused, and only those of its own task', async () => {
      const items = [
        keptEntry('w1', campaignTask.id),
        keptEntry('r1', campaignTask.id, { state: 'refused', reason: 'This task has closed' }),
        keptEntry('x1', campaignTask.id + 1),
      ];
      // The store's instance does not exist until `render` builds the injector, so the prototype
      // is spied on. Other keys answer null, as if nothing were stored under them.
      vi.spyOn(FakeKeyValueStoreService.prototype, 'get').mockImplementation(async (key) =>
        key === OUTBOX_KEY ? JSON.stringify(items) : null,
      );
      const { fixture, root } = await render(null);
      // The kept items are read asynchronously, so the card may be stable before they arrive; the
      // view is then refreshed by hand.
      await settle();
      fixture.detectChanges();
      // Queries the DOM afresh at each call, so the same helper serves before and after the
      // discard. Every state is its paragraphs and buttons joined by " / ".
      const states = () =>
        [...root.querySelectorAll('.outbox-state')].map((el) =>
          [...el.querySelectorAll('p, ion-button')]
            .map((part) => part.textContent!.replace(/\s+/g, ' ').trim())
            .join(' / '),
        );
      // The third item belongs to the task with the next id and must not appear. The button's text
      // names the task, because several cards may offer a discard.
      expect(states()).toEqual([
        'Waiting to send / Your entry goes once your phone is connected.',
        'Not sent / This task has closed / Discard: the entry for Bake along',
      ]);

      root.querySelector<HTMLElement>('.discard-entry')!.click();
      await settle();
      fixture.detectChanges();
      expect(states()).toEqual(['Waiting to send / Your entry goes once your phone is connected.']);
      // the task takes the focus that the gone button had
      expect(document.activeElement).toBe(root.querySelector('.title'));
    });
  });

  describe('the action', () => {
    const button = (root: HTMLElement) => root.querySelector<HTMLIonButtonElement>('.do-this');

    it('asks for the task when "Do this" is tapped', async () => {
      const { root, did } = await render(null);
      // its name carries the task, as several cards each have one
      expect(text(root, '.do-this')).toBe('Do this: Bake along');
      expect(text(root, '.do-this .visually-hidden')).toBe(': Bake along');
      button(root)!.click();
      expect(did()).toBe(1);
      expect(root.querySelector('.waiting')).toBeNull();
    });

    it('shows a held button with the waiting line', async () => {
      // A held button is still rendered, only disabled, and the line below it tells why; `shown:
      // false` is what removes it.
      const { root } = await render(null, {
        shown: true,
        disabled: true,
        label: 'Then\u00a0Do this',
        waiting: true,
      });
      expect(button(root)!.disabled).toBe(true);
      // Read without the `text` helper, which would turn the non-breaking space into a plain one
      // and hide its loss.
      expect(button(root)!.textContent!.trim()).toBe('Then\u00a0Do this: Bake along');
      expect(text(root, '.waiting')).toBe(
        'Awaiting previous task approval before this task becomes available.',
      );
    });

    it('shows no button when the task is not offered', async () => {
      // The action is otherwise enabled, so `shown` alone must keep the button away.
      const { root } = await render(null, { ...open, shown: false });
      expect(button(root)).toBeNull();
    });
  });

  describe('the video on its way', () => {
    // The message is present whatever the status. The table can thus show that it appears for a
    // failed upload and that the other statuses use their own words. The percentage 42.171 is
    // expected as 42.17.
    const upload = (status: UploadStatus): TaskVideo => ({
      taskId: campaignTask.id,
      userId: '2',
      whole: null,
      current: {
        status,
        percent: 42.171,
        playerUrl: 'https://videos.example/player/1',
        uri: '/videos/1',
        uploadLink: 'https://videos.example/uploads/1',
        size: 10,
        name: 'n',
        kept: null,
        message: 'The video can no longer be read on this device. Pick the video again.',
      },
    });
    // The signal is created once for the whole file, so a video left in it would show up on the
    // cards of later tests.
    afterEach(() => videos.set(undefined));

    it.each([
      { status: 'uploading' as const, shown: 'Uploading... 42.17%', bar: true, pick: false },
      { status: 'queued' as const, shown: 'Waiting to upload...', bar: false, pick: false },
      { status: 'offline' as const, shown: 'Waiting for a connection...', bar: false, pick: false },
      {
        status: 'waiting' as const,
        shown: 'Waiting for the video host...',
        bar: false,
        pick: false,
      },
      {
        status: 'failed' as const,
        shown: 'The video can no longer be read on this device. Pick the video again.',
        bar: false,
        pick: true,
      },
    ])('$status shows "$shown"', async ({ status, shown, bar, pick }) => {
      videos.set(upload(status));
      const { root, did, fixture } = await render(null);
      expect(text(root, '.upload-text')).toBe(shown);
      expect(root.querySelector('.upload-progress') !== null).toBe(bar);
      const again = root.querySelector<HTMLElement>('.pick-again');
      expect(again !== null).toBe(pick);
      // In the one case with a pick button, the tap must raise the same output as "Do this"; in
      // the others there is nothing to tap and the count stays 0.
      again?.click();
      await fixture.whenStable();
      expect(did()).toBe(pick ? 1 : 0);
    });

    it('shows nothing once the video is whole, or without one', async () => {
      // The record of the video is still there, but `current` is null: the upload block has to
      // depend on the running upload, not on the record.
      videos.set({ ...upload('uploading'), current: null });
      const { root } = await render(null);
      expect(root.querySelector('.upload-state')).toBeNull();
    });
  });

  describe('the week', () => {
    const roundsOf = (root: HTMLElement) =>
      [...root.querySelectorAll('.round')].map((li) => li.textContent!.trim());

    // From 20 to 31 March is 11 days. The line shows while the influencer still has something to
    // hand in, which a rejection brings back; a task awaiting approval or approved has none.
    it.each([
      { state: 'with nothing handed in', task: null, line: 'Due in 11 days' },
      {
        state: 'rejected',
        task: aTaskFor(campaignTask, 1, 3, { entries: [anEntry()] }),
        line: 'Due in 11 days',
      },
      {
        state: 'awaiting approval',
        task: aTaskFor(campaignTask, 1, 1, { entries: [anEntry()] }),
        line: null,
      },
      {
        state: 'approved',
        task: aTaskFor(campaignTask, 1, 2, { entries: [anEntry()] }),
        line: null,
      },
    ])('says how the period stands $state: $line', async ({ task, line }) => {
      const { root } = await render(task);
      expect(text(root, '.due')).toBe(line);
      expect(text(root, '.period')).toBe('01 Mar 2021 - 31 Mar 2021');
    });

    it('lists the rounds newest first, collapsed to the last until asked', async () => {
      // The entries are given oldest first, and the card turns them round. Collapsed, it keeps the
      // round of 8 March; the toggle adds the one of 4 March below it, with its comment as the
      // reason.
      const { fixture, root } = await render(
        aTaskFor(campaignTask, 1, 1, {
          entries: [
            anEntry({
              submitted_on: '2021-03-04T10:00:00Z',
              status: 3,
              comment: 'The tag is missing',
            }),
            anEntry({ submitted_on: '2021-03-08T10:00:00Z', status: 1, comment: '' }),
          ],
        }),
      );
      const toggle = root.querySelector<HTMLElement>('.earlier-rounds')!;
      expect(roundsOf(root)).toEqual(['Sent 8 Mar 2021, awaiting approval']);
      toggle.click();
      await fixture.whenStable();
      expect(roundsOf(root)).toEqual([
        'Sent 8 Mar 2021, awaiting approval',
        'Rejected 4 Mar 2021: The tag is missing',
      ]);
    });

    describe('the review comments', () => {
      // `scope` tells the two places apart where comments can stand: under the card's reason or
      // inside the list of rounds.
      const comments = (root: HTMLElement, scope: string) =>
        [...root.querySelectorAll(`${scope} .review-comment`)].map((li) =>
          li.textContent!.replace(/\s+/g, ' ').trim(),
        );
      // Both rounds are rejected and have ids, so either could have comments. The task's message,
      // "Logo hidden", differs from the entry's comment, "Logo", which shows where the reason line
      // gets its text.
      const twoRounds = (taskStatus: number) =>
        aTaskFor(campaignTask, 1, taskStatus, {
          status_message: 'Logo hidden',
          entries: [
            anEntry({ id: 7, submitted_on: '2021-03-04T10:00:00Z', status: 3, comment: 'Tag' }),
            anEntry({ id: 9, submitted_on: '2021-03-08T10:00:00Z', status: 3, comment: 'Logo' }),
          ],
        });

      it("lists the latest rejection's comments under its reason, in the order given", async () => {
        reviews = {
          9: [
            { moment: null, text: 'Add the tag' },
            { moment: '0:42', text: 'The logo is cut off' },
          ],
        };
        const { fixture, root } = await render(twoRounds(3));
        await settle();
        await fixture.whenStable();
        // One read, for the latest entry: the earlier round is collapsed and must not cost a
        // request yet.
        expect(askedReviews).toEqual([9]);
        expect(comments(root, '.reason')).toEqual([
          'On the caption: Add the tag',
          '0:42: The logo is cut off',
        ]);
        expect(text(root, '.reason p')).toBe('Reason for Rejection: Logo hidden');
        // the latest round does not repeat them
        expect(comments(root, '.rounds')).toEqual([]);
      });

      it("reads an earlier round's comments once it is shown, under that round", async () => {
        reviews = { 7: [{ moment: '0:05', text: 'Too dark' }] };
        const { fixture, root } = await render(twoRounds(3));
        // Entry 9 has no comments set up here, so the stub answers an empty list for it. Entry 7
        // joins the list of reads once the toggle is tapped.
        expect(askedReviews).toEqual([9]);
        root.querySelector<HTMLElement>('.earlier-rounds')!.click();
        // The waits follow the chain: first the opened round is rendered, then its read is
        // answered, then the comments reach the view.
        await fixture.whenStable();
        await settle();
        await fixture.whenStable();
        expect(askedReviews).toEqual([9, 7]);
        expect(comments(root, '.rounds')).toEqual(['0:05: Too dark']);
      });

      // In the first case the task is rejected but the entry is approved, so the entry's own
      // status decides. Without an id there is no address to ask at. The last case does ask, and
      // an empty answer leaves no empty list behind.
      it.each([
        { case: 'an approved round', entry: anEntry({ id: 9, status: 2 }), asked: [] },
        { case: 'an entry without an id', entry: anEntry({ status: 3 }), asked: [] },
        { case: 'a rejection with no comments', entry: anEntry({ id: 9, status: 3 }), asked: [9] },
      ])('shows no comments for $case', async ({ entry, asked }) => {
        const { fixture, root } = await render(
          aTaskFor(campaignTask, 1, 3, { status_message: 'Logo hidden', entries: [entry] }),
        );
        await settle();
        await fixture.whenStable();
        expect(askedReviews).toEqual(asked);
        expect(root.querySelector('.review-comments')).toBeNull();
        expect(text(root, '.reason')).toBe('Reason for Rejection: Logo hidden');
      });
    });

    it('has no toggle for a single round', async () => {
      const { root } = await render(aTaskFor(campaignTask, 1, 2, { entries: [anEntry()] }));
      expect(roundsOf(root)).toHaveLength(1);
      expect(root.querySelector('.earlier-rounds')).toBeNull();
    });

    it('shows the figures and answers reported beside the latest content', async () => {
      // Spreading the shared task keeps its title and period while adding the questions. An answer
      // finds its question by address: the amount for metric 1 lands beside "Likes", and 1200 is
      // shown grouped as "1,200".
      const asking = aCampaignTask(4, 2, {
        ...campaignTask,
        metrics: [{ '@id': '/api/campaign_task_metrics/1', id: 1, name: 'Likes' }],
        descriptors: [{ '@id': '/api/campaign_task_descriptors/2', id: 2, name: 'Hashtag used' }],
      });
      const { root } = await render(
        aTaskFor(asking, 1, 1, {
          entries: [anEntry()],
          metrics: [{ campaign_task_metric: '/api/campaign_task_metrics/1', amount: 1200 }],
          descriptors: [
            { campaign_task_descriptor: '/api/campaign_task_descriptors/2', text: '#bake' },
          ],
        }),
        open,
        asking,
      );
      const answers = [...root.querySelectorAll('.your-content .answer')].map((row) => [
        row.querySelector('dt')!.textContent!.trim(),
        row.querySelector('dd')!.textContent!.trim(),
      ]);
      expect(answers).toEqual([
        ['Likes', '1,200'],
        ['Hashtag used', '#bake'],
      ]);
    });
  });

  describe('add to calendar', () => {
    it('shares the task period as a calendar file named after the campaign and task', async () => {
      const { fixture, root } = await render(null);
      // `render` does not set the campaign's title, so it is set afterwards; the wait lets the
      // card take it in before the tap.
      fixture.componentRef.setInput('campaignTitle', 'Great Winter Bake');
      await fixture.whenStable();
      root.querySelector<HTMLElement>('.add-to-calendar')!.click();
      await fixture.whenStable();
      const [file] = (TestBed.inject(FileShareService) as FakeFileShareService).shared;
      // The file name is the two titles in lower case, joined by hyphens.
      expect(file).toMatchObject({
        name: 'great-winter-bake-bake-along.ics',
        type: 'text/calendar',
        title: 'Great Winter Bake: Bake along',
      });
      // Calendar files end their lines with CRLF, so matching it on both sides checks whole lines.
      // The times carry a Z, in UTC, and do not shift with the device's zone.
      expect(file.text).toContain('\r\nSUMMARY:Great Winter Bake: Bake along\r\n');
      expect(file.text).toContain('\r\nDTSTART:20210301T100000Z\r\nDTEND:20210331T100000Z\r\n');
    });

    // Once an entry awaits approval or is approved, the period is no longer something to plan for,
    // in contrast to the untouched task above.
    it.each([
      { state: 'sent, awaiting approval', status: 1 },
      { state: 'approved', status: 2 },
    ])('is not offered for a task $state', async ({ status }) => {
      const { root } = await render(aTaskFor(campaignTask, 1, status, { entries: [anEntry()] }));
      expect(root.querySelector('.add-to-calendar')).toBeNull();
    });
  });
});
