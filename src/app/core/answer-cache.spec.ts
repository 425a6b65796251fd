/*
 * Checks the cache in two layers: the pure rules on plain values, then the service that applies
 * them over a fake store. The service tests sign in influencer 12 and use read and write, looking
 * into `store.values` where the result of a call is not enough. Index changes run in a queue, and
 * a read may start a drop it does not wait for, so some tests let one timer pass before they look.
 */
import { TestBed } from '@angular/core/testing';

import { FakeAnswerStoreService, provideFakePlatform } from '../../testing/fake-platform';
import { storeSession } from '../../testing/core-testing';
import { AnswerStoreService } from '../platform/answer-store.service';
import {
  CACHE_VERSION,
  INDEX_KEY,
  cacheKey,
  evictions,
  readIndex,
  usableEntry,
} from './answer-cache';
import { AnswerCache } from './answer-cache.service';
import { SessionStore } from './session.store';

describe('the answer cache rules', () => {
  const entry = {
    version: CACHE_VERSION,
    account: '12',
    address: '/api/campaigns/recommended',
    savedAt: 1000,
    size: 2,
    body: [],
  };

  // Each row spoils one part of a good entry. A null body is usable because an empty answer is
  // still an answer; only an undefined one counts as missing.
  it.each([
    { case: 'a whole entry', value: entry, usable: true },
    { case: 'an empty collection', value: { ...entry, body: null }, usable: true },
    { case: 'another version', value: { ...entry, version: 'tamsel-cache-0' }, usable: false },
    { case: 'another account', value: { ...entry, account: '13' }, usable: false },
    {
      case: 'another address',
      value: { ...entry, address: '/api/featured_campaigns' },
      usable: false,
    },
    { case: 'no time', value: { ...entry, savedAt: 'yesterday' }, usable: false },
    { case: 'no body', value: { ...entry, body: undefined }, usable: false },
    { case: 'not an object', value: 'entry', usable: false },
    { case: 'nothing', value: undefined, usable: false },
  ])('reads $case: $usable', ({ value, usable }) => {
    expect(usableEntry(value, '12', '/api/campaigns/recommended') !== null).toBe(usable);
  });

  it('drops the oldest entries until the rest fits', () => {
    const index = {
      newest: { savedAt: 30, size: 40 },
      oldest: { savedAt: 10, size: 40 },
      middle: { savedAt: 20, size: 40 },
    };
    // The sizes add up to 120, which just fits a limit of 120. At 100, dropping `oldest` leaves
    // 80; at 40, `middle` must go too, which leaves exactly 40.
    expect(evictions(index, 120)).toEqual([]);
    expect(evictions(index, 100)).toEqual(['oldest']);
    expect(evictions(index, 40)).toEqual(['oldest', 'middle']);
  });

  it('reads a damaged index as empty, keeping the rows that make sense', () => {
    expect(readIndex('broken')).toEqual({});
    expect(
      readIndex({ a: { savedAt: 1, size: 2 }, b: { savedAt: 'x', size: 2 }, c: null }),
    ).toEqual({ a: { savedAt: 1, size: 2 } });
  });
});

describe('AnswerCache', () => {
  let cache: AnswerCache;
  let store: FakeAnswerStoreService;

  beforeEach(() => {
    storeSession('12');
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    cache = TestBed.inject(AnswerCache);
    store = TestBed.inject(AnswerStoreService) as FakeAnswerStoreService;
  });

  it('gives back what it kept for the signed-in influencer only', async () => {
    await cache.write('/api/campaigns/recommended', [{ id: 1 }], 5000);
    expect(await cache.read('/api/campaigns/recommended')).toMatchObject({
      body: [{ id: 1 }],
      savedAt: 5000,
    });
    // The account is part of the key, so the same address now leads to `13|...`, where nothing is
    // stored.
    storeSession('13');
    expect(await cache.read('/api/campaigns/recommended')).toBeNull();
  });

  it('drops an entry it cannot use', async () => {
    store.values.set(cacheKey('12', '/api/featured_campaigns'), { version: 'old', body: [] });
    expect(await cache.read('/api/featured_campaigns')).toBeNull();
    // `read` starts the drop without awaiting it, so one timer turn lets the queued work finish.
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.values.has(cacheKey('12', '/api/featured_campaigns'))).toBe(false);
  });

  it('keeps within its limit by dropping the oldest answers', async () => {
    // Each answer takes 42 bytes as JSON, 40 letters and two quotes. Two make 84; the third makes
    // 126, so `/a`, with the lowest time, goes.
    cache.limit = 100;
    await cache.write('/a', 'x'.repeat(40), 1);
    await cache.write('/b', 'x'.repeat(40), 2);
    await cache.write('/c', 'x'.repeat(40), 3);
    expect([...store.values.keys()].sort()).toEqual(
      [INDEX_KEY, cacheKey('12', '/b'), cacheKey('12', '/c')].sort(),
    );
    // One answer larger than the whole limit is not kept at all.
    await cache.write('/d', 'x'.repeat(200), 4);
    expect(store.values.has(cacheKey('12', '/d'))).toBe(false);
  });

  it('keeps nothing at sign-out, not even a write under way', async () => {
    await cache.write('/a', [1]);
    // Not awaited on purpose: the queued work starts in a later microtask, so the clear below
    // comes before it.
    const late = cache.write('/b', [2]);
    TestBed.inject(SessionStore).clear();
    await late;
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.values.size).toBe(0);
  });

  it('finds nothing, and fails nothing, when the store cannot be read', async () => {
    store.get = () => Promise.reject(new Error('QuotaExceededError'));
    expect(await cache.read('/a')).toBeNull();
    // The queue turns a failure into a plain end, so one failed write does not block those after
    // it.
    await expect(cache.write('/a', [1])).resolves.toBeUndefined();
  });
});
