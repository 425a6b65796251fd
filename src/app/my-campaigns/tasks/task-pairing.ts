import type { CampaignAndInfluencerTask, CampaignTask, InfluencerTask } from '../../models/task';

/**
 * Each campaign task, in the campaign's order, with the first influencer task whose embedded
 * campaign task has its `@id`. One pass over the influencer tasks into a map, one over the
 * campaign tasks: the influencer's tasks of every campaign arrive together.
 */
export function pairTasks(
  campaignTasks: readonly CampaignTask[],
  influencerTasks: readonly InfluencerTask[] | null | undefined,
): CampaignAndInfluencerTask[] {
  const byCampaignTask = new Map<string, InfluencerTask>();
  for (const influencerTask of influencerTasks ?? []) {
    const key = influencerTask.campaign_task?.['@id'];
    if (typeof key === 'string' && !byCampaignTask.has(key))
      byCampaignTask.set(key, influencerTask);
  }
  return campaignTasks.map((campaignTask) => ({
    campaignTask,
    influencerTask:
      typeof campaignTask['@id'] === 'string'
        ? (byCampaignTask.get(campaignTask['@id']) ?? null)
        : null,
  }));
}
