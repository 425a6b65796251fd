// Message threads: the list, and starting one with an influencer.
import { Type } from '@sinclair/typebox';

import { AgencyError, startThread } from '../../agency/actions.ts';
import * as lists from '../../db/console-lists.ts';
import type { PageRequest, Refusal, Section } from '../context.ts';
import { timeText } from '../format.ts';
import { Id, Text } from '../forms.ts';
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
import { refusedAt, typed } from '../views.ts';
import type { ConsolePage } from './index.ts';

/**
 * Also the base of the links to single threads: the row with id 12 leads to /console/threads/12.
 */
const PATH = '/console/threads';
/**
 * Used by the schema and by the textareas here and on the thread's own page, so that browser and
 * server name the same limit.
 */
export const MESSAGE_MAX = 2000;
const SUBJECT_MAX = 200;

/**
 * The length alone would let three spaces through; the pattern asks for at least one character
 * that is not white space. The title is a parameter because the two pages label the field
 * differently.
 */
export const Message = (title: string) =>
  Text({ title, minLength: 1, maxLength: MESSAGE_MAX, pattern: '\\S', refusal: 'write a message' });

/**
 * The schema checks the form of the influencer's id. Whether such an influencer exists is looked
 * up later, in read.
 */
export const NewThread = Type.Object({
  influencer: Id('Influencer'),
  subject: Text({
    title: 'Subject',
    minLength: 1,
    maxLength: SUBJECT_MAX,
    pattern: '\\S',
    refusal: 'give a subject',
  }),
  body: Message('Message'),
});

/**
 * Shows the list to whoever may open the page and adds the form for starting a thread for those
 * with the threads right.
 */
function view(s: Section, request: PageRequest, refusal?: Refusal) {
  const query = readListQuery(request.query);
  const { rows, total } = lists.threads(s.db, query);
  // Both are empty unless the form named "new" was refused. No influencer is then marked as
  // selected, and the browser shows the first one.
  const { errors, values } = refusedAt(refusal, 'new');
  // The list of influencers is fetched just when the form is drawn. Ids are compared as text
  // because typed values are strings. The option's label is passed as one string, so the angle
  // brackets round the address belong to the text and not to the template's tags.
  const start = s.may(request, 'threads')
    ? markup`<form class="card" method="post" action="${PATH}">
        ${s.fields(request)}
        <h2>Start a thread</h2>
        <div class="row">
          <div>
            <label for="influencer">Influencer</label>
            <select id="influencer" name="influencer" class="wide" ${invalid(errors, 'influencer')}>
              ${lists.everyInfluencer(s.db).map(
                (p) =>
                  markup`<option
                      value="${p.id}"
                      ${typed(values, 'influencer') === String(p.id) ? markup` selected` : ''}
                    >
                      ${`${p.name || '(no name)'} <${p.email}>`}
                    </option>`,
              )}</select
            >${fieldError(errors, 'influencer')}
          </div>
          <div>
            <label for="subject">Subject</label>
            <input
              id="subject"
              name="subject"
              class="wide"
              maxlength="${SUBJECT_MAX}"
              required
              value="${typed(values, 'subject')}"
              ${invalid(errors, 'subject')}
            />${fieldError(errors, 'subject')}
          </div>
        </div>
        <label for="body">Message</label>
        <textarea
          id="body"
          name="body"
          maxlength="${MESSAGE_MAX}"
          required${invalid(errors, 'body')}
        >
${typed(values, 'body')}</textarea
        >${fieldError(errors, 'body')}
        <button type="submit">Start thread</button>
      </form>`
    : '';
  return {
    title: 'Threads',
    content: markup`<h1>Message threads</h1>
      ${errorSummary(refusal?.errors ?? {})} ${start} ${searchForm(PATH, query)}
      ${table(
        'Threads',
        ['Subject', 'Influencer', 'Messages', 'Latest'],
        rows.map((r) => [
          markup`<a href="${PATH}/${r.id}">${r.subject}</a>${
            r.unread ? markup` <span class="warn">(${r.unread} unread)</span>` : ''
          }`,
          r.who ?? '',
          String(r.messages),
          timeText(r.latest, s.context.timeZone),
        ]),
        'No threads match.',
      )}
      ${pager(PATH, query, total)}`,
  };
}

export const threads: ConsolePage = {
  section: PATH,
  register(s) {
    s.page('/threads', (request) => view(s, request));
    s.form(
      '/threads',
      {
        right: 'threads',
        schema: NewThread,
        form: () => 'new',
        // Swaps the id from the form for the e-mail address, which is what action and write work
        // with. An unknown id gives an empty address together with an error on the influencer
        // field. The subject is trimmed; the message stays as typed.
        read: (values) => {
          const email = lists.influencerEmail(s.db, Number(values.influencer));
          return {
            input: { email: email ?? '', subject: values.subject.trim(), body: values.body },
            errors: email ? {} : { influencer: 'Influencer: choose one' },
          };
        },
        action: (input) => `started a thread with ${input.email}`,
        write: (input) => {
          // An empty address is how read marks an influencer it did not find, so a thread is never
          // started for one.
          if (!input.email) throw new AgencyError('there is no such influencer');
          // The new id serves twice: for the redirect to the thread and for the subject, which
          // cannot be known before the write.
          const id = startThread(s.db, input.email, input.subject, input.body);
          return { to: `${PATH}/${id}?done=started`, subject: { kind: 'thread', id } };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
  },
};
