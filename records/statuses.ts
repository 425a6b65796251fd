// The status codes that the app and the stand-in share, one name per code. Plain objects with no
// dependency, so that the app may import the values themselves.

/** The progress of one influencer on one campaign (an influencer-campaign record, a progress entry). */
export const CampaignStatus = {
  INFLUENCER_EXPRESSED_INTEREST: 0,
  INFLUENCER_APPLIED: 1,
  INFLUENCER_REVOKED: 2,
  /** Approved by the agency, or joined where the campaign needs no approval: the work is under way. */
  TAMSEL_APPROVED: 3,
  TAMSEL_REJECTED: 4,
  INFLUENCER_COMPLETED: 6,
  OTHER: 10,
} as const;
export type CampaignStatus = (typeof CampaignStatus)[keyof typeof CampaignStatus];

/** The influencer's work on one task of a campaign. */
export const TaskStatus = { TODO: 0, AWAITING_APPROVAL: 1, APPROVED: 2, REJECTED: 3 } as const;
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus];

/** One submitted entry of a task; it takes the same verdict as its task. There is no code 0. */
export const TaskEntryStatus = { AWAITING_APPROVAL: 1, APPROVED: 2, REJECTED: 3 } as const;
export type TaskEntryStatus = (typeof TaskEntryStatus)[keyof typeof TaskEntryStatus];

/** A payment record. */
export const FinancialStatus = { NONE: 0, PENDING: 1, ACCEPTED: 2, UNDER_REVIEW: 10 } as const;
export type FinancialStatus = (typeof FinancialStatus)[keyof typeof FinancialStatus];

/** The kind of a campaign asset, its `type`. */
export const AssetStatus = { IMAGE: 1, VIDEO: 2 } as const;
export type AssetStatus = (typeof AssetStatus)[keyof typeof AssetStatus];

/** The agency's approval of the influencer's account, the profile's `status`. */
export const ProfileStatus = {
  PENDING: 1,
  APPROVED: 2,
  REJECTED: 3,
  UNDER_REVIEW: 4,
  INCOMPLETE: 5,
} as const;
export type ProfileStatus = (typeof ProfileStatus)[keyof typeof ProfileStatus];

/** The `score` of an influencer's interest entry; an entry scored NONE stays, unchosen. */
export const InterestScore = { NONE: 0, LIKE: 1, LOVE: 2, FAVE: 3 } as const;
export type InterestScore = (typeof InterestScore)[keyof typeof InterestScore];

/** Every vocabulary by its name, for the checks that each side's tables cover every code. */
export const VOCABULARIES = {
  CampaignStatus,
  TaskStatus,
  TaskEntryStatus,
  FinancialStatus,
  AssetStatus,
  ProfileStatus,
  InterestScore,
} as const;

/** The codes of a vocabulary, in its order. */
export function codesOf<T extends Record<string, number>>(vocabulary: T): T[keyof T][] {
  return Object.values(vocabulary) as T[keyof T][];
}

/**
 * Labels by code from labels by name: the names come from the vocabulary, so that a code left
 * without its entry does not compile.
 */
export function byCode<T extends Record<string, number>>(
  vocabulary: T,
  byName: Readonly<Record<keyof T, string>>,
): Readonly<Record<number, string>> {
  return Object.fromEntries(
    Object.entries(vocabulary).map(([name, code]) => [code, byName[name as keyof T]]),
  );
}
