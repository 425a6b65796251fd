import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { FileStore } from '@tus/file-store';
import type { FastifyReply } from 'fastify';

import type { Origins } from '../config.ts';
import { sql } from '../db/query.ts';
import type { VideoRow } from '../db/rows.ts';
import type { Db } from '../db/schema.ts';
import type { UploadLimits } from './upload-limits.ts';

/** What the parts of the video host share. */
export interface VideoHost {
  db: Db;
  origins: Origins;
  store: FileStore;
  uploadsDir: string;
  /** The bearer tokens the host takes: each a credential with a quota of its own. */
  tokens: string[];
  uploads: UploadLimits;
  /** The uploads that a PATCH is sending bytes into just now, with how many PATCHes. */
  receiving: Map<string, number>;
}

/** A refusal as the video host words it. */
export const fail = (reply: FastifyReply, status: number, error: string, developer = error) =>
  reply.code(status).send({ error, developer_message: developer });

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The credential whose token the Authorization header carries, as it is stored beside a video: a
 * digest, never the token. Undefined when it carries none of the host's tokens.
 */
export function credentialOf(
  host: VideoHost,
  authorization: string | undefined,
): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
  if (!match) return undefined;
  // every token is compared, so that the time taken tells nothing of which one matched
  const found = host.tokens.filter((token) => sameText(match[1], token));
  if (found.length === 0) return undefined;
  return createHash('sha256').update(found[0]).digest('hex').slice(0, 16);
}

/** Whether the Authorization header carries one of the host's bearer tokens. */
export function authorised(host: VideoHost, authorization: string | undefined): boolean {
  return credentialOf(host, authorization) !== undefined;
}

export const videoRow = (host: VideoHost, id: string) =>
  RANDOM_ID.test(id)
    ? (sql(host.db, 'SELECT * FROM videos WHERE id = ?').get(id) as VideoRow | undefined)
    : undefined;

const RANDOM_ID = /^[0-9a-f]{32}$/;

/**
 * The upload an upload link names: `/uploads/{32 hex}` exactly, without a query or more segments.
 * Both the link check and the tus server read the id here, so that they never disagree.
 */
export function uploadIdOf(url: string): string | undefined {
  const { pathname, search, hash } = new URL(url, 'http://upload.invalid');
  if (search || hash) return undefined;
  const match = /^\/uploads\/([0-9a-f]{32})$/.exec(pathname);
  return match?.[1];
}

/** How far an upload has come; undefined when its bytes are gone. */
async function uploadState(host: VideoHost, id: string) {
  try {
    const upload = await host.store.getUpload(id);
    return { offset: upload.offset, size: upload.size ?? 0 };
  } catch {
    // a reset removed the bytes of an upload that was still listed
    return undefined;
  }
}

/** Whether every byte of the video is there. */
export async function complete(host: VideoHost, row: VideoRow): Promise<boolean> {
  if (row.file !== null) return true;
  const state = row.upload_id ? await uploadState(host, row.upload_id) : undefined;
  return state !== undefined && state.offset === state.size;
}

/**
 * Removes what a failure or a kill between a video's row and its upload's files left behind:
 * files without a video, and videos whose upload has no files.
 */
export function removeOrphans(db: Db, uploadsDir: string): void {
  const uploads = new Set(
    sql(db, 'SELECT upload_id FROM videos WHERE upload_id IS NOT NULL').pluck().all() as string[],
  );
  const files = existsSync(uploadsDir) ? readdirSync(uploadsDir) : [];
  for (const name of files) {
    if (!uploads.has(name.replace(/\.json$/, ''))) rmSync(join(uploadsDir, name), { force: true });
  }
  const stored = new Set(files.filter((name) => name.endsWith('.json')).map((n) => n.slice(0, -5)));
  for (const id of uploads) {
    if (!stored.has(id)) sql(db, 'DELETE FROM videos WHERE upload_id = ?').run(id);
  }
}
