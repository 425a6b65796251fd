/*
 * Checks the addresses, bodies, headers and loading overlays of the thread requests against a fake
 * HTTP back end. Where a case needs an answer, it starts the call first, lets the fake API answer
 * the pending request, and only then awaits the result. Awaiting the call before answering would
 * wait on a promise that nothing settles. Every case builds its own services through one helper,
 * so recorded overlays do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { FakeApi, collection } from '../../../testing/campaign-api';
import { provideCoreTesting } from '../../../testing/core-testing';
import { FakeLoadingController } from '../../../testing/fake-overlays';
import { aThread } from '../../../testing/thread-builders';
import { ThreadApiService } from './thread-api.service';

function setUp() {
  // Stored before anything is injected, so a service that reads the token on creation already
  // finds it.
  localStorage.setItem('token', 'token-1');
  TestBed.configureTestingModule({ providers: [provideCoreTesting()] });
  const loading = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
  return {
    threads: TestBed.inject(ThreadApiService),
    api: new FakeApi(undefined as never),
    // A function rather than a finished list, so a case sees the overlays created up to the moment
    // it asks.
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
    // 2 + 0 + 5 = 7: messages are added up, not threads that have unread ones.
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

  // Number() would turn "0x2" into 2, "" into 0, " 5" into 5 and "1e3" into 1000, so a plain
  // conversion is not enough of a check. The id with ".." would resolve to /api/users/1, outside
  // the threads.
  it.each(['0x2', '5/../../users/1', '', ' 5', '1e3'])(
    'asks nothing for the address id "%s"',
    async (id) => {
      const { threads, api } = setUp();
      await expect(threads.thread(id)).rejects.toThrow();
      await expect(threads.send(id, 'Hi')).rejects.toThrow();
      // The rejection has to come before the request is made, so neither the read nor the send may
      // leave one waiting.
      await api.nothingPending();
    },
  );

  it('fails a thread answer that holds no thread', async () => {
    const { threads, api } = setUp();
    // The expectation is attached before the answer arrives, so the rejection has a handler at the
    // moment it happens.
    const failed = expect(threads.thread(5)).rejects.toThrow();
    await api.answer('/api/threads/5', { subject: 'no id' });
    await failed;
  });

  it('writes a read mark as a merge patch and a reply as a new message', async () => {
    const { threads, api, overlays } = setUp();
    void threads.markRead(31);
    const mark = await api.answer('/api/message_metadata/31', {}, 'PATCH');
    expect(mark.request.body).toEqual({ isRead: true });
    expect(mark.request.headers.get('Content-Type')).toBe('application/merge-patch+json');

    void threads.send('5', 'See you <b>soon</b>');
    const sent = await api.answer('/api/messages', {}, 'POST');
    expect(sent.request.body).toEqual({ thread: '/api/threads/5', body: 'See you <b>soon</b>' });
    expect(overlays()).toEqual([]);
  });
});
