// Limits on failed sign-ins that no one elsewhere can turn into a lock-out.
//
// - A client that keeps failing on one account is refused for that account (per account and
//   client pair), and one that fails on many accounts is refused for all (per client): either
//   way only the client that failed is held back.
// - An account that many clients fail on answers every sign-in more slowly, the delay growing
//   with its failures up to a cap; the right password still signs in, from anywhere.
//
// Usage, with the account as the users table compares it and the client's address:
//
//   const limiter = new SignInLimiter();
//   const outcome = await limiter.attempt(account, request.ip, () => verifyPassword(...));
//   if (outcome.refused) reply 429 with Retry-After: outcome.retryAfter (seconds)
//   else if (outcome.ok) sign in, else reply 401

export interface SignInLimits {
  /** Failures of one client on one account before that client is refused for it. */
  perPair: number;
  /** Failures of one client, over all accounts, before it is refused for every account. */
  perClient: number;
  /** How long a failure counts. */
  windowMs: number;
  /** Failures of an account, from any client, answered without delay. */
  freeFailures: number;
  /** The first delay past the free failures; each further failure doubles it. */
  delayMs: number;
  maxDelayMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perPair: 5,
  perClient: 30,
  windowMs: 15 * 60 * 1000,
  freeFailures: 5,
  delayMs: 250,
  maxDelayMs: 4000,
};

export type SignInOutcome =
  | { refused: true; retryAfter: number }
  | { refused: false; ok: boolean; delayedMs: number };

/** Counted failures by key, each expiring a window after its first failure. */
class Failures {
  private readonly counts = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  count(key: string, now: number): number {
    const entry = this.counts.get(key);
    return entry && entry.until > now ? entry.count : 0;
  }

  /** Seconds until the key's failures stop counting. */
  secondsLeft(key: string, now: number): number {
    const entry = this.counts.get(key);
    return entry ? Math.max(1, Math.ceil((entry.until - now) / 1000)) : 1;
  }

  add(key: string, now: number): void {
    this.prune(now);
    const entry = this.counts.get(key);
    if (entry && entry.until > now) entry.count++;
    else {
      this.counts.delete(key);
      this.counts.set(key, { count: 1, until: now + this.windowMs });
    }
  }

  clear(key: string): void {
    this.counts.delete(key);
  }

  // entries are kept in the order their windows began, so the expired ones are at the front;
  // past maxKeys the oldest go first, so that a flood of names cannot grow the map for good
  private prune(now: number): void {
    for (const [key, entry] of this.counts) {
      if (entry.until > now && this.counts.size < this.maxKeys) break;
      this.counts.delete(key);
    }
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class SignInLimiter {
  private readonly limits: SignInLimits;
  private readonly pairs: Failures;
  private readonly clients: Failures;
  private readonly accounts: Failures;
  /** Checks under way, which count as failures until they end: a burst is held to the limit. */
  private readonly running = new Map<string, number>();

  /** Limits not given are those of SIGN_IN_LIMITS; `clock` and `wait` are for tests. */
  constructor(
    limits: Partial<SignInLimits> = {},
    private readonly clock: () => number = Date.now,
    private readonly wait: (ms: number) => Promise<void> = sleep,
    maxKeys = 100_000,
  ) {
    this.limits = { ...SIGN_IN_LIMITS, ...limits };
    this.pairs = new Failures(this.limits.windowMs, maxKeys);
    this.clients = new Failures(this.limits.windowMs, maxKeys);
    this.accounts = new Failures(this.limits.windowMs, maxKeys);
  }

  /**
   * One sign-in: refused when this client has failed too often, otherwise `check` runs after
   * the account's delay and its result is counted. A success forgets the pair's failures.
   */
  async attempt(
    account: string,
    client: string,
    check: () => Promise<boolean>,
  ): Promise<SignInOutcome> {
    const pair = JSON.stringify([account, client]);
    const now = this.clock();
    for (const [failures, key, max] of [
      [this.pairs, pair, this.limits.perPair],
      [this.clients, client, this.limits.perClient],
    ] as const) {
      if (failures.count(key, now) + (this.running.get(key) ?? 0) >= max) {
        return { refused: true, retryAfter: failures.secondsLeft(key, now) };
      }
    }
    const delayedMs = this.delayOf(account);
    this.change([pair, client], 1);
    let ok: boolean;
    try {
      if (delayedMs > 0) await this.wait(delayedMs);
      ok = await check();
    } finally {
      this.change([pair, client], -1);
    }
    const then = this.clock();
    if (ok) this.pairs.clear(pair);
    else {
      this.pairs.add(pair, then);
      this.clients.add(client, then);
      this.accounts.add(account, then);
    }
    return { refused: false, ok, delayedMs };
  }

  /** The delay before an account's next check, from its failures by any client. */
  delayOf(account: string): number {
    const past = this.accounts.count(account, this.clock()) - this.limits.freeFailures;
    if (past < 0) return 0;
    return Math.min(this.limits.maxDelayMs, this.limits.delayMs * 2 ** Math.min(past, 30));
  }

  private change(keys: string[], by: number): void {
    for (const key of keys) {
      const n = (this.running.get(key) ?? 0) + by;
      if (n === 0) this.running.delete(key);
      else this.running.set(key, n);
    }
  }
}
