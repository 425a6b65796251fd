// Reads of the users table that are about accounts as a whole.
import { sql } from './query.ts';
import type { Db } from './schema.ts';

/** The stored password hashes of the influencer accounts with these addresses. */
export function passwordHashesOf(db: Db, emails: string[]): string[] {
  if (emails.length === 0) return [];
  return sql(
    db,
    `SELECT password_hash FROM users
     WHERE role = 'influencer' AND password_hash IS NOT NULL
       AND email IN (${emails.map(() => '?').join(', ')})`,
  )
    .pluck()
    .all(...emails) as string[];
}

/**
 * The address of an account that `email` looks like without being it (another case aside), by
 * `skeleton`; undefined when there is none.
 */
export function lookAlikeOf(
  db: Db,
  email: string,
  skeleton: (email: string) => string,
): string | undefined {
  const wanted = skeleton(email);
  const addresses = sql(db, 'SELECT email FROM users').pluck().all() as string[];
  return addresses.find(
    (address) => skeleton(address) === wanted && address.toLowerCase() !== email.toLowerCase(),
  );
}
