// The staff sign-in's check of a password, through the stand-in's one limiter of failed sign-ins.
import type { Db } from '../db/schema.ts';
import { staffByEmail, type StaffRow } from '../db/staff.ts';
import { SignInLimiter, type SignInLimits } from '../http/sign-in-limits.ts';
import { hashPasswordSync, verifyPassword } from '../security.ts';

export type { SignInLimits };

// Checked against when the address is unknown, so that a refusal takes as long.
const DECOY = hashPasswordSync('decoy-password');

export type StaffSignIn =
  | { refused: true; retryAfter: number }
  | { refused: false; staff: StaffRow | undefined };

/** Signs staff in: failures are counted per account and client, never locking a person out. */
export function staffSignIn(limits: Partial<SignInLimits> = {}) {
  const limiter = new SignInLimiter(limits);
  return async (db: Db, client: string, email: string, password: string): Promise<StaffSignIn> => {
    const account = email.trim().toLowerCase();
    let found: StaffRow | undefined;
    const outcome = await limiter.attempt(account, client, async () => {
      const row = staffByEmail(db, email.trim());
      const matches = await verifyPassword(password, row?.password_hash ?? DECOY);
      // a disabled account is refused as an unknown one is
      if (!row || !matches || row.disabled_at !== null) return false;
      found = row;
      return true;
    });
    if (outcome.refused) return { refused: true, retryAfter: outcome.retryAfter };
    return { refused: false, staff: outcome.ok ? found : undefined };
  };
}
