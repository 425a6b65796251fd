// The video host: creates videos, takes their bytes by tus 1.0.0 and plays them back.
import { FileStore } from '@tus/file-store';
import { Server as TusServer } from '@tus/server';
import Fastify, { type FastifyInstance } from 'fastify';

import type { Origins, ServerOptions } from '../config.ts';
import { sql } from '../db/query.ts';
import type { Db } from '../db/schema.ts';
import { registerFileAnswers } from '../http/static-files.ts';
import {
  limitConnections,
  proxyMatcher,
  serverOptions,
  shareRequests,
  type ConnectionLimits,
} from '../http/connections.ts';
import { registerCors } from '../http/cors.ts';
import { fail, removeOrphans, uploadIdOf, type VideoHost } from './context.ts';
import { UploadFaults, registerFaults } from './faults.ts';
import { registerPlaybackRoutes } from './playback.ts';
import { registerUploadRoutes } from './uploads.ts';
import { sweepExpiredUploads, UPLOAD_LIMITS, type UploadLimits } from './upload-limits.ts';
import { registerVideoRoutes } from './videos.ts';
import { logFailure } from '../logging.ts';

export interface VideoOptions {
  db: Db;
  origins: Origins;
  /**
   * Shared by the tus store, the orphan removal and the file answers, so all three must be given
   * the same folder.
   */
  uploadsDir: string;
  /** The bearer tokens it takes, each a credential with its own upload quota. */
  tokens: string[];
  allowedOrigins: string[];
  /** Offer the test-only switch that drops upload connections (`/__test/upload-faults`). */
  allowFaults?: boolean;
  server?: ServerOptions;
  connections?: ConnectionLimits;
  /** The largest video, the quotas of unfinished uploads and how long one may stay idle. */
  uploads?: Partial<UploadLimits>;
}

/**
 * Builds the host without listening; the caller does that, and closes the database after the app.
 * The origins object may still hold empty strings here, as startStandIn fills it in once the ports
 * are known, so it is passed on by reference and not read.
 */
export async function buildVideoHost(options: VideoOptions): Promise<FastifyInstance> {
  const { db } = options;
  const faults = options.allowFaults ? new UploadFaults() : undefined;
  const host: VideoHost = {
    db,
    origins: options.origins,
    store: faults
      ? faults.fileStore(options.uploadsDir)
      : new FileStore({ directory: options.uploadsDir }),
    uploadsDir: options.uploadsDir,
    tokens: options.tokens,
    uploads: { ...UPLOAD_LIMITS, ...options.uploads },
    receiving: new Map(),
  };
  // Done before any request can come in: an upload caught between its files and its row would look
  // like an orphan and be deleted.
  removeOrphans(db, options.uploadsDir);
  const tus = new TusServer({
    path: '/uploads',
    datastore: host.store,
    // The link check reads the id with the same function, so a URL with a query or extra segments
    // names no upload for either.
    getFileIdFromRequest: (request) => uploadIdOf(request.url),
    allowedOrigins: (origin) => options.allowedOrigins.includes(origin),
    async onUploadFinish(_request, upload) {
      // Runs once the last byte is in. If the row has gone meanwhile, the update simply matches
      // nothing.
      sql(db, "UPDATE videos SET status = 'available' WHERE upload_id = ?").run(upload.id);
      return {};
    },
  });

  // the bytes of a video go to tus unread; the bodies read here are small
  const app = Fastify({
    ...serverOptions(options.connections),
    bodyLimit: 64 * 1024,
    ...options.server,
  });
  const isProxy = proxyMatcher(options.server?.trustProxy);
  limitConnections(app.server, options.connections, isProxy);
  shareRequests(app, options.connections, isProxy);
  await registerCors(app, options.allowedOrigins);

  app.setErrorHandler((error, request, reply) => {
    // Errors without a status count as 500. From 500 up, the details go to the log and the client
    // gets a fixed text; below that, the client sees the message, as with the 413 for a body over
    // 64 KiB.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) logFailure(request, error);
    return fail(
      reply,
      status >= 500 ? 500 : status,
      status >= 500 ? 'Internal error' : (error as Error).message,
    );
  });
  // The query is cut off, so the answer repeats just the method and path.
  app.setNotFoundHandler((request, reply) =>
    fail(reply, 404, `No route matches ${request.method} ${request.url.split('?')[0]}`),
  );

  const stopSweeping = sweepExpiredUploads(host, host.uploads, app.log);
  // Ends the sweep along with the app, before startStandIn closes the database that the sweep's
  // host refers to.
  app.addHook('onClose', async () => stopSweeping());

  await registerFileAnswers(app, { root: options.uploadsDir });
  // Without allowFaults neither the counting hook nor the test routes exist, and the plain
  // FileStore is in use.
  if (faults) registerFaults(app, faults);
  registerVideoRoutes(app, host);
  registerPlaybackRoutes(app, host);
  await registerUploadRoutes(app, host, tus);
  return app;
}
