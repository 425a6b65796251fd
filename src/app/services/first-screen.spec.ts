/*
 * Checks two waiting helpers by controlling when things happen. `settledOrAfter` must complete as
 * soon as its promise settles, whether it resolves or fails, and otherwise exactly at the limit;
 * this group runs on fake timers. `quietPeriod` must complete only when the app is still stable
 * once the idle period arrives, so that group keeps real timers and drives stability through a
 * subject and idleness through a queue.
 */
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';

import { quietPeriod, settledOrAfter } from './first-screen';

describe('settledOrAfter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { what: 'resolves', promise: () => Promise.resolve('x') },
    { what: 'fails', promise: () => Promise.reject(new Error('x')) },
  ])('resolves as soon as the promise $what', async ({ promise }) => {
    let done = false;
    void settledOrAfter(promise(), 10_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('gives up waiting after the limit', async () => {
    let done = false;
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
      whenStable: () => firstValueFrom(stable.pipe(filter(Boolean))).then(() => undefined),
    };
    const idlePeriods: (() => void)[] = [];
    // Parks each resolver so the test decides when idleness comes. The flush before each `shift()`
    // gives `quietPeriod` time to ask; with an empty queue the call would throw.
    const idle = () => new Promise<void>((resolve) => idlePeriods.push(resolve));
    const flush = () => new Promise((resolve) => setTimeout(resolve));
    let quiet = false;
    void quietPeriod(appRef, idle).then(() => (quiet = true));

    // One request ends and the next begins before the main thread is idle.
    stable.next(true);
    await flush();
    stable.next(false);
    idlePeriods.shift()!();
    await flush();
    expect(quiet).toBe(false);

    stable.next(true);
    await flush();
    idlePeriods.shift()!();
    await flush();
    expect(quiet).toBe(true);
  });
});
