import { isoTime, sql } from './query.ts';
import type { Db } from './schema.ts';

/** The first answer to a write sent with an idempotency key, as it went out. */
export interface KeptAnswer {
  fingerprint: string;
  status: number;
  body: string;
}

/** The answer kept for this account's key, when it was given after `since`. */
export function keptAnswer(
  db: Db,
  userId: number,
  key: string,
  since: Date,
): KeptAnswer | undefined {
  return sql(
    db,
    'SELECT fingerprint, status, body FROM idempotency_keys WHERE user_id = ? AND idem_key = ? AND created_at > ?',
  ).get(userId, key, isoTime(since)) as KeptAnswer | undefined;
}

/** Keeps the answer to a key's first write; keys older than `expired` go on the way. */
export function keepAnswer(
  db: Db,
  userId: number,
  key: string,
  answer: KeptAnswer,
  expired: Date,
): void {
  sql(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(isoTime(expired));
  sql(
    db,
    `INSERT INTO idempotency_keys (user_id, idem_key, fingerprint, status, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, idem_key) DO UPDATE SET
       fingerprint = excluded.fingerprint, status = excluded.status, body = excluded.body,
       created_at = excluded.created_at`,
  ).run(userId, key, answer.fingerprint, answer.status, answer.body, isoTime());
}
