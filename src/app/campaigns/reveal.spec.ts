/*
 * Steps revealInTurns by hand through a fake turn, so the tests can look at the signal between two
 * steps without timers.
 */
import { signal } from '@angular/core';

import { revealInTurns } from './reveal';

describe('revealInTurns', () => {
  /** A turn that the test lets pass, recording how many were asked for. */
  function turns() {
    // Each call of `turn` parks its resolver here, and `pass` releases the oldest.
    const waiting: (() => void)[] = [];
    return {
      turn: () => new Promise<void>((resolve) => waiting.push(resolve)),
      async pass() {
        // With no turn waiting this throws, so each pass also proves that a turn was asked for.
        waiting.shift()!();
        // Resolving only queues the loop's continuation; this await lets it raise the signal
        // before the test reads it.
        await Promise.resolve();
      },
    };
  }

  it('adds one card per turn, then shows whatever comes later at once', async () => {
    const shown = signal(3);
    const { turn, pass } = turns();
    const done = revealInTurns(shown, () => 5, turn);
    expect(shown()).toBe(3);
    await pass();
    expect(shown()).toBe(4);
    await pass();
    await done;
    expect(shown()).toBe(Infinity);
  });

  it('follows a list that grows while it is revealed', async () => {
    const shown = signal(1);
    let total = 2;
    const { turn, pass } = turns();
    const done = revealInTurns(shown, () => total, turn);
    // The total is read again on each round, so going from 1 to 3 takes two passes rather than
    // one.
    total = 3;
    await pass();
    await pass();
    await done;
    expect(shown()).toBe(Infinity);
  });

  it('takes no turn for a list that is already shown', async () => {
    const shown = signal(3);
    // The rejecting turn would fail this await if the loop asked for even one.
    await revealInTurns(
      shown,
      () => 2,
      () => Promise.reject(new Error('no turn expected')),
    );
    expect(shown()).toBe(Infinity);
  });
});
