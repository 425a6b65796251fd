// Comments of the agency's review of an entry: each at a moment of the video or on the caption.
import { isoTime, sql } from './query.ts';
import type { Db } from './schema.ts';

export interface ReviewCommentRow {
  id: number;
  entry_id: number;
  /** Seconds into the video; null for a comment on the caption. */
  at_seconds: number | null;
  body: string;
  created_at: string;
}

/** The table, created where it is missing: after every open and every seed. */
export function ensureReviewCommentTable(db: Db): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS entry_review_comments (
  id INTEGER PRIMARY KEY,
  entry_id INTEGER NOT NULL,
  at_seconds INTEGER,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS entry_review_comments_entry ON entry_review_comments(entry_id);
`);
}

export function insertReviewComment(
  db: Db,
  entryId: number,
  atSeconds: number | null,
  body: string,
): void {
  sql(
    db,
    'INSERT INTO entry_review_comments (entry_id, at_seconds, body, created_at) VALUES (?, ?, ?, ?)',
  ).run(entryId, atSeconds, body, isoTime());
}

/** An entry's comments: those on the caption first, then by their moment of the video. */
export const reviewComments = (db: Db, entryId: number) =>
  sql(
    db,
    `SELECT * FROM entry_review_comments WHERE entry_id = ?
     ORDER BY at_seconds IS NOT NULL, at_seconds, id`,
  ).all(entryId) as ReviewCommentRow[];
