// Writes of influencer campaigns: an influencer's progress in a campaign.
import { influencerCampaignRow } from './campaign-records.ts';
import { isoTime, sql } from './query.ts';
import type { InfluencerCampaignRow } from './rows.ts';
import type { Db } from './schema.ts';
import type { CampaignStatus } from './statuses.ts';

export function insertProgress(
  db: Db,
  influencerId: number,
  campaignId: number,
  status: CampaignStatus,
): InfluencerCampaignRow {
  const now = isoTime();
  const id = sql(
    db,
    `INSERT INTO influencer_campaigns
       (influencer_id, campaign_id, status, status_message, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(influencerId, campaignId, status, '', now, now).lastInsertRowid;
  return influencerCampaignRow(db, id)!;
}

/** A new status; the agency's message beside it when given, else the stored one stays. */
export function writeProgressStatus(
  db: Db,
  id: number,
  status: number,
  message?: string,
): InfluencerCampaignRow {
  if (message === undefined) {
    sql(db, 'UPDATE influencer_campaigns SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      isoTime(),
      id,
    );
  } else {
    sql(
      db,
      'UPDATE influencer_campaigns SET status = ?, status_message = ?, updated_at = ? WHERE id = ?',
    ).run(status, message, isoTime(), id);
  }
  return influencerCampaignRow(db, id)!;
}
