import { WritableSignal } from '@angular/core';

/** The next turn of the event loop, after the frame work queued before it. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Raises `shown` one by one until it reaches `total()`, one task apart, so that a long list is
 * drawn in short tasks rather than one long one; ends at `Infinity`, which shows any later
 * length at once.
 */
export async function revealInTurns(
  shown: WritableSignal<number>,
  total: () => number,
  turn: () => Promise<void> = nextTask,
): Promise<void> {
  while (shown() < total()) {
    await turn();
    shown.update((count) => count + 1);
  }
  shown.set(Infinity);
}
