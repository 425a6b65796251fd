// Creating and editing the agency's campaigns: their details, tasks, assets and recommendations.
import { FILES_DIR } from '../config.ts';
import {
  brandExists,
  campaignExists,
  campaignRow,
  campaignTaskRows,
  deleteTaskPart,
  influencerExists,
  insertCampaign,
  insertCampaignTask,
  insertTaskPart,
  recommendedIds,
  taskPartIds,
  taskPartNames,
  taskPartSent,
  updateCampaign,
  updateCampaignTask,
  updateTaskPart,
  writeCampaignDetails,
  writeRecommendations,
  type TaskPartKind,
} from '../db/campaign-edits.ts';
import { parseJson } from '../db/query.ts';
import type { Db } from '../db/schema.ts';
import { fileInside } from '../http/static-files.ts';
import { AgencyError } from './actions.ts';

/** A refusal that names the fields at fault. */
export class FieldErrors extends AgencyError {
  /**
   * Takes messages keyed by field name, so a form can show each beside its input. Code that only
   * knows AgencyError still gets readable text, because the messages are also joined into one,
   * such as "Title: give the campaign a title; Brand: choose one of the brands".
   */
  constructor(readonly errors: Record<string, string>) {
    super(Object.values(errors).join('; '));
  }
}

/**
 * The editable form of a campaign, used both ways: saveCampaign turns it into a row, and
 * campaignForEditing rebuilds it from one. A field added here needs handling in both.
 */
export interface CampaignInput {
  title: string;
  brandId: number;
  published: boolean;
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
  /**
   * Written in the same form as start; checkCampaign refuses one without the other, or an end
   * before the start.
   */
  end: string;
  /**
   * Keys of PLATFORMS; repeats are dropped and the rest sorted when saved, and an empty list is
   * stored as null.
   */
  platforms: number[];
  tags: string[];
  guidesDo: string[];
  guidesDont: string[];
  cardImage: string;
  featureImage: string;
}

export interface TaskInput {
  title: string;
  description: string;
  /** ISO times with an offset. */
  startsAt: string;
  /**
   * Must be strictly later than startsAt; an equal time is refused.
   */
  endsAt: string;
  platform: number | null;
  has: { photo: boolean; video: boolean; text: boolean; url: boolean };
  /**
   * Order matters in this list and in descriptors: saveTaskParts matches names to stored parts by
   * position, not by name.
   */
  metrics: string[];
  descriptors: string[];
}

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
 * Adds to the caller's errors object instead of returning. A value of exactly max characters
 * passes, and a later message for the same field replaces an earlier one.
 */
function textRule(errors: Record<string, string>, field: string, value: string, max: number) {
  if (value.length > max) errors[field] = `${label(field)}: at most ${max} characters`;
}

/**
 * Keyed by the same field names as the error records, so a message can name the field as staff see
 * it. A field missing here is shown under its raw key.
 */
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

const label = (field: string) => LABELS[field] ?? field;

/** A file of the file store or an http(s) address; '' is allowed where `optional`. */
function fileRule(errors: Record<string, string>, field: string, value: string, optional = true) {
  if (!value) {
    if (!optional) errors[field] = `${label(field)}: give a file of the file store or an address`;
    return;
  }
  // Addresses are recognised first, so only other values are looked up in the file store.
  // Whitespace, quotes and angle brackets are refused in an address.
  if (/^https?:\/\/[^\s"'<>]+$/i.test(value)) return;
  if (!fileInside(FILES_DIR, value)) {
    errors[field] =
      `${label(field)}: "${value}" is no file of the file store nor an http(s) address`;
  }
}

/**
 * Reads the day as midnight UTC, so comparing two days does not depend on the server's time zone.
 * Text that is no date gives undefined, not NaN.
 */
const dayOf = (text: string) => {
  const moment = Date.parse(`${text} UTC`);
  return Number.isNaN(moment) ? undefined : moment;
};

/**
 * Collects every problem instead of stopping at the first, and throws nothing itself: an empty
 * record means the input may be saved. The database is needed only to look up the brand.
 */
export function checkCampaign(db: Db, input: CampaignInput): Record<string, string> {
  const errors: Record<string, string> = {};
  if (!input.title.trim()) errors['title'] = 'Title: give the campaign a title';
  textRule(errors, 'title', input.title, 200);
  if (!brandExists(db, input.brandId)) {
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
  // Exactly two decimals and one to seven digits before the point: "0.00" and "150.00" pass, while
  // "150", "150.5" and "-1.00" do not.
  if (!/^\d{1,7}\.\d{2}$/.test(input.reward)) {
    errors['reward'] = 'Reward: give pounds, 0 or more, with at most two decimals';
  }
  if (Boolean(input.start) !== Boolean(input.end)) {
    // The message goes to whichever of the two is empty: with only a start given, the error lands
    // on 'end'.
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
 * The shape of the JSON kept in a campaign's details column. Every key is optional, so readers
 * must supply their own defaults.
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
  // Checked before the transaction opens, so refused input writes nothing.
  const errors = checkCampaign(db, input);
  if (Object.keys(errors).length) throw new FieldErrors(errors);
  return db.transaction(() => {
    // CampaignInput carries no assets, so the stored ones are read first and put back below;
    // without this, saving the form would erase what addAsset wrote. An unknown id already throws
    // here.
    const before = id === null ? undefined : campaignDetails(db, id);
    // The details are rebuilt whole, not merged: a key added to StoredDetails must be set here
    // too, or the next save drops it. Tags are left out when there are none, and read back as an
    // empty list.
    const details: StoredDetails = {
      description_long: input.descriptionLong,
      assets: before?.assets ?? [],
      brief: input.brief,
      guides: { do: input.guidesDo, dont: input.guidesDont },
      ...(input.tags.length ? { tags: input.tags } : {}),
    };
    // A positional list shared by insertCampaign and updateCampaign, so its order has to agree
    // with both. Booleans become 0 or 1, and empty pictures, platforms and dates become null.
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
    if (id === null) return insertCampaign(db, values);
    if (!updateCampaign(db, id, values)) throw new AgencyError(`there is no campaign ${id}`);
    return id;
  })();
}

/**
 * Tells two cases apart: a campaign that does not exist throws, while one with no details stored
 * gives undefined, which callers replace with defaults.
 */
function campaignDetails(db: Db, id: number): StoredDetails | undefined {
  const row = campaignRow(db, id) as { details: string | null } | undefined;
  if (!row) throw new AgencyError(`there is no campaign ${id}`);
  return parseJson<StoredDetails | null>(row.details, null) ?? undefined;
}

/**
 * Works like checkCampaign, returning all problems by field, but needs no database.
 */
export function checkTask(input: TaskInput): Record<string, string> {
  const errors: Record<string, string> = {};
  if (!input.title.trim()) errors['title'] = 'Title: give the task a title';
  textRule(errors, 'title', input.title, 200);
  textRule(errors, 'description', input.description, MARKUP_MAX);
  if (!input.startsAt) errors['starts_at'] = 'Starts: give a date and time';
  if (!input.endsAt) errors['ends_at'] = 'Ends: give a date and time';
  else if (input.startsAt && Date.parse(input.endsAt) <= Date.parse(input.startsAt)) {
    errors['ends_at'] = 'Ends: must be after the start';
  }
  if (input.platform !== null && !(input.platform in PLATFORMS)) {
    errors['platform'] = 'Platform: choose among the platforms listed';
  }
  for (const field of ['metrics', 'descriptors'] as const) {
    const list = input[field];
    if (list.length > 20 || list.some((name) => name.length > 100)) {
      // The length limits are tested first, so a list that is both too long and repetitive reports
      // only its length. Repeats are compared exactly: "Likes" and "likes" count as two names.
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
    if (!campaignExists(db, campaignId))
      throw new AgencyError(`there is no campaign ${campaignId}`);
    // Four flags as 0 or 1, in the fixed order photo, video, text, url.
    const has = [input.has.photo, input.has.video, input.has.text, input.has.url].map(Number);
    const task = {
      title: input.title.trim(),
      description: input.description,
      startsAt: input.startsAt,
      endsAt: input.endsAt,
      platform: input.platform,
      has,
    };
    // The task is written before its metrics and descriptors because a new task has no id until
    // then. All of it shares one transaction, so a refusal from saveTaskParts also undoes the
    // task's own changes.
    let id = taskId;
    if (id === null) id = insertCampaignTask(db, campaignId, task);
    else if (!updateCampaignTask(db, campaignId, id, task)) {
      throw new AgencyError(`campaign ${campaignId} has no task ${id}`);
    }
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
function saveTaskParts(db: Db, taskId: number, kind: TaskPartKind, names: string[]) {
  // With stored ids 7, 8, 9 and names A, B, part 7 becomes A, 8 becomes B, and 9 is left over for
  // removal. A third and fourth name would rename 9 and insert a new part at position 3.
  const existing = taskPartIds(db, kind, taskId);
  for (const [position, name] of names.entries()) {
    const id = existing[position];
    if (id === undefined) insertTaskPart(db, kind, taskId, name, position);
    else updateTaskPart(db, kind, id, name, position);
  }
  // Only the surplus at the end is removed. Throwing here rolls back the renames above, since
  // saveTask calls this inside its transaction.
  for (const id of existing.slice(names.length)) {
    if (taskPartSent(db, kind, id)) {
      throw new FieldErrors({
        [kind]: `${label(kind)}: influencers have sent some for the ones removed; keep them`,
      });
    }
    deleteTaskPart(db, kind, id);
  }
}

/**
 * Unlike a campaign's pictures, an asset's file is required, hence the false passed to fileRule.
 */
export function checkAsset(input: AssetInput): Record<string, string> {
  const errors: Record<string, string> = {};
  if (input.type !== 1 && input.type !== 2) errors['type'] = 'Type: a picture or a video';
  fileRule(errors, 'file', input.file, false);
  textRule(errors, 'description', input.description, MARKUP_MAX);
  return errors;
}

/** Adds an asset to a campaign's details. */
export function addAsset(db: Db, campaignId: number, input: AssetInput): void {
  const errors = checkAsset(input);
  if (Object.keys(errors).length) throw new FieldErrors(errors);
  // Appended last, so the positions of existing assets, which removeAsset relies on, do not
  // change.
  changeAssets(db, campaignId, (assets) => [...assets, { ...input }]);
}

/** Removes the asset at a position (from 0) of a campaign's details. */
export function removeAsset(db: Db, campaignId: number, position: number): void {
  changeAssets(db, campaignId, (assets) => {
    if (!assets[position]) throw new AgencyError(`campaign ${campaignId} has no asset ${position}`);
    // Later assets move down one: after removing position 1 of three, the former position 2
    // answers to 1. A position taken from an older list may therefore name another asset.
    return assets.filter((_, i) => i !== position);
  });
}

/**
 * Reads, changes and writes the details in one transaction, leaving the other keys as they were.
 * If the change function throws, as removeAsset's does for an unknown position, nothing is
 * written.
 */
function changeAssets(
  db: Db,
  campaignId: number,
  change: (assets: NonNullable<StoredDetails['assets']>) => NonNullable<StoredDetails['assets']>,
) {
  db.transaction(() => {
    // A campaign without stored details starts from empty ones, so its first asset can still be
    // added.
    const details = campaignDetails(db, campaignId) ?? {
      description_long: '',
      brief: '',
      guides: { do: [], dont: [] },
    };
    details.assets = change(details.assets ?? []);
    writeCampaignDetails(db, campaignId, JSON.stringify(details));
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
    if (!campaignExists(db, campaignId))
      throw new AgencyError(`there is no campaign ${campaignId}`);
    // Each id is checked before anything is written, so one unknown influencer refuses the whole
    // list. The check applies even when everyone is set.
    for (const id of influencers) {
      if (!influencerExists(db, id)) {
        throw new FieldErrors({ influencers: `Recommended to: there is no influencer ${id}` });
      }
    }
    // The Set drops influencers named twice.
    writeRecommendations(db, campaignId, everyone, new Set(influencers));
  })();
}

/** A campaign as its edit page shows it. */
export function campaignForEditing(db: Db, id: number) {
  const row = campaignRow(db, id);
  // An unknown campaign gives undefined here, where the saving functions throw, so the caller
  // decides how to answer.
  if (!row) return undefined;
  const details = parseJson<StoredDetails | null>(row['details'] as string | null, null);
  const duration = parseJson<{ start: string; end: string } | null>(
    row['duration'] as string | null,
    null,
  );
  // Undoes the conversions of saveCampaign: 1 becomes true, and null columns or missing details
  // become the empty strings and lists the form uses.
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
  // Each task's input has the shape saveTask accepts, with id and position kept beside it. The
  // names of its parts are looked up separately for every task.
  const tasks = campaignTaskRows(db, id).map((t) => ({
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
      metrics: taskPartNames(db, 'metrics', t.id),
      descriptors: taskPartNames(db, 'descriptors', t.id),
    } satisfies TaskInput,
  }));
  const recommended = recommendedIds(db, id);
  return { id, input, tasks, assets: details?.assets ?? [], recommended };
}
