import type { Campaign } from '../../models/campaign';
import type { InfluencerTask } from '../../models/task';
import { getIDFromIRI } from '../../models/resource-id';

/** The influencer's tasks that belong to one campaign. */
export function tasksOfCampaign(
  tasks: readonly InfluencerTask[],
  campaignId: number,
): InfluencerTask[] {
  return tasks.filter(
    (task) => typeof task.campaign === 'string' && getIDFromIRI(task.campaign) === campaignId,
  );
}

/**
 * The count inside "My Tasks": the campaign's tasks less the influencer's tasks on it, or
 * `null` (no badge) when either list is missing or the difference is 0.
 */
export function myTasksCount(
  campaign: Pick<Campaign, 'details'>,
  influencerTasks: readonly unknown[] | null | undefined,
): number | null {
  const tasks = campaign.details?.tasks;
  if (!Array.isArray(tasks) || !Array.isArray(influencerTasks)) return null;
  const difference = tasks.length - influencerTasks.length;
  return difference === 0 ? null : difference;
}
