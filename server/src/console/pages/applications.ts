// Applications awaiting a decision: approve or reject, with the message the influencer sees.
import { Type } from '@sinclair/typebox';

import { approveApplication, rejectApplication } from '../../agency/actions.ts';
import * as lists from '../../db/console-lists.ts';
import { CAMPAIGN_TRANSITIONS } from '../../db/statuses.ts';
import { idParam, type PageRequest, type Refusal, type Section } from '../context.ts';
import { timeText } from '../format.ts';
import { Choice, Text } from '../forms.ts';
import { markup } from '../html.ts';
import {
  errorSummary,
  fieldError,
  invalid,
  pager,
  readListQuery,
  searchForm,
  table,
} from '../layout.ts';
import { CAMPAIGN_STATUS, refusedAt, typed, who } from '../views.ts';
import type { ConsolePage } from './index.ts';

/**
 * Lists applications and takes the decision on each. `view` draws the page both for a plain visit
 * and after a refused decision, when it also puts the errors and the typed message back. The two
 * ends meet in the form's name, `application-<id>`: the registered form makes it from the address,
 * `decide` asks `refusedAt` for it, and `view` reads the id back out of it for the error summary.
 * A decision that is accepted ends in a redirect to the list.
 */
const PATH = '/console/applications';
/**
 * Used by both the schema and the textarea, so that the browser and the server stop at the same
 * length.
 */
const TEXT_MAX = 1000;

/**
 * The value of `decision` comes from the button that was pressed, as both submit buttons carry
 * that name.
 */
export const Decision = Type.Object({
  decision: Choice('Decision', ['approve', 'reject'], 'choose Approve or Reject'),
  message: Text({ title: 'Message to the influencer', maxLength: TEXT_MAX }),
});

/**
 * The page has a form for each application, so the id of the field needs the application's number
 * to be unique. The label, the error text and the link in the summary all rely on it.
 */
const messageId = (id: number) => `message-${id}`;

function view(s: Section, request: PageRequest, refusal?: Refusal) {
  const query = readListQuery(request.query, ['status']);
  // Only the exact value 'all' widens the list; anything else shows those awaiting a decision.
  const every = query.extra?.['status'] === 'all';
  const { rows, total } = lists.applications(s.db, query, every);
  // Staff without the right still see the list, with the stored message where the form would be.
  const may = s.may(request, 'applications');
  const decide = (id: number) => {
    // Asked by the name of this one form, so that a refusal of application 7 does not put its
    // errors and text under application 8.
    const { errors, values } = refusedAt(refusal, `application-${id}`);
    return markup`<form
      method="post"
      action="${PATH}/${id}"
      aria-label="Decision on application ${id}"
    >
      ${s.fields(request)}
      <label for="${messageId(id)}">Message to the influencer</label>
      <textarea
        id="${messageId(id)}"
        name="message"
        maxlength="${TEXT_MAX}"
        rows="2"
        ${invalid(errors, 'message', messageId(id))}
      >
${typed(values, 'message')}</textarea
      >${fieldError(errors, 'message', messageId(id))}
      <button type="submit" name="decision" value="approve">Approve</button
      ><button type="submit" name="decision" value="reject" class="secondary">Reject</button>
    </form>`;
  };
  // The last heading follows what the cells hold: decisions can appear only on the list of those
  // waiting, for staff with the right, and otherwise the column is named after the message.
  const list = table(
    'Applications',
    ['Influencer', 'Campaign', 'Status', 'Updated', every || !may ? 'Message' : 'Decision'],
    rows.map((r) => [
      who(r),
      markup`<a href="/console/campaigns/${r.campaign_id}">${r.title}</a>`,
      CAMPAIGN_STATUS[r.status] ?? String(r.status),
      timeText(r.updated_at, s.context.timeZone),
      // the decisions of the table of campaign statuses start from the same status
      r.status === CAMPAIGN_TRANSITIONS.approve.from && may
        ? decide(r.id)
        : markup`<span class="content">${r.status_message}</span>`,
    ]),
    every ? 'No applications match.' : 'No applications await a decision.',
  );
  // Takes the number out of the form's name: 'application-42' gives 42. Without a refusal it is 0
  // and goes unused, as the summary then has no errors to link.
  const refusedId = refusal ? Number(refusal.form.split('-')[1]) : 0;
  return {
    title: 'Applications',
    content: markup`<h1>Applications${every ? '' : ' awaiting a decision'}</h1>
      ${errorSummary(refusal?.errors ?? {}, () => messageId(refusedId))} ${searchForm(PATH, query)}
      <p>
        ${
          every
            ? markup`<a href="${PATH}">Only those awaiting a decision</a>`
            : markup`<a href="${PATH}?status=all">Every application</a>`
        }
      </p>
      ${list} ${pager(PATH, query, total)}`,
  };
}

export const applications: ConsolePage = {
  section: PATH,
  register(s) {
    // Names no right of its own, unlike the form below, which asks for 'applications'; `view`
    // checks that same right to decide whether to draw the forms.
    s.page('/applications', (request) => view(s, request));
    s.form(
      '/applications/:id',
      {
        right: 'applications',
        schema: Decision,
        // An id that cannot be read becomes 0 here, and `read` refuses the form for it with an
        // error that belongs to no field.
        form: (request) => `application-${idParam(request.params['id']) ?? 0}`,
        // An approval may go without a message, a rejection may not. A message of spaces alone
        // counts as none, since it is trimmed before the test, and the trimmed text is what gets
        // stored.
        read: (values, request) => {
          const id = idParam(request.params['id']);
          return {
            input: { ...values, id: id ?? 0, message: values.message.trim() },
            errors:
              id === undefined
                ? { form: 'There is no such application.' }
                : values.decision === 'reject' && !values.message.trim()
                  ? { message: 'Message to the influencer: give the reason for the rejection' }
                  : {},
          };
        },
        action: (input) =>
          `${input.decision === 'approve' ? 'approved' : 'rejected'} application ${input.id}`,
        subject: (input) => ({ kind: 'application', id: input.id }),
        write: (input) => {
          if (input.decision === 'approve') approveApplication(s.db, input.id, input.message);
          else rejectApplication(s.db, input.id, input.message);
          return { to: `${PATH}?done=${input.decision === 'approve' ? 'approved' : 'rejected'}` };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
  },
};
