// Reads of message threads and messages, with what their records embed.
import { IN_IDS, byId, groupBy, idList, sql } from './query.ts';
import type { InfluencerRow, MessageRow, MetadataRow, ThreadRow, UserRow } from './rows.ts';
import type { Db } from './schema.ts';

export const threadRow = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM threads WHERE id = ?').get(id) as ThreadRow | undefined;

export const messageRow = (db: Db, id: number | bigint) =>
  sql(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;

export const metadataRow = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM message_metadata WHERE id = ?').get(id) as MetadataRow | undefined;

export const isParticipant = (db: Db, threadId: number, userId: number) =>
  sql(db, 'SELECT 1 FROM thread_participants WHERE thread_id = ? AND user_id = ?').get(
    threadId,
    userId,
  ) !== undefined;

/** Someone who writes or takes part: a user, with their influencer record when they have one. */
export interface PersonRecord {
  userId: number;
  user: UserRow | undefined;
  influencer: InfluencerRow | undefined;
}

function people(db: Db, userIds: number[]): Map<number, PersonRecord> {
  const ids = idList(userIds);
  const users = byId(sql(db, `SELECT * FROM users WHERE id ${IN_IDS}`).all(ids) as UserRow[]);
  const influencers = new Map(
    (sql(db, `SELECT * FROM influencers WHERE user_id ${IN_IDS}`).all(ids) as InfluencerRow[]).map(
      (row) => [row.user_id, row],
    ),
  );
  return new Map(
    userIds.map((userId) => [
      userId,
      { userId, user: users.get(userId), influencer: influencers.get(userId) },
    ]),
  );
}

/** A message with its sender and one metadata entry per participant. */
export interface MessageRecord {
  message: MessageRow;
  sender: PersonRecord;
  metadata: MetadataRow[];
}

export function messageRecords(db: Db, rows: MessageRow[]): MessageRecord[] {
  const senders = people(
    db,
    rows.map((row) => row.sender_id),
  );
  const metadata = groupBy(
    sql(db, `SELECT * FROM message_metadata WHERE message_id ${IN_IDS} ORDER BY id`).all(
      idList(rows.map((row) => row.id)),
    ) as MetadataRow[],
    (row) => row.message_id,
  );
  return rows.map((message) => ({
    message,
    sender: senders.get(message.sender_id)!,
    metadata: metadata.get(message.id) ?? [],
  }));
}

/** The latest messages a thread embeds; `/api/messages?thread=` pages through them all. */
export const THREAD_MESSAGES = 100;

/** A thread's latest messages, oldest first, found from the index alone. */
function latestMessages(db: Db, threadId: number): MessageRow[] {
  return (
    sql(db, 'SELECT * FROM messages WHERE thread_id = ? ORDER BY id DESC LIMIT ?').all(
      threadId,
      THREAD_MESSAGES,
    ) as MessageRow[]
  ).reverse();
}

/** A thread as one participant sees it. */
export interface ThreadRecord {
  thread: ThreadRow;
  /** The messages of the thread that this participant has not read. */
  unread: number;
  participants: PersonRecord[];
  last: MessageRecord | undefined;
  /** The latest messages (at most `THREAD_MESSAGES`), oldest first, when asked for. */
  messages?: MessageRecord[];
}

export function threadRecords(
  db: Db,
  rows: ThreadRow[],
  userId: number,
  withMessages: boolean,
): ThreadRecord[] {
  const ids = idList(rows.map((row) => row.id));
  // from the participant's unread marks (`+` keeps SQLite from starting at a long thread's messages)
  const unread = new Map(
    (
      sql(
        db,
        `SELECT g.thread_id, COUNT(*) AS n
         FROM message_metadata m JOIN messages g ON g.id = m.message_id
         WHERE +g.thread_id ${IN_IDS} AND m.participant_id = ? AND m.is_read = 0
         GROUP BY g.thread_id`,
      ).all(ids, userId) as { thread_id: number; n: number }[]
    ).map((row) => [row.thread_id, row.n]),
  );
  const participantIds = groupBy(
    sql(
      db,
      `SELECT thread_id, user_id FROM thread_participants WHERE thread_id ${IN_IDS} ORDER BY user_id`,
    ).all(ids) as { thread_id: number; user_id: number }[],
    (row) => row.thread_id,
  );
  const persons = people(db, [
    ...new Set([...participantIds.values()].flat().map((row) => row.user_id)),
  ]);
  const messageRows = withMessages
    ? rows.flatMap((row) => latestMessages(db, row.id))
    : (sql(
        db,
        `SELECT * FROM messages WHERE id IN
           (SELECT MAX(id) FROM messages WHERE thread_id ${IN_IDS} GROUP BY thread_id)`,
      ).all(ids) as MessageRow[]);
  const messages = groupBy(messageRecords(db, messageRows), (record) => record.message.thread_id);
  return rows.map((thread) => {
    const own = messages.get(thread.id) ?? [];
    const record: ThreadRecord = {
      thread,
      unread: unread.get(thread.id) ?? 0,
      participants: (participantIds.get(thread.id) ?? []).map((row) => persons.get(row.user_id)!),
      last: own.at(-1),
    };
    if (withMessages) record.messages = own;
    return record;
  });
}
