/*
 * Checks the preloading in three layers: the queue that hands out turns, the rule that picks
 * routes, and the strategy that joins both to the session and the first screen. The queue tests
 * replace idle time with periods released by hand, so the order of turns can be checked step by
 * step. The strategy tests use the real queue with a fake first screen, and change the session by
 * writing the token to `localStorage`.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';

import { IdlePreloading, idleQueue, preloads } from './idle-preloading';
import { FirstScreen } from './first-screen';

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** An idle source whose periods the test hands out one by one. */
function fakeIdle() {
  const waiting: (() => void)[] = [];
  return {
    idle: () => new Promise<void>((resolve) => waiting.push(resolve)),
    get waiting() {
      return waiting.length;
    },
    // Ends the oldest waiting period, or none if nobody waits, then lets a timer task pass so that
    // the promise steps it set off have run before the test goes on.
    async period() {
      waiting.shift()?.();
      await new Promise((r) => setTimeout(r));
    },
  };
}

describe('idleQueue', () => {
  it('gives no turn before the first screen is ready, then one turn per idle period in order', async () => {
    const ready = deferred();
    const idle = fakeIdle();
    const nextTurn = idleQueue(() => ready.promise, idle.idle);
    const started: string[] = [];
    for (const group of ['tabs', 'login', 'logout'])
      void nextTurn().then(() => started.push(group));

    await idle.period();
    // Zero waiting shows that the queue does not even ask for idle time until the first screen is
    // ready.
    expect(idle.waiting).toBe(0);

    ready.resolve();
    await idle.period();
    expect(started).toEqual([]); // the first idle wait was only just asked for
    await idle.period();
    expect(started).toEqual(['tabs']);
    await idle.period();
    expect(started).toEqual(['tabs', 'login']);
    await idle.period();
    expect(started).toEqual(['tabs', 'login', 'logout']);
  });

  // The parent asks for the child's turn from inside its own. If a turn lasted until its load
  // completed, the two would wait for each other for ever.
  it('lets a group queued while another loads have its turn without waiting for that load', async () => {
    const idle = fakeIdle();
    const nextTurn = idleQueue(() => Promise.resolve(), idle.idle);
    const parentLoaded = deferred();
    let childStarted = false;
    // The parent's load finishes only once its child has loaded, as the router's does.
    void nextTurn().then(async () => {
      await nextTurn();
      childStarted = true;
      parentLoaded.resolve();
    });

    // The first period finds nothing waiting yet and only lets the queue ask; the second starts
    // the parent, the third its child.
    await idle.period();
    await idle.period();
    await idle.period();
    expect(childStarted).toBe(true);
    await parentLoaded.promise;
  });

  it('asks whether the first screen is ready only once', async () => {
    const ready = vi.fn(() => Promise.resolve());
    const nextTurn = idleQueue(ready, () => Promise.resolve());
    await Promise.all([nextTurn(), nextTurn(), nextTurn()]);
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

// `false` wins over a session, `'signed-out'` loads in both states, and a route without data needs
// a session.
describe('preloads', () => {
  it.each([
    { data: undefined, signedIn: true, expected: true },
    { data: undefined, signedIn: false, expected: false },
    { data: { preload: 'signed-out' }, signedIn: false, expected: true },
    { data: { preload: 'signed-out' }, signedIn: true, expected: true },
    { data: { preload: false }, signedIn: true, expected: false },
    { data: { preload: false }, signedIn: false, expected: false },
  ])('is $expected for data $data, signed in: $signedIn', ({ data, signedIn, expected }) => {
    expect(preloads({ path: 'x', data }, signedIn)).toBe(expected);
  });
});

describe('IdlePreloading', () => {
  let engaged: ReturnType<typeof deferred>;

  beforeEach(() => {
    engaged = deferred();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: FirstScreen,
          useValue: { settled: Promise.resolve(), engaged: engaged.promise },
        },
      ],
    });
  });

  it('fetches the way to the tabs before sign-in only once the influencer begins to sign in', async () => {
    const load = vi.fn(() => of('loaded'));
    const strategy = TestBed.inject(IdlePreloading);
    const preloaded = firstValueFrom(
      strategy.preload({ path: 'tabs', data: { preload: 'signed-out' } }, load),
    );
    // Real time, so that a load started too early would have happened by the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(load).not.toHaveBeenCalled();

    engaged.resolve();
    expect(await preloaded).toBe('loaded');
  });

  it('does not wait for an interaction with a session', async () => {
    // `engaged` stays unresolved here, so a strategy that waited for it would never emit.
    localStorage.setItem('token', 'token-1');
    const load = vi.fn(() => of('loaded'));
    const strategy = TestBed.inject(IdlePreloading);
    expect(await firstValueFrom(strategy.preload({ path: 'account' }, load))).toBe('loaded');
  });

  it('follows the session at each ask, so groups skipped before sign-in load after it', async () => {
    const load = vi.fn(() => of('loaded'));
    const strategy = TestBed.inject(IdlePreloading);
    // A skipped route still emits once (null), which is why this await ends without a load.
    await firstValueFrom(strategy.preload({ path: 'account' }, load));
    expect(load).not.toHaveBeenCalled();

    localStorage.setItem('token', 'token-1');
    expect(await firstValueFrom(strategy.preload({ path: 'account' }, load))).toBe('loaded');
  });
});
