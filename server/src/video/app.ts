// The video host: creates videos, takes their bytes by tus 1.0.0 and plays them back.
import { timingSafeEqual } from 'node:crypto';

import { FileStore } from '@tus/file-store';
import { Server as TusServer, Upload } from '@tus/server';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { FILES_DIR, type Origins } from '../config.ts';
import { isoTime, sql } from '../db/query.ts';
import type { VideoRow } from '../db/rows.ts';
import type { Db } from '../db/schema.ts';
import { registerCors } from '../http/cors.ts';
import { fileInside, sendFile } from '../http/static-files.ts';
import { escapeHtml } from '../pages/html.ts';
import { randomId } from '../security.ts';
import { UploadFaults, registerFaultRoutes } from './faults.ts';

export interface VideoOptions {
  db: Db;
  origins: Origins;
  uploadsDir: string;
  token: string;
  allowedOrigins: string[];
  /** Offer the test-only switch that drops upload connections (`/__test/upload-faults`). */
  allowFaults?: boolean;
}

/** 5 GiB, the most a video may declare. */
const MAX_VIDEO_SIZE = 5 * 1024 ** 3;
const UPLOAD_ID = /^[0-9a-f]{32}$/;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const fail = (reply: FastifyReply, status: number, error: string, developer = error) =>
  reply.code(status).send({ error, developer_message: developer });

export async function buildVideoHost(options: VideoOptions): Promise<FastifyInstance> {
  const { db, origins } = options;
  const faults = options.allowFaults ? new UploadFaults() : undefined;
  const store = faults
    ? faults.fileStore(options.uploadsDir)
    : new FileStore({ directory: options.uploadsDir });
  const tus = new TusServer({
    path: '/uploads',
    datastore: store,
    allowedOrigins: (origin) => options.allowedOrigins.includes(origin),
    async onUploadFinish(_request, upload) {
      sql(db, "UPDATE videos SET status = 'available' WHERE upload_id = ?").run(upload.id);
      return {};
    },
  });

  const app = Fastify({ bodyLimit: 1024 * 1024 });
  await registerCors(app, options.allowedOrigins);

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) console.error(`video: ${request.method} ${request.url} failed:`, error);
    return fail(
      reply,
      status >= 500 ? 500 : status,
      status >= 500 ? 'Internal error' : (error as Error).message,
    );
  });
  app.setNotFoundHandler((request, reply) =>
    fail(reply, 404, `No route matches ${request.method} ${request.url.split('?')[0]}`),
  );

  const authorised = (authorization: string | undefined) => {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    return match !== null && sameText(match[1], options.token);
  };

  const videoView = async (row: VideoRow) => {
    const upload = row.upload_id ? await uploadState(row.upload_id) : undefined;
    const complete = row.file !== null || (upload !== undefined && upload.offset === upload.size);
    const settings = JSON.parse(row.settings) as Record<string, unknown>;
    return {
      uri: `/videos/${row.id}`,
      name: row.name,
      description: row.description,
      link: `${origins.video}/videos/${row.id}`,
      player_embed_url: `${origins.video}/player/${row.id}`,
      created_time: row.created_at,
      status: complete ? 'available' : 'uploading',
      embed: settings['embed'] ?? null,
      privacy: settings['privacy'] ?? null,
      upload: {
        approach: 'tus',
        size: String(row.size),
        status: complete ? 'complete' : 'in_progress',
        upload_link: row.upload_id ? `${origins.video}/uploads/${row.upload_id}` : null,
      },
    };
  };

  const uploadState = async (id: string) => {
    try {
      const upload = await store.getUpload(id);
      return { offset: upload.offset, size: upload.size ?? 0 };
    } catch {
      // a reset removed the bytes of an upload that was still listed
      return undefined;
    }
  };

  app.post('/me/videos', async (request, reply) => {
    if (!authorised(request.headers.authorization)) {
      reply.header('WWW-Authenticate', 'Bearer');
      return fail(
        reply,
        401,
        'Your access token is invalid.',
        'Send Authorization: Bearer <token>',
      );
    }
    const accept = (request.headers.accept ?? '').replace(/\s+/g, '').toLowerCase();
    if (!accept.includes('application/vnd.vimeo.') || !accept.includes('version=3.4')) {
      return fail(
        reply,
        406,
        'The API version is not supported.',
        'Send Accept: application/vnd.vimeo.*+json;version=3.4',
      );
    }
    const body = request.body as Record<string, unknown> | undefined;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return fail(reply, 400, 'The body must be a JSON object.');
    }
    const upload = body['upload'] as Record<string, unknown> | undefined;
    if (!upload || typeof upload !== 'object' || upload['approach'] !== 'tus') {
      return fail(
        reply,
        400,
        'Only the tus upload approach is supported.',
        'upload.approach must be "tus"',
      );
    }
    const size = upload['size'];
    const digits = typeof size === 'string' ? size : Number.isInteger(size) ? String(size) : '';
    if (!/^\d{1,13}$/.test(digits) || Number(digits) < 1 || Number(digits) > MAX_VIDEO_SIZE) {
      return fail(
        reply,
        400,
        'The video size is invalid.',
        `upload.size must be the size in bytes, from 1 to ${MAX_VIDEO_SIZE}, as digits`,
      );
    }
    const text = (value: unknown, max: number) =>
      typeof value === 'string' ? value.slice(0, max) : '';
    const uploadId = randomId();
    await store.create(
      new Upload({
        id: uploadId,
        size: Number(digits),
        offset: 0,
        metadata: { filetype: 'video/mp4' },
      }),
    );
    const id = sql(
      db,
      `INSERT INTO videos (upload_id, file, name, description, size, settings, status, created_at)
       VALUES (?, NULL, ?, ?, ?, ?, 'uploading', ?)`,
    ).run(
      uploadId,
      text(body['name'], 200),
      text(body['description'], 5000),
      Number(digits),
      JSON.stringify({ embed: body['embed'] ?? null, privacy: body['privacy'] ?? null }),
      isoTime(),
    ).lastInsertRowid;
    const row = sql(db, 'SELECT * FROM videos WHERE id = ?').get(id) as VideoRow;
    return reply.code(201).send(await videoView(row));
  });

  const videoRow = (id: string) =>
    /^\d{1,12}$/.test(id)
      ? (sql(db, 'SELECT * FROM videos WHERE id = ?').get(Number(id)) as VideoRow | undefined)
      : undefined;

  app.get<{ Params: { id: string } }>('/videos/:id', async (request, reply) => {
    if (!authorised(request.headers.authorization)) {
      return fail(reply, 401, 'Your access token is invalid.');
    }
    const row = videoRow(request.params.id);
    if (!row) return fail(reply, 404, 'The requested video could not be found.');
    return videoView(row);
  });

  app.get<{ Params: { id: string } }>('/videos/:id/file', async (request, reply) => {
    const row = videoRow(request.params.id);
    if (!row) return fail(reply, 404, 'The requested video could not be found.');
    if (row.file) {
      const file = fileInside(FILES_DIR, row.file);
      if (!file) return fail(reply, 404, 'The video file is missing.');
      return sendFile(request, reply, file, 'video/mp4');
    }
    const state = row.upload_id ? await uploadState(row.upload_id) : undefined;
    if (!state || state.offset !== state.size) {
      return fail(reply, 409, 'The video is still being uploaded.');
    }
    const file = fileInside(options.uploadsDir, row.upload_id!);
    if (!file) return fail(reply, 404, 'The video file is missing.');
    return sendFile(request, reply, file, 'video/mp4');
  });

  app.get<{ Params: { id: string } }>('/player/:id', async (request, reply) => {
    const row = videoRow(request.params.id);
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; media-src 'self'; style-src 'unsafe-inline'; frame-ancestors *",
      );
    if (!row) return reply.code(404).send(playerPage('This video could not be found.'));
    const state = row.upload_id ? await uploadState(row.upload_id) : undefined;
    if (!row.file && (!state || state.offset !== state.size)) {
      return reply.send(playerPage('This video is still being uploaded.', true));
    }
    return reply.send(playerPage(null, false, `/videos/${row.id}/file`, row.name));
  });

  if (faults) registerFaultRoutes(app, faults);

  // The upload links take tus HEAD and PATCH; uploads are created only through /me/videos.
  await app.register(async (uploads) => {
    uploads.addContentTypeParser('*', (_request, _payload, done) => done(null));
    const toTus = async (
      request: import('fastify').FastifyRequest<{ Params: { id: string } }>,
      reply: FastifyReply,
    ) => {
      const id = request.params.id;
      if (!UPLOAD_ID.test(id) || !sql(db, 'SELECT 1 FROM videos WHERE upload_id = ?').get(id)) {
        return fail(reply, 404, 'The upload link is unknown.');
      }
      if (request.method === 'PATCH') faults?.patchArrived(id, request.raw);
      reply.hijack();
      await tus.handle(request.raw, reply.raw);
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

  return app;
}

function playerPage(message: string | null, refresh = false, source = '', title = ''): string {
  const body = message
    ? `<p>${escapeHtml(message)}</p>`
    : `<video controls playsinline preload="metadata" src="${escapeHtml(source)}" title="${escapeHtml(title)}">
  Your browser does not play this video.
</video>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${refresh ? '<meta http-equiv="refresh" content="5">' : ''}
<title>${escapeHtml(title || 'Video')}</title>
<style>
  html, body { margin: 0; height: 100%; background: #2a1f31; color: #f4f5f8;
    font: 16px/1.4 system-ui, sans-serif; }
  body { display: flex; align-items: center; justify-content: center; }
  video { width: 100%; height: 100%; object-fit: contain; background: #000; }
  p { padding: 1rem; text-align: center; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
