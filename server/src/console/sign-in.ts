// The staff sign-in's check of a password and its limit on failed sign-ins. The one place the
// console counts failures, so that the limiter the API uses can take its place here.
import type { Db } from '../db/schema.ts';
import { staffByEmail, type StaffRow } from '../db/staff.ts';
import { hashPasswordSync, verifyPassword } from '../security.ts';

// Checked against when the address is unknown, so that a refusal takes as long.
const DECOY = hashPasswordSync('decoy-password');

export interface SignInLimits {
  perAddress: number;
  perClient: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 10,
  perClient: 30,
  windowMs: 15 * 60 * 1000,
};

/**
 * Failed sign-ins per client and per address in a fixed window. A check that is running counts
 * as a failure until it ends, so that a burst of attempts at once is held to the limit too.
 */
export function signInGuard(limits: SignInLimits) {
  const failures = new Map<string, { count: number; until: number }>();
  const keys = (ip: string, address: string) => [
    { key: `client ${ip}`, max: limits.perClient },
    { key: `address ${address.toLowerCase()}`, max: limits.perAddress },
  ];
  const bump = (key: string, by: number, now: number) => {
    const entry = failures.get(key);
    if (!entry || entry.until <= now)
      failures.set(key, { count: by, until: now + limits.windowMs });
    else entry.count += by;
  };
  return {
    /** Seconds to wait when a limit is reached; undefined otherwise. */
    refused(ip: string, address: string, now = Date.now()): number | undefined {
      for (const { key, max } of keys(ip, address)) {
        const entry = failures.get(key);
        if (entry && entry.until > now && entry.count >= max) {
          return Math.max(1, Math.ceil((entry.until - now) / 1000));
        }
      }
      return undefined;
    },
    async check(
      db: Db,
      ip: string,
      address: string,
      password: string,
    ): Promise<StaffRow | undefined> {
      const now = Date.now();
      for (const { key } of keys(ip, address)) bump(key, 1, now);
      if (failures.size > 10_000) {
        for (const [key, entry] of failures) if (entry.until <= now) failures.delete(key);
      }
      const row = staffByEmail(db, address);
      const matches = await verifyPassword(password, row?.password_hash ?? DECOY);
      // a disabled account is refused as an unknown one is
      if (!row || !matches || row.disabled_at !== null) return undefined;
      // a success takes back the failure counted while it ran
      for (const { key } of keys(ip, address)) bump(key, -1, now);
      return row;
    },
  };
}
