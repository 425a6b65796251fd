import type { Campaign, InfluencerCampaign } from '../models/campaign';
import type { CampaignTask, InfluencerTask, InfluencerTaskEntry } from '../models/task';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A collection answer: an empty one arrives as nothing; anything else that is not a list is unusable. */
function members(answer: unknown, what: string): unknown[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new Error(`the ${what} answer is not a list`);
  return answer;
}

/** An influencer-campaign record as collections deliver it: with its campaign embedded. */
export type EnrolledCampaign = InfluencerCampaign & { campaign: Campaign };

/** The influencer's campaign records that carry their campaign; odd items are left out. */
export function influencerCampaignsOf(answer: unknown): EnrolledCampaign[] {
  return members(answer, 'influencer campaigns').filter(
    (record): record is EnrolledCampaign => isObject(record) && isObject(record['campaign']),
  );
}

/**
 * The influencer tasks that can be paired: those whose embedded campaign task has an `@id`.
 * Entries that are not objects are dropped, so every kept task has a list of entries.
 */
export function pairableTasksOf(answer: unknown): InfluencerTask[] {
  const tasks: InfluencerTask[] = [];
  for (const item of members(answer, 'influencer tasks')) {
    if (!isObject(item)) continue;
    const campaignTask = item['campaign_task'];
    if (!isObject(campaignTask) || typeof campaignTask['@id'] !== 'string') continue;
    const entries = Array.isArray(item['entries']) ? item['entries'] : [];
    tasks.push({
      ...(item as unknown as InfluencerTask),
      entries: entries.filter((entry): entry is InfluencerTaskEntry => isObject(entry)),
    });
  }
  return tasks;
}

/** The campaign's tasks in its order, or null when the record has no task list. */
export function campaignTasksOf(campaign: Campaign | null | undefined): CampaignTask[] | null {
  const tasks = campaign?.details?.tasks;
  if (!Array.isArray(tasks)) return null;
  return tasks.filter((task): task is CampaignTask => isObject(task));
}
