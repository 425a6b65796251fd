import type { Campaign, CampaignProgress, CampaignWithProgress } from './campaign';

/**
 * The progress entry that counts for a campaign: the last entry in array order with its id.
 * Entries of an odd shape are skipped rather than trusted.
 */
export function progressThatCounts(
  entries: readonly unknown[] | null | undefined,
  campaignId: number,
): CampaignProgress | undefined {
  if (!Array.isArray(entries)) return undefined;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i] as CampaignProgress | null;
    if (typeof entry === 'object' && entry !== null && entry.campaign_id === campaignId) {
      return entry;
    }
  }
  return undefined;
}

/** Gives every campaign the progress that counts for it among `entries`, as new records. */
export function matchInfluencerProgressToCampaigns<T extends Campaign>(
  campaigns: readonly T[],
  entries: readonly unknown[],
): (T & CampaignWithProgress)[] {
  return campaigns.map((campaign) => ({
    ...campaign,
    influencerProgress: progressThatCounts(entries, campaign.id),
  }));
}
