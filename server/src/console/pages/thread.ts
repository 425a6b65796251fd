// One message thread: its messages, an answer, and marking it read (reading it marks nothing).
import { Type } from '@sinclair/typebox';

import { markThreadReadByAgency, writeToThread } from '../../agency/actions.ts';
import * as lists from '../../db/console-lists.ts';
import { idParam, type PageRequest, type Refusal, type Section } from '../context.ts';
import { timeText } from '../format.ts';
import { markup } from '../html.ts';
import { errorSummary, fieldError, invalid } from '../layout.ts';
import { refusedAt, typed } from '../views.ts';
import type { ConsolePage } from './index.ts';
import { MESSAGE_MAX, Message } from './threads.ts';

const PATH = '/console/threads';

/**
 * Takes the rule for a message from the threads page, so an answer and a first message have the
 * same limits.
 */
export const Answer = Type.Object({ body: Message('Your message') });
/**
 * Marking as read needs nothing from the user: the form holds just the fields s.fields adds, and
 * the thread comes from the path.
 */
export const MarkRead = Type.Object({});

/**
 * Returns undefined instead of a page when the id cannot be read or no thread has it. This holds
 * for the plain page and for one shown after a refusal.
 */
function view(s: Section, request: PageRequest, refusal?: Refusal) {
  const id = idParam(request.params['id']);
  const found = id === undefined ? undefined : lists.thread(s.db, id);
  if (!found) return undefined;
  // After a refused answer, its text returns to the textarea. The line break written before that
  // text is dropped by HTML parsers, so an answer that itself starts with an empty line keeps it.
  const { errors, values } = refusedAt(refusal, 'answer');
  // This decides which forms are drawn. The posts name the same right in register, so hiding a
  // form is not what guards the write.
  const may = s.may(request, 'threads');
  // A count of 0 hides the button for marking as read, and so does lacking the right. Otherwise
  // the count appears in its label.
  const unread = lists.threadUnread(s.db, found.id);
  return {
    title: found.subject,
    content: markup`<p><a href="${PATH}">All threads</a></p>
      <h1>${found.subject}</h1>
      ${errorSummary(refusal?.errors ?? {})}
      <section class="card" aria-label="Messages">
        ${
          found.messages.length
            ? found.messages.map(
                (m) =>
                  markup`<article class="message${m.role === 'agency' ? ' agency' : ''}">
                  <p>
                    <strong
                      >${
                        m.role === 'agency' ? `${m.display_name} (the agency)` : m.display_name
                      }</strong
                    >
                    <span class="note">${timeText(m.created_at, s.context.timeZone)}</span>
                  </p>
                  <p class="content">${m.body}</p>
                </article>`,
              )
            : markup`<p>No messages yet.</p>`
        }
      </section>
      ${
        may && unread
          ? markup`<form method="post" action="${PATH}/${found.id}/read">
            ${s.fields(request)}<button type="submit" class="secondary">
              Mark ${unread} unread as read
            </button>
          </form>`
          : ''
      }
      ${
        may
          ? markup`<form class="card" method="post" action="${PATH}/${found.id}">
            ${s.fields(request)}
            <label for="body">Your message</label>
            <textarea
              id="body"
              name="body"
              maxlength="${MESSAGE_MAX}"
              required${invalid(errors, 'body')}
            >
${typed(values, 'body')}</textarea
            >${fieldError(errors, 'body')}
            <button type="submit">Send</button>
          </form>`
          : ''
      }`,
  };
}

/**
 * An unreadable id becomes 0 here, whereas view treats it as no thread at all.
 */
const threadOf = (request: PageRequest) => idParam(request.params['id']) ?? 0;

export const thread: ConsolePage = {
  section: PATH,
  register(s) {
    s.page('/threads/:id', (request) => view(s, request));
    s.form(
      '/threads/:id',
      {
        right: 'threads',
        schema: Answer,
        // The name view looks for when it puts errors and typed text back beside the answer.
        form: () => 'answer',
        action: (_input, request) => `wrote to thread ${threadOf(request)}`,
        subject: (_input, request) => ({ kind: 'thread', id: threadOf(request) }),
        // Answering counts as reading: the thread is marked first, then the answer is added, so
        // staff need not press the other button as well.
        write: (input, request) => {
          // the agency answers what it has read
          markThreadReadByAgency(s.db, threadOf(request));
          // The text is stored as typed, with no trimming here. The schema has already made sure
          // that it holds something other than white space.
          writeToThread(s.db, threadOf(request), input.body);
          // Leads back to the same thread, where the new answer is listed.
          return { to: `${PATH}/${threadOf(request)}?done=written` };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
    // For a thread that needs no answer. It makes the same marking call as the answer does,
    // without writing a message.
    s.form(
      '/threads/:id/read',
      {
        right: 'threads',
        schema: MarkRead,
        action: (_input, request) => `marked thread ${threadOf(request)} read`,
        write: (_input, request) => {
          markThreadReadByAgency(s.db, threadOf(request));
          return { to: `${PATH}/${threadOf(request)}?done=read` };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
  },
};
