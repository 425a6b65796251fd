import type { CampaignProgress } from '../../models/campaign';
import { CampaignStatus } from '../../models/campaign-status';

/** Why an application must not be sent for the progress held, or `null` when it may go. */
export function applyRefusal(
  progress: Pick<CampaignProgress, 'status'> | null | undefined,
): string | null {
  switch (progress?.status) {
    case CampaignStatus.INFLUENCER_APPLIED:
    case CampaignStatus.TAMSEL_APPROVED:
      return 'You have already applied to this campaign';
    case CampaignStatus.TAMSEL_REJECTED:
      return 'Unfortunately, you were rejected for this campaign';
    case CampaignStatus.INFLUENCER_COMPLETED:
      return 'You have already completed this campaign';
    default:
      return null;
  }
}
