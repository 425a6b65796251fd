import type { FastifyInstance } from 'fastify';

import { sendError } from './api/context.ts';

interface Armed {
  method: string;
  /** The path as the request names it, query included. */
  path: string;
  /** Answer with this failure instead of holding the request for ever. */
  status?: number;
  /** How long the request waits before its failure, in ms. */
  delay: number;
}

const MAX_DELAY = 10_000;

/**
 * `POST /__test/hang` with `{ method, path }`: the next API request with that method and path is
 * never answered, so that a test can meet a server that goes silent. With `status` (400 to 599)
 * it is answered with that failure instead, after `delay` ms (0 unless given, 10 s at most), so
 * that a test can meet one refusal while other requests go through. Offered only beside the
 * reset.
 */
export function registerHangSwitch(app: FastifyInstance): void {
  const armed: Armed[] = [];

  app.post('/__test/hang', async (request, reply) => {
    const { method, path, status, delay } = (request.body ?? {}) as Partial<
      Record<keyof Armed, unknown>
    >;
    if (typeof method !== 'string' || typeof path !== 'string' || !path.startsWith('/')) {
      return reply.code(400).send({ 'hydra:description': 'Give the method and the path to hang' });
    }
    const within = (value: unknown, low: number, high: number) =>
      typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
    const failure = status === undefined || within(status, 400, 599);
    const wait = delay === undefined || within(delay, 0, MAX_DELAY);
    if (!failure || !wait) {
      return reply.code(400).send({
        'hydra:description': `Give a status from 400 to 599 and a delay up to ${MAX_DELAY} ms`,
      });
    }
    armed.push({
      method: method.toUpperCase(),
      path,
      status: status as number | undefined,
      delay: (delay as number | undefined) ?? 0,
    });
    return reply.code(204).send();
  });

  app.addHook('onRequest', async (request, reply) => {
    const at = armed.findIndex((a) => a.method === request.method && a.path === request.url);
    if (at < 0) return;
    const [{ status, delay }] = armed.splice(at, 1);
    if (status !== undefined) {
      await new Promise((resolve) => setTimeout(resolve, delay));
      return sendError(reply, status, 'Failed on purpose by the test switch');
    }
    reply.hijack();
    return reply;
  });

  // A held request never ends by itself, and the connections around it need not either.
  app.addHook('preClose', async () => app.server.closeAllConnections());
}
