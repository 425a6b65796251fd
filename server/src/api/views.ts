// The records of the API as JSON-LD: one function per resource, from rows to what goes out.
import { flag, nullableFlag, sql } from '../db/query.ts';
import {
  PROFILE_REFERENCES,
  type CampaignRow,
  type CampaignTaskRow,
  type EntryRow,
  type InfluencerCampaignRow,
  type InfluencerRow,
  type InfluencerTaskRow,
  type MessageRow,
  type MetadataRow,
  type NamedRow,
  type PaymentRow,
  type ProfileOptionRow,
  type ProfileRow,
  type ThreadRow,
  type UserRow,
} from '../db/rows.ts';
import type { Db } from '../db/schema.ts';
import { fileAddress, videoAddress, type Services } from './context.ts';

/**
 * The underscore keeps the name apart from TypeScript's own `Record`, which the definition uses.
 */
type Record_ = Record<string, unknown>;

/**
 * Has no `WHERE`, so that callers can add their own with the alias `c`. The brand's columns are
 * renamed to stand beside the campaign's, and the inner join leaves out a campaign whose brand has
 * no row.
 */
export const CAMPAIGN_SELECT = `
  SELECT c.*, b.name AS brand_name, b.logo AS brand_logo
  FROM campaigns c JOIN brands b ON b.id = c.brand_id`;

/**
 * Undefined when no campaign joined to a brand has this id; `influencerCampaignView` relies on
 * that to fall back to an address.
 */
export function campaignRow(db: Db, id: number): CampaignRow | undefined {
  return sql(db, `${CAMPAIGN_SELECT} WHERE c.id = ?`).get(id) as CampaignRow | undefined;
}

/**
 * Reads a JSON column. The fallback stands in for a null column and for text that does not parse,
 * but a stored JSON `null` parses well and comes back as null. The type is asserted and not
 * checked, so callers state the shape they expect.
 */
function parsed<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    // stored by the seed or the agency's side; a broken value reads as absent
    return fallback;
  }
}

/** The campaign as lists carry it. */
export function campaignListForm(services: Services, row: CampaignRow): Record_ {
  const { origins } = services;
  // `campaignFullForm` adds its fields to this same object, and `influencerCampaignView` embeds
  // it, so a field added here shows up in all three answers.
  const body: Record_ = {
    '@id': `/api/campaigns/${row.id}`,
    '@type': 'Campaign',
    id: row.id,
    published: flag(row.published),
    title: row.title,
    card_image: fileAddress(origins, row.card_image),
    feature_image: fileAddress(origins, row.feature_image),
    author_group_logo: fileAddress(origins, row.brand_logo),
    author_group_title: row.brand_name,
    campaign_intro: row.campaign_intro,
    join_approval: flag(row.join_approval),
  };
  // The key is left out when nothing is stored, rather than sent as null. An empty list is truthy
  // in JavaScript and is still sent.
  const platforms = parsed<number[] | null>(row.task_platforms, null);
  if (platforms) body['task_platforms'] = platforms;
  return body;
}

/**
 * The JSON kept in a campaign's `details` column. Each part may be missing, so `campaignFullForm`
 * has to supply a substitute or leave the key out.
 */
interface StoredDetails {
  description_long?: string;
  assets?: { type: number; file: string; description: string }[];
  brief?: string;
  tags?: string[];
  guides?: { do?: string[]; dont?: string[] };
}

/** The campaign as `/api/campaigns/{id}` answers it, with its details and tasks. */
export function campaignFullForm(services: Services, row: CampaignRow): Record_ {
  const { db, origins } = services;
  const body = campaignListForm(services, row);
  body['description_short'] = row.description_short;
  body['total_earnings'] = row.total_earnings;
  body['gift_earnings_components'] = parsed(row.gifts, []);
  // Duration and ages appear only when stored, so a client finds the key missing. Gifts and
  // locations instead fall back to an empty list, and their keys are there either way.
  const duration = parsed<{ start: string; end: string } | null>(row.duration, null);
  if (duration) body['duration'] = duration;
  const ages = parsed<{ start: number; end: number } | null>(row.ages, null);
  if (ages) body['ages'] = ages;
  // The column holds ids of profile options, and the answer keeps their stored order.
  const optionIds = parsed<number[]>(row.weights, []);
  body['weights'] = {
    options: optionIds.flatMap((id) => {
      const option = sql(db, 'SELECT * FROM profile_options WHERE id = ?').get(id) as
        | ProfileOptionRow
        | undefined;
      // `flatMap` drops an id that has no option: for [3, 9] with only 3 in the table, a single
      // entry goes out.
      return option
        ? [{ '@id': `/api/profile_options/${option.id}`, option_id: id, option_name: option.name }]
        : [];
    }),
  };
  body['locations'] = parsed(row.locations, []);
  // The tasks are sent inside the details, so a campaign with no stored details goes out without
  // its tasks too.
  const details = parsed<StoredDetails | null>(row.details, null);
  if (details) {
    // Missing texts become '' and missing lists become [], so a client can read these fields
    // without testing for them. An asset's stored `file` goes out as an address under `data`.
    const out: Record_ = {
      description_long: details.description_long ?? '',
      assets: (details.assets ?? []).map((asset) => ({
        type: asset.type,
        data: fileAddress(origins, asset.file),
        description: asset.description,
      })),
      brief: details.brief ?? '',
      guides: { do: details.guides?.do ?? [], dont: details.guides?.dont ?? [] },
      tasks: campaignTasks(db, row.id).map((task) => campaignTaskView(db, task)),
    };
    // Tags are the exception to the substitutes above: without them the key is absent.
    if (details.tags) out['tags'] = details.tags;
    body['details'] = out;
  }
  return body;
}

/**
 * The left join keeps a task that has no platform, with a null `platform_name`; an inner join
 * would lose it from the campaign.
 */
const TASK_SELECT = `
  SELECT t.*, p.name AS platform_name
  FROM campaign_tasks t LEFT JOIN platforms p ON p.id = t.platform_id`;

/**
 * Ordered by `sort`, with the id settling ties so that the order is stable. The `position` that
 * the view sends plays no part in it.
 */
export function campaignTasks(db: Db, campaignId: number): CampaignTaskRow[] {
  return sql(db, `${TASK_SELECT} WHERE t.campaign_id = ? ORDER BY t.sort, t.id`).all(
    campaignId,
  ) as CampaignTaskRow[];
}

/**
 * Shares the select with the list above, because `campaignTaskView` needs the joined platform name
 * on the row.
 */
export function campaignTaskRow(db: Db, id: number): CampaignTaskRow | undefined {
  return sql(db, `${TASK_SELECT} WHERE t.id = ?`).get(id) as CampaignTaskRow | undefined;
}

export function campaignTaskView(db: Db, row: CampaignTaskRow): Record_ {
  // Metrics and descriptors differ only in table, type and path, so one helper reads both. A table
  // name cannot be bound as a parameter and goes into the SQL text, so `table` must stay a
  // constant written in this function; the task's id is bound.
  const named = (table: string, type: string, path: string) =>
    (
      sql(db, `SELECT id, name FROM ${table} WHERE campaign_task_id = ? ORDER BY position, id`).all(
        row.id,
      ) as NamedRow[]
    ).map((m) => ({ '@id': `/api/${path}/${m.id}`, '@type': type, id: m.id, name: m.name }));
  // `campaign` is the bare id here, while an influencer's task gives the campaign as an address.
  const body: Record_ = {
    '@id': `/api/campaign_tasks/${row.id}`,
    '@type': 'CampaignTask',
    id: row.id,
    campaign: row.campaign_id,
    position: row.position,
    title: row.title,
    description: row.description,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    has_photo: flag(row.has_photo),
    has_video: flag(row.has_video),
    has_text: flag(row.has_text),
    has_url: flag(row.has_url),
    metrics: named('campaign_task_metrics', 'CampaignTaskMetric', 'campaign_task_metrics'),
    descriptors: named(
      'campaign_task_descriptors',
      'CampaignTaskDescriptor',
      'campaign_task_descriptors',
    ),
  };
  // A task without a platform has no `platform` key at all, rather than a null one.
  if (row.platform_id !== null) {
    body['platform'] = {
      '@id': `/api/platforms/${row.platform_id}`,
      '@type': 'Platform',
      id: row.platform_id,
      name: row.platform_name,
    };
  }
  return body;
}

export function influencerCampaignView(services: Services, row: InfluencerCampaignRow): Record_ {
  // The campaign is embedded in its list form. When `campaignRow` finds none, the field holds its
  // address instead, such as "/api/campaigns/7", so readers must expect either an object or a
  // text.
  const campaign = campaignRow(services.db, row.campaign_id);
  return {
    '@id': `/api/influencer_campaigns/${row.id}`,
    '@type': 'InfluencerCampaign',
    id: row.id,
    influencer: `/api/influencers/${row.influencer_id}`,
    campaign: campaign ? campaignListForm(services, campaign) : `/api/campaigns/${row.campaign_id}`,
    status: row.status,
    status_message: row.status_message,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** An answer of the profile, in the embedded form the profile record carries. */
export function optionReference(db: Db, id: number | null): Record_ | null {
  // An unanswered question and an id whose option is gone both end as null, so the two look alike
  // to the client.
  if (id === null) return null;
  const option = sql(db, 'SELECT * FROM profile_options WHERE id = ?').get(id) as
    | ProfileOptionRow
    | undefined;
  if (!option) return null;
  return {
    '@id': `/api/profile_options/${option.id}`,
    '@type': 'ProfileOption',
    name: option.name,
    value: option.value,
  };
}

export function profileView(db: Db, row: ProfileRow): Record_ {
  // The influencer of the profile must exist: its `user_id` is read below without a test.
  const influencer = sql(db, 'SELECT user_id FROM influencers WHERE id = ?').get(
    row.influencer_id,
  ) as { user_id: number };
  const body: Record_ = {
    '@id': `/api/influencer_profiles/${row.id}`,
    '@type': 'InfluencerProfile',
    id: row.id,
    status: row.status,
    influencer: `/api/influencers/${row.influencer_id}`,
    user: `/api/users/${influencer.user_id}`,
    postcode_primary: row.postcode_primary,
    location_secondary: row.location_secondary,
    drinker: nullableFlag(row.drinker),
    smoker: nullableFlag(row.smoker),
    in_education: nullableFlag(row.in_education),
    graduation_year: row.graduation_year,
  };
  // Each reference goes out under its own key as the embedded option, or null.
  for (const key of PROFILE_REFERENCES) {
    body[key] = optionReference(db, row[key]);
    // The other references also send their raw id under a second key. For these four only the
    // embedded form is sent, so `occupation` has no `occupation_id` beside it.
    if (!['current_education', 'university', 'area_of_study', 'occupation'].includes(key)) {
      body[`${key}_id`] = row[key];
    }
  }
  return body;
}

/**
 * Undefined for an influencer with no profile, which `influencerView` turns into a null `profile`
 * and a null `profile_id`.
 */
export function profileOf(db: Db, influencerId: number): ProfileRow | undefined {
  return sql(db, 'SELECT * FROM influencer_profiles WHERE influencer_id = ?').get(influencerId) as
    | ProfileRow
    | undefined;
}

/** The progress entries: one per influencer-campaign record, oldest first. */
export function progressEntries(db: Db, influencerId: number): Record_[] {
  // Two ids go out: `campaign_id` names the campaign, `inf_campaign_id` the record that ties the
  // influencer to it.
  return (
    sql(db, 'SELECT * FROM influencer_campaigns WHERE influencer_id = ? ORDER BY id').all(
      influencerId,
    ) as InfluencerCampaignRow[]
  ).map((row) => ({
    campaign_id: row.campaign_id,
    inf_campaign_id: row.id,
    status: row.status,
    status_message: row.status_message,
  }));
}

export function influencerView(services: Services, row: InfluencerRow): Record_ {
  const { db } = services;
  // The account must exist, as its email is read without a test.
  const user = sql(db, 'SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow;
  const profile = profileOf(db, row.id);
  const interests = sql(
    db,
    'SELECT * FROM influencer_interests WHERE influencer_id = ? ORDER BY id',
  ).all(row.id) as { id: number; interest_id: number; score: number }[];
  // The columns are picked from `s` by name, without its id, so that `id` on the row stays that of
  // the influencer's own entry.
  const networks = sql(
    db,
    `SELECT i.*, s.name, s.url_instructions, s.url_example
     FROM influencer_social_networks i JOIN social_networks s ON s.id = i.social_network_id
     WHERE i.influencer_id = ? ORDER BY i.id`,
  ).all(row.id) as {
    id: number;
    social_network_id: number;
    url: string;
    followers: number;
    name: string;
    url_instructions: string;
    url_example: string;
  }[];
  // The food ids become addresses, so [4, 9] gives "/api/profile_options/4" and
  // "/api/profile_options/9", without a look at whether the options exist. The second `?? []`
  // there is for a stored JSON `null`, which gets past the fallback of `parsed`.
  return {
    '@id': `/api/influencers/${row.id}`,
    '@type': 'Influencer',
    id: row.id,
    user_id: row.user_id,
    email: user.email,
    profile_id: profile?.id ?? null,
    firstname: row.firstname,
    lastname: row.lastname,
    full_name: fullName(row),
    telephone: row.telephone,
    date_of_birth: row.date_of_birth,
    is_outside_uk: nullableFlag(row.is_outside_uk),
    location_primary: row.location_primary,
    profile: profile ? profileView(db, profile) : null,
    inf_interests: interests.map((entry) => ({
      '@id': `/api/influencer_interests/${entry.id}`,
      '@type': 'InfluencerInterest',
      interest_id: entry.interest_id,
      score: entry.score,
    })),
    inf_food: (parsed<number[]>(row.inf_food, []) ?? []).map((id) => `/api/profile_options/${id}`),
    inf_social_network: networks.map((n) => ({
      '@id': `/api/influencer_social_networks/${n.id}`,
      '@type': 'InfluencerSocialNetwork',
      social_network: n.name,
      social_network_id: n.social_network_id,
      url: n.url,
      followers: n.followers,
      url_instructions: n.url_instructions,
      url_example: n.url_example,
    })),
    inf_location: parsed<Record_ | null>(row.inf_location, null),
    campaigns: progressEntries(db, row.id),
  };
}

/**
 * Null and empty parts are dropped before joining, so a single name has no stray space around it.
 * With neither name the result is '', which `userReference` replaces by the display name.
 */
export function fullName(row: { firstname: string | null; lastname: string | null }): string {
  return [row.firstname, row.lastname].filter(Boolean).join(' ');
}

/**
 * Expects a row read through `ENTRY_SELECT`, which joins in the `campaign_task_id` used here. An
 * entry without a video gives '' and not null.
 */
export function entryView(services: Services, row: EntryRow): Record_ {
  return {
    '@id': `/api/influencer_task_entries/${row.id}`,
    '@type': 'InfluencerTaskEntry',
    id: row.id,
    influencer_task: `/api/influencer_tasks/${row.influencer_task_id}`,
    campaign_task: `/api/campaign_tasks/${row.campaign_task_id}`,
    status: row.status,
    submitted_on: row.submitted_on,
    sub_photo: row.sub_photo,
    sub_video: row.sub_video ? videoAddress(services.origins, row.sub_video) : '',
    sub_text: row.sub_text,
    sub_url: row.sub_url,
    comment: row.comment,
    enabled: flag(row.enabled),
  };
}

/**
 * An entry stores only its influencer task, so the join brings the campaign task along. Callers
 * add their `WHERE` with the alias `e`.
 */
export const ENTRY_SELECT = `
  SELECT e.*, t.campaign_task_id
  FROM influencer_task_entries e JOIN influencer_tasks t ON t.id = e.influencer_task_id`;

export function influencerTaskView(services: Services, row: InfluencerTaskRow): Record_ {
  const { db } = services;
  // Embedded in full when found; otherwise the answer carries just the task's address.
  const task = campaignTaskRow(db, row.campaign_task_id);
  const entries = sql(db, `${ENTRY_SELECT} WHERE e.influencer_task_id = ? ORDER BY e.id`).all(
    row.id,
  ) as EntryRow[];
  // Metrics and descriptors hold the influencer's own values. Each names the campaign's metric or
  // descriptor that it answers, by address and without reading that row.
  const metrics = sql(
    db,
    'SELECT * FROM influencer_task_metrics WHERE influencer_task_id = ? ORDER BY id',
  ).all(row.id) as {
    id: number;
    campaign_task_metric_id: number;
    amount: number;
    submitted_on: string;
    enabled: number;
  }[];
  const descriptors = sql(
    db,
    'SELECT * FROM influencer_task_descriptors WHERE influencer_task_id = ? ORDER BY id',
  ).all(row.id) as {
    id: number;
    campaign_task_descriptor_id: number;
    text: string;
    submitted_on: string;
    enabled: number;
  }[];
  // Entries, metrics and descriptors are in id order from their queries, and one with none of them
  // gets empty lists.
  return {
    '@id': `/api/influencer_tasks/${row.id}`,
    '@type': 'InfluencerTask',
    id: row.id,
    influencer: `/api/influencers/${row.influencer_id}`,
    campaign: `/api/campaigns/${row.campaign_id}`,
    campaign_task: task
      ? campaignTaskView(db, task)
      : `/api/campaign_tasks/${row.campaign_task_id}`,
    status: row.status,
    status_message: row.status_message,
    entries: entries.map((entry) => entryView(services, entry)),
    metrics: metrics.map((m) => ({
      '@id': `/api/influencer_task_metrics/${m.id}`,
      '@type': 'InfluencerTaskMetric',
      id: m.id,
      campaign_task_metric: `/api/campaign_task_metrics/${m.campaign_task_metric_id}`,
      amount: m.amount,
      submitted_on: m.submitted_on,
      enabled: flag(m.enabled),
    })),
    descriptors: descriptors.map((d) => ({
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

export function paymentView(services: Services, row: PaymentRow): Record_ {
  // The payment's campaign record must exist, since `influencerCampaignView` reads its fields
  // straight away.
  const record = sql(services.db, 'SELECT * FROM influencer_campaigns WHERE id = ?').get(
    row.influencer_campaign_id,
  ) as InfluencerCampaignRow;
  // The amount is stored in whole pence and sent as a plain number in pounds: 1250 becomes 12.5,
  // with no padding to two decimals.
  return {
    '@id': `/api/influencer_payments/${row.id}`,
    '@type': 'InfluencerPayment',
    id: row.id,
    status: row.status,
    amount: row.amount_pence / 100,
    createdAt: row.created_at,
    acceptedAt: row.accepted_at,
    influencer_campaign: influencerCampaignView(services, record),
  };
}

/** A user as other records embed it: enough to tell who it is. */
export function userReference(db: Db, userId: number): Record_ {
  const user = sql(db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  // Built from the id alone, so a user with no row still gets an address and an id, only without a
  // name.
  const body: Record_ = { '@id': `/api/users/${userId}`, '@type': 'User', id: userId };
  if (!user) return body;
  body['name'] = user.display_name;
  const influencer = sql(db, 'SELECT * FROM influencers WHERE user_id = ?').get(userId) as
    | InfluencerRow
    | undefined;
  // Users who are not influencers go out without this key. The full name falls back to the display
  // name when both name parts are empty.
  if (influencer) {
    body['influencer'] = {
      '@id': `/api/influencers/${influencer.id}`,
      '@type': 'Influencer',
      id: influencer.id,
      full_name: fullName(influencer) || user.display_name,
    };
  }
  return body;
}

export function messageView(db: Db, row: MessageRow): Record_ {
  // Takes the marks of all participants, not just those of the caller, so a client has to pick its
  // own by `participant`.
  const metadata = sql(db, 'SELECT * FROM message_metadata WHERE message_id = ? ORDER BY id').all(
    row.id,
  ) as MetadataRow[];
  return {
    '@id': `/api/messages/${row.id}`,
    '@type': 'Message',
    id: row.id,
    thread: `/api/threads/${row.thread_id}`,
    body: row.body,
    createdAt: row.created_at,
    sender: userReference(db, row.sender_id),
    metadata: metadata.map((m) => metadataView(m)),
  };
}

/**
 * Needs no database: the participant is made from the id on the row, and so carries no name,
 * unlike the sender of a message.
 */
export function metadataView(row: MetadataRow): Record_ {
  return {
    '@id': `/api/message_metadata/${row.id}`,
    '@type': 'MessageMetadata',
    id: row.id,
    message: `/api/messages/${row.message_id}`,
    participant: {
      '@id': `/api/users/${row.participant_id}`,
      '@type': 'User',
      id: row.participant_id,
    },
    isRead: flag(row.is_read),
  };
}

export function threadView(db: Db, userId: number, row: ThreadRow, withMessages: boolean): Record_ {
  // This count is the one part of the answer that depends on `userId`. It takes only marks that
  // belong to that user and are still unread; a message with no mark for them is not counted.
  const unread = sql(
    db,
    `SELECT COUNT(*) FROM message_metadata m JOIN messages g ON g.id = m.message_id
     WHERE g.thread_id = ? AND m.participant_id = ? AND m.is_read = 0`,
  )
    .pluck()
    .get(row.id, userId) as number;
  // The highest id stands for the latest message. A thread with no messages gets a null
  // `last_message`.
  const last = sql(db, 'SELECT * FROM messages WHERE thread_id = ? ORDER BY id DESC LIMIT 1').get(
    row.id,
  ) as MessageRow | undefined;
  const participants = sql(
    db,
    'SELECT user_id FROM thread_participants WHERE thread_id = ? ORDER BY user_id',
  )
    .pluck()
    .all(row.id) as number[];
  const body: Record_ = {
    '@id': `/api/threads/${row.id}`,
    '@type': 'Thread',
    id: row.id,
    subject: row.subject,
    createdAt: row.created_at,
    unread_messages_count: unread,
    participants: participants.map((id) => userReference(db, id)),
    last_message: last ? messageView(db, last) : null,
  };
  // Oldest first, so the final element is the same message as `last_message`. Each one costs up to
  // three more queries, for its marks, its sender and the sender's influencer record: up to 300
  // for a thread of 100 messages, which is a reason to ask for them only where they are needed.
  if (withMessages) {
    body['messages'] = (
      sql(db, 'SELECT * FROM messages WHERE thread_id = ? ORDER BY id').all(row.id) as MessageRow[]
    ).map((m) => messageView(db, m));
  }
  return body;
}
