// The influencers' work on campaign tasks, as the API sends it.
import type { Origins } from '../../config.ts';
import { flag } from '../../db/query.ts';
import type { EntryRow } from '../../db/rows.ts';
import type { EntryWithoutPicture, InfluencerTaskRecord } from '../../db/task-records.ts';
import { videoAddress } from '../context.ts';
import type { SharedText } from '../shared-text.ts';
import type { Json } from '../validate.ts';
import { campaignTaskView } from './campaigns.ts';

/** An entry; `picture` (held once for every answer that sends it) stands in for `sub_photo`. */
export function entryView(origins: Origins, row: EntryRow, picture?: SharedText | string): Json {
  // picture wins over the row's sub_photo unless it is null or undefined; because of the ??
  // operator even an empty string would replace it. sub_video is tested for truth instead, so a
  // null or empty value is sent as an empty string and not built into an address.
  return {
    '@id': `/api/influencer_task_entries/${row.id}`,
    '@type': 'InfluencerTaskEntry',
    id: row.id,
    influencer_task: `/api/influencer_tasks/${row.influencer_task_id}`,
    campaign_task: `/api/campaign_tasks/${row.campaign_task_id}`,
    status: row.status,
    submitted_on: row.submitted_on,
    sub_photo: picture ?? row.sub_photo,
    sub_video: row.sub_video ? videoAddress(origins, row.sub_video) : '',
    sub_text: row.sub_text,
    sub_url: row.sub_url,
    comment: row.comment,
    enabled: flag(row.enabled),
  };
}

/**
 * pictureOf is optional and is called once per entry, in order. Without it the optional call gives
 * undefined, and entryView falls back to the row's own sub_photo. A caller whose entries were
 * loaded without their pictures should therefore pass it.
 */
export function influencerTaskView(
  origins: Origins,
  record: InfluencerTaskRecord,
  pictureOf?: (entry: EntryWithoutPicture) => SharedText | string,
): Json {
  // Only the ids and status come from this row; the entries, metrics and descriptors are lists
  // that the record already holds, and their order is kept.
  const row = record.task;
  // campaign_task is the full task when the record carries it and otherwise its address, such as
  // /api/campaign_tasks/9, so readers must accept both. Metrics and descriptors hold the
  // influencer's own amounts and texts and point to the campaign task's definitions by address
  // alone.
  return {
    '@id': `/api/influencer_tasks/${row.id}`,
    '@type': 'InfluencerTask',
    id: row.id,
    influencer: `/api/influencers/${row.influencer_id}`,
    campaign: `/api/campaigns/${row.campaign_id}`,
    campaign_task: record.campaignTask
      ? campaignTaskView(record.campaignTask)
      : `/api/campaign_tasks/${row.campaign_task_id}`,
    status: row.status,
    status_message: row.status_message,
    entries: record.entries.map((entry) => entryView(origins, entry, pictureOf?.(entry))),
    metrics: record.metrics.map((m) => ({
      '@id': `/api/influencer_task_metrics/${m.id}`,
      '@type': 'InfluencerTaskMetric',
      id: m.id,
      campaign_task_metric: `/api/campaign_task_metrics/${m.campaign_task_metric_id}`,
      amount: m.amount,
      submitted_on: m.submitted_on,
      enabled: flag(m.enabled),
    })),
    descriptors: record.descriptors.map((d) => ({
      '@id': `/api/influencer_task_descriptors/${d.id}`,
      '@type': 'InfluencerTaskDescriptor',
      id: d.id,
      campaign_task_descriptor: `/api/campaign_task_descriptors/${d.campaign_task_descriptor_id}`,
      text: d.text,
      submitted_on: d.submitted_on,
      enabled: flag(d.enabled),
    })),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
