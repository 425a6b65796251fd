import type { FastifyInstance, FastifyRequest } from 'fastify';

import { writeMessage } from '../../db/messages.ts';
import { sql } from '../../db/query.ts';
import type { MessageRow, MetadataRow, ThreadRow } from '../../db/rows.ts';
import type { Db } from '../../db/schema.ts';
import { callerOf } from '../app.ts';
import type { Services } from '../context.ts';
import { badRequest, collection, forbidden, notFound, pageOf } from '../hydra.ts';
import { boolean, iri, jsonObject, onlyFields, required, text } from '../validate.ts';
import { messageView, metadataView, threadView } from '../views.ts';
import { and, pageRows, queryOf, transaction, where } from './common.ts';
import { numericId } from './campaigns.ts';

export const MESSAGE_MAX = 2000;

const isParticipant = (db: Db, threadId: number, userId: number) =>
  sql(db, 'SELECT 1 FROM thread_participants WHERE thread_id = ? AND user_id = ?').get(
    threadId,
    userId,
  ) !== undefined;

export function registerThreadRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;

  const ownThread = (request: FastifyRequest, id: number) => {
    const caller = callerOf(request);
    const row = sql(db, 'SELECT * FROM threads WHERE id = ?').get(id) as ThreadRow | undefined;
    if (!row) throw notFound('Thread not found');
    if (!isParticipant(db, row.id, caller.userId)) throw forbidden();
    return row;
  };

  app.get('/api/threads', async (request) => {
    const caller = callerOf(request);
    const query = queryOf(request);
    const page = pageOf(query);
    const w = where();
    and(
      w,
      'EXISTS (SELECT 1 FROM thread_participants p WHERE p.thread_id = t.id AND p.user_id = ?)',
      caller.userId,
    );
    // the thread with the latest message first
    const { rows, total } = pageRows<ThreadRow>(
      db,
      't.*',
      'threads t',
      w,
      'COALESCE((SELECT MAX(m.id) FROM messages m WHERE m.thread_id = t.id), 0) DESC, t.id DESC',
      page,
    );
    return collection(
      '/api/threads',
      'Thread',
      rows.map((row) => threadView(db, caller.userId, row, false)),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/threads/:id', async (request) => {
    const row = ownThread(request, numericId(request.params.id));
    return threadView(db, callerOf(request).userId, row, true);
  });

  app.get('/api/messages', async (request) => {
    const caller = callerOf(request);
    const query = queryOf(request);
    const page = pageOf(query);
    const w = where();
    and(
      w,
      'EXISTS (SELECT 1 FROM thread_participants p WHERE p.thread_id = m.thread_id AND p.user_id = ?)',
      caller.userId,
    );
    const thread = query['thread'];
    if (thread !== undefined) {
      const id = /^\d+$/.test(String(thread))
        ? Number(thread)
        : iri({ thread }, 'thread', 'threads')!;
      and(w, 'm.thread_id = ?', id);
    }
    const { rows, total } = pageRows<MessageRow>(db, 'm.*', 'messages m', w, 'm.id', page);
    return collection(
      '/api/messages',
      'Message',
      rows.map((row) => messageView(db, row)),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/messages/:id', async (request) => {
    const row = sql(db, 'SELECT * FROM messages WHERE id = ?').get(numericId(request.params.id)) as
      | MessageRow
      | undefined;
    if (!row) throw notFound('Message not found');
    ownThread(request, row.thread_id);
    return messageView(db, row);
  });

  app.post('/api/messages', async (request, reply) => {
    const caller = callerOf(request);
    const body = jsonObject(request.body);
    onlyFields(body, ['thread', 'body']);
    const threadId = required(iri(body, 'thread', 'threads'), 'thread');
    const text_ = required(text(body, 'body', { max: MESSAGE_MAX, nonBlank: true }), 'body');
    const thread = sql(db, 'SELECT id FROM threads WHERE id = ?').get(threadId);
    if (!thread) throw badRequest(`thread: /api/threads/${threadId} does not exist`);
    if (!isParticipant(db, threadId, caller.userId)) throw forbidden();
    const message = transaction(db, () =>
      writeMessage(db, threadId, caller.userId, text_ as string),
    );
    return reply.code(201).send(messageView(db, message));
  });

  const ownMetadata = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const caller = callerOf(request);
    const row = sql(db, 'SELECT * FROM message_metadata WHERE id = ?').get(
      numericId(request.params.id),
    ) as MetadataRow | undefined;
    if (!row) throw notFound('Message metadata not found');
    if (row.participant_id !== caller.userId) throw forbidden();
    return row;
  };

  app.get<{ Params: { id: string } }>('/api/message_metadata/:id', async (request) =>
    metadataView(ownMetadata(request)),
  );

  app.patch<{ Params: { id: string } }>('/api/message_metadata/:id', async (request) => {
    const row = ownMetadata(request);
    const body = jsonObject(request.body);
    onlyFields(body, ['isRead'], ['id', 'participant', 'message']);
    const isRead = boolean(body, 'isRead');
    if (isRead !== undefined) {
      sql(db, 'UPDATE message_metadata SET is_read = ? WHERE id = ?').run(Number(isRead), row.id);
    }
    return metadataView(
      sql(db, 'SELECT * FROM message_metadata WHERE id = ?').get(row.id) as MetadataRow,
    );
  });
}
