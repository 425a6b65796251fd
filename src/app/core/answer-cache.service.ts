import { Injectable, inject } from '@angular/core';

import { AnswerStoreService } from '../platform/answer-store.service';
import {
  CACHE_LIMIT,
  CACHE_VERSION,
  CacheEntry,
  INDEX_KEY,
  cacheKey,
  evictions,
  readIndex,
  sizeOf,
  usableEntry,
} from './answer-cache';
import { SessionStore } from './session.store';

/**
 * The last answer of each read the screens show, kept per signed-in influencer so that a screen
 * can draw it at once, offline too. A failure of the store is never the screen's: a read then
 * finds nothing and a write keeps nothing.
 */
@Injectable({ providedIn: 'root' })
export class AnswerCache {
  private readonly store = inject(AnswerStoreService, { optional: true });
  private readonly session = inject(SessionStore);
  /** Writes change the index one after the other. */
  private turn: Promise<unknown> = Promise.resolve();
  /** Counts the clears, so that a write begun before one is not kept after it. */
  private clears = 0;

  limit = CACHE_LIMIT;

  constructor() {
    // The session empties the store itself; writes still on their way must not outlive it.
    this.session.onClear(() => (this.clears += 1));
  }

  async read(address: string): Promise<CacheEntry | null> {
    const account = this.account();
    if (!this.store || !account) return null;
    try {
      const key = cacheKey(account, address);
      const value = await this.store.get(key);
      const entry = usableEntry(value, account, address);
      if (!entry && value !== undefined) void this.drop(address);
      return entry;
    } catch {
      return null;
    }
  }

  write(address: string, body: unknown, savedAt = Date.now()): Promise<void> {
    const account = this.account();
    const size = sizeOf(body);
    const store = this.store;
    if (!store || !account || size === null || size > this.limit) return Promise.resolve();
    const clears = this.clears;
    return this.inTurn(async () => {
      if (clears !== this.clears || this.account() !== account) return;
      const key = cacheKey(account, address);
      const entry: CacheEntry = { version: CACHE_VERSION, account, address, savedAt, size, body };
      const index = readIndex(await store.get(INDEX_KEY));
      index[key] = { savedAt, size };
      const dropped = evictions(index, this.limit);
      for (const old of dropped) delete index[old];
      if (!dropped.includes(key)) await store.set(key, entry);
      await store.set(INDEX_KEY, index);
      await store.delete(dropped);
      // A sign-out while this was written.
      if (clears !== this.clears) await store.clear();
    });
  }

  /** Forgets one answer, as when it no longer reads. */
  drop(address: string): Promise<void> {
    const account = this.account();
    const store = this.store;
    if (!store || !account) return Promise.resolve();
    return this.inTurn(async () => {
      const key = cacheKey(account, address);
      const index = readIndex(await store.get(INDEX_KEY));
      delete index[key];
      await store.delete([key]);
      await store.set(INDEX_KEY, index);
    });
  }

  private inTurn(work: () => Promise<void>): Promise<void> {
    const done = this.turn.then(work).catch(() => undefined);
    this.turn = done;
    return done;
  }

  private account(): string | null {
    try {
      return String(this.session.influencerId());
    } catch {
      return null;
    }
  }
}
