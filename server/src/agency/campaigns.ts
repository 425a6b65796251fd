// Creating and editing the agency's campaigns: their details, tasks, assets and recommendations.
import { FILES_DIR } from '../config.ts';
import { parseJson, sql } from '../db/query.ts';
import type { Db } from '../db/schema.ts';
import { fileInside } from '../http/static-files.ts';
import { AgencyError } from './actions.ts';

/** A refusal that names the fields at fault. */
export class FieldErrors extends AgencyError {
  /**
   * The keys of errors are the snake_case field names of LABELS, not the camelCase names of the
   * inputs. Being an AgencyError, it is also caught wherever those are.
   */
  constructor(readonly errors: Record<string, string>) {
    super(Object.values(errors).join('; '));
  }
}

/**
 * The shape goes both ways: saveCampaign writes it to the campaigns table and campaignForEditing
 * builds it again from a row. A new field needs both, and a rule in checkCampaign if it has
 * limits.
 */
export interface CampaignInput {
  title: string;
  brandId: number;
  published: boolean;
  /**
   * Lands in the recommend_all column, which setRecommendations writes as well, so the later of
   * the two calls decides.
   */
  recommendAll: boolean;
  joinApproval: boolean;
  intro: string;
  short: string;
  descriptionLong: string;
  brief: string;
  /** Pounds with two decimals: "150.00". */
  reward: string;
  /** Days as the app shows them ("1 Mar 2027"), or '' for none. */
  start: string;
  end: string;
  platforms: number[];
  tags: string[];
  guidesDo: string[];
  guidesDont: string[];
  cardImage: string;
  featureImage: string;
}

/**
 * Metrics and descriptors are ordered lists: the place of a name decides which stored row it
 * belongs to when the task is saved again.
 */
export interface TaskInput {
  title: string;
  description: string;
  /** ISO times with an offset. */
  startsAt: string;
  endsAt: string;
  platform: number | null;
  /**
   * Which kinds of content the task asks for; each flag has its own 0 or 1 column.
   */
  has: { photo: boolean; video: boolean; text: boolean; url: boolean };
  metrics: string[];
  descriptors: string[];
}

/**
 * Kept inside the campaign's details JSON, not in a table, so an asset has no id and is addressed
 * by its position.
 */
export interface AssetInput {
  /** 1 a picture, 2 a video. */
  type: number;
  file: string;
  description: string;
}

export const PLATFORMS: Record<number, string> = {
  0: 'Instagram',
  1: 'TikTok',
  2: 'YouTube',
  3: 'Facebook',
};

const MARKUP_MAX = 20_000;

/**
 * The rules write into the errors object they are given instead of throwing, so one check can
 * gather the faults of several fields. A later fault of the same field replaces the earlier one.
 */
function textRule(errors: Record<string, string>, field: string, value: string, max: number) {
  if (value.length > max) errors[field] = `${label(field)}: at most ${max} characters`;
}

const LABELS: Record<string, string> = {
  title: 'Title',
  brand: 'Brand',
  intro: 'Introduction',
  short: 'Short description',
  description_long: 'Long description',
  brief: 'Brief',
  reward: 'Reward',
  start: 'Start date',
  end: 'End date',
  platforms: 'Platforms',
  tags: 'Tags',
  guides_do: 'Do',
  guides_dont: "Don't",
  card_image: 'Card picture',
  feature_image: 'Feature picture',
  description: 'Description',
  starts_at: 'Starts',
  ends_at: 'Ends',
  platform: 'Platform',
  content: 'Content asked for',
  metrics: 'Metrics',
  descriptors: 'Descriptors',
  type: 'Type',
  file: 'File',
  influencers: 'Recommended to',
};

/**
 * A field without an entry in LABELS is shown under its own key.
 */
const label = (field: string) => LABELS[field] ?? field;

/** A file of the file store or an http(s) address; '' is allowed where `optional`. */
function fileRule(errors: Record<string, string>, field: string, value: string, optional = true) {
  if (!value) {
    if (!optional) errors[field] = `${label(field)}: give a file of the file store or an address`;
    return;
  }
  // An address is judged by its form alone and is not fetched. Whitespace, quotes and angle
  // brackets are refused anywhere in it; whatever fails here is then looked up as a file of the
  // store.
  if (/^https?:\/\/[^\s"'<>]+$/i.test(value)) return;
  if (!fileInside(FILES_DIR, value)) {
    errors[field] =
      `${label(field)}: "${value}" is no file of the file store nor an http(s) address`;
  }
}

const dayOf = (text: string) => {
  // Reads the day as midnight UTC, so comparing two days does not depend on the time zone of the
  // server.
  const moment = Date.parse(`${text} UTC`);
  return Number.isNaN(moment) ? undefined : moment;
};

/**
 * Answers the faults by field, and an empty object means the input may be saved. It needs the
 * database only to see that the brand exists.
 */
export function checkCampaign(db: Db, input: CampaignInput): Record<string, string> {
  const errors: Record<string, string> = {};
  if (!input.title.trim()) errors['title'] = 'Title: give the campaign a title';
  textRule(errors, 'title', input.title, 200);
  if (!sql(db, 'SELECT 1 FROM brands WHERE id = ?').get(input.brandId)) {
    errors['brand'] = 'Brand: choose one of the brands';
  }
  for (const [field, value] of [
    ['intro', input.intro],
    ['short', input.short],
    ['description_long', input.descriptionLong],
    ['brief', input.brief],
  ] as const) {
    textRule(errors, field, value, MARKUP_MAX);
  }
  // The text is stored as it stands, so it must already carry both decimals: "150.00" and "0.00"
  // pass, "150" and "35.5" do not. Seven digits before the point make 9999999.99 the highest
  // reward.
  if (!/^\d{1,7}\.\d{2}$/.test(input.reward)) {
    errors['reward'] = 'Reward: give pounds, 0 or more, with at most two decimals';
  }
  if (Boolean(input.start) !== Boolean(input.end)) {
    // The fault goes to the field left empty: a start without an end marks 'end'. Both are needed
    // because saveCampaign stores them as one JSON pair. Equal days pass the next test, so a
    // campaign may last a single day.
    errors[input.start ? 'end' : 'start'] = 'Start date and end date: give both or neither';
  } else if (input.start && (dayOf(input.end) ?? 0) < (dayOf(input.start) ?? 0)) {
    errors['end'] = 'End date: must not be before the start date';
  }
  if (input.platforms.some((p) => !(p in PLATFORMS))) {
    errors['platforms'] = 'Platforms: choose among the platforms listed';
  }
  for (const [field, list] of [
    ['tags', input.tags],
    ['guides_do', input.guidesDo],
    ['guides_dont', input.guidesDont],
  ] as const) {
    if (list.length > 30 || list.some((item) => item.length > 300)) {
      errors[field] = `${label(field)}: at most 30 lines of 300 characters`;
    }
  }
  fileRule(errors, 'card_image', input.cardImage);
  fileRule(errors, 'feature_image', input.featureImage);
  return errors;
}

/**
 * The JSON in the details column of a campaign. Every key is optional, so whoever reads it has to
 * supply a fallback.
 */
interface StoredDetails {
  description_long?: string;
  assets?: { type: number; file: string; description: string }[];
  brief?: string;
  tags?: string[];
  guides?: { do: string[]; dont: string[] };
}

/** Creates a campaign (id null) or changes one; answers its id. */
export function saveCampaign(db: Db, id: number | null, input: CampaignInput): number {
  // Checked before the transaction opens, so faulty input writes nothing.
  const errors = checkCampaign(db, input);
  if (Object.keys(errors).length) throw new FieldErrors(errors);
  return db.transaction(() => {
    // The input carries no assets, and the update replaces the whole details column. The stored
    // assets are therefore read here and put back below; without that, each edit of a campaign
    // would drop them.
    const before = id === null ? undefined : campaignDetails(db, id);
    const details: StoredDetails = {
      description_long: input.descriptionLong,
      assets: before?.assets ?? [],
      brief: input.brief,
      guides: { do: input.guidesDo, dont: input.guidesDont },
      ...(input.tags.length ? { tags: input.tags } : {}),
    };
    // The order must match the column lists of both the INSERT and the UPDATE below, as the values
    // are bound by position. Booleans become 0 or 1, and empty pictures, platforms and dates
    // become NULL. Platforms lose duplicates and are sorted, so [2, 0, 2] is stored as [0,2];
    // sort() compares as text, which suits ids of one digit.
    const values = [
      input.brandId,
      input.title.trim(),
      Number(input.published),
      Number(input.recommendAll),
      input.cardImage || null,
      input.featureImage || null,
      input.intro,
      input.short,
      input.platforms.length ? JSON.stringify([...new Set(input.platforms)].sort()) : null,
      Number(input.joinApproval),
      input.reward,
      input.start ? JSON.stringify({ start: input.start, end: input.end }) : null,
      JSON.stringify(details),
    ];
    if (id === null) {
      return Number(
        sql(
          db,
          `INSERT INTO campaigns (brand_id, title, published, recommend_all, card_image, feature_image,
             campaign_intro, description_short, task_platforms, join_approval, total_earnings,
             duration, details)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(...values).lastInsertRowid,
      );
    }
    const changed = sql(
      db,
      `UPDATE campaigns SET brand_id = ?, title = ?, published = ?, recommend_all = ?, card_image = ?,
         feature_image = ?, campaign_intro = ?, description_short = ?, task_platforms = ?,
         join_approval = ?, total_earnings = ?, duration = ?, details = ?
       WHERE id = ?`,
    ).run(...values, id).changes;
    if (changed === 0) throw new AgencyError(`there is no campaign ${id}`);
    return id;
  })();
}

/**
 * Throws for a campaign that does not exist, but answers undefined for one that has no details
 * yet, so callers can tell the two apart.
 */
function campaignDetails(db: Db, id: number): StoredDetails | undefined {
  const row = sql(db, 'SELECT details FROM campaigns WHERE id = ?').get(id) as
    | { details: string | null }
    | undefined;
  if (!row) throw new AgencyError(`there is no campaign ${id}`);
  return parseJson<StoredDetails | null>(row.details, null) ?? undefined;
}

/**
 * Needs no database: whether the campaign and the task exist is for saveTask to find out.
 */
export function checkTask(input: TaskInput): Record<string, string> {
  const errors: Record<string, string> = {};
  if (!input.title.trim()) errors['title'] = 'Title: give the task a title';
  textRule(errors, 'title', input.title, 200);
  textRule(errors, 'description', input.description, MARKUP_MAX);
  if (!input.startsAt) errors['starts_at'] = 'Starts: give a date and time';
  if (!input.endsAt) errors['ends_at'] = 'Ends: give a date and time';
  else if (input.startsAt && Date.parse(input.endsAt) <= Date.parse(input.startsAt)) {
    // Moments are compared, not texts, because offsets may differ: a start at 10:00+01:00 is 09:00
    // UTC, so an end at 09:30+00:00 on the same day is accepted. An end equal to the start is
    // refused.
    errors['ends_at'] = 'Ends: must be after the start';
  }
  if (input.platform !== null && !(input.platform in PLATFORMS)) {
    errors['platform'] = 'Platform: choose among the platforms listed';
  }
  for (const field of ['metrics', 'descriptors'] as const) {
    const list = input[field];
    if (list.length > 20 || list.some((name) => name.length > 100)) {
      errors[field] = `${label(field)}: at most 20 lines of 100 characters`;
    } else if (new Set(list).size !== list.length) {
      errors[field] = `${label(field)}: each name once`;
    }
  }
  return errors;
}

/** Adds a task to a campaign (task null) or changes one; answers the task's id. */
export function saveTask(db: Db, campaignId: number, taskId: number | null, input: TaskInput) {
  const errors = checkTask(input);
  if (Object.keys(errors).length) throw new FieldErrors(errors);
  return db.transaction(() => {
    if (!sql(db, 'SELECT 1 FROM campaigns WHERE id = ?').get(campaignId)) {
      throw new AgencyError(`there is no campaign ${campaignId}`);
    }
    // The order photo, video, text, url must match the has_ columns in both statements below.
    // SQLite has no boolean type, hence the numbers.
    const has = [input.has.photo, input.has.video, input.has.text, input.has.url].map(Number);
    let id = taskId;
    if (id === null) {
      // MAX gives NULL for a campaign without tasks, which counts as 0, so its first task gets
      // position 1; after positions 1, 2 and 5 the next is 6. The same number goes into sort, and
      // changing a task later leaves both alone.
      const position =
        (sql(db, 'SELECT MAX(position) FROM campaign_tasks WHERE campaign_id = ?')
          .pluck()
          .get(campaignId) as number | null) ?? 0;
      id = Number(
        sql(
          db,
          `INSERT INTO campaign_tasks (campaign_id, position, title, description, starts_at, ends_at,
             platform_id, has_photo, has_video, has_text, has_url, sort)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          campaignId,
          position + 1,
          input.title.trim(),
          input.description,
          input.startsAt,
          input.endsAt,
          input.platform,
          ...has,
          position + 1,
        ).lastInsertRowid,
      );
    } else {
      // The campaign is part of the condition, so a task id of another campaign changes no row and
      // is refused below. SQLite counts matched rows, so saving a task unchanged still counts as
      // 1.
      const changed = sql(
        db,
        `UPDATE campaign_tasks SET title = ?, description = ?, starts_at = ?, ends_at = ?,
           platform_id = ?, has_photo = ?, has_video = ?, has_text = ?, has_url = ?
         WHERE id = ? AND campaign_id = ?`,
      ).run(
        input.title.trim(),
        input.description,
        input.startsAt,
        input.endsAt,
        input.platform,
        ...has,
        id,
        campaignId,
      ).changes;
      if (changed === 0) throw new AgencyError(`campaign ${campaignId} has no task ${id}`);
    }
    // Runs after the task is written because the parts refer to its id, which a new task gets only
    // from the INSERT. A refusal in here rolls the task back too.
    saveTaskParts(db, id, 'metrics', input.metrics);
    saveTaskParts(db, id, 'descriptors', input.descriptors);
    return id;
  })();
}

/**
 * The metrics or descriptors of a task, by position: existing ones are renamed in place, so that
 * what influencers have sent for them stays theirs; one that has figures or texts sent for it
 * cannot be removed.
 */
function saveTaskParts(db: Db, taskId: number, kind: 'metrics' | 'descriptors', names: string[]) {
  // Names of tables and columns cannot be bound as parameters, so they are put into the SQL text.
  // They come from these fixed pairs, never from the input.
  const table = kind === 'metrics' ? 'campaign_task_metrics' : 'campaign_task_descriptors';
  const sent = kind === 'metrics' ? 'influencer_task_metrics' : 'influencer_task_descriptors';
  const column = kind === 'metrics' ? 'campaign_task_metric_id' : 'campaign_task_descriptor_id';
  const existing = sql(
    db,
    `SELECT id FROM ${table} WHERE campaign_task_id = ? ORDER BY position, id`,
  )
    .pluck()
    .all(taskId) as number[];
  // Rows are matched by place, not by name. With stored rows A, B, C and the names A, X, the
  // second row is renamed to X and the third goes to the removal below. Positions count from 0
  // here, unlike those of tasks.
  for (const [position, name] of names.entries()) {
    const id = existing[position];
    if (id === undefined) {
      sql(db, `INSERT INTO ${table} (campaign_task_id, name, position) VALUES (?, ?, ?)`).run(
        taskId,
        name,
        position,
      );
    } else {
      sql(db, `UPDATE ${table} SET name = ?, position = ? WHERE id = ?`).run(name, position, id);
    }
  }
  // The rows beyond the new list are the ones to remove. If one of them has something sent for it,
  // the error undoes the renames and deletions already made, as saveTask runs this in its
  // transaction.
  for (const id of existing.slice(names.length)) {
    if (sql(db, `SELECT 1 FROM ${sent} WHERE ${column} = ?`).get(id)) {
      throw new FieldErrors({
        [kind]: `${label(kind)}: influencers have sent some for the ones removed; keep them`,
      });
    }
    sql(db, `DELETE FROM ${table} WHERE id = ?`).run(id);
  }
}

export function checkAsset(input: AssetInput): Record<string, string> {
  const errors: Record<string, string> = {};
  if (input.type !== 1 && input.type !== 2) errors['type'] = 'Type: a picture or a video';
  // Unlike the pictures of a campaign, the file of an asset is required.
  fileRule(errors, 'file', input.file, false);
  textRule(errors, 'description', input.description, MARKUP_MAX);
  return errors;
}

/** Adds an asset to a campaign's details. */
export function addAsset(db: Db, campaignId: number, input: AssetInput): void {
  const errors = checkAsset(input);
  if (Object.keys(errors).length) throw new FieldErrors(errors);
  changeAssets(db, campaignId, (assets) => [...assets, { ...input }]);
}

/** Removes the asset at a position (from 0) of a campaign's details. */
export function removeAsset(db: Db, campaignId: number, position: number): void {
  changeAssets(db, campaignId, (assets) => {
    // Positions shift after a removal: taking out 0 of three assets makes the former 1 the new 0.
    // A position read before another removal may therefore point at a different asset.
    if (!assets[position]) throw new AgencyError(`campaign ${campaignId} has no asset ${position}`);
    return assets.filter((_, i) => i !== position);
  });
}

/**
 * The one place where assets are changed apart from saveCampaign. Reading, changing and writing
 * share a transaction, so no other write comes between, and a change that throws leaves the
 * details untouched.
 */
function changeAssets(
  db: Db,
  campaignId: number,
  change: (assets: NonNullable<StoredDetails['assets']>) => NonNullable<StoredDetails['assets']>,
) {
  db.transaction(() => {
    // A campaign without details starts from empty ones, so that an asset can be added to it.
    const details = campaignDetails(db, campaignId) ?? {
      description_long: '',
      brief: '',
      guides: { do: [], dont: [] },
    };
    details.assets = change(details.assets ?? []);
    sql(db, 'UPDATE campaigns SET details = ? WHERE id = ?').run(
      JSON.stringify(details),
      campaignId,
    );
  })();
}

/** Whom a campaign is recommended to: everyone, or the influencers named. */
export function setRecommendations(
  db: Db,
  campaignId: number,
  everyone: boolean,
  influencers: number[],
): void {
  db.transaction(() => {
    if (!sql(db, 'SELECT 1 FROM campaigns WHERE id = ?').get(campaignId)) {
      throw new AgencyError(`there is no campaign ${campaignId}`);
    }
    // A single unknown influencer refuses the whole call before anything is written.
    for (const id of influencers) {
      if (!sql(db, 'SELECT 1 FROM influencers WHERE id = ?').get(id)) {
        throw new FieldErrors({ influencers: `Recommended to: there is no influencer ${id}` });
      }
    }
    sql(db, 'UPDATE campaigns SET recommend_all = ? WHERE id = ?').run(
      Number(everyone),
      campaignId,
    );
    // The list given replaces the stored one entirely, so an empty list clears it. It is stored
    // even when everyone is true. The Set below keeps one row per influencer: 4, 4, 7 gives two
    // rows.
    sql(db, 'DELETE FROM campaign_recommendations WHERE campaign_id = ?').run(campaignId);
    for (const id of new Set(influencers)) {
      sql(
        db,
        'INSERT INTO campaign_recommendations (campaign_id, influencer_id) VALUES (?, ?)',
      ).run(campaignId, id);
    }
  })();
}

/** A campaign as its edit page shows it. */
export function campaignForEditing(db: Db, id: number) {
  // The reverse of saveCampaign: NULL columns and absent details become the empty texts and lists
  // that the input uses. An unknown campaign answers undefined here, where the saving functions
  // throw.
  const row = sql(db, 'SELECT * FROM campaigns WHERE id = ?').get(id) as
    | Record<string, unknown>
    | undefined;
  if (!row) return undefined;
  const details = parseJson<StoredDetails | null>(row['details'] as string | null, null);
  const duration = parseJson<{ start: string; end: string } | null>(
    row['duration'] as string | null,
    null,
  );
  const input: CampaignInput = {
    title: String(row['title']),
    brandId: Number(row['brand_id']),
    published: row['published'] === 1,
    recommendAll: row['recommend_all'] === 1,
    joinApproval: row['join_approval'] === 1,
    intro: String(row['campaign_intro'] ?? ''),
    short: String(row['description_short'] ?? ''),
    descriptionLong: details?.description_long ?? '',
    brief: details?.brief ?? '',
    reward: String(row['total_earnings'] ?? '0.00'),
    start: duration?.start ?? '',
    end: duration?.end ?? '',
    platforms: parseJson<number[] | null>(row['task_platforms'] as string | null, null) ?? [],
    tags: details?.tags ?? [],
    guidesDo: details?.guides?.do ?? [],
    guidesDont: details?.guides?.dont ?? [],
    cardImage: String(row['card_image'] ?? ''),
    featureImage: String(row['feature_image'] ?? ''),
  };
  // Each task comes with its id and position beside an input that saveTask accepts again. Its
  // metrics and descriptors are read in the order saveTaskParts matches them by, so sending the
  // lists back unchanged keeps each name on its row.
  const tasks = (
    sql(db, 'SELECT * FROM campaign_tasks WHERE campaign_id = ? ORDER BY sort, id').all(id) as {
      id: number;
      position: number;
      title: string;
      description: string;
      starts_at: string;
      ends_at: string;
      platform_id: number | null;
      has_photo: number;
      has_video: number;
      has_text: number;
      has_url: number;
    }[]
  ).map((t) => ({
    id: t.id,
    position: t.position,
    input: {
      title: t.title,
      description: t.description,
      startsAt: t.starts_at,
      endsAt: t.ends_at,
      platform: t.platform_id,
      has: {
        photo: t.has_photo === 1,
        video: t.has_video === 1,
        text: t.has_text === 1,
        url: t.has_url === 1,
      },
      metrics: sql(
        db,
        'SELECT name FROM campaign_task_metrics WHERE campaign_task_id = ? ORDER BY position, id',
      )
        .pluck()
        .all(t.id) as string[],
      descriptors: sql(
        db,
        'SELECT name FROM campaign_task_descriptors WHERE campaign_task_id = ? ORDER BY position, id',
      )
        .pluck()
        .all(t.id) as string[],
    } satisfies TaskInput,
  }));
  const recommended = sql(
    db,
    'SELECT influencer_id FROM campaign_recommendations WHERE campaign_id = ? ORDER BY influencer_id',
  )
    .pluck()
    .all(id) as number[];
  // Assets stay in stored order, so the index of each is the position removeAsset expects.
  return { id, input, tasks, assets: details?.assets ?? [], recommended };
}
