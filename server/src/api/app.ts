import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { sql } from '../db/query.ts';
import type { InfluencerRow, UserRow } from '../db/rows.ts';
import { registerCors } from '../http/cors.ts';
import { tokenHash } from '../security.ts';
import type { Caller, Services } from './context.ts';
import { ApiError, errorBody, forbidden } from './hydra.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerCampaignRoutes } from './routes/campaigns.ts';
import { registerCatalogueRoutes } from './routes/catalogues.ts';
import { registerInfluencerRoutes } from './routes/influencers.ts';
import { registerTaskRoutes } from './routes/tasks.ts';
import { registerThreadRoutes } from './routes/threads.ts';

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

export interface ApiOptions {
  origins: string[];
  /** Reseeds the database for `POST /__test/reset`; the route exists only when given. */
  reset?: () => void;
}

const JSON_TYPES = ['application/json', 'application/ld+json', 'application/merge-patch+json'];
const OPEN_PATHS = new Set(['', '/api/login', '/__test/reset']);

/** Pictures travel inside task entries as data URLs. */
const BODY_LIMIT = 16 * 1024 * 1024;

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

export function sendError(reply: FastifyReply, status: number, description: string) {
  return reply.code(status).type('application/ld+json').send(errorBody(status, description));
}

/** The signed-in influencer's id, for routes that only an influencer may use. */
export function influencerOf(request: FastifyRequest): number {
  const id = request.caller?.influencerId;
  if (id === null || id === undefined) throw forbidden('This account has no influencer record');
  return id;
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new ApiError(401, 'Full authentication is required');
  return request.caller;
}

export async function buildApi(services: Services, options: ApiOptions): Promise<FastifyInstance> {
  const app = Fastify({ bodyLimit: BODY_LIMIT, routerOptions: { ignoreTrailingSlash: true } });
  await registerCors(app, options.origins);

  app.decorateRequest('caller', null);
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

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0].replace(/\/+$/, '');
    if (OPEN_PATHS.has(path)) return;
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+([A-Za-z0-9._~+/-]+=*)\s*$/i.exec(header);
    if (!match) {
      reply.header('WWW-Authenticate', 'Bearer');
      return sendError(reply, 401, 'Full authentication is required');
    }
    const user = sql(
      services.db,
      'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
    ).get(tokenHash(match[1])) as UserRow | undefined;
    if (!user) {
      reply.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      return sendError(reply, 401, 'Invalid or expired token');
    }
    const influencer = sql(services.db, 'SELECT id FROM influencers WHERE user_id = ?').get(
      user.id,
    ) as Pick<InfluencerRow, 'id'> | undefined;
    request.caller = { userId: user.id, email: user.email, influencerId: influencer?.id ?? null };
  });

  // JSON merge patch for PATCH, plain JSON for POST and PUT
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

  app.get('/', async () => ({
    '@id': '/api',
    '@type': 'Entrypoint',
    name: 'Tamsel agency API (local stand-in)',
  }));

  registerAuthRoutes(app, services, options.reset);
  registerCampaignRoutes(app, services);
  registerInfluencerRoutes(app, services);
  registerTaskRoutes(app, services);
  registerThreadRoutes(app, services);
  registerCatalogueRoutes(app, services);
  return app;
}
