// How much of a video the host holds: read from the upload's bytes on disk, so that the agency's
// command line, which has the database and the data folder but no running host, sees it too.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { sql } from '../db/query.ts';
import type { VideoRow } from '../db/rows.ts';
import type { Db } from '../db/schema.ts';

export interface VideoBytes {
  /** Bytes the host holds. */
  held: number;
  /** Bytes the video was created with. */
  announced: number;
  whole: boolean;
}

export function videoBytes(uploadsDir: string, row: VideoRow): VideoBytes {
  // a seeded video is a whole file of its own
  if (row.file !== null) return { held: row.size, announced: row.size, whole: true };
  let held = 0;
  try {
    held = row.upload_id ? statSync(join(uploadsDir, row.upload_id)).size : 0;
  } catch {
    // no bytes have arrived, or a reset removed them
  }
  return { held, announced: row.size, whole: held === row.size };
}

/** "2,400,000 of 20,000,000 bytes (12.00 %)". */
export function bytesText({ held, announced }: VideoBytes): string {
  const share = announced > 0 ? (held / announced) * 100 : 0;
  const n = (value: number) => value.toLocaleString('en-GB');
  return `${n(held)} of ${n(announced)} bytes (${share.toFixed(2)} %)`;
}

const PLAYER_LINK = /\/player\/([0-9a-f]{32})\/?(?:[?#].*)?$/;

/** The video of this host that a player link names, or undefined for any other link. */
export function videoOfPlayerLink(db: Db, link: string): VideoRow | undefined {
  const id = PLAYER_LINK.exec(link)?.[1];
  if (!id) return undefined;
  return sql(db, 'SELECT * FROM videos WHERE id = ?').get(id) as VideoRow | undefined;
}
