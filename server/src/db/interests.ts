// Writes of the influencer's likes and loves among the interests.
import { sql } from './query.ts';
import type { InfluencerInterestRow } from './rows.ts';
import type { Db } from './schema.ts';

export const influencerInterestRow = (db: Db, id: number | bigint) =>
  sql(db, 'SELECT * FROM influencer_interests WHERE id = ?').get(id) as
    | InfluencerInterestRow
    | undefined;

export function writeScore(db: Db, id: number, score: number): void {
  sql(db, 'UPDATE influencer_interests SET score = ? WHERE id = ?').run(score, id);
}

/** One entry per interest: a second choice of the same interest changes the first entry. */
export function chooseScore(db: Db, influencerId: number, interestId: number, score: number) {
  const existing = sql(
    db,
    'SELECT * FROM influencer_interests WHERE influencer_id = ? AND interest_id = ?',
  ).get(influencerId, interestId) as InfluencerInterestRow | undefined;
  if (existing) writeScore(db, existing.id, score);
  const id =
    existing?.id ??
    sql(
      db,
      'INSERT INTO influencer_interests (influencer_id, interest_id, score) VALUES (?, ?, ?)',
    ).run(influencerId, interestId, score).lastInsertRowid;
  return { row: influencerInterestRow(db, id)!, created: !existing };
}
