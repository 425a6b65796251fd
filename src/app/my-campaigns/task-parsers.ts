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

/** One remark of the agency's review: at a moment of the video ("0:42"), or on the caption. */
export interface ReviewComment {
  moment: string | null;
  text: string;
}

function momentOf(seconds: unknown, said: unknown): string | null {
  if (typeof said === 'string' && /^\d{1,3}:[0-5]\d$/.test(said.trim())) return said.trim();
  if (typeof seconds !== 'number' || !Number.isSafeInteger(seconds) || seconds < 0) return null;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The review's comments in the API's order; an item without text is left out, and a comment on
 * the video whose moment cannot be read is shown without one.
 */
export function reviewCommentsOf(answer: unknown): ReviewComment[] {
  if (!Array.isArray(answer)) return [];
  const comments: ReviewComment[] = [];
  for (const item of answer) {
    if (!isRecord(item) || typeof item['text'] !== 'string' || !item['text'].trim()) continue;
    const onCaption = item['on'] === 'caption';
    comments.push({
      moment: onCaption ? null : momentOf(item['at_seconds'], item['moment']),
      text: item['text'].trim(),
    });
  }
  return comments;
}

/** The plain id of an entry, from its `id` or its `@id`; null when neither reads. */
export function entryIdOf(entry: { id?: unknown; '@id'?: unknown }): number | null {
  if (typeof entry.id === 'number' && Number.isSafeInteger(entry.id) && entry.id > 0) {
    return entry.id;
  }
  const iri = entry['@id'];
  const match =
    typeof iri === 'string' ? /^\/api\/influencer_task_entries\/(\d+)$/.exec(iri) : null;
  return match ? Number(match[1]) : null;
}
