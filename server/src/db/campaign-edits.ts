// The agency's edits of its campaigns: details, tasks with their metrics and descriptors,
// recommendations, featuring, targeting and gifts, and removing what no influencer works on.
import { sql } from './query.ts';
import type { Db } from './schema.ts';

/**
 * The driver gives undefined when no row matches, so comparing with it turns the lookup into a
 * boolean.
 */
export const brandExists = (db: Db, id: number) =>
  sql(db, 'SELECT 1 FROM brands WHERE id = ?').get(id) !== undefined;

export const campaignExists = (db: Db, id: number) =>
  sql(db, 'SELECT 1 FROM campaigns WHERE id = ?').get(id) !== undefined;

export const influencerExists = (db: Db, id: number) =>
  sql(db, 'SELECT 1 FROM influencers WHERE id = ?').get(id) !== undefined;

/** The values of a campaign's own columns, in the order of `CAMPAIGN_COLUMNS`. */
export type CampaignValues = unknown[];

/**
 * The order is a contract. `insertCampaign` binds 13 values against this list, and
 * `updateCampaign` spells out the same 13 columns again in the same order. A new column has to go
 * into both statements and into the callers' arrays at the same place, or values land in the wrong
 * columns. Targeting and gifts are not part of it; they have their own writers below.
 */
const CAMPAIGN_COLUMNS = `brand_id, title, published, recommend_all, card_image, feature_image,
  campaign_intro, description_short, task_platforms, join_approval, total_earnings, duration, details`;

export function insertCampaign(db: Db, values: CampaignValues): number {
  // Number() gives a plain number even where the driver reports the row id as a bigint.
  return Number(
    sql(
      db,
      `INSERT INTO campaigns (${CAMPAIGN_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...values).lastInsertRowid,
  );
}

/** Whether there was such a campaign to change. */
export function updateCampaign(db: Db, id: number, values: CampaignValues): boolean {
  // SQLite counts a matched row as changed even when the new values equal the old, so saving
  // without edits still gives true; false means no campaign has this id. The id is bound last,
  // after the 13 values, because its placeholder stands in the WHERE.
  return (
    sql(
      db,
      `UPDATE campaigns SET brand_id = ?, title = ?, published = ?, recommend_all = ?, card_image = ?,
         feature_image = ?, campaign_intro = ?, description_short = ?, task_platforms = ?,
         join_approval = ?, total_earnings = ?, duration = ?, details = ?
       WHERE id = ?`,
    ).run(...values, id).changes > 0
  );
}

/**
 * Targeting and gifts come back as the JSON text that `writeTargeting` and `writeGifts` stored, so
 * a reader has to parse them.
 */
export const campaignRow = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM campaigns WHERE id = ?').get(id) as Record<string, unknown> | undefined;

/**
 * Changes this one column alone. `updateCampaign` writes it too, as its last value, so a full edit
 * made from older values replaces what was written here.
 */
export const writeCampaignDetails = (db: Db, id: number, details: string) =>
  sql(db, 'UPDATE campaigns SET details = ? WHERE id = ?').run(details, id);

export interface CampaignTaskRow {
  id: number;
  /**
   * The number shown to people in the lists, while `sort` decides the order of the rows. Inserting
   * and reordering write the same number to both.
   */
  position: number;
  sort: number;
  title: string;
  description: string;
  starts_at: string;
  ends_at: string;
  /**
   * Null when the task is tied to no platform.
   */
  platform_id: number | null;
  has_photo: number;
  has_video: number;
  has_text: number;
  has_url: number;
}

/**
 * Ordered by `sort`, with the id settling ties so that the order is stable.
 */
export const campaignTaskRows = (db: Db, campaignId: number) =>
  sql(db, 'SELECT * FROM campaign_tasks WHERE campaign_id = ? ORDER BY sort, id').all(
    campaignId,
  ) as CampaignTaskRow[];

export interface TaskValues {
  title: string;
  description: string;
  startsAt: string;
  endsAt: string;
  platform: number | null;
  /**
   * Exactly four numbers, for photo, video, text and url in that order, because they are spread
   * straight into the placeholders. [1, 0, 0, 1] sets photo and url; another length would shift
   * the values bound after them.
   */
  has: number[];
}

/** Adds a task after the campaign's last one. */
export function insertCampaignTask(db: Db, campaignId: number, task: TaskValues): number {
  // Takes the larger of the two highest numbers, since `position` and `sort` may differ in stored
  // rows. With positions up to 3 and sorts up to 5 the new task gets 6 in both. A campaign without
  // tasks yields NULL, which becomes 0, so its first task gets 1.
  const last =
    (sql(db, 'SELECT MAX(MAX(position), MAX(sort)) FROM campaign_tasks WHERE campaign_id = ?')
      .pluck()
      .get(campaignId) as number | null) ?? 0;
  return Number(
    sql(
      db,
      `INSERT INTO campaign_tasks (campaign_id, position, title, description, starts_at, ends_at,
         platform_id, has_photo, has_video, has_text, has_url, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      campaignId,
      last + 1,
      task.title,
      task.description,
      task.startsAt,
      task.endsAt,
      task.platform,
      ...task.has,
      last + 1,
    ).lastInsertRowid,
  );
}

/** Whether the campaign had such a task to change. */
export function updateCampaignTask(
  db: Db,
  campaignId: number,
  taskId: number,
  task: TaskValues,
): boolean {
  // Matching the campaign as well as the task keeps an id from another campaign from being
  // changed; that case returns false. Position and sort are left alone, as `writeTaskOrder`
  // handles them.
  return (
    sql(
      db,
      `UPDATE campaign_tasks SET title = ?, description = ?, starts_at = ?, ends_at = ?,
         platform_id = ?, has_photo = ?, has_video = ?, has_text = ?, has_url = ?
       WHERE id = ? AND campaign_id = ?`,
    ).run(
      task.title,
      task.description,
      task.startsAt,
      task.endsAt,
      task.platform,
      ...task.has,
      taskId,
      campaignId,
    ).changes > 0
  );
}

/**
 * Metrics and descriptors are handled by the same functions; the kind picks the tables through
 * `PARTS`.
 */
export type TaskPartKind = 'metrics' | 'descriptors';

/**
 * Table and column names cannot be bound as parameters, so they are spliced into the SQL from
 * these fixed strings. `table` holds what the campaign task asks for, `sent` what influencers
 * answered, and `column` is the answer's link back to the part.
 */
const PARTS = {
  metrics: {
    table: 'campaign_task_metrics',
    sent: 'influencer_task_metrics',
    column: 'campaign_task_metric_id',
  },
  descriptors: {
    table: 'campaign_task_descriptors',
    sent: 'influencer_task_descriptors',
    column: 'campaign_task_descriptor_id',
  },
} as const;

/**
 * Uses the same order as `taskPartNames`, so the id and the name at one index belong to the same
 * part.
 */
export const taskPartIds = (db: Db, kind: TaskPartKind, taskId: number) =>
  sql(db, `SELECT id FROM ${PARTS[kind].table} WHERE campaign_task_id = ? ORDER BY position, id`)
    .pluck()
    .all(taskId) as number[];

export const taskPartNames = (db: Db, kind: TaskPartKind, taskId: number) =>
  sql(db, `SELECT name FROM ${PARTS[kind].table} WHERE campaign_task_id = ? ORDER BY position, id`)
    .pluck()
    .all(taskId) as string[];

/**
 * The caller supplies the position; unlike `insertCampaignTask`, nothing here works out the next
 * free one.
 */
export const insertTaskPart = (
  db: Db,
  kind: TaskPartKind,
  taskId: number,
  name: string,
  position: number,
) =>
  sql(
    db,
    `INSERT INTO ${PARTS[kind].table} (campaign_task_id, name, position) VALUES (?, ?, ?)`,
  ).run(taskId, name, position);

/**
 * Keeps the part's id, so answers already sent stay linked to it and appear under the new name.
 */
export const updateTaskPart = (
  db: Db,
  kind: TaskPartKind,
  id: number,
  name: string,
  position: number,
) =>
  sql(db, `UPDATE ${PARTS[kind].table} SET name = ?, position = ? WHERE id = ?`).run(
    name,
    position,
    id,
  );

/** Whether influencers have sent figures or texts for a metric or descriptor. */
export const taskPartSent = (db: Db, kind: TaskPartKind, id: number) =>
  sql(db, `SELECT 1 FROM ${PARTS[kind].sent} WHERE ${PARTS[kind].column} = ?`).get(id) !==
  undefined;

/**
 * Does not look at the answers itself. Ask `taskPartSent` first where they matter, because
 * `reportedAnswers` drops answers whose part is gone.
 */
export const deleteTaskPart = (db: Db, kind: TaskPartKind, id: number) =>
  sql(db, `DELETE FROM ${PARTS[kind].table} WHERE id = ?`).run(id);

/**
 * The explicitly chosen influencers; a campaign recommended to everyone through `recommend_all`
 * may still have none here.
 */
export const recommendedIds = (db: Db, campaignId: number) =>
  sql(
    db,
    'SELECT influencer_id FROM campaign_recommendations WHERE campaign_id = ? ORDER BY influencer_id',
  )
    .pluck()
    .all(campaignId) as number[];

export function writeRecommendations(
  db: Db,
  campaignId: number,
  everyone: boolean,
  influencers: Iterable<number>,
): void {
  // The flag is stored as 1 or 0, since SQLite has no boolean type.
  sql(db, 'UPDATE campaigns SET recommend_all = ? WHERE id = ?').run(Number(everyone), campaignId);
  // Clearing first makes the stored list equal to the one passed in; without this, earlier choices
  // would remain. An empty list therefore removes them all.
  sql(db, 'DELETE FROM campaign_recommendations WHERE campaign_id = ?').run(campaignId);
  // The list is written even when `everyone` is true, so flag and list are kept independently.
  for (const id of influencers) {
    sql(db, 'INSERT INTO campaign_recommendations (campaign_id, influencer_id) VALUES (?, ?)').run(
      campaignId,
      id,
    );
  }
}

/** How much influencers have done on a campaign: their records of it and their tasks of it. */
export function campaignWork(db: Db, campaignId: number) {
  // Two scalar subqueries always make exactly one row, so no undefined case arises; an unknown
  // campaign gives zeros. The id is bound twice, once for each count.
  return sql(
    db,
    `SELECT (SELECT COUNT(*) FROM influencer_campaigns WHERE campaign_id = ?) AS records,
       (SELECT COUNT(*) FROM influencer_tasks WHERE campaign_id = ?) AS tasks`,
  ).get(campaignId, campaignId) as { records: number; tasks: number };
}

export const taskWork = (db: Db, taskId: number) =>
  sql(db, 'SELECT COUNT(*) FROM influencer_tasks WHERE campaign_task_id = ?')
    .pluck()
    .get(taskId) as number;

/**
 * Leaves the influencers' own tasks untouched, so `taskWork` should be 0 before this is called.
 */
export function deleteCampaignTask(db: Db, taskId: number): void {
  // The parts point at the task, so they go before it.
  for (const kind of ['metrics', 'descriptors'] as const) {
    sql(db, `DELETE FROM ${PARTS[kind].table} WHERE campaign_task_id = ?`).run(taskId);
  }
  sql(db, 'DELETE FROM campaign_tasks WHERE id = ?').run(taskId);
}

export function deleteCampaign(db: Db, campaignId: number): void {
  // Goes task by task so that each one's metrics and descriptors go too. The campaign's own row is
  // deleted last, after the rows that refer to it.
  for (const task of campaignTaskRows(db, campaignId)) deleteCampaignTask(db, task.id);
  sql(db, 'DELETE FROM campaign_recommendations WHERE campaign_id = ?').run(campaignId);
  sql(db, 'DELETE FROM featured_campaigns WHERE campaign_id = ?').run(campaignId);
  sql(db, 'DELETE FROM campaigns WHERE id = ?').run(campaignId);
}

/** Gives the tasks of a campaign this order (ids, first one first): positions 1, 2, 3, ... */
export function writeTaskOrder(db: Db, taskIds: number[]): void {
  // Indexes start at 0 and positions at 1: for [7, 3, 5], task 7 gets 1, task 3 gets 2 and task 5
  // gets 3. A task left out keeps its old numbers and may then share one, so pass the campaign's
  // full list.
  for (const [at, id] of taskIds.entries()) {
    sql(db, 'UPDATE campaign_tasks SET position = ?, sort = ? WHERE id = ?').run(
      at + 1,
      at + 1,
      id,
    );
  }
}

/**
 * Undefined means the campaign is not featured.
 */
export const featuredEntry = (db: Db, campaignId: number) =>
  sql(db, 'SELECT id, position FROM featured_campaigns WHERE campaign_id = ?').get(campaignId) as
    | { id: number; position: number }
    | undefined;

export function insertFeatured(db: Db, campaignId: number): void {
  // Positions run across all featured campaigns. The first gets 1, as MAX over no rows is NULL and
  // becomes 0.
  const last =
    (sql(db, 'SELECT MAX(position) FROM featured_campaigns').pluck().get() as number | null) ?? 0;
  sql(db, 'INSERT INTO featured_campaigns (campaign_id, position) VALUES (?, ?)').run(
    campaignId,
    last + 1,
  );
}

/**
 * The others keep their positions: removing the second of 1, 2, 3 leaves 1 and 3, and the next one
 * added gets 4.
 */
export const deleteFeatured = (db: Db, campaignId: number) =>
  sql(db, 'DELETE FROM featured_campaigns WHERE campaign_id = ?').run(campaignId);

/** The countries an influencer can answer, by name: the options under "Country". */
export const countryOptions = (db: Db) =>
  sql(
    db,
    `SELECT o.id, o.name FROM profile_options o JOIN profile_options p ON p.id = o.parent_id
     WHERE p.parent_id IS NULL AND p.name = 'Country' ORDER BY o.name`,
  ).all() as { id: number; name: string }[];

export function writeTargeting(
  db: Db,
  campaignId: number,
  weights: number[],
  ages: { start: number; end: number } | null,
  locations: { radius: string; postcode: string }[],
): void {
  // All three columns are replaced together, so pass the current values of those that should stay.
  // Absent ages become SQL NULL instead of the JSON text "null", whereas empty lists are stored as
  // "[]".
  sql(db, 'UPDATE campaigns SET weights = ?, ages = ?, locations = ? WHERE id = ?').run(
    JSON.stringify(weights),
    ages ? JSON.stringify(ages) : null,
    JSON.stringify(locations),
    campaignId,
  );
}

/**
 * Replaces the whole list; an empty one is stored as "[]".
 */
export const writeGifts = (
  db: Db,
  campaignId: number,
  gifts: { name: string; description: string }[],
) => sql(db, 'UPDATE campaigns SET gifts = ? WHERE id = ?').run(JSON.stringify(gifts), campaignId);

/** The influencers' records of a campaign, with how many of its tasks each has. */
export function campaignRecords(db: Db, campaignId: number) {
  // COALESCE is needed because joining text with NULL gives NULL in SQL, and TRIM removes the
  // space left by an absent half: no first name and "Lee" gives "Lee". The task count matches both
  // campaign and influencer, since tasks are not linked to the record itself.
  return sql(
    db,
    `SELECT i.id, i.status, TRIM(COALESCE(f.firstname, '') || ' ' || COALESCE(f.lastname, '')) AS name,
       u.email, (SELECT COUNT(*) FROM influencer_tasks t WHERE t.campaign_id = i.campaign_id
         AND t.influencer_id = i.influencer_id) AS tasks
     FROM influencer_campaigns i JOIN influencers f ON f.id = i.influencer_id
     JOIN users u ON u.id = f.user_id WHERE i.campaign_id = ? ORDER BY name, i.id`,
  ).all(campaignId) as { id: number; status: number; name: string; email: string; tasks: number }[];
}

export function writeCampaignPicture(
  db: Db,
  campaignId: number,
  which: 'card' | 'feature',
  file: string,
): boolean {
  // A column name cannot be a bound parameter, so it is chosen from two fixed names.
  const column = which === 'card' ? 'card_image' : 'feature_image';
  return (
    sql(db, `UPDATE campaigns SET ${column} = ? WHERE id = ?`).run(file, campaignId).changes > 0
  );
}
