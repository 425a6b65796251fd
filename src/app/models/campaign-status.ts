import { CampaignStatus, byCode } from '../../../records/statuses';

/** The progress of one influencer on one campaign. Codes 5, 7, 8 and 9 do not exist. */
export { CampaignStatus };

/** The label of each code; a code of the shared table without a label does not compile. */
const LABELS = byCode(CampaignStatus, {
  INFLUENCER_EXPRESSED_INTEREST: 'Watched',
  INFLUENCER_APPLIED: 'Applied',
  INFLUENCER_REVOKED: 'Revoked',
  TAMSEL_APPROVED: 'In Progress',
  TAMSEL_REJECTED: 'Rejected',
  INFLUENCER_COMPLETED: 'Completed',
  OTHER: 'Other',
});

/** Anything that carries a status code, such as a progress entry or an influencer-campaign record. */
export interface WithStatus {
  status?: unknown;
}

export function hasStatus(record: WithStatus | null | undefined, code: number): boolean {
  return record?.status === code;
}

/** The predicates and labels of the codes above, as plain functions. */
export const campaignStatus = {
  isInterested(record: WithStatus | null | undefined): boolean {
    return hasStatus(record, CampaignStatus.INFLUENCER_EXPRESSED_INTEREST);
  },

  hasApplied(record: WithStatus | null | undefined): boolean {
    return hasStatus(record, CampaignStatus.INFLUENCER_APPLIED);
  },

  hasRevoked(record: WithStatus | null | undefined): boolean {
    return hasStatus(record, CampaignStatus.INFLUENCER_REVOKED);
  },

  isApproved(record: WithStatus | null | undefined): boolean {
    return hasStatus(record, CampaignStatus.TAMSEL_APPROVED);
  },

  isRejected(record: WithStatus | null | undefined): boolean {
    return hasStatus(record, CampaignStatus.TAMSEL_REJECTED);
  },

  isCompleted(record: WithStatus | null | undefined): boolean {
    return hasStatus(record, CampaignStatus.INFLUENCER_COMPLETED);
  },

  isOther(record: WithStatus | null | undefined): boolean {
    return hasStatus(record, CampaignStatus.OTHER);
  },

  /** The label of a code; nothing for a code outside the table. */
  status(code: unknown): string | undefined {
    return typeof code === 'number' && Object.hasOwn(LABELS, code) ? LABELS[code] : undefined;
  },
};
