/*
 * Signs influencers in with an e-mail address and a password, and out again. A login checks the
 * shape of the body, looks the user up, then verifies the password inside the limiter; only a
 * success creates a token, whose hash is stored while the token itself goes out in the answer.
 * Logout removes the session by that same hash, taken from the request's caller. One limiter is
 * made per registration of the plugin, so the logins of an app share it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { normalisedEmail } from '../../account-names.ts';
import { sql } from '../../db/query.ts';
import type { UserRow } from '../../db/rows.ts';
import { removeToken, storeToken } from '../../db/tokens.ts';
import { SignInLimiter, type SignInLimits } from '../../http/sign-in-limits.ts';
import { hashPasswordSync, newToken, tokenHash, verifyPassword } from '../../security.ts';
import { logFailure } from '../../logging.ts';
import { callerOf, type Services } from '../context.ts';
import { SMALL_BODY } from './common.ts';

/**
 * One text for an unknown address, an account that cannot sign in and a wrong password, so the
 * answer does not tell which it was.
 */
const REFUSED = 'Invalid credentials.';

// Checked against when the address is unknown or cannot sign in, so that a refusal takes as long.
const DECOY = hashPasswordSync('decoy');

export type { SignInLimits };

export interface AuthRouteOptions extends Services {
  reset?: () => void;
  limits?: Partial<SignInLimits>;
}

export const authRoutes: FastifyPluginAsyncTypebox<AuthRouteOptions> = async (app, options) => {
  const { db } = options;
  const limiter = new SignInLimiter(options.limits);

  // The sign-in screen shows `message` of a refusal, so login answers carry it rather than Hydra.
  app.post('/api/login', { ...SMALL_BODY, errorHandler: loginError }, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const username = body?.['username'];
    const password = body?.['password'];
    // JSON null and arrays both have typeof 'object', hence their own tests; a request without a
    // body fails the typeof test.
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
    const address = normalisedEmail(username);
    const user = sql(db, 'SELECT * FROM users WHERE email = ?').get(address) as UserRow | undefined;
    const known = user?.role === 'influencer' && user.password_hash ? user : undefined;
    const outcome = await limiter.attempt(address.toLowerCase(), request.ip, () =>
      verifyPassword(password, known?.password_hash ?? DECOY, `client ${request.ip}`),
    );
    if (outcome.refused) {
      // Retry-After is in seconds, while the message rounds up to whole minutes: 61 gives "2
      // minutes".
      const wait = outcome.retryAfter;
      return reply
        .code(429)
        .header('Retry-After', String(wait))
        .send({
          message: `Too many failed sign-ins: please try again in ${Math.ceil(wait / 60)} minutes.`,
          'hydra:description': 'Too many failed sign-ins',
        });
    }
    // `known` is tested as well as the outcome, because a password that matches DECOY verifies
    // without there being an account.
    if (!known || !outcome.ok) return reply.code(401).send({ code: 401, message: REFUSED });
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

  // Held in a const so that the check below still narrows its type inside the handler.
  const reset = options.reset;
  if (reset) {
    app.post('/__test/reset', async (_request, reply) => {
      reset();
      return reply.code(204).send();
    });
  }
};

function loginError(
  this: FastifyInstance,
  error: Error & { statusCode?: number },
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // ApiError carries `status` (an empty body gives 400), Fastify's own errors carry `statusCode`
  // (a body over the limit gives 413), and anything else counts as 500.
  const status = (error as { status?: number }).status ?? error.statusCode ?? 500;
  if (status >= 500) logFailure(request, error);
  const message =
    status >= 500
      ? 'There has been a problem'
      : status === 413
        ? 'The sign-in request is too large.'
        : 'Enter your e-mail address and password.';
  // Every status from 500 up goes out as 500 with fixed texts; the error's own message is then
  // only logged.
  return reply.code(status >= 500 ? 500 : status).send({
    message,
    'hydra:description': status >= 500 ? 'Internal error' : error.message,
  });
}
