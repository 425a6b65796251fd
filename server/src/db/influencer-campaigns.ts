// Writes of influencer campaigns: an influencer's progress in a campaign.
import { influencerCampaignRow } from './campaign-records.ts';
import { isoTime, sql, writeStatus } from './query.ts';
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
  writeStatus(db, 'influencer_campaigns', id, status, message);
  return influencerCampaignRow(db, id)!;
}
