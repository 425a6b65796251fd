// What the staff console reads: its lists, paged and searchable by influencer and by campaign,
// and the records its audit log keeps a copy of.
import { IN_IDS, groupBy, idList, sql } from './query.ts';
import type { Db } from './schema.ts';
import { CAMPAIGN_TRANSITIONS, CampaignStatus, TaskEntryStatus } from './statuses.ts';

/**
 * Used by `paged` for both the row limit and the offset, which must agree.
 */
export const PAGE_SIZE = 20;

export interface ListQuery {
  /**
   * An empty string means no filter, for this field and for the campaign.
   */
  influencer: string;
  campaign: string;
  /**
   * Counted from 1.
   */
  page: number;
}

/**
 * Escapes the LIKE wildcards so that they match literally: 50% becomes %50\%%. The backslash is
 * escaped in the same pass, so added ones are not doubled. Works only in a LIKE that declares
 * ESCAPE '\'.
 */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The clause that finds rows by influencer (name or e-mail, aliases f and u) and by campaign
 * (title or id, alias c), with its parameters.
 */
function searchClause(query: ListQuery, influencer = true, campaign = true) {
  const parts: string[] = [];
  const params: unknown[] = [];
  // The two flags switch off a filter whose aliases the caller's FROM does not have: `influencers`
  // has no c, and `campaigns` has no f or u.
  if (influencer && query.influencer) {
    // The brackets keep the OR together once `paged` joins the parts with AND. First and last name
    // are matched as one text, so "jo sm" finds Jo Smith.
    parts.push(
      `(COALESCE(f.firstname, '') || ' ' || COALESCE(f.lastname, '') LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\')`,
    );
    params.push(likeText(query.influencer), likeText(query.influencer));
  }
  if (campaign && query.campaign) {
    // The id must match as a whole, while the title may match in part: 12 finds campaign 12 and
    // titles containing 12, but not campaign 112 by its id. The raw text is bound for the id,
    // since escaping belongs to LIKE.
    parts.push(`(c.title LIKE ? ESCAPE '\\' OR CAST(c.id AS TEXT) = ?)`);
    params.push(likeText(query.campaign), query.campaign);
  }
  // The conditions are returned unjoined so that a caller can add its own. Those added below
  // contain no placeholders, which keeps the parameters in step.
  return { where: parts, params };
}

/**
 * Runs one search twice, once to count and once to fetch a page. The text pieces are spliced into
 * the SQL, so they must come from code; what a user typed goes through `params`. `select` and
 * `order` may not hold placeholders, as the parameters are bound for the WHERE alone.
 */
function paged<T>(
  db: Db,
  select: string,
  from: string,
  where: string[],
  params: unknown[],
  order: string,
  page: number,
) {
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  // Counts before any limit is applied: with 45 matches the total is 45 on each page, though page
  // 3 holds 5 rows.
  const total = sql(db, `SELECT COUNT(*) ${from} ${clause}`)
    .pluck()
    .get(...params) as number;
  // Page 1 skips 0 rows and page 3 skips 40. The orders passed in end with a unique id, because
  // rows that tie could otherwise repeat or vanish between pages.
  const rows = sql(db, `SELECT ${select} ${from} ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
    ...params,
    PAGE_SIZE,
    (page - 1) * PAGE_SIZE,
  ) as T[];
  return { total, rows };
}

/**
 * Expects the caller's FROM to have an alias i with an `influencer_id`; that is the campaign
 * record in some lists and the influencer's task in `entries`.
 */
const PEOPLE = `JOIN influencers f ON f.id = i.influencer_id JOIN users u ON u.id = f.user_id`;
/**
 * Needs the aliases f and u. The name is an empty string when neither half is stored.
 */
const WHO = `TRIM(COALESCE(f.firstname, '') || ' ' || COALESCE(f.lastname, '')) AS name, u.email`;

export interface ApplicationItem {
  /**
   * The id of the influencer's record of the campaign; the campaign's own is `campaign_id`.
   */
  id: number;
  name: string;
  email: string;
  campaign_id: number;
  title: string;
  status: number;
  status_message: string;
  updated_at: string;
}

export function applications(db: Db, query: ListQuery, everyStatus: boolean) {
  const { where, params } = searchClause(query);
  // Narrows the list to records in the status an approval starts from, so it follows the
  // transition table if that changes.
  if (!everyStatus) where.push(`i.status = ${CAMPAIGN_TRANSITIONS.approve.from}`);
  return paged<ApplicationItem>(
    db,
    `i.id, ${WHO}, c.id AS campaign_id, c.title, i.status, i.status_message, i.updated_at`,
    `FROM influencer_campaigns i JOIN campaigns c ON c.id = i.campaign_id ${PEOPLE}`,
    where,
    params,
    'i.updated_at DESC, i.id DESC',
    query.page,
  );
}

export interface EntryItem {
  id: number;
  name: string;
  email: string;
  title: string;
  task_title: string;
  position: number;
  status: number;
  submitted_on: string;
  sub_text: string;
  sub_url: string;
  /** The start of the picture's data address: enough to tell its type, never the picture. */
  sub_photo: string;
  sub_video: string;
  comment: string;
  /**
   * The influencer's task, not the campaign's; this is the id that `reportedAnswers` takes and
   * groups by.
   */
  task_id: number;
}

export function entries(db: Db, query: ListQuery, everyStatus: boolean) {
  const { where, params } = searchClause(query);
  if (!everyStatus) where.push(`e.status = ${TaskEntryStatus.AWAITING_APPROVAL}`);
  // The waiting list runs oldest first, so that whoever has waited longest comes up first; the
  // full list runs newest first. Only the first 40 characters of a picture are read here, and
  // `entryPicture` fetches the whole.
  return paged<EntryItem>(
    db,
    `e.id, ${WHO}, c.title, t.title AS task_title, t.position, e.status, e.submitted_on,
     e.sub_text, e.sub_url, substr(e.sub_photo, 1, 40) AS sub_photo, e.sub_video, e.comment,
     i.id AS task_id`,
    `FROM influencer_task_entries e JOIN influencer_tasks i ON i.id = e.influencer_task_id
     JOIN campaign_tasks t ON t.id = i.campaign_task_id JOIN campaigns c ON c.id = i.campaign_id ${PEOPLE}`,
    where,
    params,
    everyStatus ? 'e.submitted_on DESC, e.id DESC' : 'e.submitted_on ASC, e.id ASC',
    query.page,
  );
}

/** A figure or text an influencer reported, by the name the campaign task gives it. */
export interface ReportedAnswer {
  task_id: number;
  name: string;
  /**
   * Filled for a figure, with `text` null; for a text it is the other way round.
   */
  amount: number | null;
  text: string | null;
}

/**
 * What the influencers of these tasks reported, by influencer task: the figures, then the
 * texts, each in the campaign task's order; an answer to a part the task no longer has is left out.
 */
export function reportedAnswers(db: Db, taskIds: number[]): Map<number, ReportedAnswer[]> {
  // The two halves must list their columns in the same order, because the ORDER BY of a UNION
  // refers to them by number: task, kind, position, answer id. Kind is 0 for figures and 1 for
  // texts, so a figure at position 9 still comes before a text at position 1. The id list is bound
  // twice, once for each half.
  const rows = sql(
    db,
    `SELECT a.influencer_task_id AS task_id, m.name, a.amount, NULL AS text, 0 AS kind, m.position, a.id
       FROM influencer_task_metrics a JOIN campaign_task_metrics m ON m.id = a.campaign_task_metric_id
      WHERE a.influencer_task_id ${IN_IDS}
     UNION ALL
     SELECT a.influencer_task_id, d.name, NULL, a.text, 1, d.position, a.id
       FROM influencer_task_descriptors a JOIN campaign_task_descriptors d ON d.id = a.campaign_task_descriptor_id
      WHERE a.influencer_task_id ${IN_IDS}
     ORDER BY 1, 5, 6, 7`,
  ).all(idList(taskIds), idList(taskIds)) as (ReportedAnswer & { kind: number })[];
  // The kind served the sorting and is dropped here along with position and answer id. Tasks with
  // nothing reported contribute no row.
  return groupBy(
    rows.map(({ task_id, name, amount, text }) => ({ task_id, name, amount, text })),
    (row) => row.task_id,
  );
}

export interface PaymentItem {
  id: number;
  name: string;
  email: string;
  title: string;
  /**
   * The influencer's record of the campaign that the payment belongs to.
   */
  record: number;
  amount_pence: number;
  status: number;
  created_at: string;
  accepted_at: string | null;
  expected_at: string | null;
}

export function payments(db: Db, query: ListQuery) {
  const { where, params } = searchClause(query);
  return paged<PaymentItem>(
    db,
    `p.id, ${WHO}, c.title, i.id AS record, p.amount_pence, p.status, p.created_at, p.accepted_at,
     p.expected_at`,
    `FROM influencer_payments p JOIN influencer_campaigns i ON i.id = p.influencer_campaign_id
     JOIN campaigns c ON c.id = i.campaign_id ${PEOPLE}`,
    where,
    params,
    'p.created_at DESC, p.id DESC',
    query.page,
  );
}

/** The records a payment can be added to: joined or completed campaigns. */
export function payableRecords(db: Db) {
  // An influencer appears once for each such campaign. Existing payments are not looked at, so a
  // record that already has one is still offered. The list is not paged, as it is for choosing
  // from.
  return sql(
    db,
    `SELECT i.id, ${WHO}, c.title, i.status FROM influencer_campaigns i
     JOIN campaigns c ON c.id = i.campaign_id ${PEOPLE}
     WHERE i.status IN (${CampaignStatus.TAMSEL_APPROVED}, ${CampaignStatus.INFLUENCER_COMPLETED})
     ORDER BY name, c.title, i.id`,
  ).all() as { id: number; name: string; email: string; title: string; status: number }[];
}

export interface ThreadItem {
  id: number;
  subject: string;
  /**
   * Null when no influencer takes part in the thread.
   */
  who: string | null;
  messages: number;
  /**
   * Null when the thread has no messages.
   */
  latest: string | null;
  unread: number;
}

/**
 * Builds its own conditions instead of using `searchClause`, because a thread has no campaign to
 * join; the campaign text is looked for in the subject.
 */
export function threads(db: Db, query: ListQuery) {
  const where: string[] = [];
  const params: unknown[] = [];
  if (query.influencer) {
    // A subquery instead of a join, so a thread with two matching influencers is still listed and
    // counted once. The role condition keeps agency participants from matching.
    where.push(`t.id IN (SELECT p.thread_id FROM thread_participants p JOIN users u ON u.id = p.user_id
      LEFT JOIN influencers f ON f.user_id = u.id WHERE u.role = 'influencer' AND
      (COALESCE(f.firstname, '') || ' ' || COALESCE(f.lastname, '') LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\'))`);
    params.push(likeText(query.influencer), likeText(query.influencer));
  }
  if (query.campaign) {
    where.push(`t.subject LIKE ? ESCAPE '\\'`);
    params.push(likeText(query.campaign));
  }
  // Unread counts a message once for each agency participant who has not read it, so one message
  // unread by two gives 2. Threads sort by their newest message; those without any count as 0 and
  // come last.
  return paged<ThreadItem>(
    db,
    `t.id, t.subject,
     (SELECT group_concat(TRIM(COALESCE(f.firstname, '') || ' ' || COALESCE(f.lastname, '')) || ' <' || u.email || '>', ', ')
      FROM thread_participants p JOIN users u ON u.id = p.user_id LEFT JOIN influencers f ON f.user_id = u.id
      WHERE p.thread_id = t.id AND u.role = 'influencer') AS who,
     (SELECT COUNT(*) FROM messages m WHERE m.thread_id = t.id) AS messages,
     (SELECT MAX(m.created_at) FROM messages m WHERE m.thread_id = t.id) AS latest,
     (SELECT COUNT(*) FROM messages m JOIN message_metadata d ON d.message_id = m.id
      JOIN users u ON u.id = d.participant_id
      WHERE m.thread_id = t.id AND u.role = 'agency' AND d.is_read = 0) AS unread`,
    'FROM threads t',
    where,
    params,
    'COALESCE((SELECT MAX(m.id) FROM messages m WHERE m.thread_id = t.id), 0) DESC, t.id DESC',
    query.page,
  );
}

/**
 * Reading does not change the unread flags; `markThreadRead` is a separate call.
 */
export function thread(db: Db, id: number) {
  const row = sql(db, 'SELECT * FROM threads WHERE id = ?').get(id) as
    | { id: number; subject: string; created_at: string }
    | undefined;
  if (!row) return undefined;
  // Oldest message first, by id, each with the role and name of its sender.
  const messages = sql(
    db,
    `SELECT m.id, m.body, m.created_at, u.role, u.display_name, u.email
     FROM messages m JOIN users u ON u.id = m.sender_id WHERE m.thread_id = ? ORDER BY m.id`,
  ).all(id) as {
    id: number;
    body: string;
    created_at: string;
    role: string;
    display_name: string;
    email: string;
  }[];
  return { ...row, messages };
}

export interface InfluencerItem {
  id: number;
  name: string;
  email: string;
  /**
   * Null when the influencer has no profile row.
   */
  status: number | null;
}

export function influencers(db: Db, query: ListQuery) {
  // No campaign is joined here, so campaign text in the query is ignored.
  const { where, params } = searchClause(query, true, false);
  return paged<InfluencerItem>(
    db,
    `f.id, ${WHO}, p.status`,
    `FROM influencers f JOIN users u ON u.id = f.user_id LEFT JOIN influencer_profiles p ON p.influencer_id = f.id`,
    where,
    params,
    'f.id',
    query.page,
  );
}

/** Every influencer, for choosing whom to write to or to recommend a campaign to. */
export function everyInfluencer(db: Db) {
  // Without paging, since a choice needs the full list; the id settles equal names.
  return sql(
    db,
    `SELECT f.id, ${WHO} FROM influencers f JOIN users u ON u.id = f.user_id ORDER BY name, f.id`,
  ).all() as { id: number; name: string; email: string }[];
}

export interface CampaignItem {
  id: number;
  title: string;
  brand: string;
  published: number;
  recommend_all: number;
  /**
   * Counts the explicit choices, whatever `recommend_all` says.
   */
  recommended: number;
  tasks: number;
}

export function campaigns(db: Db, query: ListQuery) {
  // Skips the influencer filter, as no person is joined here. The inner join on brands means a
  // campaign needs an existing brand to be listed.
  const { where, params } = searchClause(query, false, true);
  return paged<CampaignItem>(
    db,
    `c.id, c.title, b.name AS brand, c.published, c.recommend_all,
     (SELECT COUNT(*) FROM campaign_recommendations r WHERE r.campaign_id = c.id) AS recommended,
     (SELECT COUNT(*) FROM campaign_tasks t WHERE t.campaign_id = c.id) AS tasks`,
    'FROM campaigns c JOIN brands b ON b.id = c.brand_id',
    where,
    params,
    'c.id DESC',
    query.page,
  );
}

export const brands = (db: Db) =>
  sql(db, 'SELECT id, name FROM brands ORDER BY name').all() as { id: number; name: string }[];

/** What the video host holds of a video: bytes held of bytes announced. */
export function videoOf(db: Db, id: string) {
  return sql(db, 'SELECT id, upload_id, file, size FROM videos WHERE id = ?').get(id) as
    | { id: string; upload_id: string | null; file: string | null; size: number }
    | undefined;
}

/** An entry's picture as the app sent it: a data address, or undefined. */
export const entryPicture = (db: Db, id: number) =>
  sql(db, 'SELECT sub_photo FROM influencer_task_entries WHERE id = ?').pluck().get(id) as
    | string
    | null
    | undefined;

/**
 * Takes the influencer's id, which is numbered apart from the user's.
 */
export const influencerEmail = (db: Db, id: number) =>
  sql(db, 'SELECT u.email FROM influencers f JOIN users u ON u.id = f.user_id WHERE f.id = ?')
    .pluck()
    .get(id) as string | undefined;

/** What the audit log keeps of a record before and after a write. */
export type AuditKind =
  | 'application'
  | 'entry'
  | 'payment'
  | 'thread'
  | 'influencer'
  | 'campaign'
  | 'task'
  | 'staff';

/**
 * Each query takes the record's id as its single parameter, and the Record type makes the compiler
 * ask for a query when a kind is added. Content kept in other tables is folded into the row: a
 * thread brings its message count and newest body, a campaign its recommended ids. An entry is
 * kept without what was submitted, and staff by named columns, so a new staff column stays out of
 * the log until it is listed.
 */
const SNAPSHOTS: Record<AuditKind, string> = {
  application:
    'SELECT id, influencer_id, campaign_id, status, status_message FROM influencer_campaigns WHERE id = ?',
  entry: 'SELECT id, influencer_task_id, status, comment FROM influencer_task_entries WHERE id = ?',
  payment:
    'SELECT id, influencer_campaign_id, amount_pence, status, accepted_at, expected_at FROM influencer_payments WHERE id = ?',
  thread: `SELECT t.id, t.subject, (SELECT COUNT(*) FROM messages m WHERE m.thread_id = t.id) AS messages,
     (SELECT m.body FROM messages m WHERE m.thread_id = t.id ORDER BY m.id DESC LIMIT 1) AS latest
     FROM threads t WHERE t.id = ?`,
  influencer: `SELECT f.id, u.email, p.status AS profile_status FROM influencers f
     JOIN users u ON u.id = f.user_id LEFT JOIN influencer_profiles p ON p.influencer_id = f.id WHERE f.id = ?`,
  campaign: `SELECT c.*, (SELECT group_concat(r.influencer_id) FROM campaign_recommendations r
     WHERE r.campaign_id = c.id) AS recommended FROM campaigns c WHERE c.id = ?`,
  task: 'SELECT * FROM campaign_tasks WHERE id = ?',
  staff: 'SELECT id, email, role, disabled_at FROM staff WHERE id = ?',
};

/** A record as the audit log keeps it, or null when there is none. */
export function snapshot(db: Db, kind: AuditKind, id: number): Record<string, unknown> | null {
  // Turns the driver's undefined into null. Call it once before and once after a write; for a
  // newly created record there is nothing to read before.
  return (sql(db, SNAPSHOTS[kind]).get(id) as Record<string, unknown> | undefined) ?? null;
}

/** The agency has read the messages of a thread. */
export function markThreadRead(db: Db, threadId: number): number {
  // Touches the agency participants' flags and leaves the influencers' as they are. Since unread
  // rows alone are matched, the result is how many were newly marked, and a second call gives 0.
  return sql(
    db,
    `UPDATE message_metadata SET is_read = 1 WHERE is_read = 0 AND message_id IN
       (SELECT id FROM messages WHERE thread_id = ?) AND participant_id IN
       (SELECT id FROM users WHERE role = 'agency')`,
  ).run(threadId).changes;
}

/**
 * Undefined means there is no such entry; compare with undefined, since a status of 0 would also
 * be falsy.
 */
export const entryStatus = (db: Db, id: number) =>
  sql(db, 'SELECT status FROM influencer_task_entries WHERE id = ?').pluck().get(id) as
    | number
    | undefined;

/**
 * Undefined means no such payment, as with `entryStatus`.
 */
export const paymentStatus = (db: Db, id: number) =>
  sql(db, 'SELECT status FROM influencer_payments WHERE id = ?').pluck().get(id) as
    | number
    | undefined;

/** Messages of a thread the agency has not read. */
export const threadUnread = (db: Db, id: number) =>
  sql(
    db,
    `SELECT COUNT(*) FROM messages m JOIN message_metadata d ON d.message_id = m.id
     JOIN users u ON u.id = d.participant_id
     WHERE m.thread_id = ? AND u.role = 'agency' AND d.is_read = 0`,
  )
    .pluck()
    .get(id) as number;
