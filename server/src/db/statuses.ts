// The status codes of the records, by their one name shared with the app, and who may move an
// influencer campaign between them.

import { CampaignStatus } from '../../../records/statuses.ts';

export {
  AssetStatus,
  CampaignStatus,
  FinancialStatus,
  InterestScore,
  ProfileStatus,
  TaskEntryStatus,
  TaskStatus,
} from '../../../records/statuses.ts';

export type CampaignMove =
  | 'apply'
  | 'join'
  | 'revoke'
  | 'reapply'
  | 'approve'
  | 'reject'
  | 'complete';

export interface CampaignTransition {
  /** Null for a new record. */
  from: CampaignStatus | null;
  to: CampaignStatus;
  by: 'influencer' | 'agency';
}

/**
 * Every change of an influencer campaign's status that anyone may make: the API (the
 * influencer's writes), the agency's command line and the staff console all read this table.
 */
export const CAMPAIGN_TRANSITIONS: Record<CampaignMove, CampaignTransition> = {
  apply: { from: null, to: CampaignStatus.INFLUENCER_APPLIED, by: 'influencer' },
  // only where the campaign needs no approval
  join: { from: null, to: CampaignStatus.TAMSEL_APPROVED, by: 'influencer' },
  revoke: {
    from: CampaignStatus.INFLUENCER_APPLIED,
    to: CampaignStatus.INFLUENCER_REVOKED,
    by: 'influencer',
  },
  reapply: {
    from: CampaignStatus.INFLUENCER_REVOKED,
    to: CampaignStatus.INFLUENCER_APPLIED,
    by: 'influencer',
  },
  approve: {
    from: CampaignStatus.INFLUENCER_APPLIED,
    to: CampaignStatus.TAMSEL_APPROVED,
    by: 'agency',
  },
  reject: {
    from: CampaignStatus.INFLUENCER_APPLIED,
    to: CampaignStatus.TAMSEL_REJECTED,
    by: 'agency',
  },
  complete: {
    from: CampaignStatus.TAMSEL_APPROVED,
    to: CampaignStatus.INFLUENCER_COMPLETED,
    by: 'agency',
  },
};

/** The influencer's move from one status to another (from null: a new record), if it is theirs. */
export function influencerMove(from: number | null, to: number): CampaignMove | undefined {
  return (Object.keys(CAMPAIGN_TRANSITIONS) as CampaignMove[]).find((move) => {
    const transition = CAMPAIGN_TRANSITIONS[move];
    return transition.by === 'influencer' && transition.from === from && transition.to === to;
  });
}
