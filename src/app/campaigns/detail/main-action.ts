/*
 * Picks the single control by a chain of early returns: the profile status first, then whether
 * there is any progress, then the progress status. It reads nothing but its arguments, so a caller
 * can run it again whenever one of them changes. The result is a union told apart by `kind`, which
 * callers can switch on.
 */
import type { Campaign, CampaignProgress } from '../../models/campaign';
import { ProfileStatus } from '../../models/influencer';
import { CampaignStatus } from '../../models/campaign-status';

/** The one control the action area shows; `null` is no control at all. */
export type MainAction =
  | { kind: 'disabled'; label: string }
  | { kind: 'join'; label: 'Join now' }
  | { kind: 'apply'; label: 'Apply to Join' }
  | { kind: 'reapply'; label: 'Re-apply' }
  | { kind: 'tasks'; label: 'My Tasks' }
  | { kind: 'pending'; label: 'Join Request Pending' };

/**
 * The keys are typed unknown so that an unchecked status can be looked up; a Map does not convert,
 * so a number held as text finds nothing.
 */
const ACCOUNT_NOT_READY: ReadonlyMap<unknown, string> = new Map([
  [ProfileStatus.INCOMPLETE, 'Account Incomplete'],
  [ProfileStatus.PENDING, 'Awaiting account approval'],
  [ProfileStatus.REJECTED, 'Account rejected'],
  [ProfileStatus.UNDER_REVIEW, 'Account under review'],
]);

/** What the influencer can do now, from the profile status, the progress and the campaign. */
export function mainAction(
  profileStatus: unknown,
  progress: Pick<CampaignProgress, 'status'> | null | undefined,
  campaign: Pick<Campaign, 'join_approval' | 'task_platforms'>,
): MainAction | null {
  const notReady = ACCOUNT_NOT_READY.get(profileStatus);
  if (notReady) return { kind: 'disabled', label: notReady };
  // Past the lookup only the approved status goes on; unknown, missing or text values give no
  // control.
  if (profileStatus !== ProfileStatus.APPROVED) return null;

  if (!progress) {
    // Only the boolean true asks for an application: a missing value or the text 'yes' leads to
    // "Join now".
    return campaign.join_approval === true
      ? { kind: 'apply', label: 'Apply to Join' }
      : { kind: 'join', label: 'Join now' };
  }
  switch (progress.status) {
    case CampaignStatus.INFLUENCER_REVOKED:
      return { kind: 'reapply', label: 'Re-apply' };
    case CampaignStatus.INFLUENCER_APPLIED:
      return { kind: 'pending', label: 'Join Request Pending' };
    case CampaignStatus.TAMSEL_APPROVED:
    case CampaignStatus.INFLUENCER_COMPLETED:
      // An empty array still gives the button; only a value that is not an array hides it.
      return Array.isArray(campaign.task_platforms) ? { kind: 'tasks', label: 'My Tasks' } : null;
    default:
      return null;
  }
}
