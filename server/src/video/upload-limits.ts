// How much the video host holds for uploads that have not finished, and for how long.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import { isoTime, sql } from '../db/query.ts';
import { failure } from '../logging.ts';
import type { VideoRow } from '../db/rows.ts';
import { complete, type VideoHost } from './context.ts';

const GiB = 1024 ** 3;

export interface UploadLimits {
  /** The most one video may announce, in bytes. */
  maxSize: number;
  /** The bytes that the unfinished uploads of one client address may announce together. */
  quota: number;
  /** The bytes that the unfinished uploads of one credential (token) may announce together. */
  credentialQuota: number;
  /** How long an upload may go without receiving a byte before it is removed with its video. */
  ttlMs: number;
}

export const UPLOAD_LIMITS: UploadLimits = {
  maxSize: 5 * GiB,
  quota: 10 * GiB,
  credentialQuota: 100 * GiB,
  ttlMs: 24 * 60 * 60 * 1000,
};

const UNFINISHED = "file IS NULL AND status != 'available'";

/** The bytes that the unfinished uploads of a credential announce: all and the client's. */
export function unfinishedBytes(
  host: VideoHost,
  credential: string,
  client: string,
): { all: number; client: number } {
  return sql(
    host.db,
    `SELECT COALESCE(SUM(size), 0) AS "all", COALESCE(SUM(CASE WHEN client = ? THEN size END), 0) AS client
     FROM videos WHERE ${UNFINISHED} AND credential = ?`,
  ).get(client, credential) as { all: number; client: number };
}

/** When an upload last received a byte: its bytes' file's time, or its creation. */
async function lastReceived(host: VideoHost, row: VideoRow): Promise<number> {
  const created = Date.parse(row.created_at);
  if (!row.upload_id) return created;
  try {
    return Math.max(created, (await stat(join(host.uploadsDir, row.upload_id))).mtimeMs);
  } catch {
    return created;
  }
}

/** Removes the uploads that have stayed unfinished past their time: their bytes and their video. */
export async function removeExpiredUploads(
  host: VideoHost,
  limits: UploadLimits,
  now = Date.now(),
): Promise<number> {
  const rows = sql(host.db, `SELECT * FROM videos WHERE ${UNFINISHED} AND created_at < ?`).all(
    isoTime(new Date(now - limits.ttlMs)),
  ) as VideoRow[];
  let removed = 0;
  for (const row of rows) {
    // the time runs from the last byte received; an upload still receiving has all its time
    if (row.upload_id && host.receiving.has(row.upload_id)) continue;
    if ((await lastReceived(host, row)) >= now - limits.ttlMs) continue;
    // finished, though the finish was not recorded (a kill at the last byte)
    if (await complete(host, row)) {
      sql(host.db, "UPDATE videos SET status = 'available' WHERE id = ?").run(row.id);
      continue;
    }
    sql(host.db, 'DELETE FROM videos WHERE id = ?').run(row.id);
    if (row.upload_id) {
      await host.store.remove(row.upload_id).catch(() => {
        // its bytes were gone already (a reset)
      });
    }
    removed++;
  }
  return removed;
}

/** Sweeps at start and then every so often, until the host closes. */
export function sweepExpiredUploads(
  host: VideoHost,
  limits: UploadLimits,
  log: FastifyBaseLogger,
): () => void {
  const sweep = () =>
    removeExpiredUploads(host, limits).then(
      (removed) => {
        if (removed > 0) log.info({ removed }, 'expired uploads removed');
      },
      (error: unknown) => log.error({ err: failure(error) }, 'removing expired uploads failed'),
    );
  void sweep();
  const timer = setInterval(sweep, Math.min(10 * 60 * 1000, Math.max(1000, limits.ttlMs / 24)));
  timer.unref();
  return () => clearInterval(timer);
}
