import {
  DestroyRef,
  Signal,
  computed,
  effect,
  inject,
  resource,
  signal,
  untracked,
} from '@angular/core';

import { AnswerCache } from './answer-cache.service';

export interface CachedReadOptions<T> {
  /** What is read; a function for a screen whose address comes later (undefined: nothing yet). */
  address: string | (() => string | undefined);
  /**
   * The feature's own read of the address. `shown` says that an answer is already on screen, so
   * that the read can go without the loading overlay.
   */
  load: (address: string, shown: boolean) => Promise<unknown>;
  /** Reads an answer; it throws on one that makes no sense, fresh or cached. */
  parse: (body: unknown) => T;
}

export interface CachedRead<T> {
  /** The latest answer read, else the last good one, else the cached one; undefined before any. */
  readonly value: Signal<T | undefined>;
  readonly loading: Signal<boolean>;
  /** The latest load's failure, or null once one has succeeded. */
  readonly failed: Signal<unknown>;
  /** The value shown came from an answer of this run, not from the cache. */
  readonly fresh: Signal<boolean>;
  /** When the value shown was answered, in ms since the epoch; null while there is none. */
  readonly savedAt: Signal<number | null>;
  /** Loads again, the latest load winning; settles once it has, and never rejects. */
  reload(): Promise<void>;
  /** Shows a value of the screen's own making (after a write), kept until the next answer. */
  set(value: T): void;
}

interface Shown<T> {
  address: string;
  value: T;
  savedAt: number;
  fresh: boolean;
}

/**
 * A screen's read as a resource over the answer cache: the cached answer is drawn at once, the
 * read runs on creation and on each reload, and each answer it gets replaces what is shown and is
 * kept for next time. A failed read leaves what was shown. Call it in an injection context.
 */
export function cachedRead<T>(options: CachedReadOptions<T>): CachedRead<T> {
  const cache = inject(AnswerCache);
  const addressOf =
    typeof options.address === 'string'
      ? (() => {
          const address = options.address;
          return () => address;
        })()
      : options.address;

  const shown = signal<Shown<T> | undefined>(undefined);
  const failure = signal<unknown>(null);
  const current = computed(() => {
    const entry = shown();
    return entry && entry.address === addressOf() ? entry : undefined;
  });

  let loads = 0;
  let settled = 0;
  let waiters: { target: number; resolve: () => void }[] = [];
  const settle = (id: number) => {
    settled = Math.max(settled, id);
    waiters = waiters.filter((waiter) => {
      if (waiter.target > id) return true;
      waiter.resolve();
      return false;
    });
  };
  inject(DestroyRef).onDestroy(() => settle(Infinity));

  const answers = resource({
    params: () => addressOf(),
    loader: async ({ params: address, abortSignal }) => {
      const id = ++loads;
      try {
        const body = await options.load(address, untracked(current) !== undefined);
        const value = options.parse(body);
        if (abortSignal.aborted) return value;
        const savedAt = Date.now();
        shown.set({ address, value, savedAt, fresh: true });
        failure.set(null);
        void cache.write(address, body, savedAt);
        return value;
      } catch (error) {
        if (!abortSignal.aborted) failure.set(error ?? new Error('The read failed'));
        throw error;
      } finally {
        if (!abortSignal.aborted) settle(id);
      }
    },
  });

  // The cached answer, drawn unless an answer of this run is there first.
  effect(() => {
    const address = addressOf();
    if (!address) return;
    void cache.read(address).then((entry) => {
      if (!entry || untracked(addressOf) !== address) return;
      if (untracked(shown)?.address === address) return;
      let value: T;
      try {
        value = options.parse(entry.body);
      } catch {
        void cache.drop(address);
        return;
      }
      shown.set({ address, value, savedAt: entry.savedAt, fresh: false });
    });
  });

  return {
    value: computed(() => current()?.value),
    loading: answers.isLoading,
    failed: failure.asReadonly(),
    fresh: computed(() => current()?.fresh ?? false),
    savedAt: computed(() => current()?.savedAt ?? null),
    reload(): Promise<void> {
      if (!untracked(addressOf)) return Promise.resolve();
      const started = answers.reload();
      // A load already under way (which a reload does not restart) answers for this one too.
      const target = started ? loads + 1 : Math.max(loads, 1);
      if (target <= settled) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ target, resolve }));
    },
    set(value: T): void {
      const address = untracked(addressOf);
      if (!address) return;
      shown.set({ address, value, savedAt: Date.now(), fresh: true });
    },
  };
}
