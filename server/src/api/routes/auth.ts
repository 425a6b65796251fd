import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sql } from '../../db/query.ts';
import type { UserRow } from '../../db/rows.ts';
import { removeToken, storeToken } from '../../db/tokens.ts';
import { hashPasswordSync, newToken, tokenHash, verifyPassword } from '../../security.ts';
import { callerOf, type Services } from '../context.ts';
import { SMALL_BODY } from './common.ts';

const REFUSED = 'Invalid credentials.';

/** Failed sign-ins allowed in a window, for one address and for one client. */
export interface SignInLimits {
  perAddress: number;
  perClient: number;
  windowMs: number;
}

const SIGN_IN_LIMITS: SignInLimits = {
  perAddress: 10,
  perClient: 30,
  windowMs: 15 * 60 * 1000,
};

// Checked against when the address is unknown or cannot sign in, so that a refusal takes as long.
const DECOY = hashPasswordSync('decoy');

export interface AuthRouteOptions extends Services {
  reset?: () => void;
  limits?: SignInLimits;
}

export const authRoutes: FastifyPluginAsyncTypebox<AuthRouteOptions> = async (app, options) => {
  const { db } = options;
  const guard = signInGuard(app, options.limits ?? SIGN_IN_LIMITS);

  // The sign-in screen shows `message` of a refusal, so login answers carry it rather than Hydra.
  app.post('/api/login', { ...SMALL_BODY, errorHandler: loginError }, async (request, reply) => {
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
    const address = username.trim();
    const wait = await guard.refused(request);
    if (wait !== undefined) {
      return reply
        .code(429)
        .header('Retry-After', String(wait))
        .send({
          message: `Too many failed sign-ins: please try again in ${Math.ceil(wait / 60)} minutes.`,
          'hydra:description': 'Too many failed sign-ins',
        });
    }
    const user = sql(db, 'SELECT * FROM users WHERE email = ?').get(address) as UserRow | undefined;
    const known = user?.role === 'influencer' && user.password_hash ? user : undefined;
    const matches = await guard.verifying(request, () =>
      verifyPassword(password, known?.password_hash ?? DECOY),
    );
    if (!known || !matches) return reply.code(401).send({ code: 401, message: REFUSED });
    const token = newToken();
    storeToken(db, tokenHash(token), known.id);
    return { email: known.email, id: known.id, token };
  });

  app.get('/api/login', async (_request, reply) =>
    reply
      .code(405)
      .header('Allow', 'POST')
      .send({ message: 'Sign in with POST', 'hydra:description': 'Use POST to sign in' }),
  );

  // Ends the session of the token it is sent with.
  app.post('/api/logout', SMALL_BODY, async (request, reply) => {
    removeToken(db, callerOf(request).tokenHash);
    return reply.code(204).send();
  });

  const reset = options.reset;
  if (reset) {
    app.post('/__test/reset', async (_request, reply) => {
      reset();
      return reply.code(204).send();
    });
  }
};

/** The address a sign-in names, as the users table compares it. */
const addressOf = (request: FastifyRequest) =>
  String((request.body as { username: string }).username)
    .trim()
    .toLowerCase();

/**
 * Counts failed sign-ins per client and per address. A check that is running counts as a failure
 * until it ends, so that a burst of attempts at once is held to the limit too.
 */
function signInGuard(app: FastifyInstance, limits: SignInLimits) {
  const counters = [
    { max: limits.perClient, key: (request: FastifyRequest) => `client ${request.ip}` },
    { max: limits.perAddress, key: (request: FastifyRequest) => `address ${addressOf(request)}` },
  ].map(({ max, key }) => ({
    key,
    count: app.createRateLimit({ max, timeWindow: limits.windowMs, keyGenerator: key }),
  }));
  const running = new Map<string, number>();
  const change = (keys: string[], by: number) => {
    for (const key of keys) {
      const n = (running.get(key) ?? 0) + by;
      if (n === 0) running.delete(key);
      else running.set(key, n);
    }
  };

  return {
    /** Seconds to wait when a limit is reached; undefined otherwise. */
    async refused(request: FastifyRequest): Promise<number | undefined> {
      for (const counter of counters) {
        const state = await counter.count(request, { increment: false });
        if (state.isAllowed) continue;
        const failed = state.max - state.remaining + (running.get(counter.key(request)) ?? 0);
        if (failed >= state.max) return Math.max(1, state.ttlInSeconds);
      }
      return undefined;
    },
    async verifying(request: FastifyRequest, check: () => Promise<boolean>): Promise<boolean> {
      const keys = counters.map((counter) => counter.key(request));
      change(keys, 1);
      let matches: boolean;
      try {
        matches = await check();
      } finally {
        change(keys, -1);
      }
      if (!matches) for (const counter of counters) await counter.count(request);
      return matches;
    },
  };
}

function loginError(
  this: FastifyInstance,
  error: Error & { statusCode?: number },
  _request: unknown,
  reply: FastifyReply,
) {
  const status = (error as { status?: number }).status ?? error.statusCode ?? 500;
  if (status >= 500) console.error('api: login failed:', error);
  const message =
    status >= 500
      ? 'There has been a problem'
      : status === 413
        ? 'The sign-in request is too large.'
        : 'Enter your e-mail address and password.';
  return reply.code(status >= 500 ? 500 : status).send({
    message,
    'hydra:description': status >= 500 ? 'Internal error' : error.message,
  });
}
