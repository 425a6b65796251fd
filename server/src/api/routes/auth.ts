import type { FastifyInstance } from 'fastify';

import { isoTime, sql } from '../../db/query.ts';
import type { UserRow } from '../../db/rows.ts';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../../security.ts';
import type { Services } from '../context.ts';

const REFUSED = 'Invalid credentials.';

// Checked against when the address is unknown, so that a refusal takes as long either way.
let decoy: string | undefined;

export function registerAuthRoutes(
  app: FastifyInstance,
  services: Services,
  reset: (() => void) | undefined,
): void {
  const { db } = services;

  // The sign-in screen shows `message` of a refusal, so login answers carry it rather than Hydra.
  app.post('/api/login', { errorHandler: loginError }, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const username = body?.['username'];
    const password = body?.['password'];
    if (
      body === null ||
      typeof body !== 'object' ||
      Array.isArray(body) ||
      typeof username !== 'string' ||
      typeof password !== 'string'
    ) {
      return reply.code(400).send({
        message: 'Enter your e-mail address and password.',
        'hydra:description': 'username and password must be texts',
      });
    }
    const user = sql(db, 'SELECT * FROM users WHERE email = ?').get(username.trim()) as
      | UserRow
      | undefined;
    decoy ??= hashPassword('decoy');
    const matches = verifyPassword(password, user?.password_hash ?? decoy);
    if (!user || user.role !== 'influencer' || !user.password_hash || !matches) {
      return reply.code(401).send({ code: 401, message: REFUSED });
    }
    const token = newToken();
    sql(db, 'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      user.id,
      isoTime(),
    );
    return { email: user.email, id: user.id, token };
  });

  app.get('/api/login', async (_request, reply) =>
    reply
      .code(405)
      .header('Allow', 'POST')
      .send({ message: 'Sign in with POST', 'hydra:description': 'Use POST to sign in' }),
  );

  if (reset) {
    app.post('/__test/reset', async (_request, reply) => {
      reset();
      return reply.code(204).send();
    });
  }
}

function loginError(
  this: FastifyInstance,
  error: Error & { statusCode?: number },
  _request: unknown,
  reply: import('fastify').FastifyReply,
) {
  const status = (error as { status?: number }).status ?? error.statusCode ?? 500;
  if (status >= 500) console.error('api: login failed:', error);
  return reply.code(status >= 500 ? 500 : status).send({
    message: status >= 500 ? 'There has been a problem' : 'Enter your e-mail address and password.',
    'hydra:description': status >= 500 ? 'Internal error' : error.message,
  });
}
