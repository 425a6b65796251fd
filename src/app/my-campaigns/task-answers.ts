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

/** The influencer's campaign records that carry their campaign; odd items are left out. */
export function influencerCampaignsOf(answer: unknown): InfluencerCampaign[] {
  return members(answer, 'influencer campaigns').filter(
    (record): record is InfluencerCampaign => isObject(record) && isObject(record['campaign']),
  );
}

/**
 * The influencer tasks that can be paired: those whose embedded campaign task has an `@id`.
 * Entries that are not objects are dropped, so every kept task has a list of entries.
 */
export function influencerTasksOf(answer: unknown): InfluencerTask[] {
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

export function campaignOf(answer: unknown): Campaign {
  if (!isObject(answer) || typeof answer['id'] !== 'number') {
    throw new Error('the campaign answer is not a campaign');
  }
  return answer as unknown as Campaign;
}

/** The campaign's tasks in its order, or null when the record has no task list. */
export function campaignTasksOf(campaign: Campaign | null | undefined): CampaignTask[] | null {
  const tasks = campaign?.details?.tasks;
  if (!Array.isArray(tasks)) return null;
  return tasks.filter((task): task is CampaignTask => isObject(task));
}
