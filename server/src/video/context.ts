import { timingSafeEqual } from 'node:crypto';

import type { FileStore } from '@tus/file-store';
import type { FastifyReply } from 'fastify';

import type { Origins } from '../config.ts';
import { sql } from '../db/query.ts';
import type { VideoRow } from '../db/rows.ts';
import type { Db } from '../db/schema.ts';

/** What the parts of the video host share. */
export interface VideoHost {
  db: Db;
  origins: Origins;
  store: FileStore;
  uploadsDir: string;
  token: string;
}

/** A refusal as the video host words it. */
export const fail = (reply: FastifyReply, status: number, error: string, developer = error) =>
  reply.code(status).send({ error, developer_message: developer });

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether the Authorization header carries the host's bearer token. */
export function authorised(host: VideoHost, authorization: string | undefined): boolean {
  const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
  return match !== null && sameText(match[1], host.token);
}

export const videoRow = (host: VideoHost, id: string) =>
  /^\d{1,12}$/.test(id)
    ? (sql(host.db, 'SELECT * FROM videos WHERE id = ?').get(Number(id)) as VideoRow | undefined)
    : undefined;

/** How far an upload has come; undefined when its bytes are gone. */
export async function uploadState(host: VideoHost, id: string) {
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
