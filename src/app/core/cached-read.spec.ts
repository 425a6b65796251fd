/*
 * Exercises cachedRead and combinedReads with a cache the tests can seed and loads they answer by
 * hand. The read helper records each load it is asked for in a shared list, and answer resolves
 * one by its place in that list, so a test decides the order in which answers arrive. The signals
 * are then checked, and often the cache too, since an answer can be kept or dropped without a
 * visible change. Effects run only when flushed, so a reload or an address change needs a tick
 * before its load can be found in the list.
 */
import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideFakePlatform } from '../../testing/fake-platform';
import { storeSession } from '../../testing/core-testing';
import { AnswerCache } from './answer-cache.service';
import { CachedRead, CachedReadOptions, ReadState, cachedRead, combinedReads } from './cached-read';

/**
 * One load the code has asked for and the test has not necessarily answered: the address and flags
 * it was given, and the two ends of its promise.
 */
interface Pending {
  address: string;
  shown: boolean;
  kept: boolean;
  resolve: (body: unknown) => void;
  reject: (failure: unknown) => void;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chained steps such as parse,
 * publish and settle get to run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A list of names; anything else is refused, as a screen's parser refuses a bad answer. */
function names(body: unknown): string[] {
  if (!Array.isArray(body) || !body.every((name) => typeof name === 'string')) {
    throw new Error('not a list of names');
  }
  return body;
}

describe('cachedRead', () => {
  let loads: Pending[];
  let cache: AnswerCache;

  // Builds a read in an injection context, which cachedRead needs for its inject and effect calls.
  // Options in `more` are spread last, so they can replace the recording load or the parser.
  function read(
    address: string | (() => string | undefined) = '/api/names',
    more: Partial<CachedReadOptions<string[]>> = {},
  ): CachedRead<string[]> {
    const made = TestBed.runInInjectionContext(() =>
      cachedRead({
        address,
        // The promise executor runs synchronously, so the entry is in the list as soon as the load
        // is called.
        load: (at, shown, kept) =>
          new Promise((resolve, reject) =>
            loads.push({ address: at, shown, kept, resolve, reject }),
          ),
        parse: names,
        ...more,
      }),
    );
    // Flushes the effects that start the load and look up the kept answer; without it `loads[0]`
    // would not exist yet.
    TestBed.tick();
    return made;
  }

  async function answer(index: number, body: unknown): Promise<void> {
    loads[index].resolve(body);
    await settle();
    TestBed.tick();
  }

  beforeEach(() => {
    storeSession('12');
    loads = [];
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    // The same instance cachedRead injects, so a test can seed it beforehand and inspect it
    // afterwards.
    cache = TestBed.inject(AnswerCache);
  });

  it('draws the kept answer at once, quietly reads again, and keeps the new answer', async () => {
    await cache.write('/api/names', ['Ada'], 1000);
    const names = read();
    await settle();
    expect([names.value(), names.fresh(), names.savedAt(), names.loading()]).toEqual([
      ['Ada'],
      false,
      1000,
      true,
    ]);
    // The read had begun before the cache answered: it asked with nothing on screen.
    expect(loads).toHaveLength(1);
    await answer(0, ['Ada', 'Grace']);
    expect([names.value(), names.fresh(), names.loading()]).toEqual([
      ['Ada', 'Grace'],
      true,
      false,
    ]);
    expect((await cache.read('/api/names'))?.body).toEqual(['Ada', 'Grace']);
    void names.reload();
    TestBed.tick();
    expect(loads[1].shown).toBe(true);
  });

  it('leaves the app stable while a read is under way', async () => {
    const names = read();
    expect(names.loading()).toBe(true);
    // Resolves with the load still unanswered because the resource is given a PendingTasks whose
    // add does nothing.
    await expect(TestBed.inject(ApplicationRef).whenStable()).resolves.toBeUndefined();
    expect(loads).toHaveLength(1);
  });

  it('keeps what it showed when a read fails, and says so', async () => {
    const names = read();
    await answer(0, ['Ada']);
    const reloaded = names.reload();
    TestBed.tick();
    loads[1].reject(new Error('offline'));
    // The reload promise resolves even though the load was rejected: the loader settles its
    // waiters in a finally block, and the failure is reported through `failed`.
    await reloaded;
    expect([names.value(), names.failed()]).toEqual([['Ada'], new Error('offline')]);
  });

  it('never draws a kept answer over an answer of this run', async () => {
    await cache.write('/api/names', ['Old'], 1000);
    const names = read();
    loads[0].resolve(['New']);
    // Either order ends at 'New': a lookup that finishes last finds an entry for this address
    // already shown and returns, and one that finishes first is overwritten by the load.
    await settle();
    await settle();
    expect(names.value()).toEqual(['New']);
  });

  it('drops a kept answer it can no longer read, and a fresh one it cannot read fails', async () => {
    await cache.write('/api/names', { names: 'Ada' });
    const names = read();
    await settle();
    await settle();
    expect(names.value()).toBeUndefined();
    // Dropped by the lookup itself, while the load is still unanswered.
    expect(await cache.read('/api/names')).toBeNull();
    await answer(0, 'not names');
    expect(names.failed()).toBeInstanceOf(Error);
    expect(await cache.read('/api/names')).toBeNull();
  });

  it('joins a reload to the read under way, and a reload settles once that has', async () => {
    const names = read();
    await answer(0, ['First']);
    const second = names.reload();
    TestBed.tick();
    // The resource refuses to reload while loading, so this call waits for load 2, the same target
    // the second reload took as one more than the single load begun so far. One answer then
    // settles both.
    const third = names.reload();
    TestBed.tick();
    expect(loads).toHaveLength(2);
    await answer(1, ['Second']);
    await Promise.all([second, third]);
    expect(names.value()).toEqual(['Second']);
  });

  it('restarts a read under way when asked, and shows only the one begun last', async () => {
    const names = read();
    await answer(0, ['First']);
    void names.reload();
    TestBed.tick();
    // A restart changes the resource's params, which aborts load 2 and begins load 3; the promise
    // waits for load 3.
    const restarted = names.reload({ restart: true });
    TestBed.tick();
    expect(loads).toHaveLength(3);
    await answer(2, ['After']);
    await restarted;
    // The aborted load still parses its late answer but returns before showing or caching it, so
    // 'After' stays in both places.
    await answer(1, ['Before']);
    expect(names.value()).toEqual(['After']);
    expect((await cache.read('/api/names'))?.body).toEqual(['After']);
  });

  it('tells the read whether the answer on screen is the kept one', async () => {
    await cache.write('/api/names', ['Kept'], 1000);
    const names = read();
    await settle();
    void names.reload({ restart: true });
    TestBed.tick();
    await answer(1, ['Fresh']);
    void names.reload();
    TestBed.tick();
    // The first load began before the lookup finished, the second with the kept answer drawn, the
    // third with a fresh one on screen.
    expect(loads.map(({ shown, kept }) => [shown, kept])).toEqual([
      [false, false],
      [true, true],
      [true, false],
    ]);
  });

  it('lets the read of the latest address win over one answered later', async () => {
    const address = signal('/api/a');
    const names = read(() => address());
    address.set('/api/b');
    TestBed.tick();
    await answer(1, ['B']);
    await answer(0, ['A']);
    expect(names.value()).toEqual(['B']);
    // The change of address aborted the first load, so its answer is not written even under its
    // own address.
    expect(await cache.read('/api/a')).toBeNull();
  });

  it('shows nothing of another address once the address changes', async () => {
    const address = signal<string | undefined>(undefined);
    const names = read(() => address());
    // An undefined address gives the resource undefined params, which leave it idle.
    expect(loads).toHaveLength(0);
    address.set('/api/a');
    TestBed.tick();
    await answer(0, ['A']);
    address.set('/api/b');
    TestBed.tick();
    // The entry for '/api/a' is still stored, but `value` hides an entry whose address is not the
    // current one.
    expect(names.value()).toBeUndefined();
    expect(loads[1].address).toBe('/api/b');
  });

  describe('waiting for the kept answer', () => {
    it.each([
      { case: 'one is kept', kept: ['Ada'], shown: true },
      { case: 'none is kept', kept: undefined, shown: false },
      { case: 'the kept one no longer reads', kept: { names: 'Ada' }, shown: false },
    ])('starts the first read once it is looked up, knowing whether $case', async (row) => {
      if (row.kept !== undefined) await cache.write('/api/names', row.kept, 1000);
      const names = read('/api/names', { waitForKept: true });
      expect(names.checked()).toBe(false);
      await settle();
      await settle();
      expect(names.checked()).toBe(true);
      // Exactly one load, begun after the lookup; a kept answer that fails to parse is dropped and
      // counts as nothing shown.
      expect(loads.map((load) => load.shown)).toEqual([row.shown]);
    });
  });

  it('reads kept answers with their own parser where one is given', async () => {
    await cache.write('/api/names', 'not names');
    const lenient = read('/api/names', {
      parse: (body) => (Array.isArray(body) ? names(body) : []),
      parseKept: names,
    });
    await settle();
    await settle();
    // The lenient parser would have turned the kept text into an empty list; undefined shows that
    // the strict one read it.
    expect(lenient.value()).toBeUndefined();
    expect(await cache.read('/api/names')).toBeNull();
    await answer(0, 'still not names');
    expect([lenient.value(), lenient.failed()]).toEqual([[], null]);
  });
});

describe('combinedReads', () => {
  // Plain signals stand in for a whole read, since combinedReads uses just these three.
  const state = (loading: boolean, fresh: boolean, savedAt: number | null): ReadState => ({
    loading: signal(loading),
    fresh: signal(fresh),
    savedAt: signal(savedAt),
  });

  // Reads with a null savedAt are left out of freshness and age but still count for loading. In
  // the first row the age is the smaller of 2000 and 1000; with nothing shown, fresh is true
  // because `every` holds for an empty list.
  it.each([
    {
      case: 'two kept answers, one refreshing',
      reads: [state(true, false, 2000), state(false, false, 1000)],
      seen: { loading: true, fresh: false, savedAt: 1000 },
    },
    {
      case: 'one fresh answer and one read with nothing shown yet',
      reads: [state(false, true, 3000), state(true, false, null)],
      seen: { loading: true, fresh: true, savedAt: 3000 },
    },
    {
      case: 'a fresh answer and a kept one',
      reads: [state(false, true, 3000), state(false, false, 1000)],
      seen: { loading: false, fresh: false, savedAt: 1000 },
    },
    {
      case: 'nothing shown',
      reads: [state(true, false, null)],
      seen: { loading: true, fresh: true, savedAt: null },
    },
  ])('sees $case as one', ({ reads, seen }) => {
    const combined = combinedReads(...reads);
    expect({
      loading: combined.loading(),
      fresh: combined.fresh(),
      savedAt: combined.savedAt(),
    }).toEqual(seen);
  });
});
