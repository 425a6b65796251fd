// Message threads and influencers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { setProfileStatus, startThread, writeToThread } from '../agency/actions.ts';
import { sql } from '../db/query.ts';
import { ProfileStatus } from '../db/statuses.ts';
import {
  formOf,
  idParam,
  isReply,
  show,
  staffOfRequest,
  writeOnce,
  type ConsoleContext,
} from './context.ts';
import { timeText } from './format.ts';
import { field } from './forms.ts';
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
import { who } from './work-pages.ts';

/**
 * Serves three purposes: the text in the list, the choices of the select, and the check of a
 * posted status. An entry added here is therefore shown, offered and accepted at once.
 */
const PROFILE_STATUS: Record<number, string> = {
  [ProfileStatus.Pending]: 'Pending',
  [ProfileStatus.Approved]: 'Approved',
  [ProfileStatus.Rejected]: 'Rejected',
  [ProfileStatus.UnderReview]: 'Under review',
  [ProfileStatus.Incomplete]: 'Incomplete',
};

/**
 * Both limits are used twice: as `maxlength`, which only a browser heeds, and in the checks on the
 * server.
 */
const MESSAGE_MAX = 2000;
const SUBJECT_MAX = 200;

/**
 * An empty object means the message may be written. The key `body` is also the id of the textarea
 * on both thread pages, so the error list links to it. Spaces alone count as no message.
 */
function messageError(body: string): Record<string, string> {
  if (!body.trim()) return { body: 'Message: write a message' };
  if (body.length > MESSAGE_MAX) return { body: `Message: at most ${MESSAGE_MAX} characters` };
  return {};
}

/**
 * The routes are registered without the `/console` that the links and form actions carry, so `app`
 * has to be mounted under that prefix. The guard must have run before them, since every page reads
 * the signed-in staff member. Each page has one builder, used by its GET route and again by a
 * refused POST, which passes the errors and a status.
 */
export function registerPeoplePages(app: FastifyInstance, context: ConsoleContext): void {
  const { db } = context;

  const threadsPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    errors: Record<string, string> = {},
    status = 200,
  ) => {
    // The filters come from the address, also after a refused POST. The form posts to the bare
    // path, so the list is then shown unfiltered from page 1.
    const query = readListQuery(request.query);
    const { rows, total } = reads.threads(db, query);
    const staff = staffOfRequest(request);
    // After a refused sending the fields are filled with what was typed; on a GET they start
    // empty.
    const form = request.method === 'POST' ? formOf(request) : {};
    // The select offers all influencers this read returns, whatever the search below it filters.
    const people = reads.everyInfluencer(db);
    // Every showing gets a fresh one-time id, so a corrected form counts as a new sending. The
    // cells are escaped one by one here because `table` inserts them as they are.
    return show(
      context,
      request,
      reply,
      '/console/threads',
      'Threads',
      `<h1>Message threads</h1>
${errorList(errors)}
<form class="card" method="post" action="/console/threads">${formFields(staff, context.once.fresh())}
<h2>Start a thread</h2>
<div class="row">
<div><label for="influencer">Influencer</label>
<select id="influencer" name="influencer" class="wide"${invalid(errors, 'influencer')}>${people
        .map(
          (p) =>
            `<option value="${p.id}"${field(form, 'influencer') === String(p.id) ? ' selected' : ''}>${e(`${p.name || '(no name)'} <${p.email}>`)}</option>`,
        )
        .join('')}</select>${fieldError(errors, 'influencer')}</div>
<div><label for="subject">Subject</label>
<input id="subject" name="subject" class="wide" maxlength="${SUBJECT_MAX}" required value="${e(field(form, 'subject'))}"${invalid(errors, 'subject')}>${fieldError(errors, 'subject')}</div>
</div>
<label for="body">Message</label>
<textarea id="body" name="body" maxlength="${MESSAGE_MAX}" required${invalid(errors, 'body')}>${e(field(form, 'body'))}</textarea>${fieldError(errors, 'body')}
<button type="submit">Start thread</button>
</form>
${searchForm('/console/threads', query)}
${table(
  'Threads',
  ['Subject', 'Influencer', 'Messages', 'Latest'],
  rows.map((r) => [
    `<a href="/console/threads/${r.id}">${e(r.subject)}</a>${r.unread ? ` <span class="warn">(${r.unread} unread)</span>` : ''}`,
    e(r.who ?? ''),
    String(r.messages),
    e(timeText(r.latest, context.timeZone)),
  ]),
  'No threads match.',
)}
${pager('/console/threads', query, total)}`,
      status,
    );
  };

  app.get('/threads', async (request, reply) => threadsPage(request, reply));
  app.post('/threads', async (request, reply) => {
    const form = formOf(request);
    const influencer = idParam(field(form, 'influencer'));
    const subject = field(form, 'subject');
    const body = field(form, 'body');
    // The form sends the influencer's id, but `startThread` takes an e-mail address. An id that is
    // not plain digits skips the query, and an unknown one finds no row; both leave `email`
    // undefined and end in the error below. `pluck` makes `get` return the address itself, not a
    // row.
    const email =
      influencer === undefined
        ? undefined
        : (sql(
            db,
            'SELECT u.email FROM influencers f JOIN users u ON u.id = f.user_id WHERE f.id = ?',
          )
            .pluck()
            .get(influencer) as string | undefined);
    // All the checks run before the answer, so several mistakes are shown together.
    const errors: Record<string, string> = { ...messageError(body) };
    if (!email) errors['influencer'] = 'Influencer: choose one';
    if (!subject.trim()) errors['subject'] = 'Subject: give a subject';
    else if (subject.length > SUBJECT_MAX) {
      // The length is counted before trimming, as the input's `maxlength` counts it.
      errors['subject'] = `Subject: at most ${SUBJECT_MAX} characters`;
    }
    // Returning before `writeOnce` means that a refused form leaves no id remembered.
    if (Object.keys(errors).length) return threadsPage(request, reply, errors, 400);
    // The returned path is remembered under the form's id, so a double click lands on the same
    // thread and does not start a second one. `email` is certain to be set here, since a missing
    // one has already returned with an error.
    const done = writeOnce(context, request, reply, () => {
      const id = startThread(db, email!, subject.trim(), body);
      return `/console/threads/${id}?done=started`;
    });
    // `writeOnce` gives either the reply, already redirected, or the refusals of the write, which
    // are shown on the page with status 409.
    return isReply(done) ? done : threadsPage(request, reply, done.errors, 409);
  });

  const threadPage = (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    errors: Record<string, string> = {},
    status = 200,
  ) => {
    // A malformed id and an id without a thread get the same 404 page.
    const id = idParam(request.params.id);
    const found = id === undefined ? undefined : reads.thread(db, id);
    if (!found) {
      return show(
        context,
        request,
        reply,
        '/console/threads',
        'No such thread',
        '<h1>No such thread</h1><p><a href="/console/threads">Back to the threads</a></p>',
        404,
      );
    }
    // the agency has read what it is shown
    sql(
      db,
      `UPDATE message_metadata SET is_read = 1 WHERE is_read = 0 AND message_id IN
         (SELECT id FROM messages WHERE thread_id = ?) AND participant_id IN
         (SELECT id FROM users WHERE role = 'agency')`,
    ).run(found.id);
    const staff = staffOfRequest(request);
    // A refused message is put back into the textarea, so nobody has to type it again.
    const form = request.method === 'POST' ? formOf(request) : {};
    // The sender's role decides both the label and the style of a message. Line breaks in a body
    // survive without markup because the `content` class keeps white space. A thread without
    // messages joins to '', which brings up the sentence instead.
    return show(
      context,
      request,
      reply,
      '/console/threads',
      found.subject,
      `<p><a href="/console/threads">All threads</a></p>
<h1>${e(found.subject)}</h1>
${errorList(errors)}
<section class="card" aria-label="Messages">
${
  found.messages
    .map(
      (m) => `<article class="message${m.role === 'agency' ? ' agency' : ''}">
<p><strong>${e(m.role === 'agency' ? `${m.display_name} (the agency)` : m.display_name)}</strong> <span class="note">${e(timeText(m.created_at, context.timeZone))}</span></p>
<p class="content">${e(m.body)}</p>
</article>`,
    )
    .join('\n') || '<p>No messages yet.</p>'
}
</section>
<form class="card" method="post" action="/console/threads/${found.id}">${formFields(staff, context.once.fresh())}
<label for="body">Your message</label>
<textarea id="body" name="body" maxlength="${MESSAGE_MAX}" required${invalid(errors, 'body')}>${e(field(form, 'body'))}</textarea>${fieldError(errors, 'body')}
<button type="submit">Send</button>
</form>`,
      status,
    );
  };

  app.get<{ Params: { id: string } }>('/threads/:id', async (request, reply) =>
    threadPage(request, reply),
  );
  app.post<{ Params: { id: string } }>('/threads/:id', async (request, reply) => {
    const id = idParam(request.params.id);
    const body = field(formOf(request), 'body');
    const errors = messageError(body);
    // `threadPage` looks the thread up itself, so for an id without a thread the answer is its 404
    // and not the 400 passed here.
    if (Object.keys(errors).length) return threadPage(request, reply, errors, 400);
    // Sending the same form again leads back to the thread without writing the message twice.
    const done = writeOnce(context, request, reply, () => {
      writeToThread(db, id ?? 0, body);
      return `/console/threads/${id}?done=written`;
    });
    return isReply(done) ? done : threadPage(request, reply, done.errors, 409);
  });

  // Also the answer to a refused status change, with the errors above the list.
  const influencersPage = (
    request: FastifyRequest,
    reply: FastifyReply,
    errors: Record<string, string> = {},
    status = 200,
  ) => {
    // The status forms post to an address without a query, so after a refusal the list starts
    // again at page 1 without the search.
    const query = readListQuery(request.query);
    const { rows, total } = reads.influencers(db, query);
    const staff = staffOfRequest(request);
    // Each row is a form of its own with its own one-time id; with a shared id, a change to a
    // second influencer would pass for a repeat of the first. A browser sends only the button that
    // was pressed, so `verify` arrives with "Verify" and not with "Set status". A status without a
    // name is shown as its number.
    return show(
      context,
      request,
      reply,
      '/console/influencers',
      'Influencers',
      `<h1>Influencers</h1>
${errorList(errors)}
${searchForm('/console/influencers', query, ['influencer'])}
${table(
  'Influencers',
  ['Influencer', 'Profile status', 'Change'],
  rows.map((r) => [
    who(r),
    e(r.status === null ? 'No profile yet' : (PROFILE_STATUS[r.status] ?? String(r.status))),
    `<form method="post" action="/console/influencers/${r.id}/status" class="row">${formFields(staff, context.once.fresh())}
${r.status === ProfileStatus.Approved ? '' : `<button type="submit" name="verify" value="1">Verify</button>`}
<div><label for="status-${r.id}" class="visually-hidden">Profile status of ${e(r.name || r.email)}</label>
<select id="status-${r.id}" name="status">${Object.entries(PROFILE_STATUS)
      .map(
        ([n, name]) =>
          `<option value="${n}"${Number(n) === r.status ? ' selected' : ''}>${name}</option>`,
      )
      .join('')}</select>
<button type="submit" class="secondary">Set status</button></div>
</form>`,
  ]),
  'No influencers match.',
)}
${pager('/console/influencers', query, total)}`,
      status,
    );
  };

  app.get('/influencers', async (request, reply) => influencersPage(request, reply));
  app.post<{ Params: { id: string } }>('/influencers/:id/status', async (request, reply) => {
    const id = idParam(request.params.id);
    const form = formOf(request);
    // The select is sent along with the "Verify" button, so `verify` has to be looked at first. A
    // text such as "abc" becomes NaN, which is no key of the list and is refused below.
    const status =
      field(form, 'verify') === '1' ? ProfileStatus.Approved : Number(field(form, 'status'));
    if (!(status in PROFILE_STATUS)) {
      return influencersPage(
        request,
        reply,
        { status: 'Profile status: choose one of the statuses' },
        400,
      );
    }
    // As when starting a thread, the id is turned into the e-mail address that the write takes.
    const email =
      id === undefined
        ? undefined
        : (sql(
            db,
            'SELECT u.email FROM influencers f JOIN users u ON u.id = f.user_id WHERE f.id = ?',
          )
            .pluck()
            .get(id) as string | undefined);
    // The key `form` is the one `writeOnce` also uses for a refusal that belongs to no single
    // field.
    if (!email)
      return influencersPage(request, reply, { form: 'There is no such influencer.' }, 404);
    // `done=status` picks the notice shown above the list after the redirect.
    const done = writeOnce(context, request, reply, () => {
      setProfileStatus(db, email, status);
      return '/console/influencers?done=status';
    });
    return isReply(done) ? done : influencersPage(request, reply, done.errors, 409);
  });
}
