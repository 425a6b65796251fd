// The rules of the answer cache, apart from where it is stored.

/** Entries written by another version of this layout are dropped, never read. */
export const CACHE_VERSION = 'tamsel-cache-1';

/** What all entries together may hold, in bytes of their JSON. */
export const CACHE_LIMIT = 50 * 1024 * 1024;

/** The entry that lists the others, with when each was saved and its size. */
export const INDEX_KEY = '~index';

export interface CacheEntry {
  version: string;
  /** The signed-in influencer's id. */
  account: string;
  /** The address as the app asked for it, e.g. `/api/campaigns/recommended`. */
  address: string;
  /** When the answer arrived, in ms since the epoch. */
  savedAt: number;
  size: number;
  /** The answer as the API client returned it (a collection already unwrapped). */
  body: unknown;
}

export type CacheIndex = Record<string, { savedAt: number; size: number }>;

export function cacheKey(account: string, address: string): string {
  return `${account}|${address}`;
}

/** The entry stored under the key of `account` and `address`, or null when it is not usable. */
export function usableEntry(value: unknown, account: string, address: string): CacheEntry | null {
  if (value === null || typeof value !== 'object') return null;
  const entry = value as Partial<CacheEntry>;
  if (entry.version !== CACHE_VERSION) return null;
  if (entry.account !== account || entry.address !== address) return null;
  if (typeof entry.savedAt !== 'number' || !Number.isFinite(entry.savedAt)) return null;
  if (!('body' in entry) || entry.body === undefined) return null;
  return entry as CacheEntry;
}

/** The stored index, or an empty one when it is missing or damaged. */
export function readIndex(value: unknown): CacheIndex {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const index: CacheIndex = {};
  for (const [key, meta] of Object.entries(value as Record<string, unknown>)) {
    if (meta === null || typeof meta !== 'object') continue;
    const { savedAt, size } = meta as Record<string, unknown>;
    if (typeof savedAt === 'number' && typeof size === 'number' && size >= 0) {
      index[key] = { savedAt, size };
    }
  }
  return index;
}

/** The keys to drop, oldest first, until what is left fits in `limit`. */
export function evictions(index: CacheIndex, limit = CACHE_LIMIT): string[] {
  let total = Object.values(index).reduce((sum, { size }) => sum + size, 0);
  const dropped: string[] = [];
  const oldestFirst = Object.entries(index).sort(([, a], [, b]) => a.savedAt - b.savedAt);
  for (const [key, { size }] of oldestFirst) {
    if (total <= limit) break;
    dropped.push(key);
    total -= size;
  }
  return dropped;
}

/** The size of an answer in bytes of its JSON, or null when it cannot be kept. */
export function sizeOf(body: unknown): number | null {
  try {
    const json = JSON.stringify(body);
    return json === undefined ? null : new TextEncoder().encode(json).length;
  } catch {
    return null;
  }
}
