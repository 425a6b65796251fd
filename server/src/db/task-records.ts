// Reads of the influencers' work on campaign tasks, with what their records embed.
import {
  campaignTaskRecords,
  campaignTaskRows,
  type CampaignTaskRecord,
} from './campaign-records.ts';
import { IN_IDS, groupBy, idList, sql } from './query.ts';
import type { EntryRow, InfluencerTaskRow, TaskDescriptorRow, TaskMetricRow } from './rows.ts';
import type { Db } from './schema.ts';

export const FROM_ENTRIES =
  'influencer_task_entries e JOIN influencer_tasks t ON t.id = e.influencer_task_id';
export const ENTRY_COLUMNS = 'e.*, t.campaign_task_id';
const ENTRY_FIELDS_BUT_PICTURE = [
  'id',
  'influencer_task_id',
  'status',
  'sub_text',
  'sub_url',
  'sub_video',
  'comment',
  'enabled',
  'submitted_on',
]
  .map((column) => `e.${column}`)
  .join(', ');
/** An entry's columns with its picture left in the database; see `EntryWithoutPicture`. */
export const ENTRY_COLUMNS_BUT_PICTURE = `${ENTRY_FIELDS_BUT_PICTURE}, t.campaign_task_id, '' AS sub_photo, octet_length(e.sub_photo) AS picture_bytes`;

export const entryRow = (db: Db, id: number | bigint) =>
  sql(db, `SELECT ${ENTRY_COLUMNS} FROM ${FROM_ENTRIES} WHERE e.id = ?`).get(id) as
    | EntryRow
    | undefined;

export const influencerTaskRow = (db: Db, id: number | bigint) =>
  sql(db, 'SELECT * FROM influencer_tasks WHERE id = ?').get(id) as InfluencerTaskRow | undefined;

/** An entry whose picture is left in the database: its size in bytes stands in for it. */
export type EntryWithoutPicture = EntryRow & { picture_bytes?: number };

/** An influencer task with its campaign task, its entries (oldest first) and its answers. */
export interface InfluencerTaskRecord {
  task: InfluencerTaskRow;
  campaignTask: CampaignTaskRecord | undefined;
  entries: EntryWithoutPicture[];
  metrics: TaskMetricRow[];
  descriptors: TaskDescriptorRow[];
}

/** The picture of an entry, read alone. */
export const entryPicture = (db: Db, id: number) =>
  sql(db, 'SELECT sub_photo FROM influencer_task_entries WHERE id = ?').pluck().get(id) as string;

/**
 * Influencer tasks with what they embed. Without pictures, an entry's `sub_photo` is empty and
 * `picture_bytes` gives its size (read from the record header, never from the picture itself).
 */
export function influencerTaskRecords(
  db: Db,
  rows: InfluencerTaskRow[],
  { pictures = true } = {},
): InfluencerTaskRecord[] {
  const ids = idList(rows.map((row) => row.id));
  const campaignTasks = new Map(
    campaignTaskRecords(db, [
      ...campaignTaskRows(
        db,
        rows.map((row) => row.campaign_task_id),
      ).values(),
    ]).map((record) => [record.task.id, record]),
  );
  const of = <T extends { influencer_task_id: number }>(text: string) =>
    groupBy(sql(db, text).all(ids) as T[], (row) => row.influencer_task_id);
  const columns = pictures ? ENTRY_COLUMNS : ENTRY_COLUMNS_BUT_PICTURE;
  const entries = of<EntryWithoutPicture>(
    `SELECT ${columns} FROM ${FROM_ENTRIES} WHERE e.influencer_task_id ${IN_IDS} ORDER BY e.id`,
  );
  const metrics = of<TaskMetricRow>(
    `SELECT * FROM influencer_task_metrics WHERE influencer_task_id ${IN_IDS} ORDER BY id`,
  );
  const descriptors = of<TaskDescriptorRow>(
    `SELECT * FROM influencer_task_descriptors WHERE influencer_task_id ${IN_IDS} ORDER BY id`,
  );
  return rows.map((task) => ({
    task,
    campaignTask: campaignTasks.get(task.campaign_task_id),
    entries: entries.get(task.id) ?? [],
    metrics: metrics.get(task.id) ?? [],
    descriptors: descriptors.get(task.id) ?? [],
  }));
}
