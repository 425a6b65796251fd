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

/** The API's refusal of an action by an influencer whose account is not yet verified. */
export function isNotVerified(failure: unknown): boolean {
  const body = (failure as { error?: unknown } | null)?.error;
  return (
    typeof body === 'object' &&
    body !== null &&
    (body as Record<string, unknown>)['hydra:description'] === 'Influencer not approved'
  );
}
