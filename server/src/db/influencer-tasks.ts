// Writes of influencer tasks, their entries and their answers to metrics and descriptors.
import { isoTime, sql, writeStatus } from './query.ts';
import type { EntryRow, InfluencerTaskRow } from './rows.ts';
import type { Db } from './schema.ts';
import { TaskEntryStatus, TaskStatus } from './statuses.ts';
import { entryRow, influencerTaskRow } from './task-records.ts';

export function insertTask(
  db: Db,
  task: { influencerId: number; campaignId: number; campaignTaskId: number; status: TaskStatus },
  now = isoTime(),
): number {
  return Number(
    sql(
      db,
      `INSERT INTO influencer_tasks
         (influencer_id, campaign_id, campaign_task_id, status, status_message, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(task.influencerId, task.campaignId, task.campaignTaskId, task.status, '', now, now)
      .lastInsertRowid,
  );
}

/** A new status; the agency's message beside it when given, else the stored one stays. */
export function writeTaskStatus(db: Db, id: number, status: number, message?: string): void {
  writeStatus(db, 'influencer_tasks', id, status, message);
}

export interface NewEntry {
  taskId: number;
  status: TaskEntryStatus;
  subText: string;
  subUrl: string;
  subPhoto: string;
  subVideo: string;
  enabled: boolean;
}

/** A new entry of work; it puts its task (back) under the agency's review. */
export function insertEntry(db: Db, entry: NewEntry): EntryRow {
  const id = sql(
    db,
    `INSERT INTO influencer_task_entries
       (influencer_task_id, status, sub_text, sub_url, sub_photo, sub_video, comment, enabled, submitted_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.taskId,
    entry.status,
    entry.subText,
    entry.subUrl,
    entry.subPhoto,
    entry.subVideo,
    '',
    Number(entry.enabled),
    isoTime(),
  ).lastInsertRowid;
  writeTaskStatus(db, entry.taskId, TaskStatus.AWAITING_APPROVAL);
  return entryRow(db, id)!;
}

/** The agency's verdict on an entry, which its task takes too, with the same message. */
export function writeVerdict(
  db: Db,
  entry: EntryRow,
  status: typeof TaskEntryStatus.APPROVED | typeof TaskEntryStatus.REJECTED,
  message: string,
): InfluencerTaskRow {
  sql(db, 'UPDATE influencer_task_entries SET status = ?, comment = ? WHERE id = ?').run(
    status,
    message,
    entry.id,
  );
  writeTaskStatus(db, entry.influencer_task_id, status, message);
  return influencerTaskRow(db, entry.influencer_task_id)!;
}

/** An answer to one of a campaign task's metrics or descriptors. */
export interface TaskAnswer {
  partId: number;
  value: number | string;
  submittedOn: string;
  enabled: boolean;
}

/** Where each kind of answer is kept: its table, the column naming its part, and its value. */
const ANSWER_TABLES = {
  metrics: ['influencer_task_metrics', 'campaign_task_metric_id', 'amount'],
  descriptors: ['influencer_task_descriptors', 'campaign_task_descriptor_id', 'text'],
} as const;

/** Replaces the stored answers of the kinds given. */
export function replaceAnswers(
  db: Db,
  taskId: number,
  metrics?: TaskAnswer[],
  descriptors?: TaskAnswer[],
) {
  for (const [kind, answers] of [
    ['metrics', metrics],
    ['descriptors', descriptors],
  ] as const) {
    if (!answers) continue;
    const [table, part, value] = ANSWER_TABLES[kind];
    sql(db, `DELETE FROM ${table} WHERE influencer_task_id = ?`).run(taskId);
    for (const answer of answers) {
      sql(
        db,
        `INSERT INTO ${table} (influencer_task_id, ${part}, ${value}, submitted_on, enabled)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(taskId, answer.partId, answer.value, answer.submittedOn, Number(answer.enabled));
    }
  }
}
