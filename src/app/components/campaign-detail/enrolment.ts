import type { InfluencerCampaignBody } from '../../models/campaign';

/** The body of every write to `/api/influencer_campaigns`, all four keys in this order. */
export function enrolmentBody(
  influencerId: string | number | null,
  campaignId: number,
  status: number,
): InfluencerCampaignBody {
  return {
    influencer: `/api/influencers/${influencerId}`,
    campaign: `/api/campaigns/${campaignId}`,
    status,
    status_message: '',
  };
}
