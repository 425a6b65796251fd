import { isoTime, sql } from './query.ts';
import type { MessageRow } from './rows.ts';
import type { Db } from './schema.ts';

/** Writes a message with one metadata entry per participant; the sender's own reads as read. */
export function writeMessage(db: Db, threadId: number, senderId: number, body: string): MessageRow {
  const id = sql(
    db,
    'INSERT INTO messages (thread_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)',
  ).run(threadId, senderId, body, isoTime()).lastInsertRowid;
  const participants = sql(db, 'SELECT user_id FROM thread_participants WHERE thread_id = ?')
    .pluck()
    .all(threadId) as number[];
  for (const participant of participants) {
    sql(
      db,
      'INSERT INTO message_metadata (message_id, participant_id, is_read) VALUES (?, ?, ?)',
    ).run(id, participant, participant === senderId ? 1 : 0);
  }
  return sql(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
}

export function writeReadMark(db: Db, metadataId: number, isRead: boolean): void {
  sql(db, 'UPDATE message_metadata SET is_read = ? WHERE id = ?').run(Number(isRead), metadataId);
}

export function insertThread(db: Db, subject: string): number {
  return Number(
    sql(db, 'INSERT INTO threads (subject, created_at) VALUES (?, ?)').run(subject, isoTime())
      .lastInsertRowid,
  );
}

/** Adds a participant to a thread; one who takes part already stays as they are. */
export function addParticipant(db: Db, threadId: number, userId: number): void {
  sql(db, 'INSERT OR IGNORE INTO thread_participants (thread_id, user_id) VALUES (?, ?)').run(
    threadId,
    userId,
  );
}
