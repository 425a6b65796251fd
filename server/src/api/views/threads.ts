// Message threads, messages and their read marks, as the API sends them.
import { flag } from '../../db/query.ts';
import type { MetadataRow } from '../../db/rows.ts';
import type { MessageRecord, PersonRecord, ThreadRecord } from '../../db/thread-records.ts';
import type { Json } from '../validate.ts';
import { fullName } from './influencers.ts';

/** A user as other records embed them: enough to tell who it is. */
function userReference({ userId, user, influencer }: PersonRecord): Json {
  // The id comes from userId and not from the user row, so a reference can be built even when that
  // row is absent.
  const body: Json = { '@id': `/api/users/${userId}`, '@type': 'User', id: userId };
  if (!user) return body;
  body['name'] = user.display_name;
  if (influencer) {
    // fullName gives an empty string when both names are missing, and || then puts the display
    // name in its place; ?? would let the empty string through.
    body['influencer'] = {
      '@id': `/api/influencers/${influencer.id}`,
      '@type': 'Influencer',
      id: influencer.id,
      full_name: fullName(influencer) || user.display_name,
    };
  }
  return body;
}

export function metadataView(row: MetadataRow): Json {
  // The participant is a bare reference made from the row alone, without the name that
  // userReference would add.
  return {
    '@id': `/api/message_metadata/${row.id}`,
    '@type': 'MessageMetadata',
    id: row.id,
    message: `/api/messages/${row.message_id}`,
    participant: {
      '@id': `/api/users/${row.participant_id}`,
      '@type': 'User',
      id: row.participant_id,
    },
    isRead: flag(row.is_read),
  };
}

/**
 * Used both for the messages of a thread and for its last message, so the two have the same shape.
 */
export function messageView({ message: row, sender, metadata }: MessageRecord): Json {
  return {
    '@id': `/api/messages/${row.id}`,
    '@type': 'Message',
    id: row.id,
    thread: `/api/threads/${row.thread_id}`,
    body: row.body,
    createdAt: row.created_at,
    sender: userReference(sender),
    metadata: metadata.map(metadataView),
  };
}

/**
 * Turns a loaded thread into its answer; the unread count is taken from the record as given and
 * not worked out from the messages' read marks.
 */
export function threadView(record: ThreadRecord): Json {
  const row = record.thread;
  // userReference is handed straight to map, which also passes the index and the array. That works
  // because it takes one parameter; a second, optional one would receive the index. The same holds
  // for messageView and metadataView. A thread without a last message sends null.
  const body: Json = {
    '@id': `/api/threads/${row.id}`,
    '@type': 'Thread',
    id: row.id,
    subject: row.subject,
    createdAt: row.created_at,
    unread_messages_count: record.unread,
    participants: record.participants.map(userReference),
    last_message: record.last ? messageView(record.last) : null,
  };
  // messages is added only when the record holds a list, so its absence does not mean the thread
  // is empty; an empty list is sent as [].
  if (record.messages) body['messages'] = record.messages.map(messageView);
  return body;
}
