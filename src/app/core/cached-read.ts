import {
  DestroyRef,
  Injector,
  PendingTasks,
  Signal,
  computed,
  effect,
  inject,
  resource,
  signal,
  untracked,
} from '@angular/core';

import { AnswerCache } from './answer-cache.service';
import { HttpService } from './http.service';
import { withLoading } from './request-context';

export interface CachedReadOptions<T> {
  /** What is read; a function for a screen whose address comes later (undefined: nothing yet). */
  address: string | (() => string | undefined);
  /**
   * The read of the address where it is more than a GET (by default, a GET under `loadingText`).
   * `shown` says that an answer is already on screen, so that the read can go without the loading
   * overlay; `kept` that the one on screen is the kept answer, not one of this run.
   */
  load?: (address: string, shown: boolean, kept: boolean) => Promise<unknown>;
  /** The default read's loading overlay, shown unless the kept answer is on screen. */
  loadingText?: string;
  /** Reads an answer; it throws on one that makes no sense, fresh or cached. */
  parse: (body: unknown) => T;
  /** Reads a kept answer, where the screen reads those more strictly than fresh ones; else `parse`. */
  parseKept?: (body: unknown) => T;
  /**
   * The first read of an address waits for the kept answer to be looked up, so that `shown` is
   * true when one is drawn: for a read whose loading overlay would otherwise cover it.
   */
  waitForKept?: boolean;
}

/** What the as-of line needs of a read, or of several seen as one. */
export interface ReadState {
  readonly loading: Signal<boolean>;
  readonly fresh: Signal<boolean>;
  readonly savedAt: Signal<number | null>;
}

export interface CachedRead<T> extends ReadState {
  /** The latest answer read, else the last good one, else the cached one; undefined before any. */
  readonly value: Signal<T | undefined>;
  readonly loading: Signal<boolean>;
  /** The latest load's failure, or null once one has succeeded. */
  readonly failed: Signal<unknown>;
  /** The value shown came from an answer of this run, not from the cache. */
  readonly fresh: Signal<boolean>;
  /** When the value shown was answered, in ms since the epoch; null while there is none. */
  readonly savedAt: Signal<number | null>;
  /** The kept answer of the current address has been looked up (drawn, or found to be none). */
  readonly checked: Signal<boolean>;
  /**
   * Loads again, the latest load winning; settles once it has, and never rejects. A load under
   * way answers for this one too, unless `restart` asks for a read begun now (after a write).
   */
  reload(options?: { restart?: boolean }): Promise<void>;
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
  const load = options.load ?? getUnlessKept(inject(HttpService), options.loadingText);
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

  // The lookup of the kept answer of the latest address, which its first read may wait for.
  let lookup: { address: string; done: Promise<void> } | undefined;
  const checkedAddress = signal<string | undefined>(undefined);
  const readKept = options.parseKept ?? options.parse;
  const restore = (address: string): Promise<void> => {
    if (lookup?.address === address) return lookup.done;
    const done = cache
      .read(address)
      .then((entry) => {
        if (!entry || untracked(addressOf) !== address) return;
        if (untracked(shown)?.address === address) return;
        let value: T;
        try {
          value = readKept(entry.body);
        } catch {
          void cache.drop(address);
          return;
        }
        shown.set({ address, value, savedAt: entry.savedAt, fresh: false });
      })
      .finally(() => {
        if (untracked(addressOf) === address) checkedAddress.set(address);
      });
    lookup = { address, done };
    return done;
  };

  // Bumped by a restarting reload: new params make the resource drop the load under way.
  const turn = signal(0);
  const params = computed(
    () => {
      const address = addressOf();
      return address === undefined ? undefined : { address, turn: turn() };
    },
    { equal: (a, b) => a?.address === b?.address && a?.turn === b?.turn },
  );

  const answers = resource({
    // A read under way leaves the app stable: each screen says itself that it is loading, and
    // one read waiting for a slow network holds nothing else back.
    injector: Injector.create({
      providers: [{ provide: PendingTasks, useValue: { add: () => () => undefined } }],
      parent: inject(Injector),
    }),
    params: () => params(),
    loader: async ({ params: { address }, abortSignal }) => {
      const id = ++loads;
      try {
        if (options.waitForKept) await restore(address);
        const onScreen = untracked(current);
        const body = await load(address, onScreen !== undefined, onScreen?.fresh === false);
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
    if (address) void restore(address);
  });

  const bump = () => {
    turn.update((n) => n + 1);
    return true;
  };

  return {
    value: computed(() => current()?.value),
    loading: answers.isLoading,
    failed: failure.asReadonly(),
    fresh: computed(() => current()?.fresh ?? false),
    savedAt: computed(() => current()?.savedAt ?? null),
    checked: computed(() => {
      const address = addressOf();
      return address !== undefined && checkedAddress() === address;
    }),
    reload({ restart = false } = {}): Promise<void> {
      if (!untracked(addressOf)) return Promise.resolve();
      const started = restart && untracked(answers.isLoading) ? bump() : answers.reload();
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

/** A GET under the loading overlay, which a kept answer on screen makes needless. */
function getUnlessKept(http: HttpService, loadingText: string | undefined) {
  return (address: string, _shown: boolean, kept: boolean): Promise<unknown> =>
    http.get(address, { context: withLoading(kept ? undefined : loadingText) });
}

/**
 * Several reads of one screen as the as-of line sees them: loading while any is, fresh while every
 * one shown is, and as old as the oldest shown.
 */
export function combinedReads(...reads: ReadState[]): ReadState {
  const shown = computed(() => reads.filter((read) => read.savedAt() !== null));
  return {
    loading: computed(() => reads.some((read) => read.loading())),
    fresh: computed(() => shown().every((read) => read.fresh())),
    savedAt: computed(() => {
      const times = shown().map((read) => read.savedAt() as number);
      return times.length ? Math.min(...times) : null;
    }),
  };
}
