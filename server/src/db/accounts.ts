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
