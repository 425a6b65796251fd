/*
 * Puts the tus server behind Fastify for upload links. A request must name an upload id that a
 * video row carries; then the raw request and response go to tus, and the host's receiving map
 * counts the PATCH requests in progress. Other methods on a link get 405.
 */
import type { Server as TusServer } from '@tus/server';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sql } from '../db/query.ts';
import { fail, uploadIdOf, type VideoHost } from './context.ts';

/** The upload links take tus HEAD and PATCH; uploads are created only through /me/videos. */
export async function registerUploadRoutes(
  app: FastifyInstance,
  host: VideoHost,
  tus: TusServer,
): Promise<void> {
  await app.register(async (uploads) => {
    // The body stays unread, so tus can consume the stream from request.raw. Registering inside
    // this plugin keeps the parser away from the app's other routes.
    uploads.addContentTypeParser('*', (_request, _payload, done) => done(null));
    const toTus = async (request: FastifyRequest, reply: FastifyReply) => {
      const id = uploadIdOf(request.url);
      if (!id || !sql(host.db, 'SELECT 1 FROM videos WHERE upload_id = ?').get(id)) {
        return fail(reply, 404, 'The upload link is unknown.');
      }
      // From here Fastify sends nothing itself, so the 404 above has to come first.
      reply.hijack();
      if (request.method !== 'PATCH') return tus.handle(request.raw, reply.raw);
      // a PATCH that is receiving keeps its upload from expiring, however long it takes
      host.receiving.set(id, (host.receiving.get(id) ?? 0) + 1);
      try {
        await tus.handle(request.raw, reply.raw);
      } finally {
        // With two PATCHes on one upload the count goes 2, 1, 0, and the entry goes away at 0;
        // deleting it earlier would expose the other one to the expiry sweep.
        const left = (host.receiving.get(id) ?? 1) - 1;
        if (left === 0) host.receiving.delete(id);
        else host.receiving.set(id, left);
      }
    };
    uploads.route({ method: ['HEAD', 'PATCH'], url: '/uploads/:id', handler: toTus });
    uploads.route({
      method: ['POST', 'DELETE', 'GET', 'PUT'],
      url: '/uploads/:id',
      handler: async (_request, reply) =>
        fail(reply.header('Allow', 'HEAD, PATCH'), 405, 'Upload links take HEAD and PATCH.'),
    });
    uploads.post('/uploads', async (_request, reply) =>
      fail(reply, 405, 'Create videos with POST /me/videos.'),
    );
  });
}
