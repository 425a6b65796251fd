// Shared budgets handed out in turn by whose the work is (an account, or a client address before
// sign-in), so that one caller with many requests waits behind its own requests only.

/** Waiting work by key: each key's oldest first, one key after another. */
export class FairQueue<T> {
  // a Map keeps its keys in the order they were set: the key just served goes to the back
  private readonly queues = new Map<string, T[]>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(key: string, item: T): void {
    const queue = this.queues.get(key);
    if (queue) queue.push(item);
    else this.queues.set(key, [item]);
    this.count++;
  }

  /** The oldest item of the key whose turn it is; undefined when nothing waits. */
  next(): T | undefined {
    for (const [key, queue] of this.queues) {
      const item = queue.shift()!;
      this.queues.delete(key);
      if (queue.length > 0) this.queues.set(key, queue);
      this.count--;
      return item;
    }
    return undefined;
  }
}

/**
 * Turns at writing a part of a large answer: at most `perRound` parts go out on each round of the
 * event loop, taken in turn by key, so that the copies into the kernel never hold up a plain
 * request for long and one account's many readers share out only that account's turns. A reader
 * that does not keep up asks for no turn until its socket drains.
 */
export class SendingTurns {
  private readonly waiting = new FairQueue<() => void>();
  private scheduled = false;

  constructor(private readonly perRound = 8) {}

  /** Resolves when it is `key`'s turn to write one part. */
  take(key: string): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.add(key, resolve);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // an immediate set from an immediate runs on the next round, after the sockets are polled
    setImmediate(() => {
      this.scheduled = false;
      for (let i = 0; i < this.perRound; i++) this.waiting.next()?.();
      if (this.waiting.size > 0) this.schedule();
    });
  }
}
