import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { provideFakePlatform } from '../../testing/fake-platform';
import { storeSession } from '../../testing/core-testing';
import { AnswerCache } from './answer-cache.service';
import { CachedRead, cachedRead } from './cached-read';

interface Pending {
  address: string;
  shown: boolean;
  resolve: (body: unknown) => void;
  reject: (failure: unknown) => void;
}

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

  function read(address: string | (() => string | undefined) = '/api/names'): CachedRead<string[]> {
    const made = TestBed.runInInjectionContext(() =>
      cachedRead({
        address,
        load: (at, shown) =>
          new Promise((resolve, reject) => loads.push({ address: at, shown, resolve, reject })),
        parse: names,
      }),
    );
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

  it('keeps what it showed when a read fails, and says so', async () => {
    const names = read();
    await answer(0, ['Ada']);
    const reloaded = names.reload();
    TestBed.tick();
    loads[1].reject(new Error('offline'));
    await reloaded;
    expect([names.value(), names.failed()]).toEqual([['Ada'], new Error('offline')]);
  });

  it('never draws a kept answer over an answer of this run', async () => {
    await cache.write('/api/names', ['Old'], 1000);
    const names = read();
    loads[0].resolve(['New']);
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
    const third = names.reload();
    TestBed.tick();
    expect(loads).toHaveLength(2);
    await answer(1, ['Second']);
    await Promise.all([second, third]);
    expect(names.value()).toEqual(['Second']);
  });

  it('lets the read of the latest address win over one answered later', async () => {
    const address = signal('/api/a');
    const names = read(() => address());
    address.set('/api/b');
    TestBed.tick();
    await answer(1, ['B']);
    await answer(0, ['A']);
    expect(names.value()).toEqual(['B']);
    expect(await cache.read('/api/a')).toBeNull();
  });

  it('shows nothing of another address once the address changes', async () => {
    const address = signal<string | undefined>(undefined);
    const names = read(() => address());
    expect(loads).toHaveLength(0);
    address.set('/api/a');
    TestBed.tick();
    await answer(0, ['A']);
    address.set('/api/b');
    TestBed.tick();
    expect(names.value()).toBeUndefined();
    expect(loads[1].address).toBe('/api/b');
  });
});
