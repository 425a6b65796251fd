// The status codes of the records, by name, and who may move an influencer campaign between them.

/** An influencer's progress in a campaign (an influencer-campaign record). */
export const CampaignStatus = {
  Watched: 0,
  Applied: 1,
  Revoked: 2,
  InProgress: 3,
  Rejected: 4,
  Completed: 6,
  Other: 10,
} as const;
export type CampaignStatus = (typeof CampaignStatus)[keyof typeof CampaignStatus];

export const TaskStatus = { ToDo: 0, AwaitingReview: 1, Approved: 2, Rejected: 3 } as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

/** An entry is reviewed with its task: the two take the same verdict. */
export const EntryStatus = { AwaitingReview: 1, Approved: 2, Rejected: 3 } as const;
export type EntryStatus = (typeof EntryStatus)[keyof typeof EntryStatus];

export const PaymentStatus = { None: 0, Pending: 1, Accepted: 2, UnderReview: 10 } as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];

export const ProfileStatus = {
  Pending: 1,
  Approved: 2,
  Rejected: 3,
  UnderReview: 4,
  Incomplete: 5,
} as const;
export type ProfileStatus = (typeof ProfileStatus)[keyof typeof ProfileStatus];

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
  apply: { from: null, to: CampaignStatus.Applied, by: 'influencer' },
  // only where the campaign needs no approval
  join: { from: null, to: CampaignStatus.InProgress, by: 'influencer' },
  revoke: { from: CampaignStatus.Applied, to: CampaignStatus.Revoked, by: 'influencer' },
  reapply: { from: CampaignStatus.Revoked, to: CampaignStatus.Applied, by: 'influencer' },
  approve: { from: CampaignStatus.Applied, to: CampaignStatus.InProgress, by: 'agency' },
  reject: { from: CampaignStatus.Applied, to: CampaignStatus.Rejected, by: 'agency' },
  complete: { from: CampaignStatus.InProgress, to: CampaignStatus.Completed, by: 'agency' },
};

/** The influencer's move from one status to another (from null: a new record), if it is theirs. */
export function influencerMove(from: number | null, to: number): CampaignMove | undefined {
  return (Object.keys(CAMPAIGN_TRANSITIONS) as CampaignMove[]).find((move) => {
    const transition = CAMPAIGN_TRANSITIONS[move];
    return transition.by === 'influencer' && transition.from === from && transition.to === to;
  });
}
