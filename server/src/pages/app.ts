// The agency's web pages: the sign-up platform, the public site and the file store.
import Fastify, { type FastifyInstance } from 'fastify';

import { FILES_DIR, ownOrigins, type Origins, type ServerOptions } from '../config.ts';
import { registerConsole } from '../console/app.ts';
import type { Db } from '../db/schema.ts';
import {
  limitConnections,
  proxyMatcher,
  serverOptions,
  shareRequests,
  type ConnectionLimits,
} from '../http/connections.ts';
import { registerCors } from '../http/cors.ts';
import { registerFileAnswers } from '../http/static-files.ts';
import { page } from './html.ts';
import { html, registerPageHeaders } from './reply.ts';
import { registerSignUpPages, type SignUpLimits } from './signup.ts';
import { FAQ, PRIVACY, TERMS } from './texts.ts';
import { logFailure } from '../logging.ts';

export interface PagesOptions {
  db: Db;
  allowedOrigins: string[];
  server?: ServerOptions;
  /** The pages' own public address, known once the port is; forms take posts from it only. */
  origins: Origins;
  /** The video host's store, for the staff console's video checks. */
  uploadsDir?: string;
  /**
   * When absent, serverOptions, limitConnections and shareRequests each fall back to
   * CONNECTION_LIMITS through their default parameters.
   */
  connections?: ConnectionLimits;
  signUpLimits?: SignUpLimits;
}

/**
 * Builds the app without listening; the caller gets it back once the awaited plugins are
 * registered.
 */
export async function buildPages(options: PagesOptions): Promise<FastifyInstance> {
  const { db } = options;
  // The spread order matters: options.server comes last, so a key it sets replaces the connection
  // timeouts or the 64 KiB body limit above it.
  const app = Fastify({
    ...serverOptions(options.connections),
    bodyLimit: 64 * 1024,
    ...options.server,
  });
  // One matcher serves both limits, which split the work by its answer: a socket it does not match
  // is counted on connection by its address, and one it matches is skipped there and has its
  // requests counted by request.ip instead. Different matchers could count a client twice or not
  // at all.
  const isProxy = proxyMatcher(options.server?.trustProxy);
  limitConnections(app.server, options.connections, isProxy);
  shareRequests(app, options.connections, isProxy);
  await registerCors(app, options.allowedOrigins);
  registerPageHeaders(app);
  // Fastify parses only JSON and plain text by itself, so form posts need this parser. Values
  // arrive as strings, and for a repeated field the last one wins: `a=1&a=2` becomes `{ a: '2' }`.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.setErrorHandler((error, request, reply) => {
    // a path that tries to leave the file store names no file of it
    if ((error as { code?: string }).code === 'FST_STATIC_FORBIDDEN_PATH') {
      return reply.callNotFound();
    }
    // An error without a statusCode counts as 500. A 413 for too large a body keeps its status and
    // is not logged here, while a 503 is logged and answered as 500.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) logFailure(request, error);
    return html(
      reply,
      page('Something went wrong', `<h1>Something went wrong</h1><p>Please try again.</p>`),
      status >= 500 ? 500 : status,
    );
  });
  app.setNotFoundHandler((_request, reply) =>
    html(
      reply,
      page('Not found', '<h1>Page not found</h1><p><a href="/">Back to the start</a></p>'),
      404,
    ),
  );

  app.get('/', async (_request, reply) =>
    html(
      reply,
      page(
        'Tamsel',
        `<h1>Tamsel</h1>
<div class="card">
<h2>Sign-up platform</h2>
<p><a href="/platform/signup">Create an account</a> · <a href="/platform/reset-password">Reset your password</a></p>
<h2>Public site</h2>
<p><a href="/site/frequently-asked-questions">Frequently asked questions</a> ·
<a href="/site/privacy-policy">Privacy policy</a> ·
<a href="/site/terms-and-conditions">Terms and conditions</a></p>
<h2>The agency</h2>
<p><a href="/console/">The staff console</a></p>
</div>`,
      ),
    ),
  );

  // The origins are passed as a function, so options.origins is read when it is called and not
  // while the pages are built, when the port may not be known yet.
  registerSignUpPages(app, db, () => ownOrigins(options.origins, 'pages'), options.signUpLimits);
  // An absent or empty uploadsDir leaves the console's routes unregistered.
  if (options.uploadsDir) {
    await registerConsole(app, { db, origins: options.origins, uploadsDir: options.uploadsDir });
  }

  app.get('/site', async (_request, reply) => reply.redirect('/site/frequently-asked-questions'));
  app.get('/site/frequently-asked-questions', async (_request, reply) =>
    html(reply, page('Frequently asked questions', FAQ)),
  );
  app.get('/site/privacy-policy', async (_request, reply) =>
    html(reply, page('Privacy policy', PRIVACY)),
  );
  app.get('/site/terms-and-conditions', async (_request, reply) =>
    html(reply, page('Terms and conditions', TERMS)),
  );

  // Giving a prefix is what makes the plugin serve the folder itself; maxAgeMs is in milliseconds,
  // so 3,600,000 lets browsers reuse a file for one hour.
  await registerFileAnswers(app, { root: FILES_DIR, prefix: '/files/', maxAgeMs: 3_600_000 });

  return app;
}
