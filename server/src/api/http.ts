// How the API reads bodies and answers failures.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendError } from './context.ts';
import { ApiError } from './hydra.ts';
import { logFailure } from '../logging.ts';

const JSON_TYPES = ['application/json', 'application/ld+json', 'application/merge-patch+json'];

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** JSON bodies: a merge patch for PATCH, plain JSON for POST and PUT. */
export function registerJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(JSON_TYPES, { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(new ApiError(400, 'The body is empty: expected a JSON object'), undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch (error) {
      done(new ApiError(400, `The body is not valid JSON: ${(error as Error).message}`), undefined);
    }
  });

  app.addHook('preValidation', async (request, reply) => {
    if (!['POST', 'PUT', 'PATCH'].includes(request.method)) return;
    const type = mediaType(request);
    if (request.method === 'PATCH' && type !== 'application/merge-patch+json') {
      return sendError(
        reply,
        415,
        `The content type "${type || 'none'}" is not supported: PATCH takes application/merge-patch+json`,
      );
    }
    if (request.method !== 'PATCH' && type === 'application/merge-patch+json') {
      return sendError(reply, 415, `${request.method} takes application/json`);
    }
  });
}

/** A body above this is a large write: an account may have few of them under way at once. */
const LARGE_BODY = 64 * 1024;
export const LARGE_WRITES_PER_ACCOUNT = 2;

/**
 * Holds each account to a few large bodies at once, before any of them is read, so that one
 * account sending many pictures together cannot make the process hold them all.
 */
export function registerLargeWriteCap(app: FastifyInstance, perAccount = LARGE_WRITES_PER_ACCOUNT) {
  const running = new Map<number, number>();
  app.addHook('preParsing', async (request, reply, payload) => {
    const caller = request.caller;
    if (!caller || !['POST', 'PUT', 'PATCH'].includes(request.method)) return payload;
    const declared = Number(request.headers['content-length'] ?? NaN);
    const large = Number.isNaN(declared)
      ? request.headers['transfer-encoding'] !== undefined
      : declared > LARGE_BODY;
    if (!large) return payload;
    const held = running.get(caller.userId) ?? 0;
    if (held >= perAccount) {
      reply.header('Connection', 'close').header('Retry-After', '1');
      await sendError(
        reply,
        429,
        `You can send ${perAccount} large writes at once: wait until the others have finished`,
      );
      return payload;
    }
    running.set(caller.userId, held + 1);
    // 'close' comes for an answered request and for one cut off alike
    reply.raw.once('close', () => {
      const left = (running.get(caller.userId) ?? 1) - 1;
      if (left === 0) running.delete(caller.userId);
      else running.set(caller.userId, left);
    });
    return payload;
  });
}

/** Every failure answers a Hydra error with a `hydra:description`. */
export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.status, error.message);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status === 415) {
      const wanted =
        request.method === 'PATCH' ? 'application/merge-patch+json' : 'application/json';
      return sendError(
        reply,
        415,
        `The content type "${mediaType(request) || 'none'}" is not supported: send ${wanted}`,
      );
    }
    if (status === 413) {
      // the rest of a body refused for its size is not worth reading
      if (!request.raw.complete) reply.header('Connection', 'close');
      return sendError(reply, 413, 'The body is too large');
    }
    if (status >= 400 && status < 500) {
      return sendError(reply, status, (error as Error).message || 'Bad request');
    }
    logFailure(request, error);
    return sendError(reply, 500, 'Internal error');
  });

  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, `No route matches ${request.method} ${request.url.split('?')[0]}`),
  );
}
