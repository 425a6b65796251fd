// How the API reads bodies and answers failures.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendError } from './context.ts';
import { ApiError } from './hydra.ts';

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
    if (status === 413) return sendError(reply, 413, 'The body is too large');
    if (status >= 400 && status < 500) {
      return sendError(reply, status, (error as Error).message || 'Bad request');
    }
    console.error(`api: ${request.method} ${request.url.split('?')[0]} failed:`, error);
    return sendError(reply, 500, 'Internal error');
  });

  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, `No route matches ${request.method} ${request.url.split('?')[0]}`),
  );
}
