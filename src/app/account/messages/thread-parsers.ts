/*
 * Turns untyped JSON into the thread model, from the thread down through its messages to senders
 * and read marks. Each builder checks that its value is a record, then fills missing or wrongly
 * typed fields with neutral values, so the screens can rely on the shape. Values that cannot be
 * used become null, and the list builders filter those out while keeping the order.
 */
import type { Message, MessageMetadata, MessageUser, Thread } from '../../models/thread';
import { asList, isRecord } from '../../core/json-guards';

type Fields = Record<string, unknown>;

function asRecord(value: unknown): Fields | null {
  return isRecord(value) ? value : null;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Zero passes; "5", -1, 1.5 and NaN do not.
 */
function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function userFrom(value: unknown): MessageUser | null {
  const user = asRecord(value);
  if (!user) return null;
  const influencer = asRecord(user['influencer']);
  return {
    '@id': asText(user['@id']),
    influencer: influencer ? { full_name: asText(influencer['full_name']) } : null,
  };
}

/**
 * An entry without an id is dropped, since a read mark is addressed by it. Anything but the
 * boolean true leaves the entry unread.
 */
function metadataFrom(value: unknown): MessageMetadata | null {
  const entry = asRecord(value);
  if (!entry || !isId(entry['id'])) return null;
  const participant = asRecord(entry['participant']);
  return {
    id: entry['id'],
    participant: participant ? { '@id': asText(participant['@id']) } : null,
    isRead: entry['isRead'] === true,
  };
}

function messageFrom(value: unknown): Message | null {
  const message = asRecord(value);
  if (!message) return null;
  return {
    createdAt: asText(message['createdAt']),
    body: asText(message['body']),
    sender: userFrom(message['sender']),
    metadata: asList<unknown>(message['metadata'])
      .map(metadataFrom)
      .filter((entry): entry is MessageMetadata => entry !== null),
  };
}

/** A thread as the screens hold it, or null for anything without a usable id. */
export function threadFrom(value: unknown): Thread | null {
  const thread = asRecord(value);
  if (!thread || !isId(thread['id'])) return null;
  // Text counts are accepted: "2" gives 2. A missing field gives NaN, which ends as 0 below.
  const unread = Number(thread['unread_messages_count']);
  return {
    id: thread['id'],
    subject: asText(thread['subject']),
    createdAt: asText(thread['createdAt']),
    unread_messages_count: Number.isFinite(unread) && unread > 0 ? Math.floor(unread) : 0,
    last_message: messageFrom(thread['last_message']),
    messages: asList<unknown>(thread['messages'])
      .map(messageFrom)
      .filter((message): message is Message => message !== null),
  };
}

/** The threads of a collection answer; members that are not threads are left out. */
export function threadsFrom(answer: unknown): Thread[] {
  return asList<unknown>(answer)
    .map(threadFrom)
    .filter((thread): thread is Thread => thread !== null);
}

/** The unread messages over all threads of a collection answer; a thread with no usable count adds nothing. */
export function countUnread(answer: unknown): number {
  // Reads the count straight from each record, so unlike threadFrom it also counts members without
  // an id. Counts of 2, 0 and 5 give 7.
  return asList<unknown>(answer).reduce<number>((sum, thread) => {
    const count = Number(asRecord(thread)?.['unread_messages_count']);
    return Number.isFinite(count) && count > 0 ? sum + Math.floor(count) : sum;
  }, 0);
}
