// What the agency does on its side, on the same database as the API.
import { entryStatus, markThreadRead } from '../db/console-lists.ts';
import { insertReviewComment } from '../db/review-comments.ts';
import { writeProgressStatus } from '../db/influencer-campaigns.ts';
import { insertTask, writeVerdict } from '../db/influencer-tasks.ts';
import { insertAgencyUser, writePasswordHash } from '../db/influencers.ts';
import { addParticipant, insertThread, writeMessage } from '../db/messages.ts';
import {
  insertPayment,
  paymentRow,
  writePaymentAccepted,
  writePaymentExpected,
} from '../db/payments.ts';
import { writeProfileStatus } from '../db/profiles.ts';
import {
  agencyUserId,
  applicationRows,
  entryRow,
  entryRows,
  influencerCampaignRow,
  influencerIdOfUser,
  influencerRows,
  paymentRows,
  threadExists,
  threadRows,
  unassignedTasks,
  userRowByEmail,
} from '../db/agency-records.ts';
import { isoTime } from '../db/query.ts';
import type { InfluencerCampaignRow, PaymentRow, UserRow } from '../db/rows.ts';
import { PAYMENT_STATUSES, PROFILE_STATUSES } from '../db/rows.ts';
import type { Db } from '../db/schema.ts';
import {
  CAMPAIGN_TRANSITIONS,
  TaskEntryStatus,
  FinancialStatus,
  ProfileStatus,
  TaskStatus,
  type CampaignMove,
} from '../db/statuses.ts';
import { hashPasswordSync } from '../security.ts';
import { bytesText, videoBytes, videoOfPlayerLink } from '../video/wholeness.ts';

export class AgencyError extends Error {}

const AGENCY_EMAIL = 'team@tamsel.test';

function agencyUser(db: Db): number {
  const id = agencyUserId(db);
  if (id !== undefined) return id;
  return insertAgencyUser(db, AGENCY_EMAIL);
}

function record(db: Db, id: number): InfluencerCampaignRow {
  const row = influencerCampaignRow(db, id);
  if (!row) throw new AgencyError(`there is no influencer campaign ${id}`);
  return row;
}

/** One of the agency's moves of the table of campaign statuses, from the status it starts at. */
function moveCampaign(db: Db, id: number, move: CampaignMove, message: string) {
  const { from, to, by } = CAMPAIGN_TRANSITIONS[move];
  if (by !== 'agency') throw new AgencyError(`${move} is the influencer's to do`);
  return db.transaction(() => {
    const row = record(db, id);
    if (row.status !== from) {
      throw new AgencyError(`influencer campaign ${id} has the status ${row.status}, not ${from}`);
    }
    return writeProgressStatus(db, id, to, message);
  })();
}

/** Approves an application (1 → 3). */
export const approveApplication = (db: Db, id: number, message = '') =>
  moveCampaign(db, id, 'approve', message);

/** Rejects an application (1 → 4). */
export const rejectApplication = (db: Db, id: number, message = '') =>
  moveCampaign(db, id, 'reject', message);

/** Marks a campaign as completed for the influencer (3 → 6). */
export const completeCampaign = (db: Db, id: number, message = '') =>
  moveCampaign(db, id, 'complete', message);

/** Gives the influencer a to-do task for each campaign task they have none for. */
export function assignTasks(db: Db, id: number): number {
  return db.transaction(() => {
    const row = record(db, id);
    const tasks = unassignedTasks(db, row.campaign_id, row.influencer_id);
    const now = isoTime();
    for (const task of tasks) {
      insertTask(
        db,
        {
          influencerId: row.influencer_id,
          campaignId: row.campaign_id,
          campaignTaskId: task,
          status: TaskStatus.TODO,
        },
        now,
      );
    }
    return tasks.length;
  })();
}

/** What the host holds of an entry's video: empty without a video, a note for another host's. */
export function entryVideoState(db: Db, uploadsDir: string, link: string): string {
  if (!link) return '';
  const video = videoOfPlayerLink(db, link);
  if (!video) return 'not a video of this host';
  const bytes = videoBytes(uploadsDir, video);
  return bytes.whole ? 'whole' : `not whole: ${bytesText(bytes)}`;
}

export interface ReviewOptions {
  /** Where the video host keeps the bytes of uploads, to check that an approved video is whole. */
  uploadsDir?: string;
  /** Approve even though the entry's video has not arrived whole. */
  force?: boolean;
  /** How the refusal of a video that is not whole tells the way to approve it all the same. */
  forceHint?: string;
}

/** Reviews a task entry: the entry and its influencer task both take the verdict and the message. */
export function reviewEntry(
  db: Db,
  entryId: number,
  approve: boolean,
  message: string,
  options: ReviewOptions = {},
) {
  return db.transaction(() => {
    const entry = entryRow(db, entryId);
    if (!entry) throw new AgencyError(`there is no task entry ${entryId}`);
    if (approve && !options.force && options.uploadsDir !== undefined) {
      const state = entryVideoState(db, options.uploadsDir, entry.sub_video ?? '');
      if (state.startsWith('not whole')) {
        throw new AgencyError(
          `entry ${entryId} has a video that is ${state}; ${options.forceHint ?? 'approve it anyway with --force'}`,
        );
      }
    }
    return writeVerdict(
      db,
      entry,
      approve ? TaskEntryStatus.APPROVED : TaskEntryStatus.REJECTED,
      message,
    );
  })();
}

const AMOUNT_REFUSED =
  'the amount must be pounds above 0 with at most two decimals, as 150 or 35.50';
/** The most one payment may be: a billion pounds, well inside a whole number of pence. */
const MAX_POUNDS = 1e9;

/** An amount as the operator types it, in pounds: digits with at most two decimals, above 0. */
export function poundsOf(text: string): number {
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(text) || Number(text) <= 0) {
    throw new AgencyError(AMOUNT_REFUSED);
  }
  return Number(text);
}

/** Whole pence of an amount in pounds, or a refusal for one that is no amount of money. */
function penceOf(pounds: number): number {
  const pence = Math.round(pounds * 100);
  if (
    !Number.isFinite(pounds) ||
    pounds <= 0 ||
    pounds > MAX_POUNDS ||
    pence < 1 ||
    Math.abs(pounds * 100 - pence) > 1e-6
  ) {
    throw new AgencyError(AMOUNT_REFUSED);
  }
  return pence;
}

/** A day as the operator types it, 2021-03-15, and one that is on the calendar. */
export function dayOf(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const day = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : null;
  if (!day || day.toISOString().slice(0, 10) !== text) {
    throw new AgencyError('the date must be a day of the calendar written as 2021-03-15');
  }
  return text;
}

/**
 * Sets up a payment for an influencer campaign, pending (1) unless another status is given,
 * expected by the day given, if any.
 */
export function addPayment(
  db: Db,
  id: number,
  pounds: number,
  status: number = FinancialStatus.PENDING,
  expectedAt: string | null = null,
): PaymentRow {
  const pence = penceOf(pounds);
  if (!PAYMENT_STATUSES.includes(status as FinancialStatus)) {
    throw new AgencyError(`the payment status must be ${listed(PAYMENT_STATUSES)}`);
  }
  return db.transaction(() => {
    record(db, id);
    return insertPayment(db, id, pence, status as FinancialStatus, expectedAt && dayOf(expectedAt));
  })();
}

/** "0, 1, 2 or 10" */
const listed = (codes: readonly number[]) =>
  `${codes.slice(0, -1).join(', ')} or ${codes[codes.length - 1]}`;

/** Marks a payment as accepted (paid out). */
export function acceptPayment(db: Db, id: number): PaymentRow {
  return db.transaction(() => {
    const row = paymentRow(db, id);
    if (!row) throw new AgencyError(`there is no payment ${id}`);
    if (row.status === FinancialStatus.ACCEPTED) {
      throw new AgencyError(`payment ${id} was accepted already, at ${row.accepted_at ?? '?'}`);
    }
    return writePaymentAccepted(db, id);
  })();
}

/** Sets or clears the day by which a payment still to be paid out is expected. */
export function setPaymentExpected(db: Db, id: number, expectedAt: string | null): PaymentRow {
  return db.transaction(() => {
    const row = paymentRow(db, id);
    if (!row) throw new AgencyError(`there is no payment ${id}`);
    if (row.status === FinancialStatus.ACCEPTED) {
      throw new AgencyError(`payment ${id} was accepted already; its expected day stays`);
    }
    return writePaymentExpected(db, id, expectedAt && dayOf(expectedAt));
  })();
}

/** Writes the agency's message into a thread; the influencer sees it unread. */
export function writeToThread(db: Db, threadId: number, body: string) {
  if (!body.trim()) throw new AgencyError('the message is empty');
  return db.transaction(() => {
    if (!threadExists(db, threadId)) {
      throw new AgencyError(`there is no thread ${threadId}`);
    }
    const agency = agencyUser(db);
    addParticipant(db, threadId, agency);
    return writeMessage(db, threadId, agency, body);
  })();
}

function userByEmail(db: Db, email: string): UserRow {
  const user = userRowByEmail(db, email.trim());
  if (!user) throw new AgencyError(`there is no account ${email}`);
  return user;
}

/** Starts a thread with an influencer, with a first message from the agency. */
export function startThread(db: Db, email: string, subject: string, body: string): number {
  if (!subject.trim() || !body.trim()) throw new AgencyError('give a subject and a message');
  return db.transaction(() => {
    const user = userByEmail(db, email);
    const agency = agencyUser(db);
    const threadId = insertThread(db, subject);
    for (const participant of [agency, user.id]) addParticipant(db, threadId, participant);
    writeMessage(db, threadId, agency, body);
    return threadId;
  })();
}

/** Sets the status of an influencer's profile (2 verifies the account). */
export function setProfileStatus(db: Db, email: string, status: number): void {
  if (!PROFILE_STATUSES.includes(status as ProfileStatus)) {
    throw new AgencyError(
      `the status must be ${PROFILE_STATUSES[0]} to ${PROFILE_STATUSES[PROFILE_STATUSES.length - 1]}`,
    );
  }
  db.transaction(() => {
    const user = userByEmail(db, email);
    const influencer = influencerIdOfUser(db, user.id);
    if (influencer === undefined) throw new AgencyError(`${email} is not an influencer`);
    writeProfileStatus(db, influencer as number, status as ProfileStatus);
  })();
}

export function setPassword(db: Db, email: string, password: string): void {
  if (password.length < 8) throw new AgencyError('the password needs at least 8 characters');
  const user = userByEmail(db, email);
  if (user.role !== 'influencer') throw new AgencyError(`${email} cannot sign in`);
  // a new password ends the sessions of the old one
  db.transaction(() => writePasswordHash(db, user.id, hashPasswordSync(password)))();
}

export interface Listing {
  headers: string[];
  rows: (string | number)[][];
}

export function listApplications(db: Db, all = false): Listing {
  const rows = applicationRows(db, all);
  return {
    headers: ['record', 'influencer', 'campaign', 'title', 'status', 'updated'],
    rows: rows.map((r) => [r.id, r.email, r.campaign, r.title, r.status, r.updated_at]),
  };
}

export function listEntries(db: Db, all = false, uploadsDir?: string): Listing {
  const rows = entryRows(db, all);
  return {
    headers: ['entry', 'influencer', 'campaign', 'task', 'status', 'sent', 'content'],
    rows: rows.map((r) => [
      r.id,
      r.email,
      r.title,
      r.position,
      r.status,
      r.submitted_on,
      [
        r.sub_text && `text "${String(r.sub_text).slice(0, 40)}"`,
        r.sub_url && `link ${r.sub_url}`,
        r.photo ? 'picture' : '',
        r.sub_video &&
          `video ${r.sub_video}${uploadsDir === undefined ? '' : ` (${entryVideoState(db, uploadsDir, String(r.sub_video))})`}`,
      ]
        .filter(Boolean)
        .join(', '),
    ]),
  };
}

export function listPayments(db: Db): Listing {
  const rows = paymentRows(db);
  return {
    headers: ['payment', 'influencer', 'campaign', 'amount', 'status', 'created', 'accepted'],
    rows: rows.map((r) => [
      r.id,
      r.email,
      r.title,
      (Number(r.amount_pence) / 100).toFixed(2),
      r.status,
      r.created_at,
      r.accepted_at ?? '',
    ]),
  };
}

export function listThreads(db: Db): Listing {
  const rows = threadRows(db);
  return {
    headers: ['thread', 'subject', 'influencer', 'messages'],
    rows: rows.map((r) => [r.id, r.subject, r.who ?? '', r.messages]),
  };
}

export function listInfluencers(db: Db): Listing {
  const rows = influencerRows(db);
  return {
    headers: ['influencer', 'email', 'name', 'profile status'],
    rows: rows.map((r) => [
      r.id as number,
      r.email as string,
      `${r.firstname ?? ''} ${r.lastname ?? ''}`.trim(),
      r.status === null ? 'no profile' : (r.status as number),
    ]),
  };
}

/** Reviews an entry that awaits review; one reviewed already is refused, saying how. */
export function reviewAwaitingEntry(
  db: Db,
  entryId: number,
  approve: boolean,
  message: string,
  options: ReviewOptions = {},
) {
  return db.transaction(() => {
    const status = entryStatus(db, entryId);
    if (status === undefined) throw new AgencyError(`there is no task entry ${entryId}`);
    if (status !== TaskEntryStatus.AWAITING_APPROVAL) {
      const word = status === TaskEntryStatus.APPROVED ? 'approved' : 'rejected';
      throw new AgencyError(`entry ${entryId} is ${word} already`);
    }
    return reviewEntry(db, entryId, approve, message, options);
  })();
}

export interface ReviewComment {
  /** Seconds into the video; null for the caption. */
  at: number | null;
  text: string;
}

/** A verdict with comments at moments of the video or on the caption; they go with a rejection. */
export function reviewEntryWithComments(
  db: Db,
  entryId: number,
  approve: boolean,
  message: string,
  comments: ReviewComment[],
  options: ReviewOptions = {},
) {
  return db.transaction(() => {
    const row = reviewAwaitingEntry(db, entryId, approve, message, options);
    for (const c of comments) insertReviewComment(db, entryId, c.at, c.text.trim());
    return row;
  })();
}

/** The agency has read a thread's messages. */
export function markThreadReadByAgency(db: Db, threadId: number): number {
  return db.transaction(() => {
    if (!threadExists(db, threadId)) {
      throw new AgencyError(`there is no thread ${threadId}`);
    }
    return markThreadRead(db, threadId);
  })();
}
