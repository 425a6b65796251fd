// Entries awaiting review, oldest first: the caption, link, picture and video, and the verdict.
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { Type } from '@sinclair/typebox';

import {
  reviewAwaitingEntry,
  reviewEntryWithComments,
  type ReviewComment,
} from '../../agency/actions.ts';
import { audited } from '../../agency/audit.ts';
import { reviewComments } from '../../db/review-comments.ts';
import { FILES_DIR } from '../../config.ts';
import * as lists from '../../db/console-lists.ts';
import { TaskEntryStatus } from '../../db/statuses.ts';
import { fileInside } from '../../http/static-files.ts';
import {
  idParam,
  staffOfRequest,
  type ConsoleContext,
  type PageRequest,
  type Refusal,
  type Section,
} from '../context.ts';
import { reviewDays, timeText } from '../format.ts';
import { Check, Checks, Choice, Text } from '../forms.ts';
import { markup } from '../html.ts';
import { errorSummary, fieldError, invalid, pager, readListQuery, searchForm } from '../layout.ts';
import { ENTRY_STATUS, refusedAt, typed, who } from '../views.ts';
import type { ConsolePage } from './index.ts';

/**
 * The full path stands in links and form actions, while the routes in register leave out the
 * /console part. A change here has to be matched there and in the script address that view
 * returns.
 */
const PATH = '/console/entries';
/**
 * One limit serves both forms' schemas and the maxlength of both message boxes, so what the
 * browser lets through by length also fits the schema.
 */
const TEXT_MAX = 1000;
/**
 * The label of the checkbox, the title of the schema field and the hint in reviewOptions share
 * this text, so the hint quotes the box word for word.
 */
const APPROVE_ANYWAY = 'Approve although the video has not arrived whole';

/** Comments a verdict may carry, each at a moment of the video or on the caption. */
export const COMMENTS = 3;
/**
 * Blank text passes, as does up to three digits of minutes with seconds from 00 to 59: "0:42" and
 * "125:07" fit, "0:75" does not. The time part has to stay in step with the expression in
 * secondsOf, because a moment that passes here but gives null there would land on the caption.
 */
const MOMENT = '^\\s*(\\d{1,3}:[0-5]\\d)?\\s*$';

/**
 * The number goes into the title so that a refusal can say which of the comments it means.
 */
const CommentText = (i: number) => Text({ title: `Comment ${i}`, maxLength: 500 });
const Moment = (i: number) =>
  Text({
    title: `Moment of comment ${i}`,
    pattern: MOMENT,
    refusal: 'give minutes and seconds, as 0:42, or leave it empty for the caption',
  });

/**
 * The numbered pairs are written out by hand while entryCard and commentsOf build the same names
 * from COMMENTS. Raising COMMENTS therefore needs a new comment_N and at_N here as well. The rule
 * that a rejection needs a message depends on two fields, so the read step of the route checks it.
 */
export const Verdict = Type.Object({
  decision: Choice('Decision', ['approve', 'reject'], 'choose Approve or Reject'),
  message: Text({ title: 'Message or reason for a rejection', maxLength: TEXT_MAX }),
  force: Check(APPROVE_ANYWAY),
  comment_1: CommentText(1),
  at_1: Moment(1),
  comment_2: CommentText(2),
  at_2: Moment(2),
  comment_3: CommentText(3),
  at_3: Moment(3),
});

/**
 * Neither comments nor the force box exist here, since both belong to a single entry's video. The
 * ids arrive as strings of one to nine digits, which stay exact when read turns them into numbers.
 */
export const Bulk = Type.Object({
  decision: Choice('Decision', ['approve', 'reject'], 'choose Approve or Reject'),
  message: Text({ title: 'Message or reason for a rejection', maxLength: TEXT_MAX }),
  entries: Checks('Entries', '^\\d{1,9}$', 'choose the entries'),
});

/** "0:42" from seconds, and back. */
export const momentText = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
/**
 * Returns null for an empty or malformed moment, and callers read null as "on the caption". Zero
 * is a real moment, the start of the video, so test the result against null and not for truth.
 */
export function secondsOf(text: string): number | null {
  // "1:15" gives 1 * 60 + 15 = 75, and momentText(75) gives "1:15" again. The largest value is
  // 999:59, or 59,999 seconds.
  const match = /^(\d{1,3}):([0-5]\d)$/.exec(text.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** The comments of a verdict form: those with a text, at their moment or on the caption. */
export function commentsOf(values: Record<string, unknown>): ReviewComment[] {
  // Gaps close up: with comments 1 and 3 filled in and 2 blank, the result has two items in form
  // order, and their field numbers are gone.
  const found: ReviewComment[] = [];
  for (let i = 1; i <= COMMENTS; i++) {
    const text = String(values[`comment_${i}`] ?? '').trim();
    // The text decides whether a comment counts, so a moment beside an empty text is dropped. With
    // a text "Too dark" and the moment "0:42" the item is { at: 42, text: "Too dark" }.
    if (text) found.push({ at: secondsOf(String(values[`at_${i}`] ?? '')), text });
  }
  return found;
}

/** The day a review is due: so many working days (Monday to Friday) after the entry was sent. */
export function reviewDue(sent: string, workingDays: number, timeZone: string): Date | undefined {
  // An unreadable date has to stop here: new Date(NaN) would come back as a value, and the
  // toISOString call in entryCard would throw on it.
  const start = Date.parse(sent);
  if (!Number.isFinite(start)) return undefined;
  // The weekday is taken in the given time zone, because late on a Friday in one zone is already
  // Saturday in another. The fixed en-GB locale yields the short names "Sat" and "Sun" that the
  // loop compares with.
  const weekday = (moment: number) =>
    new Intl.DateTimeFormat('en-GB', { weekday: 'short', timeZone }).format(moment);
  let moment = start;
  let left = workingDays;
  // Steps forward 24 hours at a time and counts down on weekdays alone. Sent on a Friday with 3
  // working days: Saturday and Sunday leave 3, Monday 2, Tuesday 1, Wednesday 0, so it is due on
  // Wednesday. Zero days gives the moment of sending itself.
  while (left > 0) {
    moment += DAY_MS;
    if (!['Sat', 'Sun'].includes(weekday(moment))) left--;
  }
  return new Date(moment);
}

/** The id of a video of the video host in an entry's video address, and whether it is ours. */
export function videoIdOf(address: string, videoOrigin: string): string | undefined {
  // Takes /player/ or /videos/ followed by exactly 32 lowercase hex digits, then the end, a slash,
  // a query or a fragment. The origin is optional, so a bare "/videos/…" path matches with
  // match[1] undefined.
  const match = /^(?:(https?:\/\/[^/]+))?\/(?:player|videos)\/([0-9a-f]{32})(?:[/?#]|$)/.exec(
    address.trim(),
  );
  if (!match) return undefined;
  // An address that names an origin must name ours exactly, scheme and port included. A path
  // without an origin is taken as ours.
  if (match[1] && match[1] !== videoOrigin) return undefined;
  return match[2];
}

/** Bytes held of bytes announced, from the video host's records and its store. */
function videoState(context: ConsoleContext, id: string) {
  // Undefined means there is no record of the video, which entryCard words the same way as an
  // address that is not the video host's.
  const row = lists.videoOf(context.db, id);
  if (!row) return undefined;
  // A row with a file is a finished upload, so the size on disk counts as both held and announced.
  // If the file cannot be found both are 0, and the announced > 0 test in entryCard keeps that
  // from passing as whole.
  if (row.file) {
    const size = fileInside(FILES_DIR, row.file)?.size ?? 0;
    return { held: size, announced: size };
  }
  // An unfinished upload is measured by the length of its partial file, so progress shows without
  // a counter in the database. statSync throws when the file is absent; held then stays 0 and the
  // page still renders.
  let held = 0;
  try {
    held = row.upload_id ? statSync(join(context.uploadsDir, row.upload_id)).size : 0;
  } catch {
    // no bytes have arrived yet, or a reset removed them
  }
  return { held, announced: row.size };
}

/**
 * At most one decimal is shown, so 12,340,000 bytes reads "12.3 MB" and 30,000,000 reads "30 MB"
 * with no trailing zero.
 */
const SIZE = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 1 });
/** A size in decimal units, as "MB" and "kB" mean: 30,000,000 bytes is 30 MB. */
export const sizeText = (bytes: number) =>
  bytes >= 1_000_000
    ? `${SIZE.format(bytes / 1_000_000)} MB`
    : bytes >= 1000
      ? `${SIZE.format(bytes / 1000)} kB`
      : `${SIZE.format(bytes)} bytes`;

/** The picture types the console shows, each told by its first bytes. */
const PICTURE_TYPES: Record<string, (bytes: Buffer) => boolean> = {
  // The keys of this table must match the alternatives in DATA_ADDRESS, because pictureOf looks
  // the test up by the matched name and calls it at once. Here the full eight-byte PNG signature
  // is compared.
  png: (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  // Reading past the end of a short buffer gives undefined, which fails the comparison, so empty
  // data is simply not a JPEG.
  jpeg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  // Four characters cover both signatures of the format, GIF87a and GIF89a.
  gif: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  // Bytes 4 to 7 of a RIFF file hold its length and differ from file to file, so they are skipped
  // between the two marks.
  webp: (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/**
 * The type must be one of these four and the data base64. SVG is left out, as it is a document
 * that can carry script and has no fixed first bytes to test.
 */
const DATA_ADDRESS = /^data:image\/(png|jpeg|gif|webp);base64,/;

/** A picture of an entry as bytes with its type, when the bytes are what the address says. */
export function pictureOf(address: string): { type: string; bytes: Buffer } | undefined {
  const match = DATA_ADDRESS.exec(address);
  if (!match) return undefined;
  const data = address.slice(match[0].length);
  // Buffer.from skips characters that are not base64 instead of failing, so the text is checked
  // before it is decoded. Line breaks and the URL-style alphabet are refused here.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data)) return undefined;
  const bytes = Buffer.from(data, 'base64');
  // The type sent to the browser is the one the address claims, and it is returned when the first
  // bytes agree. A PNG labelled as jpeg gives undefined, and so a 404 from the picture route.
  return PICTURE_TYPES[match[1]](bytes) ? { type: `image/${match[1]}`, bytes } : undefined;
}

/**
 * Decides whether a link becomes clickable: http or https in any letter case, with no white space
 * up to the end. Other schemes, such as javascript:, are shown as plain text.
 */
const ADDRESS = /^https?:\/\/[^\s]+$/i;
/**
 * reviewDue above uses this constant too. That works because the function runs after the module
 * has finished loading.
 */
const DAY_MS = 24 * 3600 * 1000;

/** "waiting 3 days", "waiting 5 hours" */
function waited(since: string, now = Date.now()): string {
  // An unreadable date gives NaN and a date in the future a negative span. Both return an empty
  // string, which makes the card leave out the waiting note.
  const ms = now - Date.parse(since);
  if (!Number.isFinite(ms) || ms < 0) return '';
  // Both units round down: 50 hours is "waiting 2 days", 90 minutes is "waiting 1 hour", and 59
  // minutes falls to the last wording.
  if (ms >= DAY_MS) {
    const days = Math.floor(ms / DAY_MS);
    return `waiting ${days} day${days === 1 ? '' : 's'}`;
  }
  const hours = Math.floor(ms / 3600_000);
  return hours ? `waiting ${hours} hour${hours === 1 ? '' : 's'}` : 'waiting less than an hour';
}

/**
 * fieldIdOf spells out the same "message-" id for the links of the error summary, so the two have
 * to change together.
 */
const messageId = (id: number) => `message-${id}`;

const FIGURE = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 2 });

/** The figures and texts reported with the task, named as the campaign task names them. */
function answersList(answers: readonly lists.ReportedAnswer[]) {
  // An answer needs a name and a value. The amount is tested against null, so a reported 0 is
  // kept, and the text is looked at when there is no amount. If nothing remains, the heading is
  // left out too.
  const shown = answers.filter(
    (a) => a.name.trim() && (a.amount !== null ? Number.isFinite(a.amount) : a.text?.trim()),
  );
  if (!shown.length) return '';
  return markup`<p><strong>Reported:</strong></p><dl class="answers">${shown.map(
    (a) =>
      markup`<div><dt>${a.name}</dt><dd class="content">${a.amount !== null ? FIGURE.format(a.amount) : a.text}</dd></div>`,
  )}</dl>`;
}

/**
 * Builds one entry from parts that are each empty when the entry lacks them. The refusal is the
 * same object for every card on the page, and the form key decides whose fields show the errors.
 */
function entryCard(
  s: Section,
  request: PageRequest,
  r: lists.EntryItem,
  answers: readonly lists.ReportedAnswer[],
  refusal?: Refusal,
) {
  const { context } = s;
  const videoId = r.sub_video ? videoIdOf(r.sub_video, context.origins.video) : undefined;
  const state = videoId ? videoState(context, videoId) : undefined;
  // Whole needs an announced size above 0 and at least that many bytes held. This one value picks
  // the player over the note, shows or hides the force box, and decides whether the buttons that
  // copy the player's time are drawn.
  const whole = state && state.announced > 0 && state.held >= state.announced;
  // Built in any case but placed in the page only when the video is whole, so the undefined id of
  // a foreign address does not reach the browser.
  const player = markup`<video controls preload="metadata" src="${`${context.origins.video}/videos/${videoId}/file`}" aria-label="The video of entry ${r.id}"></video>`;
  // Three outcomes: no address shows nothing, an address that is foreign or has no record is
  // printed with a warning, and a known video shows its sizes with either the player or a note.
  const video = !r.sub_video
    ? ''
    : !videoId || !state
      ? markup`<p><strong>Video:</strong> <span class="content">${r.sub_video}</span> <span class="warn">(not a video of the video host)</span></p>`
      : markup`<p><strong>Video:</strong> <span class="${whole ? 'ok' : 'warn'}">${whole ? 'Whole' : 'Not whole'}: ${sizeText(state.held)} of ${sizeText(state.announced)} held</span></p>
${whole ? player : markup`<p class="note">The video plays here once every byte has arrived.</p>`}`;
  const link = !r.sub_url
    ? ''
    : ADDRESS.test(r.sub_url)
      ? markup`<p><strong>Link:</strong> <a href="${r.sub_url}" rel="noopener noreferrer" target="_blank">${r.sub_url}</a></p>`
      : markup`<p><strong>Link:</strong> <span class="content">${r.sub_url}</span></p>`;
  // The image is fetched from the picture route instead of being written into the page, which
  // keeps long base64 text out of the list and lets lazy loading work. Only the prefix is tested
  // here; the route tests the bytes.
  const picture = !r.sub_photo
    ? ''
    : DATA_ADDRESS.test(r.sub_photo)
      ? markup`<p><strong>Picture:</strong></p><img class="picture" src="${PATH}/${r.id}/picture" alt="The picture of entry ${r.id}" loading="lazy">`
      : markup`<p><strong>Picture:</strong> <span class="warn">not a picture the console can show</span></p>`;
  // The key must equal the one the '/entries/:id' route builds in its form callback, or a refused
  // verdict would lose its messages and typed values.
  const { errors, values } = refusedAt(refusal, `entry-${r.id}`);
  const id = messageId(r.id);
  // The form appears while the entry awaits approval and the member of staff holds the 'entries'
  // right. Otherwise the status is shown with the stored comment, and a status without a name
  // falls back to its number. The two submit buttons share the name decision, so the one pressed
  // supplies the verdict.
  const decision =
    r.status === TaskEntryStatus.AWAITING_APPROVAL && s.may(request, 'entries')
      ? markup`<form method="post" action="${PATH}/${r.id}" aria-label="Verdict on entry ${r.id}">${s.fields(request)}
<label for="${id}">Message or reason for a rejection</label>
<textarea id="${id}" name="message" maxlength="${TEXT_MAX}" rows="2"${invalid(errors, 'message', id)}>${typed(values, 'message')}</textarea>${fieldError(errors, 'message', id)}
<fieldset><legend>Comments at a moment of the video or on the caption</legend>
${Array.from({ length: COMMENTS }, (_, n) => {
  const i = n + 1;
  const at = `at-${r.id}-${i}`;
  const text = `comment-${r.id}-${i}`;
  return markup`<div class="row comment">
<div class="moment"><label for="${at}">Moment of comment ${i} (m:ss)</label><input id="${at}" name="at_${i}" inputmode="numeric" size="6" placeholder="0:42" aria-describedby="moment-note-${r.id}" value="${typed(values, `at_${i}`)}"${invalid(errors, `at_${i}`, at)}>${r.sub_video && whole ? markup`<button type="button" class="secondary" data-moment-for="${at}" aria-label="Use the player’s time for comment ${i}" hidden>Use the player’s time</button>` : ''}${fieldError(errors, `at_${i}`, at)}</div>
<div><label for="${text}">Comment ${i}</label><input id="${text}" name="comment_${i}" class="wide" maxlength="500" value="${typed(values, `comment_${i}`)}"${invalid(errors, `comment_${i}`, text)}>${fieldError(errors, `comment_${i}`, text)}</div>
</div>`;
})}
<p class="note" id="moment-note-${r.id}">A comment without a moment is on the caption.</p>
</fieldset>
${r.sub_video && !whole ? markup`<p><input type="checkbox" id="force-${r.id}" name="force" value="on"> <label for="force-${r.id}">${APPROVE_ANYWAY}</label></p>` : ''}
<button type="submit" name="decision" value="approve">Approve</button><button type="submit" name="decision" value="reject" class="secondary">Reject</button>
</form>`
      : markup`<p><strong>${ENTRY_STATUS[r.status] ?? String(r.status)}</strong>${r.comment ? markup`: <span class="content">${r.comment}</span>` : ''}</p>`;
  // Comments are read for each card, whatever its status, so those of an earlier review stay
  // visible above a new verdict form.
  const comments = reviewComments(context.db, r.id);
  const said = comments.length
    ? markup`<ul class="comments" aria-label="Comments of the review">${comments.map((c) => markup`<li><strong>${c.at_seconds === null ? 'Caption' : momentText(c.at_seconds)}</strong> ${c.body}</li>`)}</ul>`
    : '';
  // Waiting time and due day make sense only before a verdict, so a decided entry shows just when
  // it was sent.
  const awaiting = r.status === TaskEntryStatus.AWAITING_APPROVAL;
  const wait = awaiting ? waited(r.submitted_on) : '';
  const due = awaiting ? reviewDue(r.submitted_on, reviewDays(), context.timeZone) : undefined;
  const late = due !== undefined && due.getTime() < Date.now();
  // The checkbox sits in the card but belongs to the bulk form through its form attribute. HTML
  // does not allow nested forms, and the cards hold forms of their own.
  const bulk =
    awaiting && s.may(request, 'entries')
      ? markup`<p><label class="inline" for="pick-${r.id}"><input type="checkbox" id="pick-${r.id}" name="entries" value="${r.id}" form="bulk"> Choose entry ${r.id} for a verdict on several</label></p>`
      : '';
  return markup`<article class="card" aria-labelledby="entry-${r.id}">
<h2 id="entry-${r.id}">${r.title}: task ${r.position}, ${r.task_title}</h2>
<p>${who(r)}<br><span class="note">Sent ${timeText(r.submitted_on, context.timeZone)}${wait ? `, ${wait}` : ''}</span>${due ? markup`<br><span class="${late ? 'warn' : 'note'}">${late ? 'Overdue: review by' : 'Review by'} ${timeText(due.toISOString(), context.timeZone)}</span>` : ''}</p>
${bulk}
${r.sub_text ? markup`<p><strong>Caption:</strong></p><p class="content">${r.sub_text}</p>` : ''}
${link}${picture}${video}
${answersList(answers)}
${said}
${decision}
</article>`;
}

/** The ids of a refused form's fields, for the summary's links. */
function fieldIdOf(form: string) {
  // Turns schema field names into element ids. For the form "entry-57", at_2 becomes "at-57-2" and
  // any field that is not part of a comment leads to "message-57". In the bulk form, entries
  // becomes "bulk-entries", the id of the note about ticking.
  if (form === 'bulk') return (field: string) => `bulk-${field}`;
  const id = form.split('-')[1];
  return (field: string) => {
    const comment = /^(at|comment)_(\d)$/.exec(field);
    return comment ? `${comment[1]}-${id}-${comment[2]}` : `message-${id}`;
  };
}

/**
 * The id "bulk" is what the checkboxes in the cards refer to, so renaming it would send the form
 * without any chosen entries.
 */
function bulkForm(s: Section, request: PageRequest, refusal?: Refusal) {
  const { errors, values } = refusedAt(refusal, 'bulk');
  return markup`<form class="card" id="bulk" method="post" action="${PATH}/verdicts" aria-labelledby="bulk-heading">${s.fields(request)}
<h2 id="bulk-heading">A verdict on several entries</h2>
<p class="note" id="bulk-entries">Tick “Choose entry …” on each entry below, then give one verdict to them all.</p>${fieldError(errors, 'entries', 'bulk-entries')}
<label for="bulk-message">Message or reason for a rejection</label>
<textarea id="bulk-message" name="message" maxlength="${TEXT_MAX}" rows="2"${invalid(errors, 'message', 'bulk-message')}>${typed(values, 'message')}</textarea>${fieldError(errors, 'message', 'bulk-message')}
<button type="submit" name="decision" value="approve">Approve the chosen</button><button type="submit" name="decision" value="reject" class="secondary">Reject the chosen</button>
</form>`;
}

/**
 * Serves both the plain page and the answer to a refused form. In the second case the refusal is
 * passed on to the summary, the bulk form and the cards.
 */
function view(s: Section, request: PageRequest, refusal?: Refusal) {
  const query = readListQuery(request.query, ['status']);
  const every = query.extra?.['status'] === 'all';
  const { rows, total } = lists.entries(s.db, query, every);
  // Answers for the whole page are fetched in one call and looked up by task id, instead of one
  // query per card.
  const answers = lists.reportedAnswers(
    s.db,
    rows.map((r) => r.task_id),
  );
  const cards = rows.map((r) => entryCard(s, request, r, answers.get(r.task_id) ?? [], refusal));
  // Counts the rows on this page, not the total. With ?status=all a page may hold decided entries
  // alone, and the bulk form would then have nothing to tick.
  const awaiting = rows.filter((r) => r.status === TaskEntryStatus.AWAITING_APPROVAL).length;
  return {
    title: 'Entries',
    script: '/console/review.js',
    content: markup`<h1>Entries${every ? '' : ' awaiting review'}</h1>
${errorSummary(refusal?.errors ?? {}, fieldIdOf(refusal?.form ?? 'entry-0'))}
${searchForm(PATH, query)}
<p>${every ? markup`<a href="${PATH}">Only those awaiting review, oldest first</a>` : markup`<a href="${PATH}?status=all">Every entry</a>`} · reviews are due ${reviewDays()} working days after an entry is sent.</p>
${awaiting > 0 && s.may(request, 'entries') ? bulkForm(s, request, refusal) : ''}
${cards.length ? cards : markup`<p class="card">${every ? 'No entries match.' : 'No entries await review.'}</p>`}
${pager(PATH, query, total)}`,
  };
}

/**
 * The force flag comes from the caller: a single verdict passes the state of its checkbox, while
 * the bulk form has no such box and passes false.
 */
const reviewOptions = (s: Section, force: boolean) => ({
  uploadsDir: s.context.uploadsDir,
  force,
  forceHint: `tick "${APPROVE_ANYWAY}" to approve it all the same`,
});

export const entries: ConsolePage = {
  section: PATH,
  register(s) {
    s.page('/entries', (request) => view(s, request));
    s.answer('/entries/:id/picture', (request, reply) => {
      const id = idParam(request.params['id']);
      // A bad id and an entry without a picture both collapse to an empty string, which pictureOf
      // turns down, so they end in the same 404 as damaged data.
      const picture = pictureOf((id !== undefined && lists.entryPicture(s.db, id)) || '');
      if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('No picture');
      // The policy keeps a picture opened on its own from loading anything or being framed.
      // Caching is private because the picture belongs to a signed-in page, and it lasts 300
      // seconds.
      return reply
        .type(picture.type)
        .header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'")
        .header('Cache-Control', 'private, max-age=300')
        .send(picture.bytes);
    });
    // Serves the script that view names in its script field. With no-cache the browser may store
    // it but must check with the server before using it again.
    s.answer('/review.js', (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(REVIEW_SCRIPT),
    );
    s.form(
      '/entries/verdicts',
      {
        right: 'entries',
        schema: Bulk,
        form: () => 'bulk',
        // The ids are turned into numbers before duplicates are dropped, so "7" and "07" count
        // once and the entry gets one verdict. A rejection without a reason is refused here,
        // before anything is written.
        read: (values) => ({
          input: {
            ...values,
            ids: [...new Set(values.entries.map(Number))],
            message: values.message.trim(),
          },
          errors: {
            entries: values.entries.length ? undefined : 'Entries: choose the entries',
            message:
              values.decision === 'reject' && !values.message.trim()
                ? 'Message or reason for a rejection: give the reason for the rejection'
                : undefined,
          },
        }),
        action: (input) =>
          `${input.decision === 'approve' ? 'approved' : 'rejected'} ${input.ids.length} entries: ${input.ids.join(', ')}`,
        write: (input, request) => {
          const staff = staffOfRequest(request);
          // Each entry gets its own audit record under its own id, besides the sentence from
          // action that lists all the ids of the request.
          for (const id of input.ids) {
            const verb = input.decision === 'approve' ? 'approved' : 'rejected';
            audited(s.db, staff, `${verb} entry ${id}`, { kind: 'entry', id }, () => ({
              result: reviewAwaitingEntry(
                s.db,
                id,
                input.decision === 'approve',
                input.message,
                reviewOptions(s, false),
              ),
            }));
          }
          return {
            to: `${PATH}?done=entries-${input.decision === 'approve' ? 'approved' : 'rejected'}`,
          };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
    s.form(
      '/entries/:id',
      {
        right: 'entries',
        schema: Verdict,
        form: (request) => `entry-${idParam(request.params['id']) ?? 0}`,
        // An unreadable id is replaced by 0 so that the input keeps its type, and the form error
        // set beside it marks the request as refused.
        read: (values, request) => {
          const id = idParam(request.params['id']);
          const comments = commentsOf(values);
          return {
            input: { ...values, id: id ?? 0, message: values.message.trim(), comments },
            errors: {
              form: id === undefined ? 'There is no such entry.' : undefined,
              message:
                values.decision === 'reject' && !values.message.trim()
                  ? 'Reason: give the reason for the rejection'
                  : undefined,
            },
          };
        },
        // The comments are written into the sentence, for example "rejected entry 57 with comments
        // at 0:42: too dark; on the caption: add the tag".
        action: (input) =>
          `${input.decision === 'approve' ? 'approved' : 'rejected'} entry ${input.id}${input.comments.length ? ` with comments ${input.comments.map((c) => `${c.at === null ? 'on the caption' : `at ${momentText(c.at)}`}: ${c.text}`).join('; ')}` : ''}`,
        subject: (input) => ({ kind: 'entry', id: input.id }),
        // The ticked box arrives as "on", the value set in the card's markup; anything else leaves
        // force false.
        write: (input) => {
          reviewEntryWithComments(
            s.db,
            input.id,
            input.decision === 'approve',
            input.message,
            input.comments,
            reviewOptions(s, input.force === 'on'),
          );
          return {
            to: `${PATH}?done=entry-${input.decision === 'approve' ? 'approved' : 'rejected'}`,
          };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
  },
};

/** Fills a comment's moment from the player's current time; without it the field is typed. */
const REVIEW_SCRIPT = `for (const button of document.querySelectorAll('[data-moment-for]')) {
  const field = document.getElementById(button.dataset.momentFor);
  const video = button.closest('article')?.querySelector('video');
  if (!field || !video) continue;
  button.hidden = false;
  button.addEventListener('click', () => {
    const seconds = Math.floor(video.currentTime);
    field.value = Math.floor(seconds / 60) + ':' + String(seconds % 60).padStart(2, '0');
    field.focus();
  });
}
`;
