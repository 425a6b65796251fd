/*
 * Runs the thread page against a fake API whose requests stay open until the test settles them,
 * with fake timers in place of real waiting. ThreadScreen builds the page, moves the clock and
 * reads the DOM, while HeldThreadApi records calls and holds their promises. A usual test creates
 * a screen, calls load() to answer the latest thread request, acts on the page, then calls
 * settle() before it looks at the result. Reads still pass through the real cachedRead, so kept
 * answers and the "Updated" line are covered as well. The last group leaves both helpers aside and
 * opens the page through the router.
 */
import { Signal, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';

import { FakeApi } from '../../../../testing/campaign-api';
import { HOSTILE_MARKUP } from '../../../../testing/campaign-builders';
import { provideCoreTesting } from '../../../../testing/core-testing';
import {
  FakeBadgeCountsService,
  provideFakeBadgeCounts,
} from '../../../../testing/fake-badge-counts';
import { FakeAlertController } from '../../../../testing/fake-overlays';
import { asOfText, keepAnswers } from '../../../../testing/kept-answers';
import { ConnectionService } from '../../../core/connection.service';
import { FakePushPlatformService } from '../../../../testing/fake-platform';
import {
  AGENCY_USER,
  USER_ID,
  aThread,
  anAgencyMessage,
  anEntry,
  anOwnMessage,
} from '../../../../testing/thread-builders';
import type { Thread } from '../../../models/thread';
import { PushPlatformService } from '../../../platform/push-platform.service';
import { BadgeCountsService } from '../../../core/badge-counts.service';
import { CachedRead, cachedRead } from '../../../core/cached-read';
import { withEntryRead } from '../conversation';
import { threadFrom } from '../thread-parsers';
import { PendingReply, ThreadApiService } from '../thread-api.service';
import { ThreadPage, READ_DELAY, SCROLL_DELAY } from './thread.page';

/**
 * One request the page has made and that is still open. Calling resolve or reject settles the very
 * promise the page awaits, so a test decides both the outcome and the order of answers.
 */
interface Call {
  op: 'thread' | 'markRead' | 'send';
  args: unknown[];
  resolve(value?: unknown): void;
  reject(reason?: unknown): void;
}

/** The threads API with every answer held until the test gives it. */
class HeldThreadApi {
  readonly calls: Call[] = [];
  /** The replies the outbox holds for the thread shown. */
  readonly pending = signal<PendingReply[]>([]);
  readonly discarded: string[] = [];
  private readonly delivered = new Subject<string>();
  readonly repliesDelivered = this.delivered.asObservable();

  /**
   * Takes no thread id, unlike the real service: whatever a test puts in the pending signal counts
   * as belonging to the thread on screen, so filtering by thread is not exercised here.
   */
  pendingReplies(): Signal<PendingReply[]> {
    return this.pending.asReadonly();
  }
  async discardReply(id: string): Promise<void> {
    this.discarded.push(id);
    // Removing the reply from the signal is what makes its row go; the record in discarded only
    // proves that the page asked for it.
    this.pending.update((replies) => replies.filter((reply) => reply.id !== id));
  }
  deliver(threadId: string): void {
    this.delivered.next(threadId);
  }

  thread(id: string): Promise<Thread> {
    return this.call('thread', id) as Promise<Thread>;
  }
  /** The screen's read over the answer cache, with this fake's `thread` as its load. */
  threadRead(id: () => string | undefined): CachedRead<Thread> {
    // The real cachedRead is used so that the lookup of kept answers and the offline state behave
    // as in the app. Only the load is replaced: for '/api/threads/5' the last path part, '5', goes
    // to thread(), which leaves the request open. Parsing is a plain cast because tests answer
    // with threads that threadFrom has already built.
    return cachedRead({
      address: () => (id() ? `/api/threads/${id()}` : undefined),
      waitForKept: true,
      load: (address) => this.thread(address.split('/').pop()!),
      parse: (answer) => answer as Thread,
    });
  }
  markRead(id: number): Promise<void> {
    return this.call('markRead', id) as Promise<void>;
  }
  send(id: string, body: string): Promise<void> {
    return this.call('send', id, body) as Promise<void>;
  }

  of(op: Call['op']): Call[] {
    return this.calls.filter((call) => call.op === op);
  }

  private call(op: Call['op'], ...args: unknown[]): Promise<unknown> {
    // The promise executor runs synchronously, so the call is in the list as soon as the method
    // returns. Positions in calls therefore follow the order in which the page made its requests.
    return new Promise((resolve, reject) => this.calls.push({ op, args, resolve, reject }));
  }
}

/**
 * Named apart from the conversation so that the read mark tests can compare the ids sent with
 * these entries. The first sits on the first message and the other two share the last one, which
 * shows that marks go by entry and not by message.
 */
const ownUnread = [anEntry(), anEntry(), anEntry()];
/**
 * Both agency messages also carry an entry of the agency user, one read and one unread. The unread
 * one must never be marked, so a page that ignored the participant would send four marks here and
 * not three.
 */
const conversation = threadFrom(
  aThread({
    id: 5,
    subject: 'your great winter bake entry',
    messages: [
      anAgencyMessage('We loved your buns!', {
        createdAt: '2021-03-05T10:00:00+00:00',
        metadata: [anEntry({ participant: { '@id': AGENCY_USER }, isRead: true }), ownUnread[0]],
      }),
      anOwnMessage('Thank you!', { createdAt: '2021-03-06T10:00:00+00:00' }),
      anAgencyMessage('One more thing', {
        createdAt: '2021-03-07T10:00:00+00:00',
        metadata: [
          anEntry({ participant: { '@id': AGENCY_USER }, isRead: false }),
          ownUnread[1],
          ownUnread[2],
        ],
      }),
    ],
  }),
)!;

/**
 * Drives one page instance. Creating it already starts the page and its first lookup, so anything
 * that must be in place beforehand goes in through the constructor.
 */
class ThreadScreen {
  readonly fixture: ComponentFixture<ThreadPage>;
  readonly api = new HeldThreadApi();
  readonly common: FakeBadgeCountsService;
  readonly push: FakePushPlatformService;
  readonly alerts: FakeAlertController;
  readonly scrolled: Element[] = [];

  /** `kept`: answers left by an earlier run, by address. */
  constructor(id = '5', kept: Record<string, unknown> = {}) {
    // Fake timers have to be on before the page is created, or the delays it starts then would run
    // on the real clock, out of reach of settle().
    vi.useFakeTimers();
    localStorage.setItem('token', 'token-1');
    localStorage.setItem('user_id', USER_ID);
    localStorage.setItem('influencer_id', '12');
    const scrolled = this.scrolled;
    // A regular function is needed, since `this` must be the element being scrolled; the list is
    // held in a local constant for the same reason. Each new screen installs its own version, so
    // scrolls land in the list of the latest screen.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        provideFakeBadgeCounts(),
        { provide: ThreadApiService, useValue: this.api },
      ],
    });
    this.common = TestBed.inject(BadgeCountsService) as unknown as FakeBadgeCountsService;
    this.push = TestBed.inject(PushPlatformService) as FakePushPlatformService;
    this.alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
    // Must come before the page is created, because the page looks for a kept answer as soon as it
    // starts reading.
    keepAnswers(kept);
    this.fixture = TestBed.createComponent(ThreadPage);
    this.fixture.componentRef.setInput('id', id);
    this.fixture.detectChanges();
  }

  get page(): { refresh(event: RefresherCustomEvent): Promise<void> } {
    // The cast through never lets tests call refresh directly with a typed signature, whatever
    // access the page class gives it.
    return this.fixture.componentInstance as never;
  }

  get root(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /**
   * Even with 0 ms this lets waiting promise callbacks and timers that are already due run, and
   * then redraws. Without the redraw, the DOM would still show the state from before the answer.
   */
  async settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    this.fixture.detectChanges();
  }

  /** Answers the latest thread request with the thread given. */
  async load(thread: Thread | null = conversation): Promise<void> {
    // the read goes once the kept answer has been looked up
    await this.settle();
    // Takes the newest request, since after a refresh the older, settled ones are still in the
    // list. Throws if the page has not asked for a thread yet.
    const request = this.api.of('thread').at(-1)!;
    // The conversation is shared by many tests, so the page gets a copy and cannot change it for
    // the next one. Passing null rejects the request with status 500 instead.
    if (thread) request.resolve(structuredClone(thread));
    else request.reject({ status: 500 });
    await this.settle();
  }

  /** Each message as its side, badge and body, in the order shown. */
  messages(): string[] {
    return [...this.root.querySelectorAll('.message')].map((message) => {
      const side = message.classList.contains('mine') ? 'right' : 'left';
      const badge = message.querySelector('.badge')!;
      // The badge holds a logo image, a person icon or initials, tested in that order. A message
      // with neither image nor icon falls through to the text, which gives 'right AL: Thank you!'
      // for the user's own message.
      const face = badge.querySelector('img')
        ? 'logo'
        : badge.querySelector('ion-icon')
          ? 'person'
          : badge.textContent!.trim();
      return `${side} ${face}: ${message.querySelector('.bubble')!.textContent}`;
    });
  }

  type(text: string): void {
    const field = this.root.querySelector('ion-input')!;
    // Ionic's input reports typing through its ionInput event with the text in detail.value, so
    // the event is sent directly and no native key strokes are needed.
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    this.fixture.detectChanges();
  }

  pressEnter(): void {
    const field = this.root.querySelector('ion-input')!;
    // Bubbling lets the key reach a listener on an ancestor of the field as well as one on the
    // field itself.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  }

  sendButton(): HTMLIonButtonElement {
    return this.root.querySelector('ion-button.send')!;
  }

  reply(): string {
    return String(this.root.querySelector('ion-input')!.value ?? '');
  }

  alertsShown(): string[] {
    // An alert with both parts reads 'Oops: There was a problem sending your message'; one with a
    // single part reads just 'Message Sent', because missing parts are dropped before joining.
    return this.alerts.created.map((alert) =>
      [alert.options.subHeader, alert.options.message].filter(Boolean).join(': '),
    );
  }
}

// Every ThreadScreen switches to fake timers. Left on, they would reach the router tests at the
// end, which await real asynchronous work and never move the clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('the thread screen', () => {
  it('shows the subject and each message on its side, with its date above it', async () => {
    const screen = new ThreadScreen();
    await screen.settle();
    // The request is out and the reply field is drawn before any answer has come, so a user can
    // start typing while the thread loads.
    expect(screen.api.of('thread').map((call) => call.args)).toEqual([['5']]);
    expect(screen.root.querySelector('ion-footer ion-input')).not.toBeNull();
    await screen.load();

    expect(screen.root.querySelector('.subject')!.textContent!.trim()).toBe(
      'your great winter bake entry',
    );
    expect(screen.messages()).toEqual([
      'left logo: We loved your buns!',
      'right AL: Thank you!',
      'left logo: One more thing',
    ]);
    expect([...screen.root.querySelectorAll('.date')].map((d) => d.textContent!.trim())).toEqual([
      '5 Mar 2021',
      '6 Mar 2021',
      '7 Mar 2021',
    ]);
    expect(screen.root.querySelector('ion-header ion-toolbar')!.textContent!.trim()).toBe(
      'Refresh',
    );
    expect(screen.root.querySelector('ion-content > app-back-btn')).not.toBeNull();
  });

  // The side depends on the sender's address, not on a name being present: '/api/users/me' with a
  // full name still lands on the left. The user's own messages fall back to the person icon when
  // there is no name, and also for '李', which yields no initials.
  it.each([
    { sender: { '@id': `/api/users/${USER_ID}` }, side: 'right person' },
    {
      sender: { '@id': `/api/users/${USER_ID}`, influencer: { full_name: '李' } },
      side: 'right person',
    },
    {
      sender: { '@id': '/api/users/me', influencer: { full_name: 'Anna Lee' } },
      side: 'left logo',
    },
    { sender: null, side: 'left logo' },
  ])('puts a message from $sender on the $side', async ({ sender, side }) => {
    const screen = new ThreadScreen();
    await screen.load(threadFrom(aThread({ messages: [{ body: 'Hi', sender }] })));
    expect(screen.messages()).toEqual([`${side}: Hi`]);
  });

  it('shows what it can of a thread with odd fields', async () => {
    const screen = new ThreadScreen();
    await screen.load(
      threadFrom(
        aThread({
          subject: HOSTILE_MARKUP,
          messages: [
            {
              body: HOSTILE_MARKUP,
              createdAt: '2021-03-05T10:00:00+00:00',
              metadata: [{ id: 9, isRead: false }],
            },
            { createdAt: 'never', sender: { '@id': 7 } },
          ],
        }),
      ),
    );
    expect(screen.root.querySelector('.subject')!.textContent!.trim()).toBe(HOSTILE_MARKUP);
    expect(screen.messages()).toEqual([`left logo: ${HOSTILE_MARKUP}`, 'left logo: ']);
    // Two messages but one date: 'never' cannot be read as a date, so the second message goes
    // without a line above it.
    expect(screen.root.querySelectorAll('.date')).toHaveLength(1);
    expect(screen.root.querySelector('.bubble script, .bubble img, .subject a')).toBeNull();
    // Entry 9 is unread but names no participant, so it cannot be matched to the user and no mark
    // is sent even after the full delay.
    await screen.settle(READ_DELAY);
    expect(screen.api.of('markRead')).toHaveLength(0);
  });

  describe('with the thread kept from an earlier run', () => {
    // A function, so each test gets a fresh copy. The key has to equal the address that threadRead
    // builds for id 5, or the kept thread would not be found.
    const kept = () => ({ '/api/threads/5': structuredClone(conversation) });

    it('draws it at once under the "Updated" line, and marks nothing until the answer', async () => {
      const screen = new ThreadScreen('5', kept());
      await screen.settle();
      expect(screen.messages()).toEqual([
        'left logo: We loved your buns!',
        'right AL: Thank you!',
        'left logo: One more thing',
      ]);
      expect(asOfText(screen.root)).toBe('Updated 09:05');
      // A kept copy may be out of date, so showing it does not start the read mark delay; only a
      // fresh answer does.
      await screen.settle(READ_DELAY);
      expect(screen.api.of('markRead')).toEqual([]);

      await screen.load(threadFrom(aThread({ messages: [anOwnMessage('Fresh')] })));
      expect(screen.messages()).toEqual(['right AL: Fresh']);
      expect(asOfText(screen.root)).toBeNull();
    });

    it('keeps it on screen with the offline line when the read gets no answer', async () => {
      const screen = new ThreadScreen('5', kept());
      // Reported before the read fails, so the page counts as offline and the line changes from
      // 'Updated 09:05' to 'Offline: as of 09:05'. The failure panel stays away because there is
      // still a thread to show.
      TestBed.inject(ConnectionService).noAnswer();
      await screen.load(null);
      expect(screen.messages()).toHaveLength(3);
      expect(asOfText(screen.root)).toBe('Offline: as of 09:05');
      expect(screen.root.querySelector('.failed')).toBeNull();
      await screen.settle(READ_DELAY);
      expect(screen.api.of('markRead')).toEqual([]);
    });

    it('shows only the thread of its own address', async () => {
      // The kept answer belongs to thread 5 while the screen asks for 6. Showing it would put one
      // conversation under the address of another.
      const screen = new ThreadScreen('6', kept());
      await screen.settle();
      expect(screen.messages()).toEqual([]);
      expect(asOfText(screen.root)).toBeNull();
    });
  });

  describe('read marks', () => {
    it('marks each of the user’s unread messages a second after the load, all at once', async () => {
      const screen = new ThreadScreen();
      await screen.load();
      // Stopping 1 ms short and then adding that last millisecond pins the delay exactly: nothing
      // may happen at READ_DELAY - 1 and everything at READ_DELAY.
      await screen.settle(READ_DELAY - 1);
      expect(screen.api.of('markRead')).toHaveLength(0);
      expect(screen.push.deliveredRemoved).toBe(0);

      await screen.settle(1);
      // All three requests are out before any is answered, so they do not wait for each other. The
      // delivered notifications are cleared once for the whole batch, also without waiting for an
      // answer.
      const marks = screen.api.of('markRead');
      expect(marks.map((call) => call.args[0])).toEqual(ownUnread.map((entry) => entry['id']));
      expect(screen.push.deliveredRemoved).toBe(1);
      expect(screen.common.unreadRefreshes).toBe(0);

      // Answered out of order on purpose. Every successful mark refreshes the badge counts by
      // itself, so the count goes to 1 after this one and to 3 after the other two.
      marks[1].resolve();
      await screen.settle();
      expect(screen.common.unreadRefreshes).toBe(1);
      marks[0].resolve();
      marks[2].resolve();
      await screen.settle();
      expect(screen.common.unreadRefreshes).toBe(3);
    });

    it('tries a failed mark again after the next load, and only that one', async () => {
      const screen = new ThreadScreen();
      await screen.load();
      await screen.settle(READ_DELAY);
      const [first, second, third] = screen.api.of('markRead');
      first.resolve();
      second.reject({ status: 500 });
      third.resolve();
      await screen.settle();
      expect(screen.common.unreadRefreshes).toBe(2);

      // Not awaited, because refresh() finishes only when the new thread request is answered, and
      // the load() below is what answers it. Awaiting here would hang the test.
      void screen.page.refresh({ target: { complete: async () => undefined } } as never);
      const [a, b, c] = ownUnread.map((entry) => entry['id'] as number);
      // The new answer has entries a and c read, leaving b unread as on a server where its mark
      // failed. Skipping the first three calls leaves those made after the refresh, which must be
      // b alone.
      await screen.load(withEntryRead(withEntryRead(conversation, a), c));
      await screen.settle(READ_DELAY);
      expect(
        screen.api
          .of('markRead')
          .slice(3)
          .map((call) => call.args[0]),
      ).toEqual([b]);
    });

    it('sends no mark twice while its request is still out', async () => {
      const screen = new ThreadScreen();
      await screen.load();
      await screen.settle(READ_DELAY);
      void screen.page.refresh({ target: { complete: async () => undefined } } as never);
      // This answer still lists the three entries as unread while their first requests are open.
      // The total has to stay at 3, so the page must remember which marks are under way.
      await screen.load();
      await screen.settle(READ_DELAY);
      expect(screen.api.of('markRead')).toHaveLength(3);
    });

    it('marks nothing when the screen goes within a second of the load', async () => {
      const screen = new ThreadScreen();
      await screen.load();
      await screen.settle(READ_DELAY / 2);
      screen.fixture.destroy();
      // The clock is moved directly here, since settle() would also run change detection on a
      // fixture that has been destroyed.
      await vi.advanceTimersByTimeAsync(READ_DELAY);
      expect(screen.api.of('markRead')).toHaveLength(0);
      expect(screen.push.deliveredRemoved).toBe(0);
    });

    // Covers two kinds of failure. With nothing on screen, a failed load shows the panel with its
    // retry button; once a thread has been shown, a failed refresh leaves it in place without the
    // panel. Neither starts new marks, so the count stays at the 3 from the successful load.
    it('starts no timer after a failed load, and keeps the thread shown', async () => {
      const screen = new ThreadScreen();
      await screen.load(null);
      expect(screen.root.querySelector('.failed')).not.toBeNull();
      await screen.settle(READ_DELAY);
      expect(screen.api.of('markRead')).toHaveLength(0);

      screen.root.querySelector<HTMLElement>('.failed ion-button')!.click();
      await screen.load();
      expect(screen.root.querySelector('.failed')).toBeNull();
      await screen.settle(READ_DELAY);
      screen.api.of('markRead').forEach((call) => call.resolve());
      await screen.settle();

      void screen.page.refresh({ target: { complete: async () => undefined } } as never);
      await screen.load(null);
      await screen.settle(READ_DELAY);
      expect(screen.messages()).toHaveLength(3);
      expect(screen.root.querySelector('.failed')).toBeNull();
      expect(screen.api.of('markRead')).toHaveLength(3);
    });
  });

  // The header button leaves a draft alone both during and after the reload, whereas a pull to
  // refresh clears it.
  it('reloads with the refresh button and keeps the reply being typed', async () => {
    const screen = new ThreadScreen();
    await screen.load();
    screen.type('Half a thought');
    screen.root.querySelector<HTMLElement>('ion-header .reload')!.click();
    screen.fixture.detectChanges();
    expect(screen.reply()).toBe('Half a thought');
    await screen.load();
    expect(screen.messages()).toHaveLength(3);
    expect(screen.reply()).toBe('Half a thought');
  });

  describe('scrolling to the last message', () => {
    it('comes 2000 ms after the screen is created and after each load', async () => {
      const screen = new ThreadScreen();
      await screen.load();
      // load() moves the clock by 0 ms, so the delay from creation and the one from the load both
      // count from the same instant and fall due together at SCROLL_DELAY.
      await screen.settle(SCROLL_DELAY - 1);
      expect(screen.scrolled).toEqual([]);
      await screen.settle(1);
      // the one asked for at creation, and the one after the load
      const last = screen.root.querySelectorAll('.message')[2];
      expect(screen.scrolled).toEqual([last, last]);
    });

    it('does nothing once the screen is gone', async () => {
      const screen = new ThreadScreen();
      await screen.load();
      // The thread is loaded first so that there is a last message to scroll to; otherwise the
      // empty list would prove nothing about the cancelled delay.
      screen.fixture.destroy();
      await vi.advanceTimersByTimeAsync(SCROLL_DELAY);
      expect(screen.scrolled).toEqual([]);
    });
  });

  describe('replying', () => {
    it('holds "Send" while the field is empty or blank, and takes 255 characters', async () => {
      const screen = new ThreadScreen();
      await screen.load();
      expect(screen.sendButton().disabled).toBe(true);
      expect(screen.root.querySelector('ion-input')!.maxlength).toBe(255);
      expect(screen.root.querySelector('ion-input')!.placeholder).toBe(
        'Write your message here...',
      );
      // Three spaces count as no reply. Enter and a click on the button are both tried, because
      // disabling the button alone would not stop the key.
      screen.type('   ');
      expect(screen.sendButton().disabled).toBe(true);
      screen.pressEnter();
      screen.sendButton().click();
      await screen.settle();
      expect(screen.api.of('send')).toHaveLength(0);
      screen.type('Hello');
      expect(screen.sendButton().disabled).toBe(false);
    });

    it('sends once on a double tap, says "Message Sent" and shows the reloaded thread', async () => {
      const screen = new ThreadScreen();
      await screen.load();
      screen.type('See you <b>soon</b>');
      // There is no settle() between these three, so the first tap has to block the others
      // synchronously. A guard set only after an awaited step would let a second send through.
      screen.sendButton().click();
      screen.sendButton().click();
      screen.pressEnter();
      await screen.settle();
      expect(screen.api.of('send').map((call) => call.args)).toEqual([
        ['5', 'See you <b>soon</b>'],
      ]);
      expect(screen.sendButton().disabled).toBe(true);
      // nothing typed now could be lost to the reload that follows the send
      expect(screen.root.querySelector('ion-input')!.readonly).toBe(true);

      // Resolving with no value, unlike 'waiting', means the reply has gone: the alert appears,
      // the field is emptied and the thread is requested a second time.
      screen.api.of('send')[0].resolve();
      await screen.settle();
      expect(screen.alertsShown()).toEqual(['Message Sent']);
      expect(screen.alerts.created[0].options.buttons?.map((b) => b.text)).toEqual(['Close']);
      expect(screen.reply()).toBe('');
      expect(screen.sendButton().disabled).toBe(true);
      expect(screen.api.of('thread')).toHaveLength(2);
      await screen.load(threadFrom(aThread({ messages: [anOwnMessage('See you <b>soon</b>')] })));
      expect(screen.messages()).toEqual(['right AL: See you <b>soon</b>']);
    });

    it('sends with Enter', async () => {
      const screen = new ThreadScreen();
      // Nothing has been loaded at this point, so sending does not depend on the thread's answer
      // having arrived.
      screen.type('On my way');
      screen.pressEnter();
      await screen.settle();
      expect(screen.api.of('send').map((call) => call.args[1])).toEqual(['On my way']);
    });

    describe('without a connection', () => {
      // Gives a row as its body, a bar, and then the state text with any button label, such as
      // 'From the tunnel | Waiting to send'.
      const pendingRows = (screen: ThreadScreen) =>
        [...screen.root.querySelectorAll('.pending-reply')].map((row) =>
          [
            row.querySelector('.bubble')!.textContent!.trim(),
            [...row.querySelectorAll('.pending-state span, .pending-state ion-button')]
              .map((part) => part.textContent!.trim())
              .join(' '),
          ].join(' | '),
        );

      it('shows a kept reply in place as waiting, with the field free and no alert', async () => {
        const screen = new ThreadScreen();
        await screen.load();
        screen.type('From the tunnel');
        screen.sendButton().click();
        await screen.settle();
        // The fake send() stores nothing, so the test adds the kept reply itself before answering
        // 'waiting', as the outbox would hold it by then.
        screen.api.pending.set([{ id: 'k1', body: 'From the tunnel' }]);
        screen.api.of('send')[0].resolve('waiting');
        await screen.settle();
        expect(screen.alertsShown()).toEqual([]);
        expect(screen.reply()).toBe('');
        expect(screen.root.querySelector('ion-input')!.readonly).toBe(false);
        expect(pendingRows(screen)).toEqual(['From the tunnel | Waiting to send']);
        // the thread is not read again until the reply has gone
        expect(screen.api.of('thread')).toHaveLength(1);
      });

      it('shows kept replies also before the thread has loaded', async () => {
        const screen = new ThreadScreen();
        screen.api.pending.set([{ id: 'k1', body: 'Still here' }]);
        // Kept replies come from the service's signal and not from the thread answer, so they show
        // even when that answer fails.
        await screen.load(null);
        expect(pendingRows(screen)).toEqual(['Still here | Waiting to send']);
      });

      it('shows a refused reply with its reason until it is discarded', async () => {
        const screen = new ThreadScreen();
        await screen.load();
        // The presence of `refused` is what turns the row from waiting into not sent and adds the
        // Discard button.
        screen.api.pending.set([
          { id: 'r1', body: 'Too late', refused: 'You no longer take part in this thread' },
        ]);
        await screen.settle();
        expect(pendingRows(screen)).toEqual([
          'Too late | Not sent: You no longer take part in this thread Discard',
        ]);
        screen.root.querySelector<HTMLElement>('.pending-reply .discard')!.click();
        await screen.settle();
        expect(screen.api.discarded).toEqual(['r1']);
        expect(pendingRows(screen)).toEqual([]);
      });

      it('reads the thread again when a kept reply of it has gone, keeping what is typed', async () => {
        const screen = new ThreadScreen();
        await screen.load();
        screen.type('Next words');
        // Deliveries for all threads arrive on one stream. The one for thread 6 must cause no
        // read, and the one for thread 5 exactly one more, taking the count from 1 to 2.
        screen.api.deliver('6');
        await screen.settle();
        expect(screen.api.of('thread')).toHaveLength(1);
        screen.api.deliver('5');
        await screen.settle();
        expect(screen.api.of('thread')).toHaveLength(2);
        expect(screen.reply()).toBe('Next words');
      });
    });

    // After a failure the text stays, the button works again for another try, and the thread is
    // not read again, as nothing on it has changed.
    it('keeps the reply after a failed send, with "Oops"', async () => {
      const screen = new ThreadScreen();
      await screen.load();
      screen.type('Please keep me');
      screen.sendButton().click();
      await screen.settle();
      screen.api.of('send')[0].reject({ status: 500 });
      await screen.settle();
      expect(screen.alertsShown()).toEqual(['Oops: There was a problem sending your message']);
      expect(screen.reply()).toBe('Please keep me');
      expect(screen.sendButton().disabled).toBe(false);
      expect(screen.api.of('thread')).toHaveLength(1);
    });

    it('empties the reply on a pull to refresh, and releases the control', async () => {
      const screen = new ThreadScreen();
      await screen.load();
      screen.type('Half a thought');
      let completed = 0;
      const done = screen.page.refresh({
        target: { complete: async () => void completed++ },
      } as unknown as RefresherCustomEvent);
      screen.fixture.detectChanges();
      expect(screen.reply()).toBe('');
      // The refresh is made to fail on purpose: the pull control must be released then too, and
      // exactly once, or its spinner would stay on screen.
      await screen.load(null);
      await done;
      expect(completed).toBe(1);
    });

    // The draft leaves the field when the refresh starts and comes back only if the refresh fails,
    // so the same typed text ends as 'Half a thought' or as ''.
    it.each([
      { name: 'a failed refresh gives it back', answer: null, after: 'Half a thought' },
      { name: 'a refresh that answers leaves it empty', answer: conversation, after: '' },
    ])('empties a typed reply as a refresh starts; $name', async ({ answer, after }) => {
      const screen = new ThreadScreen();
      await screen.load();
      screen.type('Half a thought');
      void screen.page.refresh({
        target: { complete: async () => undefined },
      } as unknown as RefresherCustomEvent);
      screen.fixture.detectChanges();
      expect(screen.reply()).toBe('');
      await screen.load(answer);
      expect(screen.reply()).toBe(after);
    });

    // A reply under way belongs to the send, not to the refresh: the refresh may neither clear it
    // nor decide its fate. The cases vary which of the two ends first and how, and the final field
    // depends on the send alone. The reply column also picks the expected alert, since '' is falsy
    // and stands for 'Message Sent'.
    it.each([
      { refresh: 'answers', then: 'the send fails', reply: 'Keep me' },
      { refresh: 'fails', then: 'the send fails', reply: 'Keep me' },
      { refresh: 'answers', then: 'the send fails first', reply: 'Keep me' },
      { refresh: 'answers', then: 'the send succeeds', reply: '' },
    ])(
      'keeps a reply being sent through a refresh that $refresh, when $then',
      async ({ refresh, then, reply }) => {
        const screen = new ThreadScreen();
        await screen.load();
        screen.type('Keep me');
        screen.sendButton().click();
        await screen.settle();
        void screen.page.refresh({
          target: { complete: async () => undefined },
        } as unknown as RefresherCustomEvent);
        await screen.settle();
        expect(screen.reply()).toBe('Keep me');

        const send = screen.api.of('send')[0];
        // Kept as a function so that each branch can answer the refresh before or after the send
        // is settled.
        const answerRefresh = () => screen.load(refresh === 'answers' ? conversation : null);
        if (then === 'the send fails first') {
          send.reject({ status: 0 });
          await screen.settle();
          await answerRefresh();
        } else {
          await answerRefresh();
          if (then === 'the send succeeds') send.resolve();
          else send.reject({ status: 0 });
          await screen.settle();
        }
        // A successful send asks for the thread once more, and that request needs its own answer
        // before the field is checked.
        if (then === 'the send succeeds') await screen.load();
        expect(screen.reply()).toBe(reply);
        expect(screen.alertsShown()).toEqual([
          reply ? 'Oops: There was a problem sending your message' : 'Message Sent',
        ]);
      },
    );

    it('gives no sent reply back when the reload after the send fails', async () => {
      const screen = new ThreadScreen();
      await screen.load();
      screen.type('Sent once');
      screen.sendButton().click();
      await screen.settle();
      screen.api.of('send')[0].resolve();
      await screen.settle();
      // A failed refresh gives a cleared draft back, but this text has already been sent. Putting
      // it back in the field would invite the user to send it twice.
      await screen.load(null);
      expect(screen.reply()).toBe('');
      expect(screen.api.of('send')).toHaveLength(1);
    });
  });
});

// Opens the page through a real route, with no fake thread service provided, so the request seen
// is the one ThreadApiService makes itself. The route parameter `id` must reach the page both when
// the router binds it to the input and when it does not.
describe('the thread screen behind its address', () => {
  it.each([
    { binding: true, case: 'with the route bound to inputs' },
    { binding: false, case: 'without input binding' },
  ])('loads the thread of the address $case', async ({ binding }) => {
    localStorage.setItem('token', 'token-1');
    const routes = [{ path: 'tabs/messages/:id', component: ThreadPage }];
    TestBed.configureTestingModule({
      providers: [
        provideCoreTesting(),
        provideFakeBadgeCounts(),
        binding ? provideRouter(routes, withComponentInputBinding()) : provideRouter(routes),
      ],
    });
    const harness = await RouterTestingHarness.create('/tabs/messages/5');
    const api = new FakeApi(harness.fixture);
    // Exactly one request with the id from the address shows that the page neither read without an
    // id first nor read twice.
    expect(await api.pending()).toEqual(['GET /api/threads/5']);
  });
});
