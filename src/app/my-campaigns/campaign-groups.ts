import type { InfluencerCampaign } from '../models/campaign';
import { CampaignStatus } from '../services/status/campaign-status.service';

/** The records with one status, in their order. */
export function filterCampaignsByStatus(
  records: readonly InfluencerCampaign[],
  status: number,
): InfluencerCampaign[] {
  return records.filter((record) => record.status === status);
}

/** Every record that is neither pending nor active, any unknown code included. */
export function filterByCampaignHistory(
  records: readonly InfluencerCampaign[],
): InfluencerCampaign[] {
  return records.filter(
    (record) =>
      record.status !== CampaignStatus.INFLUENCER_APPLIED &&
      record.status !== CampaignStatus.TAMSEL_APPROVED,
  );
}
