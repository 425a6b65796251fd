/*
 * Runs the outbox with its real rules for order and backoff, on a fake key-value store and a
 * sender whose tries stay open until a test answers them. `start` fills the store, makes the
 * service and registers the sender, in that order; the tests then switch the connection, the clock
 * or the session and look at three places: the tries made, the items the service shows and the
 * items the store holds. Those last two can differ, since the store also keeps other accounts'
 * items.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { provideCoreTesting, settle, storeSession } from '../../testing/core-testing';
import { FakeAppStateService, FakeKeyValueStoreService } from '../../testing/fake-platform';
import { AppStateService } from '../platform/app-state.service';
import { KeyValueStoreService } from '../platform/key-value-store.service';
import { ConnectionService } from './connection.service';
import { BACKOFF_MS, OutboxItem, newItem } from './outbox';
import { OutboxService } from './outbox.service';
import { OUTBOX_KEY, SessionStore } from './session.store';

interface Try {
  item: OutboxItem;
  later: boolean;
  token: string | null;
  resolve(): void;
  reject(failure: unknown): void;
}

/** A sender whose every try is held until the test answers it. */
class HeldSender {
  readonly kind = 'message';
  readonly tries: Try[] = [];
  readonly delivered: string[] = [];

  send(item: OutboxItem, later: boolean): Promise<unknown> {
    // The token is read at the moment of the try, so a test can tell which session an item went
    // out with.
    return new Promise<void>((resolve, reject) =>
      this.tries.push({ item, later, token: localStorage.getItem('token'), resolve, reject }),
    );
  }

  /** Each confirmation stays open until the test closes it. */
  readonly closeConfirmation: (() => void)[] = [];
  /**
   * An arrow function, because `start` hands it over detached from its object and it still needs
   * `this`.
   */
  deliveredFn = (item: OutboxItem) => {
    this.delivered.push(item.id);
    return new Promise<void>((resolve) => this.closeConfirmation.push(resolve));
  };

  get bodies(): unknown[] {
    return this.tries.map((t) => (t.item.payload as { body: string }).body);
  }
}

/**
 * Status 0 is what `isUnanswered` looks for: the write may or may not have arrived, so it is kept
 * rather than refused.
 */
const noAnswer = () => new HttpErrorResponse({ status: 0 });
const refusal = (status: number, description: string) =>
  new HttpErrorResponse({ status, error: { 'hydra:description': description } });

/**
 * The connection service is made first, since an event sent before it exists would go unheard. The
 * tick then runs the outbox's effect, which compares the connection with its last state and calls
 * `comeBack` on a return.
 */
function setOffline(offline: boolean): void {
  TestBed.inject(ConnectionService);
  window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
  TestBed.tick();
}

describe('OutboxService', () => {
  let store: FakeKeyValueStoreService;
  let sender: HeldSender;

  function start(kept: OutboxItem[] = []): OutboxService {
    // Must come before the inject: the service reads the store once, in its constructor.
    if (kept.length) store.values.set(OUTBOX_KEY, JSON.stringify(kept));
    const outbox = TestBed.inject(OutboxService);
    outbox.register({
      kind: sender.kind,
      send: (item, later) => sender.send(item, later),
      delivered: sender.deliveredFn,
    });
    return outbox;
  }

  // Reads the store itself, not the service's list; a missing key counts as empty, because the
  // service removes the key with the last item.
  const kept = () => JSON.parse(store.values.get(OUTBOX_KEY) ?? '[]') as OutboxItem[];

  beforeEach(() => {
    storeSession('12', '3');
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    store = TestBed.inject(KeyValueStoreService) as FakeKeyValueStoreService;
    sender = new HeldSender();
  });

  afterEach(() => {
    setOffline(false);
    vi.useRealTimers();
  });

  it('keeps what is written offline and sends it in order, one at a time, once back online', async () => {
    setOffline(true);
    const outbox = start();
    expect(await outbox.write('message', { body: 'first' })).toBe('waiting');
    expect(await outbox.write('message', { body: 'second' })).toBe('waiting');
    await settle();
    expect(sender.tries).toEqual([]);
    expect(kept().map((item) => item.payload)).toEqual([{ body: 'first' }, { body: 'second' }]);
    expect(outbox.items().map((item) => item.state)).toEqual(['waiting', 'waiting']);

    setOffline(false);
    await settle();
    expect(sender.bodies).toEqual(['first']);
    expect(sender.tries[0].later).toBe(true);
    sender.tries[0].resolve();
    await settle();
    expect(sender.bodies).toEqual(['first', 'second']);
    sender.tries[1].resolve();
    await settle();
    // both went; the second confirmation waits for the first to be closed
    expect(outbox.items()).toEqual([]);
    // The second item has been sent, but its confirmation is chained behind the promise of the
    // first, which is still open.
    expect(sender.delivered).toEqual([sender.tries[0].item.id]);
    sender.closeConfirmation[0]();
    await settle();
    expect(sender.delivered).toEqual(sender.tries.map((t) => t.item.id));
    expect(store.values.has(OUTBOX_KEY)).toBe(false);
  });

  it('sends once the device is back, though a read that failed meanwhile left the API silent', async () => {
    setOffline(true);
    const outbox = start();
    await outbox.write('message', { body: 'kept' });
    // Leaves the API marked silent, so the return shows in the device's own report alone; sending
    // must depend on that one, or the item would wait on.
    TestBed.inject(ConnectionService).noAnswer();
    setOffline(false);
    await settle();
    expect(sender.bodies).toEqual(['kept']);
  });

  it('sends at once when connected, and keeps nothing once it went', async () => {
    const outbox = start();
    const written = outbox.write('message', { body: 'now' });
    await settle();
    expect(sender.tries.map((t) => t.later)).toEqual([false]);
    sender.tries[0].resolve();
    expect(await written).toBe('sent');
    // A write sent directly never enters the list unless its try goes unanswered.
    expect(outbox.items()).toEqual([]);
    // the page confirms a write it waited for; only a kept one is confirmed by its sender
    expect(sender.delivered).toEqual([]);
  });

  it('keeps a write whose answer was lost and sends it again under the same id, once', async () => {
    // Timers and Date are faked together, because the outbox sets a timer but also compares an
    // item's wait with the current time. Promises stay real, so advancing by 0 lets them run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const outbox = start();
    const written = outbox.write('message', { body: 'lost' });
    await vi.advanceTimersByTimeAsync(0);
    sender.tries[0].reject(noAnswer());
    expect(await written).toBe('waiting');
    expect(outbox.items()).toMatchObject([{ state: 'waiting', tries: 1 }]);

    // One millisecond short of the first backoff there is still one try; the next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(BACKOFF_MS[0] - 1);
    expect(sender.tries.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sender.tries.length).toBe(2);
    expect(sender.tries[1].item.id).toBe(sender.tries[0].item.id);
    sender.tries[1].resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.items()).toEqual([]);
    expect(sender.delivered).toEqual([sender.tries[0].item.id]);
    // With the item delivered no timer may be left, so even the last backoff in the table brings
    // no third try.
    await vi.advanceTimersByTimeAsync(BACKOFF_MS.at(-1)!);
    expect(sender.tries.length).toBe(2);
  });

  it('tries again after a server fault, and sooner when the app returns to the foreground', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const outbox = start([newItem('message', '12', { body: 'kept' }, 1, 'k1')]);
    await vi.advanceTimersByTimeAsync(0);
    sender.tries[0].reject(refusal(503, 'Down for a moment'));
    await vi.advanceTimersByTimeAsync(0);
    sender.tries[1]?.reject(refusal(503, 'Down for a moment'));
    await vi.advanceTimersByTimeAsync(0);
    // The count is taken as it stands, so the check below rests on one more try and not on how
    // many came before.
    const tries = sender.tries.length;
    expect(outbox.items()).toMatchObject([{ state: 'waiting' }]);
    // A 503 is a passing fault: the item goes on waiting and gets no reason, unlike a refused one.
    expect(outbox.items()[0].reason).toBeUndefined();

    (TestBed.inject(AppStateService) as FakeAppStateService).states.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sender.tries.length).toBe(tries + 1);
    expect(sender.tries.at(-1)!.item.id).toBe('k1');
  });

  it('keeps a refused item with its reason until it is discarded, and sends the next', async () => {
    const outbox = start([
      newItem('message', '12', { body: 'refused' }, 1, 'r1'),
      newItem('message', '12', { body: 'fine' }, 2, 'f1'),
    ]);
    await settle();
    sender.tries[0].reject(refusal(403, 'You no longer take part in this thread'));
    await settle();
    expect(sender.bodies).toEqual(['refused', 'fine']);
    sender.tries[1].resolve();
    await settle();
    expect(outbox.items()).toMatchObject([
      { id: 'r1', state: 'refused', reason: 'You no longer take part in this thread' },
    ]);
    expect(kept().map((item) => item.id)).toEqual(['r1']);

    // Coming back makes waiting items due at once, but must not revive a refused one: the count
    // stays at two.
    outbox.comeBack();
    await settle();
    expect(sender.tries.length).toBe(2);
    await outbox.discard('r1');
    expect(outbox.items()).toEqual([]);
    expect(store.values.has(OUTBOX_KEY)).toBe(false);
  });

  it('queues a write behind an older one that still waits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const outbox = start([
      {
        ...newItem('message', '12', { body: 'old' }, 1, 'o1'),
        tries: 1,
        notBefore: Date.now() + 60_000,
      },
    ]);
    await vi.advanceTimersByTimeAsync(0);
    // The app is connected here; the older item, due in 60 seconds, is what makes this write wait,
    // so that it cannot overtake.
    expect(await outbox.write('message', { body: 'new' })).toBe('waiting');
    await vi.advanceTimersByTimeAsync(0);
    expect(sender.tries).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    // At 60 seconds the old item goes first, and as its try is still open, 'new' has not followed.
    expect(sender.bodies).toEqual(['old']);
  });

  it('gives a refusal of a write it waited for to the caller, keeping nothing', async () => {
    const outbox = start();
    const written = outbox.write('message', { body: 'too long' });
    await settle();
    sender.tries[0].reject(refusal(400, 'body: at most 2000 characters'));
    await expect(written).rejects.toMatchObject({ status: 400 });
    expect(outbox.items()).toEqual([]);
    expect(store.values.has(OUTBOX_KEY)).toBe(false);
  });

  it('refuses a write offline when it cannot be kept', async () => {
    setOffline(true);
    const outbox = start();
    vi.spyOn(store, 'set').mockRejectedValue(new Error('quota'));
    // The caller sees status 0, not the store's own error: a write that cannot be kept fails like
    // any request without an answer, and its item is taken off the list again.
    await expect(outbox.write('message', { body: 'nowhere' })).rejects.toMatchObject({ status: 0 });
    expect(outbox.items()).toEqual([]);
  });

  it('forgets every kept item at sign-out, and sends none of them afterwards', async () => {
    setOffline(true);
    const outbox = start();
    await outbox.write('message', { body: 'private' });
    TestBed.inject(SessionStore).clear();
    TestBed.tick();
    await settle();
    expect(outbox.items()).toEqual([]);
    expect(store.values.has(OUTBOX_KEY)).toBe(false);

    // The same account signs in again, so the account filter cannot be what hides the item; the
    // list itself must have been emptied at sign-out.
    storeSession('12', '3');
    setOffline(false);
    await settle();
    expect(sender.tries).toEqual([]);
  });

  it("never sends another account's items with this session's token", async () => {
    const theirs = newItem('message', '99', { body: 'theirs' }, 1, 't1');
    // The other account's item is the older one, so it would go first if the outbox did not choose
    // by account.
    const outbox = start([theirs, newItem('message', '12', { body: 'mine' }, 2, 'm1')]);
    await settle();
    expect(sender.bodies).toEqual(['mine']);
    expect(sender.tries[0].token).toBe('token-1');
    sender.tries[0].resolve();
    await settle();
    expect(outbox.items()).toEqual([]);
    // kept for their own session, untouched
    expect(kept()).toEqual([theirs]);
  });

  it('stops sending when the session changes while an item is on its way', async () => {
    const outbox = start([
      newItem('message', '12', { body: 'one' }, 1, 'a'),
      newItem('message', '12', { body: 'two' }, 2, 'b'),
    ]);
    await settle();
    // The session changes while 'one' is on its way. Its result is still recorded, so it leaves
    // the list, but the account no longer matches: no confirmation is shown and 'two' is not sent.
    storeSession('99', '7');
    sender.tries[0].resolve();
    await settle();
    expect(sender.bodies).toEqual(['one']);
    expect(sender.delivered).toEqual([]);
    // Back in the first account, 'b' is still there for a later try, while 'a' is gone and will
    // not be sent twice.
    storeSession('12', '3');
    expect(outbox.items().map((item) => item.id)).toEqual(['b']);
  });
});
