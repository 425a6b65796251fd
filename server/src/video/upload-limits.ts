// How much the video host holds for uploads that have not finished, and for how long.
import { isoTime, sql } from '../db/query.ts';
import type { VideoRow } from '../db/rows.ts';
import { complete, type VideoHost } from './context.ts';

const GiB = 1024 ** 3;

export interface UploadLimits {
  /** The most one video may announce, in bytes. */
  maxSize: number;
  /** The bytes that unfinished uploads may announce together, for the account of the token. */
  quota: number;
  /** How long an upload may stay unfinished before it is removed with its video. */
  ttlMs: number;
}

export const UPLOAD_LIMITS: UploadLimits = {
  maxSize: 5 * GiB,
  quota: 10 * GiB,
  ttlMs: 24 * 60 * 60 * 1000,
};

/** The bytes that the unfinished uploads announce, together. */
export function unfinishedBytes(host: VideoHost): number {
  return sql(
    host.db,
    "SELECT COALESCE(SUM(size), 0) FROM videos WHERE file IS NULL AND status != 'available'",
  )
    .pluck()
    .get() as number;
}

/** Removes the uploads that have stayed unfinished past their time: their bytes and their video. */
export async function removeExpiredUploads(
  host: VideoHost,
  limits: UploadLimits,
  now = Date.now(),
): Promise<number> {
  const rows = sql(
    host.db,
    "SELECT * FROM videos WHERE file IS NULL AND status != 'available' AND created_at < ?",
  ).all(isoTime(new Date(now - limits.ttlMs))) as VideoRow[];
  let removed = 0;
  for (const row of rows) {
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
export function sweepExpiredUploads(host: VideoHost, limits: UploadLimits): () => void {
  const sweep = () =>
    removeExpiredUploads(host, limits).catch((error: unknown) =>
      console.error('video: removing expired uploads failed:', error),
    );
  void sweep();
  const timer = setInterval(sweep, Math.min(10 * 60 * 1000, Math.max(1000, limits.ttlMs / 24)));
  timer.unref();
  return () => clearInterval(timer);
}
