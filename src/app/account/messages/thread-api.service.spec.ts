/*
 * Checks which requests ThreadApiService sends and what it makes of the answers, for the list, a
 * single thread, read marks and replies. A call is started first, FakeApi then answers or fails
 * the open request, and only after that is the promise awaited; awaiting it earlier would block
 * the test. The messages of the loading overlays show which reads are quiet. Replies also involve
 * OutboxService: one left without an answer stays pending until `comeBack` has it sent again.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { FakeApi, collection } from '../../../testing/campaign-api';
import { provideCoreTesting, storeSession } from '../../../testing/core-testing';
import {
  FakeAlertController,
  FakeLoadingController,
  FakeToastController,
} from '../../../testing/fake-overlays';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { OutboxService } from '../../core/outbox.service';
import { aThread } from '../../../testing/thread-builders';
import { ThreadApiService } from './thread-api.service';

/**
 * No component is drawn here, so FakeApi gets undefined in place of a fixture. `overlays` is a
 * function so that it also sees overlays created after the setup.
 */
function setUp() {
  storeSession();
  TestBed.configureTestingModule({ providers: [provideCoreTesting()] });
  const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
  return {
    threads: TestBed.inject(ThreadApiService),
    api: new FakeApi(undefined as never),
    overlays: () => loading.created.map((overlay) => overlay.options.message),
  };
}

describe('ThreadApiService', () => {
  it('lists the threads without an overlay, and an empty collection as none', async () => {
    const { threads, api, overlays } = setUp();
    const first = threads.threads();
    await api.answer('/api/threads', collection([aThread({ id: 4 }), aThread({ id: 2 })]));
    expect((await first).map((thread) => thread.id)).toEqual([4, 2]);
    const second = threads.threads();
    await api.answer('/api/threads', collection([]));
    expect(await second).toEqual([]);
    expect(overlays()).toEqual([]);
  });

  it('counts the unread messages of the same list for the badges, 0 for none', async () => {
    const { threads, api, overlays } = setUp();
    const counted = threads.unreadCount();
    await api.answer(
      '/api/threads',
      collection([
        aThread({ id: 4, unread_messages_count: 2 }),
        aThread({ id: 3, unread_messages_count: 0 }),
        aThread({ id: 2, unread_messages_count: 5 }),
      ]),
    );
    // 2 + 0 + 5: the messages are summed. Counting the threads that have unread ones would give 2.
    expect(await counted).toBe(7);
    const none = threads.unreadCount();
    await api.answer('/api/threads', collection([]));
    expect(await none).toBe(0);
    expect(overlays()).toEqual([]);
  });

  it('reads one thread under "Fetching Message"', async () => {
    const { threads, api, overlays } = setUp();
    const thread = threads.thread('5');
    await api.answer('/api/threads/5', aThread({ id: 5, subject: 'Hello' }));
    expect((await thread).subject).toBe('Hello');
    expect(overlays()).toEqual(['Fetching Message']);
  });

  // A numeric conversion alone would let most of these through: Number('0x2') is 2, Number('') is
  // 0, Number(' 5') is 5 and Number('1e3') is 1000. The one with dots would resolve to
  // `/api/users/1` once placed in the path.
  it.each(['0x2', '5/../../users/1', '', ' 5', '1e3'])(
    'asks nothing for the address id "%s"',
    async (id) => {
      const { threads, api } = setUp();
      await expect(threads.thread(id)).rejects.toThrow();
      // `send` must reject as well, rather than keep a reply for a thread that cannot be
      // addressed.
      await expect(threads.send(id, 'Hi')).rejects.toThrow();
      await api.nothingPending();
    },
  );

  it('fails a thread answer that holds no thread', async () => {
    const { threads, api } = setUp();
    // The expectation is attached before the answer arrives, so the rejection has a handler the
    // moment it happens and is not reported as unhandled.
    const failed = expect(threads.thread(5)).rejects.toThrow();
    await api.answer('/api/threads/5', { subject: 'no id' });
    await failed;
  });

  it('writes a read mark as a merge patch and a reply as a new message', async () => {
    const { threads, api, overlays } = setUp();
    void threads.markRead(31);
    const mark = await api.answer('/api/message_metadata/31', {}, 'PATCH');
    // A merge patch changes just the members it names, so the body carries the mark and nothing
    // else of the entry.
    expect(mark.request.body).toEqual({ isRead: true });
    expect(mark.request.headers.get('Content-Type')).toBe('application/merge-patch+json');

    void threads.send('5', 'See you <b>soon</b>');
    const sent = await api.answer('/api/messages', {}, 'POST');
    // The text goes out as typed, with its markup unescaped, and the thread is named by its path,
    // not by a bare number.
    expect(sent.request.body).toEqual({ thread: '/api/threads/5', body: 'See you <b>soon</b>' });
    expect(overlays()).toEqual([]);
  });

  it('sends a reply under a key of its own, and keeps one whose answer was lost to send again under it', async () => {
    const { threads, api } = setUp();
    const alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
    const toasts = TestBed.inject(ToastController) as unknown as FakeToastController;
    const first = threads.send('5', 'One');
    const sent = await api.answer('/api/messages', {}, 'POST');
    expect(await first).toBe('sent');
    const firstKey = sent.request.headers.get('Idempotency-Key');
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(firstKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    const second = threads.send('5', 'Two');
    // With status 0 nobody can tell whether the reply arrived. Keeping its key lets a repeat be
    // recognised as the same message.
    const lost = await api.fail('/api/messages', 0, null, 'POST');
    expect(await second).toBe('waiting');
    const key = lost.request.headers.get('Idempotency-Key');
    expect(key).not.toBe(firstKey);
    expect(threads.pendingReplies('5')()).toEqual([{ id: key, body: 'Two', refused: undefined }]);
    // Pending replies are kept apart by thread. The first call gives a signal, the second reads
    // it.
    expect(threads.pendingReplies('6')()).toEqual([]);
    // kept, so nothing says it was not sent
    expect(toasts.created).toEqual([]);

    // Makes the outbox try the waiting reply again. The key and the body must both equal those of
    // the lost request.
    TestBed.inject(OutboxService).comeBack();
    const again = await api.answer('/api/messages', {}, 'POST');
    expect(again.request.headers.get('Idempotency-Key')).toBe(key);
    expect(again.request.body).toEqual({ thread: '/api/threads/5', body: 'Two' });
    await api.nothingPending();
    expect(threads.pendingReplies('5')()).toEqual([]);
    // One alert for two replies: the reply that went through at once raised none, only the one
    // delivered later did.
    expect(alerts.created.map((alert) => alert.options.subHeader)).toEqual(['Message Sent']);
  });

  it('shows a reply the API refused with its reason, until it is discarded', async () => {
    const { threads, api } = setUp();
    const outbox = TestBed.inject(OutboxService);
    const written = threads.send('5', 'Hello');
    // The first attempt has to get no answer, so that the reply is waiting in the outbox when the
    // 403 meets it.
    await api.fail('/api/messages', 0, null, 'POST');
    await written;
    outbox.comeBack();
    await api.fail(
      '/api/messages',
      403,
      { 'hydra:description': 'You no longer take part in this thread' },
      'POST',
    );
    const [refused] = threads.pendingReplies('5')();
    expect(refused).toMatchObject({
      body: 'Hello',
      refused: 'You no longer take part in this thread',
    });
    // A refusal is final: another `comeBack` sends nothing, and the reply stays listed until
    // `discardReply` removes it.
    outbox.comeBack();
    await api.nothingPending();
    await threads.discardReply(refused.id);
    expect(threads.pendingReplies('5')()).toEqual([]);
  });

  describe('the thread as a cached read', () => {
    // Calls `threadRead` inside an injection context, as a component's field initialiser would.
    function readOf(id: string) {
      return TestBed.runInInjectionContext(() =>
        TestBed.inject(ThreadApiService).threadRead(() => id),
      );
    }

    it('reads under "Fetching Message", and quietly over a thread kept from before', async () => {
      const { api, overlays } = setUp();
      const read = readOf('5');
      const thread = aThread({ id: 5, subject: 'Hello' });
      await api.answer('/api/threads/5', thread);
      expect(read.value()?.subject).toBe('Hello');
      expect(overlays()).toEqual(['Fetching Message']);
      // the answer is kept: the next screen of this thread draws it and reads without the overlay
      const again = readOf('5');
      await api.answer('/api/threads/5', thread);
      expect(again.value()?.subject).toBe('Hello');
      // The list still holds the entry of the first read, so a single message means that the
      // second read opened no overlay.
      expect(overlays()).toEqual(['Fetching Message']);
    });

    // Unlike `thread`, which rejects such an id, the cached read stays idle: no request and no
    // value.
    it.each(['', '5/../1', 'abc'])('reads nothing for the address id "%s"', async (id) => {
      const { api } = setUp();
      const read = readOf(id);
      await api.nothingPending();
      expect(read.value()).toBeUndefined();
    });

    it('fails an answer that holds no thread, and keeps nothing of it', async () => {
      const { api } = setUp();
      const read = readOf('5');
      await api.answer('/api/threads/5', { subject: 'no id' });
      // The failure is held in the read's own state, not thrown, and the malformed answer must not
      // show up as a value.
      expect(read.failed()).not.toBeNull();
      expect(read.value()).toBeUndefined();
    });
  });
});
