// What the agency's commands read: single records they act on and the lists they print.
import type { EntryRow, InfluencerCampaignRow, UserRow } from './rows.ts';
import { sql } from './query.ts';
import type { Db } from './schema.ts';

/**
 * The lowest id wins when several users have the agency role: with agency users 4 and 9 the answer
 * stays 4. It is undefined when no user has that role.
 */
export const agencyUserId = (db: Db) =>
  sql(db, "SELECT id FROM users WHERE role = 'agency' ORDER BY id LIMIT 1").pluck().get() as
    | number
    | undefined;

/**
 * Looks up by the id of the influencer's record of a campaign, which is neither the campaign's id
 * nor the influencer's.
 */
export const influencerCampaignRow = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM influencer_campaigns WHERE id = ?').get(id) as
    | InfluencerCampaignRow
    | undefined;

/** The tasks of a campaign an influencer has no task of their own for, in order. */
export const unassignedTasks = (db: Db, campaignId: number, influencerId: number) =>
  sql(
    db,
    `SELECT id FROM campaign_tasks WHERE campaign_id = ? AND id NOT IN
       (SELECT campaign_task_id FROM influencer_tasks WHERE influencer_id = ?)
     ORDER BY sort, id`,
  )
    .pluck()
    .all(campaignId, influencerId) as number[];

/**
 * Selects the whole row, so the picture text in `sub_photo` comes along with it.
 */
export const entryRow = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM influencer_task_entries WHERE id = ?').get(id) as EntryRow | undefined;

/**
 * Selecting the constant 1 fetches no thread data; a row coming back at all is the answer.
 */
export const threadExists = (db: Db, id: number) =>
  sql(db, 'SELECT 1 FROM threads WHERE id = ?').get(id) !== undefined;

/**
 * The address is compared as given, with no lowercasing here, and the role is not looked at, so
 * agency users are found too.
 */
export const userRowByEmail = (db: Db, email: string) =>
  sql(db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;

/**
 * Users and influencers are numbered separately, so an id must be translated before it is used
 * across them. Undefined when the user has no influencer row.
 */
export const influencerIdOfUser = (db: Db, userId: number) =>
  sql(db, 'SELECT id FROM influencers WHERE user_id = ?').pluck().get(userId) as number | undefined;

/**
 * Keys are the column names or aliases of the SELECT, so renaming an alias there renames the
 * printed field.
 */
type Printed = Record<string, string | number>;

/**
 * Without `all` the list narrows to records in status 1. The campaign's id needs its alias because
 * `id` is already taken by the record.
 */
export const applicationRows = (db: Db, all: boolean) =>
  sql(
    db,
    `SELECT i.id, u.email, c.id AS campaign, c.title, i.status, i.updated_at
     FROM influencer_campaigns i JOIN campaigns c ON c.id = i.campaign_id
     JOIN influencers f ON f.id = i.influencer_id JOIN users u ON u.id = f.user_id
     ${all ? '' : 'WHERE i.status = 1'} ORDER BY i.id`,
  ).all() as Printed[];

/**
 * An entry reaches its campaign and influencer through the influencer's task. The picture is
 * reduced to a flag in SQL, 0 for an empty one and 1 for a longer one, so its data is not loaded
 * for a list.
 */
export const entryRows = (db: Db, all: boolean) =>
  sql(
    db,
    `SELECT e.id, u.email, c.title, t.position, e.status, e.submitted_on,
       e.sub_text, e.sub_url, e.sub_video, length(e.sub_photo) > 0 AS photo
     FROM influencer_task_entries e
     JOIN influencer_tasks i ON i.id = e.influencer_task_id
     JOIN campaign_tasks t ON t.id = i.campaign_task_id
     JOIN campaigns c ON c.id = i.campaign_id
     JOIN influencers f ON f.id = i.influencer_id JOIN users u ON u.id = f.user_id
     ${all ? '' : 'WHERE e.status = 1'} ORDER BY e.id`,
  ).all() as Printed[];

/**
 * A payment hangs on an influencer's record of a campaign, which leads to both title and address.
 * Amounts stay in whole pence: 1250 means 12.50 pounds.
 */
export const paymentRows = (db: Db) =>
  sql(
    db,
    `SELECT p.id, u.email, c.title, p.amount_pence, p.status, p.created_at, p.accepted_at
     FROM influencer_payments p JOIN influencer_campaigns i ON i.id = p.influencer_campaign_id
     JOIN campaigns c ON c.id = i.campaign_id
     JOIN influencers f ON f.id = i.influencer_id JOIN users u ON u.id = f.user_id ORDER BY p.id`,
  ).all() as Printed[];

/**
 * Subqueries gather participants and count messages, so a thread stays one row however many it has
 * of either; joins would multiply the rows.
 */
export const threadRows = (db: Db) =>
  sql(
    db,
    `SELECT t.id, t.subject,
       (SELECT group_concat(u.email, ', ') FROM thread_participants p JOIN users u ON u.id = p.user_id
        WHERE p.thread_id = t.id AND u.role = 'influencer') AS who,
       (SELECT COUNT(*) FROM messages m WHERE m.thread_id = t.id) AS messages
     FROM threads t ORDER BY t.id`,
  ).all() as Printed[];

/**
 * The LEFT JOIN keeps influencers who have no profile row; their status is null, which is why this
 * type is wider than `Printed`.
 */
export const influencerRows = (db: Db) =>
  sql(
    db,
    `SELECT f.id, u.email, f.firstname, f.lastname, p.status
     FROM influencers f JOIN users u ON u.id = f.user_id
     LEFT JOIN influencer_profiles p ON p.influencer_id = f.id ORDER BY f.id`,
  ).all() as Record<string, string | number | null>[];
