import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { keepAnswer, keptAnswer } from '../db/idempotency.ts';
import type { Db } from '../db/schema.ts';
import { callerOf } from './context.ts';
import { ApiError, badRequest } from './hydra.ts';
import { transaction } from './routes/common.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** How long a key's first answer is given again. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** A key: 1 to 200 visible ASCII characters, such as a UUID. */
const KEY_FORM = /^[\x21-\x7e]{1,200}$/;

/** The key a request carries, or undefined; one of the wrong form is refused. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_FORM.test(value)) {
    throw badRequest(
      'Idempotency-Key: expected one key of 1 to 200 visible ASCII characters, such as a UUID',
    );
  }
  return value;
}

function fingerprint(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.routeOptions.url ?? request.url}\n`)
    .update(JSON.stringify(request.body ?? null))
    .digest('hex');
}

/**
 * Runs a write once per key of the caller's: a request that comes again with the same key (its
 * answer lost on the way) gets the first answer again, and nothing is written twice. Only a write
 * that went through is kept; a refusal wrote nothing, so the same key may try again. The write
 * and its key are kept in one transaction.
 */
export function answerOnce(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  write: () => { status: number; body: unknown },
): FastifyReply {
  const key = idempotencyKey(request);
  if (key === undefined) {
    const { status, body } = transaction(db, write);
    return reply.code(status).send(body);
  }
  const userId = callerOf(request).userId;
  const digest = fingerprint(request);
  const now = Date.now();
  const answer = transaction(db, () => {
    const kept = keptAnswer(db, userId, key, new Date(now - KEY_LIFETIME_MS));
    if (kept) {
      if (kept.fingerprint !== digest) {
        throw new ApiError(
          422,
          'Idempotency-Key: this key was already used for a different request; send a new key',
        );
      }
      return { status: kept.status, body: JSON.parse(kept.body) as unknown, replayed: true };
    }
    const written = write();
    if (written.status >= 200 && written.status < 300) {
      keepAnswer(
        db,
        userId,
        key,
        { fingerprint: digest, status: written.status, body: JSON.stringify(written.body) },
        new Date(now - KEY_LIFETIME_MS),
      );
    }
    return { ...written, replayed: false };
  });
  if (answer.replayed) reply.header('Idempotent-Replayed', 'true');
  return reply.code(answer.status).send(answer.body);
}
