import type { Campaign, InfluencerCampaign } from '../models/campaign';
import type { CampaignTask, InfluencerTask, InfluencerTaskEntry } from '../models/task';
import { isRecord, listAnswer } from '../core/json-guards';

/** An influencer-campaign record as collections deliver it: with its campaign embedded. */
export type EnrolledCampaign = InfluencerCampaign & { campaign: Campaign };

/** The influencer's campaign records that carry their campaign; odd items are left out. */
export function influencerCampaignsOf(answer: unknown): EnrolledCampaign[] {
  return listAnswer(answer, 'influencer campaigns').filter(
    (record): record is EnrolledCampaign => isRecord(record) && isRecord(record['campaign']),
  );
}

/**
 * The influencer tasks that can be paired: those whose embedded campaign task has an `@id`.
 * Entries that are not objects are dropped, so every kept task has a list of entries.
 */
export function pairableTasksOf(answer: unknown): InfluencerTask[] {
  const tasks: InfluencerTask[] = [];
  for (const item of listAnswer(answer, 'influencer tasks')) {
    if (!isRecord(item)) continue;
    const campaignTask = item['campaign_task'];
    if (!isRecord(campaignTask) || typeof campaignTask['@id'] !== 'string') continue;
    const entries = Array.isArray(item['entries']) ? item['entries'] : [];
    tasks.push({
      ...(item as unknown as InfluencerTask),
      entries: entries.filter((entry): entry is InfluencerTaskEntry => isRecord(entry)),
    });
  }
  return tasks;
}

/** The campaign's tasks in its order, or null when the record has no task list. */
export function campaignTasksOf(campaign: Campaign | null | undefined): CampaignTask[] | null {
  const tasks = campaign?.details?.tasks;
  if (!Array.isArray(tasks)) return null;
  return tasks.filter((task): task is CampaignTask => isRecord(task));
}
