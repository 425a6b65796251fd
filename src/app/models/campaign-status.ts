/** The progress of one influencer on one campaign. Codes 5, 7, 8 and 9 do not exist. */
export enum CampaignStatus {
  INFLUENCER_EXPRESSED_INTEREST = 0,
  INFLUENCER_APPLIED = 1,
  INFLUENCER_REVOKED = 2,
  TAMSEL_APPROVED = 3,
  TAMSEL_REJECTED = 4,
  INFLUENCER_COMPLETED = 6,
  OTHER = 10,
}

const LABELS: ReadonlyMap<number, string> = new Map([
  [CampaignStatus.INFLUENCER_EXPRESSED_INTEREST, 'Watched'],
  [CampaignStatus.INFLUENCER_APPLIED, 'Applied'],
  [CampaignStatus.INFLUENCER_REVOKED, 'Revoked'],
  [CampaignStatus.TAMSEL_APPROVED, 'In Progress'],
  [CampaignStatus.TAMSEL_REJECTED, 'Rejected'],
  [CampaignStatus.INFLUENCER_COMPLETED, 'Completed'],
  [CampaignStatus.OTHER, 'Other'],
]);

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
    return typeof code === 'number' ? LABELS.get(code) : undefined;
  },
};
