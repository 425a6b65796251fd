/*
 * Checks the waiting helpers that decide when the first screen is drawn and when the influencer
 * has begun to use it. Time limits run on fake timers, so a limit is tested one millisecond before
 * and exactly at its end. Stability, idle periods, paints and events are driven by hand through
 * the helpers' parameters, which lets each test choose the exact order in which they happen.
 */
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';

import {
  ENGAGE_LIMIT_MS,
  engagedAfter,
  firstInteraction,
  paintsSettled,
  picturesSettled,
  quietPeriod,
  settledOrAfter,
} from './first-screen';

describe('settledOrAfter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { what: 'resolves', promise: () => Promise.resolve('x') },
    { what: 'fails', promise: () => Promise.reject(new Error('x')) },
  ])('resolves as soon as the promise $what', async ({ promise }) => {
    let done = false;
    void settledOrAfter(promise(), 10_000).then(() => (done = true));
    // Advancing by nothing still lets pending promise callbacks run, so done can turn true without
    // the limit having passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('gives up waiting after the limit', async () => {
    let done = false;
    // This promise never settles, so only the timer can end the wait.
    void settledOrAfter(new Promise(() => undefined), 10_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('quietPeriod', () => {
  it('waits past a moment of stability that has ended by the next idle period', async () => {
    const stable = new BehaviorSubject(false);
    const appRef = {
      isStable: stable.asObservable(),
      // Like the real whenStable, it resolves at the first true, at once if the state is already
      // stable. That moment may be over when the caller continues, which is why quietPeriod looks
      // at isStable again.
      whenStable: () => firstValueFrom(stable.pipe(filter(Boolean))).then(() => undefined),
    };
    // Each call to idle leaves its resolver here, and the test ends that idle period by calling
    // it.
    const idlePeriods: (() => void)[] = [];
    const idle = () => new Promise<void>((resolve) => idlePeriods.push(resolve));
    // A real timer fires only after the queued promise callbacks have run, so quietPeriod gets as
    // far as it can before the next step.
    const flush = () => new Promise((resolve) => setTimeout(resolve));
    let quiet = false;
    void quietPeriod(appRef, idle, () => true).then(() => (quiet = true));

    // One request ends and the next begins before the main thread is idle.
    stable.next(true);
    await flush();
    stable.next(false);
    // The idle period ends while the state is false again: quietPeriod must go round its loop and
    // wait for stability anew.
    idlePeriods.shift()!();
    await flush();
    expect(quiet).toBe(false);

    stable.next(true);
    await flush();
    // A second resolver exists only because the loop came round; this time the state is still
    // stable when the idle period ends.
    idlePeriods.shift()!();
    await flush();
    expect(quiet).toBe(true);
  });
});

describe('picturesSettled', () => {
  const pictures = (...images: Partial<HTMLImageElement>[]) =>
    picturesSettled({ images: images as unknown as HTMLCollectionOf<HTMLImageElement> });

  // The browser sets complete for a failed picture as well as a loaded one, so a broken image
  // cannot hold the wait up. A lazy picture counts as settled even when incomplete, since it may
  // not load until it is scrolled near.
  it.each([
    { what: 'no pictures', images: [], settled: true },
    {
      what: 'loaded or failed pictures',
      images: [{ complete: true }, { complete: true }],
      settled: true,
    },
    {
      what: 'a picture on its way',
      images: [{ complete: true }, { complete: false }],
      settled: false,
    },
    {
      what: 'a lazy picture not yet needed',
      images: [{ complete: false, loading: 'lazy' }],
      settled: true,
    },
  ] as { what: string; images: Partial<HTMLImageElement>[]; settled: boolean }[])(
    'is $settled with $what',
    ({ images, settled }) => {
      expect(pictures(...images)).toBe(settled);
    },
  );
});

describe('paintsSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits until the page has gone the quiet time without a larger paint', async () => {
    let paint!: () => void;
    const stop = vi.fn();
    let done = false;
    // Stands in for the performance observer: it keeps the callback, so the test can report a
    // paint when it likes, and returns the function that ends the watch.
    void paintsSettled(500, (onPaint) => {
      paint = onPaint;
      return stop;
    }).then(() => (done = true));

    await vi.advanceTimersByTimeAsync(400);
    paint(); // the hero picture fades in
    // The paint at 400 ms restarts the 500 ms wait, so the end moves from 500 to 900 ms. At 899 it
    // must still be waiting.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(stop).toHaveBeenCalled();
  });
});

describe('firstInteraction', () => {
  it.each([
    { kind: 'pointerdown', resolves: true },
    { kind: 'keydown', resolves: true },
    { kind: 'focusin', resolves: true },
    { kind: 'scroll', resolves: false },
    { kind: 'mousemove', resolves: false },
  ])('takes a $kind as the first interaction: $resolves', async ({ kind, resolves }) => {
    const target = new EventTarget();
    let done = false;
    void firstInteraction(target).then(() => (done = true));
    target.dispatchEvent(new Event(kind));
    // Dispatching runs the listener synchronously, so its then callback is already queued ahead of
    // this await and has run when the check comes.
    await Promise.resolve();
    expect(done).toBe(resolves);
  });

  it('stops listening once it has resolved', async () => {
    const target = new EventTarget();
    const remove = vi.spyOn(target, 'removeEventListener');
    // Array entries are evaluated in order, so the listeners are in place before the event is
    // dispatched.
    await Promise.all([firstInteraction(target), target.dispatchEvent(new Event('keydown'))]);
    // One keydown removes all three listeners, not just the one that fired.
    expect(remove.mock.calls.map(([kind]) => kind)).toEqual(['pointerdown', 'keydown', 'focusin']);
  });
});

describe('engagedAfter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Records the outcome in an object, because a promise cannot be asked whether it has settled.
  function watch(promise: Promise<void>) {
    const state = { done: false };
    void promise.then(() => (state.done = true));
    return state;
  }

  it('waits for the settle even when the influencer has already touched the page', async () => {
    let settle!: () => void;
    const engaged = watch(
      engagedAfter(new Promise((resolve) => (settle = resolve)), Promise.resolve()),
    );
    // Four times the 15,000 ms limit passes without effect, since that limit starts to count only
    // after the settle.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(engaged.done).toBe(false);
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(engaged.done).toBe(true);
  });

  it('waits after the settle for an interaction, at most the limit', async () => {
    const engaged = watch(engagedAfter(Promise.resolve(), new Promise(() => undefined)));
    // With a settle that is already done and an interaction that never comes, the wait lasts to
    // 14,999 ms and ends at 15,000.
    await vi.advanceTimersByTimeAsync(ENGAGE_LIMIT_MS - 1);
    expect(engaged.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(engaged.done).toBe(true);
  });
});
