// Reads of campaigns, their tasks and the influencers' progress, with what their records embed.
import { IN_IDS, byId, groupBy, idList, parseJson, sql } from './query.ts';
import type {
  CampaignRow,
  CampaignTaskRow,
  FeaturedRow,
  InfluencerCampaignRow,
  NamedRow,
  PaymentRow,
  ProfileOptionRow,
  TaskPartRow,
} from './rows.ts';
import type { Db } from './schema.ts';

/**
 * Conditions built on this text, such as RECOMMENDED and VISIBLE, rely on the alias c. The inner
 * join leaves out a campaign whose brand row does not exist.
 */
export const FROM_CAMPAIGNS = 'campaigns c JOIN brands b ON b.id = c.brand_id';
export const CAMPAIGN_COLUMNS = 'c.*, b.name AS brand_name, b.logo AS brand_logo';
const CAMPAIGN_SELECT = `SELECT ${CAMPAIGN_COLUMNS} FROM ${FROM_CAMPAIGNS}`;

/** Campaigns recommended to the influencer (one parameter): to everyone, or to them by name. */
export const RECOMMENDED = `(c.recommend_all = 1 OR EXISTS (
  SELECT 1 FROM campaign_recommendations r WHERE r.campaign_id = c.id AND r.influencer_id = ?))`;

/**
 * Campaigns the influencer (two parameters) may read: recommended, featured, or one they take
 * part in.
 */
export const VISIBLE = `(${RECOMMENDED}
  OR EXISTS (SELECT 1 FROM featured_campaigns f WHERE f.campaign_id = c.id)
  OR EXISTS (SELECT 1 FROM influencer_campaigns i WHERE i.campaign_id = c.id AND i.influencer_id = ?))`;

/**
 * Undefined means either that the campaign does not exist or that this influencer may not read it;
 * a caller cannot tell which.
 */
export function visibleCampaign(db: Db, influencerId: number, id: number): CampaignRow | undefined {
  // The influencer's id is bound twice because VISIBLE holds two placeholders, the one inside
  // RECOMMENDED and the one for taking part. The campaign's id comes first, as in the text.
  return sql(db, `${CAMPAIGN_SELECT} WHERE c.id = ? AND ${VISIBLE}`).get(
    id,
    influencerId,
    influencerId,
  ) as CampaignRow | undefined;
}

/**
 * The whole list goes in as one parameter made by idList, so the statement text is the same for
 * any number of ids. Ids without a campaign are simply absent from the map.
 */
function campaignRows(db: Db, ids: number[]): Map<number, CampaignRow> {
  return byId(sql(db, `${CAMPAIGN_SELECT} WHERE c.id ${IN_IDS}`).all(idList(ids)) as CampaignRow[]);
}

/**
 * A LEFT JOIN, so a task without a platform is kept, with a null platform_name.
 */
export const FROM_CAMPAIGN_TASKS = 'campaign_tasks t LEFT JOIN platforms p ON p.id = t.platform_id';
export const CAMPAIGN_TASK_COLUMNS = 't.*, p.name AS platform_name';
const TASK_SELECT = `SELECT ${CAMPAIGN_TASK_COLUMNS} FROM ${FROM_CAMPAIGN_TASKS}`;
/**
 * The id decides between tasks with the same sort value, which keeps their order fixed.
 */
export const CAMPAIGN_TASK_ORDER = 't.sort, t.id';

export function campaignTaskRow(db: Db, id: number): CampaignTaskRow | undefined {
  return sql(db, `${TASK_SELECT} WHERE t.id = ?`).get(id) as CampaignTaskRow | undefined;
}

export function campaignTaskRows(db: Db, ids: number[]): Map<number, CampaignTaskRow> {
  return byId(sql(db, `${TASK_SELECT} WHERE t.id ${IN_IDS}`).all(idList(ids)) as CampaignTaskRow[]);
}

/** A campaign task with the metrics and descriptors it asks for. */
export interface CampaignTaskRecord {
  task: CampaignTaskRow;
  metrics: NamedRow[];
  descriptors: NamedRow[];
}

/**
 * Reads the parts of all tasks with one query per table instead of one per task, then hands them
 * out by campaign_task_id.
 */
export function campaignTaskRecords(db: Db, tasks: CampaignTaskRow[]): CampaignTaskRecord[] {
  const ids = idList(tasks.map((t) => t.id));
  // The table name becomes part of the SQL text, so it must stay one of the fixed names passed
  // below.
  const parts = (table: string) =>
    groupBy(
      sql(
        db,
        `SELECT id, name, campaign_task_id FROM ${table}
         WHERE campaign_task_id ${IN_IDS} ORDER BY position, id`,
      ).all(ids) as TaskPartRow[],
      (part) => part.campaign_task_id,
    );
  const metrics = parts('campaign_task_metrics');
  const descriptors = parts('campaign_task_descriptors');
  // The tasks keep the order they came in, and one without metrics or descriptors gets an empty
  // list.
  return tasks.map((task) => ({
    task,
    metrics: metrics.get(task.id) ?? [],
    descriptors: descriptors.get(task.id) ?? [],
  }));
}

/** A campaign as read in full: the answers it targets and its tasks in their order. */
export interface CampaignRecord {
  campaign: CampaignRow;
  weights: ProfileOptionRow[];
  tasks: CampaignTaskRecord[];
}

export function campaignRecord(db: Db, campaign: CampaignRow): CampaignRecord {
  // The weights column holds JSON. What is not an array counts as empty, and entries that are not
  // numbers are dropped: [3, "x", 5] leaves 3 and 5.
  const stored = parseJson<unknown>(campaign.weights, []);
  const ids = Array.isArray(stored) ? stored.filter((id) => typeof id === 'number') : [];
  const options = byId(
    sql(db, `SELECT * FROM profile_options WHERE id ${IN_IDS}`).all(
      idList(ids),
    ) as ProfileOptionRow[],
  );
  const tasks = sql(
    db,
    `${TASK_SELECT} WHERE t.campaign_id = ? ORDER BY ${CAMPAIGN_TASK_ORDER}`,
  ).all(campaign.id) as CampaignTaskRow[];
  // The weights follow the stored order, not the order of the query, and ids without an option
  // vanish: 5, 3, 9 with no option 9 gives options 5 and 3.
  return {
    campaign,
    weights: ids.flatMap((id) => options.get(id) ?? []),
    tasks: campaignTaskRecords(db, tasks),
  };
}

export interface FeaturedRecord {
  featured: FeaturedRow;
  /**
   * Undefined when no campaign was found for the row's campaign_id; the featured row is kept all
   * the same.
   */
  campaign: CampaignRow | undefined;
}

export function featuredRecords(db: Db, rows: FeaturedRow[]): FeaturedRecord[] {
  // One query fetches the campaigns of all rows, and the rows then look theirs up, so order and
  // duplicates stay as given.
  const campaigns = campaignRows(
    db,
    rows.map((row) => row.campaign_id),
  );
  return rows.map((featured) => ({ featured, campaign: campaigns.get(featured.campaign_id) }));
}

export const influencerCampaignRow = (db: Db, id: number | bigint) =>
  sql(db, 'SELECT * FROM influencer_campaigns WHERE id = ?').get(id) as
    | InfluencerCampaignRow
    | undefined;

/** The progress that counts for a campaign: the latest record. */
export function currentProgress(db: Db, influencerId: number, campaignId: number) {
  // Latest means the highest id. An influencer can have several records for one campaign, and the
  // older ones are passed over here.
  return sql(
    db,
    'SELECT * FROM influencer_campaigns WHERE influencer_id = ? AND campaign_id = ? ORDER BY id DESC LIMIT 1',
  ).get(influencerId, campaignId) as InfluencerCampaignRow | undefined;
}

/** An influencer-campaign record with its campaign. */
export interface ProgressRecord {
  progress: InfluencerCampaignRow;
  campaign: CampaignRow | undefined;
}

export function progressRecords(db: Db, rows: InfluencerCampaignRow[]): ProgressRecord[] {
  const campaigns = campaignRows(
    db,
    rows.map((row) => row.campaign_id),
  );
  return rows.map((progress) => ({ progress, campaign: campaigns.get(progress.campaign_id) }));
}

/**
 * Conditions and column lists used with this text have to call payments p and influencer_campaigns
 * i.
 */
export const FROM_PAYMENTS =
  'influencer_payments p JOIN influencer_campaigns i ON i.id = p.influencer_campaign_id';

export interface PaymentRecord {
  payment: PaymentRow;
  progress: ProgressRecord;
}

export function paymentRecords(db: Db, rows: PaymentRow[]): PaymentRecord[] {
  // The first of two steps: the progress rows the payments point to, each held once in the map
  // however many payments share it.
  const progress = byId(
    sql(db, `SELECT * FROM influencer_campaigns WHERE id ${IN_IDS}`).all(
      idList(rows.map((row) => row.influencer_campaign_id)),
    ) as InfluencerCampaignRow[],
  );
  // The second step adds the campaigns and keys each record by its progress id, so payments for
  // the same record share one object.
  const records = new Map(
    progressRecords(db, [...progress.values()]).map((record) => [record.progress.id, record]),
  );
  // The ! relies on every payment pointing to an existing influencer_campaigns row; without one,
  // progress would be undefined despite its type.
  return rows.map((payment) => ({
    payment,
    progress: records.get(payment.influencer_campaign_id)!,
  }));
}
