// Applications, entries and payments: the decisions the agency takes on an influencer's work.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  AgencyError,
  acceptPayment,
  addPayment,
  approveApplication,
  rejectApplication,
  reviewEntry,
} from '../agency/actions.ts';
import { FILES_DIR } from '../config.ts';
import { sql } from '../db/query.ts';
import {
  CAMPAIGN_TRANSITIONS,
  CampaignStatus,
  EntryStatus,
  PaymentStatus,
} from '../db/statuses.ts';
import { fileInside } from '../http/static-files.ts';
import {
  formOf,
  idParam,
  isReply,
  show,
  staffOfRequest,
  writeOnce,
  type ConsoleContext,
} from './context.ts';
import { penceText, timeText } from './format.ts';
import { field, penceOf } from './forms.ts';
import {
  e,
  errorList,
  fieldError,
  formFields,
  invalid,
  pager,
  readListQuery,
  searchForm,
  table,
} from './layout.ts';
import * as reads from './reads.ts';

/**
 * Rows hold the status as a number. A number without a name here is shown as it is, through the
 * fallback where the table is read.
 */
const CAMPAIGN_STATUS: Record<number, string> = {
  [CampaignStatus.Watched]: 'Watched',
  [CampaignStatus.Applied]: 'Applied',
  [CampaignStatus.Revoked]: 'Revoked',
  [CampaignStatus.InProgress]: 'In progress',
  [CampaignStatus.Rejected]: 'Rejected',
  [CampaignStatus.Completed]: 'Completed',
  [CampaignStatus.Other]: 'Other',
};
const ENTRY_STATUS: Record<number, string> = {
  [EntryStatus.AwaitingReview]: 'Awaiting review',
  [EntryStatus.Approved]: 'Approved',
  [EntryStatus.Rejected]: 'Rejected',
};
/**
 * Also labels the options of the form for adding a payment.
 */
const PAYMENT_STATUS: Record<number, string> = {
  [PaymentStatus.None]: 'None',
  [PaymentStatus.Pending]: 'Pending',
  [PaymentStatus.Accepted]: 'Accepted',
  [PaymentStatus.UnderReview]: 'Under review',
};

/**
 * Used for the maxlength of the textareas and again in messageErrors, since a post need not come
 * from the form.
 */
const TEXT_MAX = 1000;

/**
 * Returns finished HTML with its values already escaped, so callers must not escape it again. The
 * pages in this module are plain strings, which is why data from the database goes through e
 * before it is put in.
 */
export const who = (row: { name: string; email: string }) =>
  `${e(row.name || '(no name)')}<br><span class="note">${e(row.email)}</span>`;

/**
 * Here required is the text of the complaint, not a flag: undefined means the message may be
 * empty. An empty result means no error.
 */
function messageErrors(
  text: string,
  required: string | undefined,
  name: string,
): Record<string, string> {
  // A reason of nothing but spaces counts as missing and gives "Reason: give the reason for the
  // rejection".
  if (required && !text.trim()) return { message: `${name}: ${required}` };
  // The length is taken before trimming: 1000 characters pass, 1001 do not, even if the last is a
  // space.
  if (text.length > TEXT_MAX) return { message: `${name}: at most ${TEXT_MAX} characters` };
  return {};
}

/**
 * Each area has a function that draws its page, used by the GET route and by the posts. A post
 * with bad input draws it again with status 400; one whose write is refused draws it with 409; a
 * successful write leads to a redirect address with a done code.
 */
export function registerWorkPages(app: FastifyInstance, context: ConsoleContext): void {
  const { db } = context;

  const applicationsPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    errors: Record<string, string> = {},
    status = 200,
  ) => {
    const query = readListQuery(request.query, ['status']);
    // Any other value of status, or none, leaves the list at the applications awaiting a decision.
    const every = query.extra?.['status'] === 'all';
    const { rows, total } = reads.applications(db, query, every);
    const staff = staffOfRequest(request);
    // The last column holds a form for rows a decision can start from and the stored message for
    // the rest. Each form gets a fresh once value of its own, so the forms on one page do not
    // share one.
    const list = table(
      'Applications',
      ['Influencer', 'Campaign', 'Status', 'Updated', every ? 'Message' : 'Decision'],
      rows.map((r) => [
        who(r),
        `<a href="/console/campaigns/${r.campaign_id}">${e(r.title)}</a>`,
        e(CAMPAIGN_STATUS[r.status] ?? String(r.status)),
        e(timeText(r.updated_at, context.timeZone)),
        // the decisions of the table of campaign statuses start from the same status
        r.status === CAMPAIGN_TRANSITIONS.approve.from
          ? `<form method="post" action="/console/applications/${r.id}">${formFields(staff, context.once.fresh())}
<label for="message-${r.id}">Message to the influencer</label>
<textarea id="message-${r.id}" name="message" maxlength="${TEXT_MAX}" rows="2"></textarea>
<button type="submit" name="decision" value="approve">Approve</button><button type="submit" name="decision" value="reject" class="secondary">Reject</button>
</form>`
          : `<span class="content">${e(r.status_message)}</span>`,
      ]),
      every ? 'No applications match.' : 'No applications await a decision.',
    );
    return show(
      context,
      request,
      reply,
      '/console/applications',
      'Applications',
      `<h1>Applications ${every ? '' : 'awaiting a decision'}</h1>
${errorList(errors)}
${searchForm('/console/applications', query)}
<p>${every ? '<a href="/console/applications">Only those awaiting a decision</a>' : '<a href="/console/applications?status=all">Every application</a>'}</p>
${list}
${pager('/console/applications', query, total)}`,
      status,
    );
  };

  app.get('/applications', async (request, reply) => applicationsPage(request, reply));
  // The button pressed carries the decision, so one form serves both approving and rejecting.
  app.post<{ Params: { id: string } }>('/applications/:id', async (request, reply) => {
    const id = idParam(request.params.id);
    const form = formOf(request);
    const decision = field(form, 'decision');
    const message = field(form, 'message');
    // The first check that fails gives the error: the id, then the decision, then the message.
    // Here a rejection may go without a message, unlike that of an entry.
    const errors: Record<string, string> =
      id === undefined
        ? { form: 'There is no such application.' }
        : decision !== 'approve' && decision !== 'reject'
          ? { form: 'Choose Approve or Reject.' }
          : messageErrors(message, undefined, 'Message to the influencer');
    if (Object.keys(errors).length) return applicationsPage(request, reply, errors, 400);
    // The id cannot be undefined inside this callback, because that case has already returned with
    // an error; the assertions rest on that order.
    const done = writeOnce(context, request, reply, () => {
      if (decision === 'approve') approveApplication(db, id!, message.trim());
      else rejectApplication(db, id!, message.trim());
      return `/console/applications?done=${decision === 'approve' ? 'approved' : 'rejected'}`;
    });
    // The result is either a reply, passed on as it is, or an object with the errors to show above
    // the list.
    return isReply(done) ? done : applicationsPage(request, reply, done.errors, 409);
  });

  const entriesPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    errors: Record<string, string> = {},
    status = 200,
  ) => {
    const query = readListQuery(request.query, ['status']);
    // As with applications, just the exact value "all" widens the list beyond the entries awaiting
    // review.
    const every = query.extra?.['status'] === 'all';
    const { rows, total } = reads.entries(db, query, every);
    const staff = staffOfRequest(request);
    // With no rows the joined text is empty, and the page shows its "No entries" line instead.
    const cards = rows.map((r) => entryCard(context, r, staff, context.once.fresh())).join('\n');
    return show(
      context,
      request,
      reply,
      '/console/entries',
      'Entries',
      `<h1>Entries ${every ? '' : 'awaiting review'}</h1>
${errorList(errors)}
${searchForm('/console/entries', query)}
<p>${every ? '<a href="/console/entries">Only those awaiting review</a>' : '<a href="/console/entries?status=all">Every entry</a>'}</p>
${cards || `<p class="card">${every ? 'No entries match.' : 'No entries await review.'}</p>`}
${pager('/console/entries', query, total)}`,
      status,
    );
  };

  app.get('/entries', async (request, reply) => entriesPage(request, reply));
  app.post<{ Params: { id: string } }>('/entries/:id', async (request, reply) => {
    const id = idParam(request.params.id);
    const form = formOf(request);
    const decision = field(form, 'decision');
    const message = field(form, 'message');
    // Rejecting needs a reason, while approving may go without a message. The label changes with
    // it: too long a text is reported under "Reason" for a rejection and under "Message" for an
    // approval.
    const errors: Record<string, string> =
      id === undefined
        ? { form: 'There is no such entry.' }
        : decision !== 'approve' && decision !== 'reject'
          ? { form: 'Choose Approve or Reject.' }
          : messageErrors(
              message,
              decision === 'reject' ? 'give the reason for the rejection' : undefined,
              decision === 'reject' ? 'Reason' : 'Message',
            );
    if (Object.keys(errors).length) return entriesPage(request, reply, errors, 400);
    const done = writeOnce(context, request, reply, () => {
      // The status check and the review share one transaction, so no other write comes between
      // them, and an error thrown inside rolls both back. The call to transaction returns a
      // function; the brackets at the end run it.
      db.transaction(() => {
        // With pluck, get returns the bare status instead of a row, and undefined when there is no
        // such entry.
        const status = sql(db, 'SELECT status FROM influencer_task_entries WHERE id = ?')
          .pluck()
          .get(id) as number | undefined;
        if (status === undefined) throw new AgencyError(`there is no task entry ${id}`);
        // Stops a decision sent from a page drawn before someone else decided. For entry 5,
        // already approved, the message is "entry 5 is approved already".
        if (status !== EntryStatus.AwaitingReview) {
          throw new AgencyError(`entry ${id} is ${ENTRY_STATUS[status]?.toLowerCase()} already`);
        }
        // A ticked box sends "on" and an unticked one sends nothing, so force is false unless it
        // was ticked. The hint quotes the label of that box, and both take it from the same
        // constant.
        reviewEntry(db, id!, decision === 'approve', message.trim(), {
          uploadsDir: context.uploadsDir,
          force: field(form, 'force') === 'on',
          forceHint: `tick "${APPROVE_ANYWAY}" to approve it all the same`,
        });
      })();
      return `/console/entries?done=entry-${decision === 'approve' ? 'approved' : 'rejected'}`;
    });
    return isReply(done) ? done : entriesPage(request, reply, done.errors, 409);
  });

  const paymentsPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    errors: Record<string, string> = {},
    status = 200,
  ) => {
    const query = readListQuery(request.query);
    const { rows, total } = reads.payments(db, query);
    const staff = staffOfRequest(request);
    // After a refused payment, the typed values go back into the form. A GET starts it empty, and
    // so does a refused acceptance, whose form has none of these fields.
    const form = request.method === 'POST' ? formOf(request) : {};
    // These fill the select of the add form; the table below it comes from the separate,
    // searchable list of payments.
    const records = reads.payableRecords(db);
    // An accepted payment has an empty last cell. The others get a button whose label names the
    // amount and the person, since "Accept" alone would sound the same in each row to a screen
    // reader.
    const list = table(
      'Payments',
      ['Influencer', 'Campaign', 'Amount', 'Status', 'Created', 'Accepted', ''],
      rows.map((r) => [
        who(r),
        e(r.title),
        e(penceText(r.amount_pence)),
        e(PAYMENT_STATUS[r.status] ?? String(r.status)),
        e(timeText(r.created_at, context.timeZone)),
        e(timeText(r.accepted_at, context.timeZone)),
        r.status === PaymentStatus.Accepted
          ? ''
          : `<form method="post" action="/console/payments/${r.id}/accept">${formFields(staff, context.once.fresh())}<button type="submit" aria-label="Accept the payment of ${e(penceText(r.amount_pence))} to ${e(r.name || r.email)}">Accept</button></form>`,
      ]),
      'No payments match.',
    );
    // The status options start with 1, so the browser preselects it when nothing was typed. That
    // agrees with the default the post below uses.
    return show(
      context,
      request,
      reply,
      '/console/payments',
      'Payments',
      `<h1>Payments</h1>
${errorList(errors)}
<form class="card" method="post" action="/console/payments">${formFields(staff, context.once.fresh())}
<h2>Add a payment</h2>
<div class="row">
<div><label for="record">Influencer and campaign</label>
<select id="record" name="record" class="wide"${invalid(errors, 'record')}>
${records.map((r) => `<option value="${r.id}"${field(form, 'record') === String(r.id) ? ' selected' : ''}>${e(`${r.name || r.email}: ${r.title}`)}</option>`).join('')}
</select>${fieldError(errors, 'record')}</div>
<div><label for="amount">Amount in pounds</label>
<input id="amount" name="amount" inputmode="decimal" required value="${e(field(form, 'amount'))}"${invalid(errors, 'amount')}>${fieldError(errors, 'amount')}</div>
<div><label for="payment-status">Status</label>
<select id="payment-status" name="status">${[1, 0, 10, 2].map((s) => `<option value="${s}"${field(form, 'status') === String(s) ? ' selected' : ''}>${PAYMENT_STATUS[s]}</option>`).join('')}</select></div>
</div>
<button type="submit">Add payment</button>
</form>
${searchForm('/console/payments', query)}
${list}
${pager('/console/payments', query, total)}`,
      status,
    );
  };

  app.get('/payments', async (request, reply) => paymentsPage(request, reply));
  app.post('/payments', async (request, reply) => {
    const form = formOf(request);
    const record = idParam(field(form, 'record'));
    const pence = penceOf(field(form, 'amount'));
    // A missing status becomes 1. A posted "0" is a non-empty string and stays 0. Text that is no
    // number becomes NaN, which the list of statuses below does not contain.
    const status = Number(field(form, 'status') || '1');
    // Errors are collected instead of stopping at the first, so a missing record and a bad amount
    // are reported together. The keys record and amount also place the messages beside their
    // fields.
    const errors: Record<string, string> = {};
    if (record === undefined) errors['record'] = 'Influencer and campaign: choose one';
    if (pence === undefined) {
      errors['amount'] = 'Amount in pounds: give pounds above 0 with at most two decimals';
    }
    // These are the same four codes the select offers; a new status has to be added in both
    // places.
    if (![0, 1, 2, 10].includes(status)) errors['status'] = 'Status: choose one of the statuses';
    if (Object.keys(errors).length) return paymentsPage(request, reply, errors, 400);
    const done = writeOnce(context, request, reply, () => {
      // The amount was read as whole pence, but addPayment is given pounds: 1250 pence goes in as
      // 12.5.
      addPayment(db, record!, pence! / 100, status);
      return '/console/payments?done=paid';
    });
    return isReply(done) ? done : paymentsPage(request, reply, done.errors, 409);
  });

  // Takes nothing from the form itself but the id in the path, so there is no 400 here; a refusal
  // comes from the write and gives 409.
  app.post<{ Params: { id: string } }>('/payments/:id/accept', async (request, reply) => {
    const id = idParam(request.params.id);
    const done = writeOnce(context, request, reply, () => {
      // Reading the status and accepting are one transaction, so a payment cannot be accepted by
      // another write between the two steps.
      db.transaction(() => {
        // An unreadable id is looked up as 0. If no row is found, the error below ends the write
        // before acceptPayment is reached with an undefined id.
        const status = sql(db, 'SELECT status FROM influencer_payments WHERE id = ?')
          .pluck()
          .get(id ?? 0) as number | undefined;
        if (status === undefined) throw new AgencyError(`there is no payment ${id}`);
        // A second acceptance, for instance from an older copy of the page, is refused instead of
        // being carried out again.
        if (status === PaymentStatus.Accepted) {
          throw new AgencyError(`payment ${id} is accepted already`);
        }
        acceptPayment(db, id!);
      })();
      return '/console/payments?done=accepted';
    });
    return isReply(done) ? done : paymentsPage(request, reply, done.errors, 409);
  });
}

/** The id of a video of the video host in an entry's video address, and whether it is ours. */
export function videoIdOf(address: string, videoOrigin: string): string | undefined {
  // The origin may be left out, so a bare path such as /player/ or /videos/ with an id also
  // matches. The id is exactly 32 lower-case hex digits: the address must then end or go on with a
  // slash, question mark or hash, so a 33rd digit makes it fail.
  const match = /^(?:(https?:\/\/[^/]+))?\/(?:player|videos)\/([0-9a-f]{32})(?:[/?#]|$)/.exec(
    address.trim(),
  );
  if (!match) return undefined;
  // The origin must equal the video host's exactly, including scheme and port. An address without
  // one is taken as the host's own.
  if (match[1] && match[1] !== videoOrigin) return undefined;
  return match[2];
}

/** Bytes held of bytes announced, from the video host's records and its store. */
function videoState(context: ConsoleContext, id: string) {
  // No record means undefined, which the card shows as not being a video of the video host.
  const row = reads.videoOf(context.db, id);
  if (!row) return undefined;
  // Once a file is recorded, its size on disk stands for both numbers. If the file is gone, both
  // are 0, and entryCard does not count that as whole.
  if (row.file) {
    const size = fileInside(FILES_DIR, row.file)?.size ?? 0;
    return { held: size, announced: size };
  }
  // While the upload is under way, the bytes held are the present size of its file and the
  // announced size comes from the record. The count stays 0 when there is no upload id or the file
  // cannot be read.
  let held = 0;
  try {
    held = row.upload_id ? statSync(join(context.uploadsDir, row.upload_id)).size : 0;
  } catch {
    // no bytes have arrived yet, or a reset removed them
  }
  return { held, announced: row.size };
}

/**
 * At most one decimal is kept, so 1,540,000 bytes reads "1.5 MB". The unit is chosen before
 * rounding: 999,999 bytes reads "1,000 kB".
 */
const SIZE = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 1 });
/** A size in decimal units, as "MB" and "kB" mean: 30,000,000 bytes is 30 MB. */
export const sizeText = (bytes: number) =>
  bytes >= 1_000_000
    ? `${SIZE.format(bytes / 1_000_000)} MB`
    : bytes >= 1000
      ? `${SIZE.format(bytes / 1000)} kB`
      : `${SIZE.format(bytes)} bytes`;

/**
 * Used as the label of the checkbox and in the hint about it. It is declared below the routes but
 * read when a request runs, by which time the module has loaded.
 */
const APPROVE_ANYWAY = 'Approve although the video has not arrived whole';

/**
 * The whole value must be a base64 data address of one of these four types. Anything else, such as
 * an SVG or a remote address, gets a warning in place of the picture.
 */
const PICTURE = /^data:image\/(?:png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/;
/**
 * Limits links to http and https. An address with another scheme, such as javascript:, is shown as
 * text and cannot be clicked.
 */
const ADDRESS = /^https?:\/\/[^\s]+$/i;

/**
 * Builds the HTML of one entry: what was sent, then either the decision form or the decision
 * taken. The caller supplies a fresh once value for each card, though it goes unused when the
 * entry is already decided.
 */
function entryCard(
  context: ConsoleContext,
  r: reads.EntryItem,
  staff: ReturnType<typeof staffOfRequest>,
  once: string,
): string {
  const videoId = r.sub_video ? videoIdOf(r.sub_video, context.origins.video) : undefined;
  const state = videoId ? videoState(context, videoId) : undefined;
  // The announced size must be above 0, or an empty record would pass as complete. With 12 MB held
  // of 30 MB this is false; without a state it is undefined, which the tests below treat the same
  // way.
  const whole = state && state.announced > 0 && state.held >= state.announced;
  // There are three outcomes: no video sent, an address that leads to no known video and is shown
  // as text with a warning, or the progress of the upload. The player is added once the video is
  // whole.
  const video = !r.sub_video
    ? ''
    : !videoId || !state
      ? `<p><strong>Video:</strong> <span class="content">${e(r.sub_video)}</span> <span class="warn">(not a video of the video host)</span></p>`
      : `<p><strong>Video:</strong> <span class="${whole ? 'ok' : 'warn'}">${whole ? 'Whole' : 'Not whole'}: ${e(sizeText(state.held))} of ${e(sizeText(state.announced))} held</span></p>
${whole ? `<video controls preload="metadata" src="${e(`${context.origins.video}/videos/${videoId}/file`)}" aria-label="The video of entry ${r.id}"></video>` : '<p class="note">The video plays here once every byte has arrived.</p>'}`;
  // An address that fails the test is still shown, so the reviewer sees what was sent.
  const link = !r.sub_url
    ? ''
    : ADDRESS.test(r.sub_url)
      ? `<p><strong>Link:</strong> <a href="${e(r.sub_url)}" rel="noopener noreferrer" target="_blank">${e(r.sub_url)}</a></p>`
      : `<p><strong>Link:</strong> <span class="content">${e(r.sub_url)}</span></p>`;
  const picture = !r.sub_photo
    ? ''
    : PICTURE.test(r.sub_photo)
      ? `<p><strong>Picture:</strong></p><img class="picture" src="${e(r.sub_photo)}" alt="The picture of entry ${r.id}">`
      : '<p><strong>Picture:</strong> <span class="warn">not a picture the console can show</span></p>';
  // The box for approving anyway appears when a video was sent and is not whole, which includes an
  // address that is not of the video host. An entry already decided shows its status and any
  // comment instead.
  const decision =
    r.status === EntryStatus.AwaitingReview
      ? `<form method="post" action="/console/entries/${r.id}">${formFields(staff, once)}
<label for="message-${r.id}">Message or reason for a rejection</label>
<textarea id="message-${r.id}" name="message" maxlength="${TEXT_MAX}" rows="2"></textarea>
${r.sub_video && !whole ? `<p><input type="checkbox" id="force-${r.id}" name="force" value="on"> <label for="force-${r.id}">${APPROVE_ANYWAY}</label></p>` : ''}
<button type="submit" name="decision" value="approve">Approve</button><button type="submit" name="decision" value="reject" class="secondary">Reject</button>
</form>`
      : `<p><strong>${e(ENTRY_STATUS[r.status] ?? String(r.status))}</strong>${r.comment ? `: <span class="content">${e(r.comment)}</span>` : ''}</p>`;
  // The heading's id contains the entry's id, which keeps it unique on a page of many cards and
  // lets the heading name its article.
  return `<article class="card" aria-labelledby="entry-${r.id}">
<h2 id="entry-${r.id}">${e(r.title)}: task ${r.position}, ${e(r.task_title)}</h2>
<p>${who(r)}<br><span class="note">Sent ${e(timeText(r.submitted_on, context.timeZone))}</span></p>
${r.sub_text ? `<p><strong>Caption:</strong></p><p class="content">${e(r.sub_text)}</p>` : ''}
${link}${picture}${video}
${decision}
</article>`;
}
