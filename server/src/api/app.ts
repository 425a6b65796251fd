// The agency's API: JSON-LD records and Hydra collections under /api/.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerOptions } from '../config.ts';
import {
  limitConnections,
  proxyMatcher,
  serverOptions,
  shareRequests,
  type ConnectionLimits,
} from '../http/connections.ts';
import { registerCors } from '../http/cors.ts';
import { registerAuthentication } from './authentication.ts';
import type { Services } from './context.ts';
import { registerErrorAnswers, registerJsonBodies, registerLargeWriteCap } from './http.ts';
import { authRoutes, type SignInLimits } from './routes/auth.ts';
import { campaignRoutes, campaignTaskRoutes } from './routes/campaigns.ts';
import { enrolmentRoutes } from './routes/enrolment.ts';
import { entryRoutes } from './routes/entries.ts';
import { reviewCommentRoutes } from './routes/review-comments.ts';
import { influencerRoutes } from './routes/influencers.ts';
import { interestRoutes } from './routes/interests.ts';
import { paymentRoutes } from './routes/payments.ts';
import { profileOptionRoutes } from './routes/profile-options.ts';
import { profileRoutes } from './routes/profiles.ts';
import { socialNetworkRoutes } from './routes/social-networks.ts';
import { taskRoutes } from './routes/tasks.ts';
import { messageRoutes, threadRoutes } from './routes/threads.ts';
import { userRoutes } from './routes/users.ts';
import { SCHEMA_OPTIONS } from './schemas.ts';

export interface ApiOptions {
  origins: string[];
  /** Reseeds the database for `POST /__test/reset`; the route exists only when given. */
  reset?: () => void;
  signInLimits?: Partial<SignInLimits>;
  server?: ServerOptions;
  connections?: ConnectionLimits;
}

/** What a body may take where its route sets nothing smaller or larger. */
const BODY_LIMIT = 1024 * 1024;

/**
 * Builds the app without listening on a port; that is left to whoever calls it. Hooks, body
 * parsers and the error handler go on the root instance before the route plugins, because a
 * plugin's own context takes over what its parent holds when it is registered: a hook added after
 * the routes would miss them.
 */
export async function buildApi(services: Services, options: ApiOptions): Promise<FastifyInstance> {
  // Later spreads win, and they replace a key whole: a routerOptions in options.server would drop
  // ignoreTrailingSlash unless it repeats it.
  const app = Fastify({
    ...serverOptions(options.connections),
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    ...SCHEMA_OPTIONS,
    ...options.server,
  }).withTypeProvider<TypeBoxTypeProvider>();
  const isProxy = proxyMatcher(options.server?.trustProxy);
  limitConnections(app.server, options.connections, isProxy);
  shareRequests(app, options.connections, isProxy);
  await registerCors(app, options.origins);
  // The large-write cap reads request.caller in its preParsing hook and lets a request without one
  // pass uncounted, so the caller has to be settled before that hook runs.
  registerAuthentication(app, services.db);
  registerJsonBodies(app);
  registerLargeWriteCap(app);
  registerErrorAnswers(app);

  app.get('/', async () => ({
    '@id': '/api',
    '@type': 'Entrypoint',
    name: 'Tamsel agency API (local stand-in)',
  }));
  // for a load balancer or a container's health check: open, and a real read of the database
  app.get('/health', async (_request, reply) => {
    // Set before the query, so that the 503 carries it as well as the ok.
    reply.header('Cache-Control', 'no-store');
    try {
      // A throw here is turned into the 503 below, so it reaches neither the app's error handler
      // nor its failure log.
      services.db.prepare('SELECT 1').get();
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ status: 'unavailable' });
    }
  });

  await app.register(authRoutes, {
    ...services,
    reset: options.reset,
    limits: options.signInLimits,
  });
  for (const routes of [
    campaignRoutes,
    campaignTaskRoutes,
    enrolmentRoutes,
    taskRoutes,
    entryRoutes,
    reviewCommentRoutes,
    influencerRoutes,
    profileRoutes,
    profileOptionRoutes,
    userRoutes,
    interestRoutes,
    socialNetworkRoutes,
    paymentRoutes,
    threadRoutes,
    messageRoutes,
  ]) {
    // Each plugin gets the same services object. The collection routes keep their shared answers
    // per Db object, so those built on this one use a single store. Awaiting each registration
    // makes a plugin that fails to load reject buildApi.
    await app.register(routes, services);
  }
  return app;
}
