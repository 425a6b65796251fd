/*
 * Creates videos and describes them as JSON. A creation request passes the token, version, body,
 * size, quota and settings checks in that order, then gets a database row and an upload in the
 * store under a second id. Both creation and reading answer through the same view, which works out
 * the status from the bytes held. The quotas count announced sizes, so a video weighs its full
 * size from the moment it is created.
 */
import { Upload } from '@tus/server';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isoTime, sql } from '../db/query.ts';
import type { VideoRow } from '../db/rows.ts';
import { randomId } from '../security.ts';
import { authorised, complete, credentialOf, fail, videoRow, type VideoHost } from './context.ts';
import { unfinishedBytes } from './upload-limits.ts';

const SETTINGS_DEPTH = 3;
const SETTINGS_KEYS = 50;

/** Player or privacy settings: small objects of plain values, such as `embed.buttons.like`. */
function isSettings(value: unknown, depth = 1): boolean {
  // The typeof test lets null and arrays through as objects, so both are refused by name.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const entries = Object.entries(value);
  if (entries.length > SETTINGS_KEYS) return false;
  // The outer object has depth 1. For embed.buttons.like, embed is 1 and buttons is 2, and like is
  // a plain value; an object inside an object of depth 3 is refused. Undefined or any other type
  // ends in the recursive call and fails there.
  return entries.every(([, v]) =>
    typeof v === 'string'
      ? v.length <= 1000
      : typeof v === 'boolean' || typeof v === 'number' || v === null
        ? true
        : depth < SETTINGS_DEPTH && isSettings(v, depth + 1),
  );
}

async function videoView(host: VideoHost, row: VideoRow) {
  const { origins } = host;
  // Status comes from complete(), not from row.status, and feeds both status fields below so that
  // they agree.
  const done = await complete(host, row);
  const settings = JSON.parse(row.settings) as Record<string, unknown>;
  return {
    uri: `/videos/${row.id}`,
    name: row.name,
    description: row.description,
    link: `${origins.video}/videos/${row.id}`,
    player_embed_url: `${origins.video}/player/${row.id}`,
    created_time: row.created_at,
    status: done ? 'available' : 'uploading',
    embed: settings['embed'] ?? null,
    privacy: settings['privacy'] ?? null,
    upload: {
      approach: 'tus',
      size: String(row.size),
      status: done ? 'complete' : 'in_progress',
      upload_link: row.upload_id ? `${origins.video}/uploads/${row.upload_id}` : null,
    },
  };
}

/** Creating a video, which hands out its upload link, and reading it back. */
export function registerVideoRoutes(app: FastifyInstance, host: VideoHost): void {
  app.post('/me/videos', async (request, reply) => createVideo(host, request, reply));

  app.get<{ Params: { id: string } }>('/videos/:id', async (request, reply) => {
    // The token is checked before the lookup, so a caller without one gets 401 whether or not the
    // id exists.
    if (!authorised(host, request.headers.authorization)) {
      return fail(reply, 401, 'Your access token is invalid.');
    }
    const row = videoRow(host, request.params.id);
    if (!row) return fail(reply, 404, 'The requested video could not be found.');
    return videoView(host, row);
  });
}

async function createVideo(host: VideoHost, request: FastifyRequest, reply: FastifyReply) {
  const { db, store } = host;
  const credential = credentialOf(host, request.headers.authorization);
  if (credential === undefined) {
    reply.header('WWW-Authenticate', 'Bearer');
    return fail(reply, 401, 'Your access token is invalid.', 'Send Authorization: Bearer <token>');
  }
  // Removing spaces and lowering case lets "application/vnd.vimeo.*+json; Version=3.4" pass the
  // two plain substring tests.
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
  // Size may come as a digit string or an integer. Anything else becomes an empty string, which
  // the pattern below refuses, as it does "-5" and "1e+21".
  const digits = typeof size === 'string' ? size : Number.isInteger(size) ? String(size) : '';
  const { maxSize, quota, credentialQuota } = host.uploads;
  // Thirteen digits stay well below the largest exact integer of a JavaScript number, so
  // Number(digits) loses nothing.
  if (!/^\d{1,13}$/.test(digits) || Number(digits) < 1 || Number(digits) > maxSize) {
    return fail(
      reply,
      400,
      'The video size is invalid.',
      `upload.size must be the size in bytes, from 1 to ${maxSize}, as digits`,
    );
  }
  // No await lies between this sum and the INSERT, so two requests in this process cannot both
  // pass against the same total. Keep it that way when adding steps.
  const unfinished = unfinishedBytes(host, credential, request.ip);
  // The new size counts towards the limit, and reaching it exactly is allowed: with a quota of 10
  // GiB and 8 GiB unfinished, 2 GiB passes and 3 GiB is refused.
  if (unfinished.client + Number(digits) > quota) {
    return fail(
      reply,
      403,
      'Your upload quota is used up by uploads that have not finished.',
      `Unfinished uploads from one address may announce ${quota} bytes together; finish them, or wait until they expire`,
    );
  }
  if (unfinished.all + Number(digits) > credentialQuota) {
    return fail(
      reply,
      403,
      'The upload quota of this access token is used up by uploads that have not finished.',
      `Unfinished uploads of one token may announce ${credentialQuota} bytes together; try again once some have finished`,
    );
  }
  for (const key of ['embed', 'privacy']) {
    // A missing key is fine and is stored as null, but an explicit null in the body fails
    // isSettings and gets 400.
    if (body[key] !== undefined && !isSettings(body[key])) {
      return fail(
        reply,
        400,
        `The ${key} settings are invalid.`,
        `${key} must be an object of at most ${SETTINGS_KEYS} settings, nested ${SETTINGS_DEPTH} deep at most, with texts, numbers and true or false`,
      );
    }
  }
  // Overlong texts are cut to the limit and non-strings become empty; neither refuses the request.
  const text = (value: unknown, max: number) =>
    typeof value === 'string' ? value.slice(0, max) : '';
  const id = randomId();
  // The player address carries the first id and the upload link this one, so a player link does
  // not reveal where to upload.
  const uploadId = randomId();
  sql(
    db,
    `INSERT INTO videos (id, upload_id, file, name, description, size, settings, status, created_at, credential, client)
     VALUES (?, ?, NULL, ?, ?, ?, ?, 'uploading', ?, ?, ?)`,
  ).run(
    id,
    uploadId,
    text(body['name'], 200),
    text(body['description'], 5000),
    Number(digits),
    JSON.stringify({ embed: body['embed'] ?? null, privacy: body['privacy'] ?? null }),
    isoTime(),
    credential,
    request.ip,
  );
  try {
    await store.create(
      new Upload({
        id: uploadId,
        size: Number(digits),
        offset: 0,
        metadata: { filetype: 'video/mp4' },
      }),
    );
  } catch (error) {
    // a video whose bytes have nowhere to go is no video
    sql(db, 'DELETE FROM videos WHERE id = ?').run(id);
    // Rethrowing leaves the error answer to Fastify; no 201 goes out for the row just deleted.
    throw error;
  }
  // The row is read back so that the view works from the stored values, such as the shortened
  // name, just as a later GET does.
  const row = sql(db, 'SELECT * FROM videos WHERE id = ?').get(id) as VideoRow;
  return reply.code(201).send(await videoView(host, row));
}
