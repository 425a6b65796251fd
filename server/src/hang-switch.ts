import type { FastifyInstance } from 'fastify';

interface Armed {
  method: string;
  /** The path as the request names it, query included. */
  path: string;
}

/**
 * `POST /__test/hang` with `{ method, path }`: the next API request with that method and path is
 * never answered, so that a test can meet a server that goes silent. Offered only beside the
 * reset.
 */
export function registerHangSwitch(app: FastifyInstance): void {
  const armed: Armed[] = [];

  app.post('/__test/hang', async (request, reply) => {
    const { method, path } = (request.body ?? {}) as Partial<Record<keyof Armed, unknown>>;
    if (typeof method !== 'string' || typeof path !== 'string' || !path.startsWith('/')) {
      return reply.code(400).send({ 'hydra:description': 'Give the method and the path to hang' });
    }
    armed.push({ method: method.toUpperCase(), path });
    return reply.code(204).send();
  });

  app.addHook('onRequest', async (request, reply) => {
    const at = armed.findIndex((a) => a.method === request.method && a.path === request.url);
    if (at < 0) return;
    armed.splice(at, 1);
    reply.hijack();
    return reply;
  });

  // A held request never ends by itself, and the connections around it need not either.
  app.addHook('preClose', async () => app.server.closeAllConnections());
}
