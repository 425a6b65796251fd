/*
 * Lets an account read its message threads, read and send messages in them, and mark messages read
 * or unread. Access rests on the caller's user id: lists filter on it in SQL, and item routes
 * check it through `ownRow` guards before their handlers take the row. Sending runs inside
 * `answerOnce`, where the thread, the caller's part in it and the sending limits are checked
 * before anything is written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import { Fields, Iri, NonBlankText, ReadOnly } from '../../../../records/fields.ts';
import { writeMessage, writeReadMark } from '../../db/messages.ts';
import { isoTime, sql } from '../../db/query.ts';
import type { MessageRow, ThreadRow } from '../../db/rows.ts';
import type { Db } from '../../db/schema.ts';
import {
  isParticipant,
  messageRecords,
  messageRow,
  metadataRow,
  threadRecords,
  threadRow,
  type MessageRecord,
  type ThreadRecord,
} from '../../db/thread-records.ts';
import { callerOf, type Services } from '../context.ts';
import { ApiError, badRequest, forbidden } from '../hydra.ts';
import { answerOnce } from '../idempotency.ts';
import { ItemParams, Item } from '../schemas.ts';
import { iriId } from '../validate.ts';
import { messageView, metadataView, threadView } from '../views/threads.ts';
import { byReference, collectionRoute, SMALL_BODY, ownRow } from './common.ts';

const MESSAGE_MAX = 2000;

/**
 * Names no sender: the route takes that from the signed-in caller.
 */
const NewMessage = Fields({ thread: Iri('threads'), body: NonBlankText(MESSAGE_MAX) });

/** A read mark: whether the message is read; the rest is sent back unread. */
const ReadMark = Fields({
  isRead: Type.Optional(Type.Boolean()),
  id: Type.Optional(ReadOnly()),
  participant: Type.Optional(ReadOnly()),
  message: Type.Optional(ReadOnly()),
});

/** What one account may write, so that no thread grows faster than a person types. */
const MESSAGE_LIMITS = [
  { max: 20, ms: 60 * 1000, per: 'minute' },
  { max: 300, ms: 24 * 60 * 60 * 1000, per: 'day' },
];

/** Refuses a message beyond an account's limits, with the seconds until one is taken again. */
function requireMessageRoom(db: Db, reply: FastifyReply, userId: number): void {
  // Read once, so that both windows and the wait are measured from the same instant.
  const now = Date.now();
  // The minute comes first, so an account over both limits is told the shorter window's wait.
  for (const limit of MESSAGE_LIMITS) {
    const since = isoTime(new Date(now - limit.ms));
    // Oldest first and cut off at the limit: a full result means the limit is reached, and its
    // first time is the oldest message still in the window. The times are compared as text, so
    // `since` must have the same format as the stored `created_at`.
    const times = sql(
      db,
      'SELECT created_at FROM messages WHERE sender_id = ? AND created_at > ? ORDER BY created_at LIMIT ?',
    )
      .pluck()
      .all(userId, since, limit.max) as string[];
    if (times.length < limit.max) continue;
    // Room opens when the oldest counted message leaves the window. If it was sent 45.5 seconds
    // ago under the minute limit, 14.5 seconds remain and the wait is rounded up to 15.
    const wait = Math.max(1, Math.ceil((Date.parse(times[0]) + limit.ms - now) / 1000));
    reply.header('Retry-After', String(wait));
    throw new ApiError(
      429,
      `You can send ${limit.max} messages a ${limit.per}: please wait before sending more`,
    );
  }
}

/** Message threads with the agency. */
export const threadRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  // EXISTS tests for participation without joining, so a thread appears once however many
  // participants it has. Message ids stand in for time in the order, and a thread without messages
  // counts as 0, which puts it last.
  collectionRoute<ThreadRow, ThreadRecord>(app, db, {
    path: '/api/threads',
    type: 'Thread',
    from: 'threads t',
    select: 't.*',
    filters: [
      (request) => [
        'EXISTS (SELECT 1 FROM thread_participants p WHERE p.thread_id = t.id AND p.user_id = ?)',
        callerOf(request).userId,
      ],
    ],
    // the thread with the latest message first
    order:
      'COALESCE((SELECT MAX(m.id) FROM messages m WHERE m.thread_id = t.id), 0) DESC, t.id DESC',
    load: (rows, request) => threadRecords(db, rows, callerOf(request).userId, false),
    view: threadView,
  });

  const own = ownRow({
    find: (id) => threadRow(db, id),
    missing: 'Thread not found',
    // Participants are recorded by user id, so that is the id `owns` has to receive as `me`.
    caller: (request) => callerOf(request).userId,
    owns: (row, me) => isParticipant(db, row.id, me),
  });
  app.get(
    '/api/threads/:id',
    {
      schema: { params: ItemParams, response: { 200: Item('Thread') } },
      preValidation: own.preValidation,
    },
    async (request) =>
      threadView(threadRecords(db, [own.of(request)], callerOf(request).userId, true)[0]),
  );
};

/** The messages of the caller's threads, and their read marks on them. */
export const messageRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;
  // Reading one message and sending one both answer through this, so the two have the same shape.
  const message = (row: MessageRow) => messageView(messageRecords(db, [row])[0]);

  collectionRoute<MessageRow, MessageRecord>(app, db, {
    path: '/api/messages',
    type: 'Message',
    from: 'messages m',
    select: 'm.*',
    filters: [
      (request) => [
        'EXISTS (SELECT 1 FROM thread_participants p WHERE p.thread_id = m.thread_id AND p.user_id = ?)',
        callerOf(request).userId,
      ],
      byReference('thread', 'threads', 'm.thread_id'),
    ],
    order: 'm.id',
    load: (rows) => messageRecords(db, rows),
    view: messageView,
  });

  // a message is the caller's through its thread
  const ownMessage = ownRow({
    find: (id) => messageRow(db, id),
    missing: 'Message not found',
    caller: (request) => callerOf(request).userId,
    owns: (row, me) => isParticipant(db, row.thread_id, me),
  });
  app.get(
    '/api/messages/:id',
    {
      schema: { params: ItemParams, response: { 200: Item('Message') } },
      preValidation: ownMessage.preValidation,
    },
    async (request) => message(ownMessage.of(request)),
  );

  app.post(
    '/api/messages',
    { ...SMALL_BODY, schema: { body: NewMessage, response: { 201: Item('Message') } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const threadId = iriId(request.body.thread, 'threads', 'thread');
      const said = request.body.body;
      return answerOnce(db, request, reply, () => {
        // The order decides the refusal: an unknown thread is a bad request, a thread the caller
        // isn't in is forbidden, and only a participant is held to the limits. The limits count
        // messages already stored, so with 19 in the last minute the 20th is still written and the
        // next is refused.
        if (!threadRow(db, threadId))
          throw badRequest(`thread: /api/threads/${threadId} does not exist`);
        if (!isParticipant(db, threadId, caller.userId)) throw forbidden();
        requireMessageRoom(db, reply, caller.userId);
        return { status: 201, body: message(writeMessage(db, threadId, caller.userId, said)) };
      });
    },
  );

  const ownMetadata = ownRow({
    find: (id) => metadataRow(db, id),
    missing: 'Message metadata not found',
    caller: (request) => callerOf(request).userId,
    // A read mark belongs to one participant, so taking part in the thread isn't enough to see or
    // change another's.
    owns: (row, me) => row.participant_id === me,
  });

  const metadataSchema = { params: ItemParams, response: { 200: Item('MessageMetadata') } };
  app.get(
    '/api/message_metadata/:id',
    { schema: metadataSchema, preValidation: ownMetadata.preValidation },
    async (request) => metadataView(ownMetadata.of(request)),
  );

  app.patch(
    '/api/message_metadata/:id',
    {
      ...SMALL_BODY,
      schema: { ...metadataSchema, body: ReadMark },
      preValidation: ownMetadata.preValidation,
    },
    async (request) => {
      const row = ownMetadata.of(request);
      const isRead = request.body.isRead;
      // Compared with undefined because false is a real value that marks the message unread. A
      // body without `isRead` writes nothing and is answered with the mark as it stands.
      if (isRead !== undefined) writeReadMark(db, row.id, isRead);
      // Read again, since `row` was fetched before the write.
      return metadataView(metadataRow(db, row.id)!);
    },
  );
};
