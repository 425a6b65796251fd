import { isoTime, sql } from './query.ts';
import type { Db } from './schema.ts';

/** How long a token lasts. */
const TOKEN_DAYS = 30;

export function removeExpiredTokens(db: Db, now = new Date()): void {
  sql(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(isoTime(now));
}

/** Stores a new token by its hash; expired ones of everybody are removed on the way. */
export function storeToken(db: Db, hash: string, userId: number): void {
  const now = new Date();
  removeExpiredTokens(db, now);
  sql(
    db,
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(
    hash,
    userId,
    isoTime(now),
    isoTime(new Date(now.getTime() + TOKEN_DAYS * 24 * 3600 * 1000)),
  );
}

/** Signs a session out: its token is gone. */
export function removeToken(db: Db, hash: string): void {
  sql(db, 'DELETE FROM tokens WHERE token_hash = ?').run(hash);
}
