import { hydraDescription } from './api-failure';
import { isRecord } from './json-guards';

/**
 * A write kept until the API has taken it: its client id travels as the Idempotency-Key of every
 * try, so that a try whose answer was lost is not written twice.
 */
export interface OutboxItem {
  /** A UUID made when the item is written. */
  id: string;
  /** Which sender takes it ('message', 'task-entry'). */
  kind: string;
  /** The influencer id of the session that wrote it; only that session sends it. */
  account: string;
  writtenAt: number;
  /** What the sender needs, as plain JSON. */
  payload: unknown;
  state: 'waiting' | 'refused';
  /** The API's reason, once it has refused the item. */
  reason?: string;
  /** Failed tries so far, for the backoff. */
  tries: number;
  /** Not tried again before this time (epoch ms). */
  notBefore: number;
}

/** What became of one try. */
export type TryOutcome = { sent: true } | { sent: false; failure: unknown };

/** Waits after the first, second, ... failed try; the last one repeats. */
export const BACKOFF_MS = [1000, 3000, 10_000, 30_000, 60_000, 300_000];

/** The reason shown when the API refused without saying why. */
export const REFUSED_WITHOUT_REASON = 'The server refused it.';

export function newItem(
  kind: string,
  account: string,
  payload: unknown,
  now: number,
  id: string,
): OutboxItem {
  return { id, kind, account, writtenAt: now, payload, state: 'waiting', tries: 0, notBefore: 0 };
}

/** The account's items, oldest first. */
export function itemsOf(items: readonly OutboxItem[], account: string | null): OutboxItem[] {
  if (!account) return [];
  return items.filter((item) => item.account === account).sort((a, b) => a.writtenAt - b.writtenAt);
}

/**
 * The item to try now for this account: its oldest waiting one, when its backoff is over. Later
 * items wait behind it, so that what was written first arrives first; a refused item holds
 * nothing back. `wait` says how long until the oldest may be tried.
 */
export function nextToSend(
  items: readonly OutboxItem[],
  account: string | null,
  now: number,
): { item: OutboxItem } | { wait: number } | null {
  const oldest = itemsOf(items, account).find((item) => item.state === 'waiting');
  if (!oldest) return null;
  return oldest.notBefore <= now ? { item: oldest } : { wait: oldest.notBefore - now };
}

/**
 * Whether a failure means "try again later": no answer, a server fault, a timeout or a request
 * limit. Any other refusal, or a failure that is not a request's, will not change by sending the
 * same again.
 */
export function isPassing(failure: unknown): boolean {
  if (!isRecord(failure) || typeof failure['status'] !== 'number') return false;
  const status = failure['status'];
  return status === 0 || status >= 500 || status === 408 || status === 429;
}

/** The items after a try of one of them: gone once sent, refused with its reason, or later. */
export function afterTry(
  items: readonly OutboxItem[],
  id: string,
  outcome: TryOutcome,
  now: number,
): OutboxItem[] {
  if (outcome.sent) return items.filter((item) => item.id !== id);
  return items.map((item) => {
    if (item.id !== id) return item;
    if (!isPassing(outcome.failure)) {
      return {
        ...item,
        state: 'refused',
        reason: hydraDescription(outcome.failure) ?? REFUSED_WITHOUT_REASON,
      };
    }
    const wait = BACKOFF_MS[Math.min(item.tries, BACKOFF_MS.length - 1)];
    return { ...item, tries: item.tries + 1, notBefore: now + wait };
  });
}

/** Waiting items may go at once, as when the connection comes back. */
export function tryNow(items: readonly OutboxItem[]): OutboxItem[] {
  return items.map((item) =>
    item.state === 'waiting' && item.notBefore > 0 ? { ...item, notBefore: 0 } : item,
  );
}

export function discard(items: readonly OutboxItem[], id: string): OutboxItem[] {
  return items.filter((item) => item.id !== id);
}

/** The items kept in the store; anything that is not a whole item is dropped. */
export function storedItems(raw: string | null): OutboxItem[] {
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isItem) : [];
}

function isItem(value: unknown): value is OutboxItem {
  if (!isRecord(value)) return false;
  const { id, kind, account, writtenAt, state, tries, notBefore, reason } = value;
  return (
    typeof id === 'string' &&
    id !== '' &&
    typeof kind === 'string' &&
    typeof account === 'string' &&
    account !== '' &&
    Number.isFinite(writtenAt) &&
    Number.isInteger(tries) &&
    Number.isFinite(notBefore) &&
    (state === 'waiting' || (state === 'refused' && typeof reason === 'string')) &&
    'payload' in value
  );
}
