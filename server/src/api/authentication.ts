/*
 * Puts one onRequest hook in front of the routes, which turns a bearer token into
 * `request.caller`. The token is hashed, looked up among the unexpired ones and joined to its
 * user, then to the user's influencer record if there is one. A missing or unknown token is
 * answered with 401 before the body is read. On open paths the caller stays null.
 */
import type { FastifyInstance } from 'fastify';

import { isoTime, sql } from '../db/query.ts';
import type { InfluencerRow, UserRow } from '../db/rows.ts';
import type { Db } from '../db/schema.ts';
import { tokenHash } from '../security.ts';
import { sendError } from './context.ts';

/**
 * Compared after the query and trailing slashes are cut off, so '' stands for `/`.
 */
const OPEN_PATHS = new Set(['', '/health', '/api/login', '/__test/reset']);

/** Every path but the open ones needs a bearer token; the request then knows its caller. */
export function registerAuthentication(app: FastifyInstance, db: Db): void {
  app.decorateRequest('caller', null);
  app.addHook('onRequest', async (request, reply) => {
    // A CORS preflight carries no Authorization header.
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0].replace(/\/+$/, '');
    if (OPEN_PATHS.has(path)) return;
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+([A-Za-z0-9._~+/-]+=*)\s*$/i.exec(header);
    if (!match) {
      reply.header('WWW-Authenticate', 'Bearer');
      return sendError(reply, 401, 'Full authentication is required');
    }
    const hash = tokenHash(match[1]);
    const user = sql(
      db,
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    ).get(hash, isoTime()) as UserRow | undefined;
    if (!user) {
      reply.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      return sendError(reply, 401, 'Invalid or expired token');
    }
    const influencer = sql(db, 'SELECT id FROM influencers WHERE user_id = ?').get(user.id) as
      | Pick<InfluencerRow, 'id'>
      | undefined;
    request.caller = {
      userId: user.id,
      email: user.email,
      influencerId: influencer?.id ?? null,
      tokenHash: hash,
    };
  });
}
