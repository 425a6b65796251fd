// The console's page shell, lists and form pieces, all made with the `markup` tag.
import type { FastifyReply } from 'fastify';

import type { Staff } from './auth.ts';
import { PAGE_SIZE } from '../db/console-lists.ts';
import { markup, type Markup } from './html.ts';
import { RIGHT_NAMES, ROLE_NAMES, mayDo, type Right } from './rights.ts';

/**
 * Builds the HTML that the console's pages are put together from, and sends it. A list page turns
 * the raw query string into a `ListQuery` with `readListQuery`, hands that to `searchForm` and
 * `pager`, and gives its rows to `table`; a form page takes its hidden fields and error texts from
 * here too. `consolePage` sets the finished content into the shell, and `send` writes it out with
 * its headers. The pieces return `Markup`, so they nest without being escaped twice, while plain
 * strings put into them are escaped. Nothing is kept between requests.
 */
const STYLE = markup`
  :root { --rose: #b3263f; --aubergine: #2a1f31; --grey: #5f5866; --light: #f4f5f8; --line: #d8d4db; }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--light); color: var(--aubergine);
    font: 16px/1.5 "Nunito", system-ui, -apple-system, "Segoe UI", sans-serif; }
  header { background: var(--aubergine); color: #fff; padding: .6rem 1.25rem; display: flex;
    flex-wrap: wrap; align-items: center; gap: .4rem 1.25rem; }
  header .brand { color: #fff; font-weight: 800; text-decoration: none; margin-right: .5rem; }
  header nav ul { list-style: none; display: flex; flex-wrap: wrap; gap: .25rem .9rem; margin: 0; padding: 0; }
  header nav a { color: #fff; text-decoration: none; padding: .3rem 0; display: inline-block; }
  header nav a[aria-current="page"] { border-bottom: 3px solid #ff8fa3; font-weight: 700; }
  header form { margin-left: auto; }
  header form button { background: transparent; border: 1px solid #fff; color: #fff; margin: 0; }
  main { max-width: 76rem; margin: 0 auto; padding: 1.25rem 1.25rem 3rem; }
  h1 { font-size: 1.6rem; margin: .5rem 0 1rem; }
  h2 { font-size: 1.2rem; margin: 1.5rem 0 .5rem; }
  a { color: var(--rose); }
  .card { background: #fff; border-radius: .8rem; padding: 1rem 1.25rem; margin: 0 0 1rem;
    box-shadow: 0 1px 6px rgba(42, 31, 49, .08); }
  .scroll { overflow-x: auto; position: relative; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { text-align: left; padding: .5rem .6rem; border-bottom: 1px solid var(--line); vertical-align: top; }
  th { font-size: .9rem; }
  label { display: block; font-weight: 700; margin: .8rem 0 .3rem; }
  label.inline { display: inline-flex; gap: .4rem; align-items: center; font-weight: 400; margin: .3rem 1rem .3rem 0; }
  input, select, textarea { font: inherit; padding: .5rem .65rem; border: 1px solid #8c8592;
    border-radius: .4rem; max-width: 100%; background: #fff; color: inherit; }
  input[type="checkbox"] { width: 1.1rem; height: 1.1rem; }
  textarea { width: 100%; min-height: 5rem; }
  .wide { width: 100%; }
  input:focus, input:focus-within, select:focus, textarea:focus, button:focus, a:focus, video:focus, video:focus-within, summary:focus, [tabindex]:focus-visible { outline: 3px solid #1f6fd1; outline-offset: 1px; }
  button { font: inherit; font-weight: 700; padding: .5rem 1rem; border: 0; border-radius: 2rem;
    background: var(--rose); color: #fff; cursor: pointer; margin: .6rem .4rem 0 0; }
  button.secondary { background: #fff; color: var(--rose); border: 2px solid var(--rose); }
  .row { display: flex; flex-wrap: wrap; gap: .5rem 1.25rem; align-items: flex-end; }
  .row > div { flex: 1 1 12rem; }
  .note { color: var(--grey); font-size: .9rem; }
  .error { background: #fde8ec; color: #8a1c2f; border-radius: .5rem; padding: .6rem .9rem; }
  .done { background: #e6f7f0; color: #0b5a3e; border-radius: .5rem; padding: .6rem .9rem; }
  .warn { color: #8a4b00; font-weight: 700; }
  .ok { color: #0b5a3e; font-weight: 700; }
  .content { white-space: pre-wrap; overflow-wrap: anywhere; }
  main a, code { overflow-wrap: anywhere; }
  .pager { display: flex; gap: 1rem; align-items: center; margin: 1rem 0; }
  video, .picture { max-width: 100%; max-height: 22rem; background: #000; border-radius: .4rem; display: block; }
  .picture { background: none; }
  .message { border-left: 4px solid var(--line); padding: .3rem .8rem; margin: .6rem 0; }
  .message.agency { border-color: var(--rose); }
  fieldset { border: 1px solid var(--line); border-radius: .5rem; margin: 1rem 0; padding: .5rem 1rem 1rem; }
  legend { font-weight: 700; padding: 0 .3rem; }
  .skip { position: absolute; left: .5rem; top: -3rem; background: #fff; color: var(--rose); padding: .5rem 1rem; border-radius: .4rem; z-index: 1; }
  .skip:focus { top: .5rem; }
  header .who { font-size: .9rem; }
  [aria-invalid="true"] { border: 2px solid #8a1c2f; }
  .error:focus { outline: 3px solid #1f6fd1; }
  .comments { list-style: none; padding: 0; }
  .answers { margin: .3rem 0 .8rem; }
  .answers div { display: flex; flex-wrap: wrap; gap: 0 .6rem; padding: .2rem 0; border-bottom: 1px solid var(--line); }
  .answers dt { font-weight: 700; }
  .answers dd { margin: 0; }
  .comments strong { display: inline-block; min-width: 4rem; }
  .comment .moment { flex: 0 1 17rem; }
  .comment .moment button { white-space: nowrap; margin-left: .4rem; }
  .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
`;

/**
 * The order here is the order of the links in the header. `right` decides only whether the link is
 * shown; a page's own right is given where the page is registered, as the audit page does with
 * 'staff', so the two have to be kept in step.
 */
const SECTIONS: { path: string; name: string; right: Right }[] = [
  { path: '/console/applications', name: 'Applications', right: 'read' },
  { path: '/console/entries', name: 'Entries', right: 'read' },
  { path: '/console/payments', name: 'Payments', right: 'read' },
  { path: '/console/threads', name: 'Threads', right: 'read' },
  { path: '/console/influencers', name: 'Influencers', right: 'read' },
  { path: '/console/campaigns', name: 'Campaigns', right: 'read' },
  { path: '/console/staff', name: 'Staff', right: 'staff' },
  { path: '/console/audit', name: 'Audit log', right: 'staff' },
];

/** A console page; `staff` adds the sections, the role and the sign-out button. */
export function consolePage(
  title: string,
  content: Markup,
  options: {
    /**
     * Without it the header has the brand link alone, since the role, the rights and the token of
     * the sign-out form are all read from it.
     */
    staff?: Staff;
    /**
     * Compared with the `path` of each section as a whole string, so a page deeper in a section
     * has to pass the section's path, not its own, to have the link marked as current.
     */
    section?: string;
    /**
     * Plain text, escaped on the way in and announced as a status above the content.
     */
    notice?: string;
    /**
     * Puts "Please correct: " at the front of the title, so that the title is the first thing to
     * tell that the form was not accepted.
     */
    refused?: boolean;
    /**
     * The address of a script file. The policy that `send` sets has script-src 'self', so an
     * inline script or one from another origin would not run.
     */
    script?: string;
  } = {},
): Markup {
  const { staff, section } = options;
  // An empty string when nobody is signed in, which the template prints as nothing. The list of
  // links is an array of markup, which `markup` joins without separators.
  const nav = staff
    ? markup`<nav aria-label="Console"><ul>${SECTIONS.filter((s) => mayDo(staff.role, s.right)).map(
        (s) =>
          markup`<li><a href="${s.path}"${s.path === section ? markup` aria-current="page"` : ''}>${s.name}</a></li>`,
      )}</ul></nav>
<p class="who">${staff.email} · <span title="${rightsText(staff)}">${ROLE_NAMES[staff.role]}</span></p>
<form method="post" action="/console/sign-out">${csrfField(staff)}<button type="submit">Sign out</button></form>`
    : '';
  // The style sheet goes in as markup because a plain string would be escaped, and a style element
  // does not decode entities. The title and the notice are plain strings and are escaped. The skip
  // link points at the id of `main`, whose tabindex of -1 lets it take the focus without adding a
  // stop for the Tab key.
  return markup`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${options.refused ? 'Please correct: ' : ''}${title} · Tamsel console</title>
<style>${STYLE}</style>
</head>
<body>
<a class="skip" href="#content">Skip to the content</a>
<header><a class="brand" href="/console/">Tamsel console</a>${nav}</header>
<main id="content" tabindex="-1">
${options.notice ? markup`<p class="done" role="status">${options.notice}</p>` : ''}
${content}
</main>
${options.script ? markup`<script src="${options.script}"></script>` : ''}
</body>
</html>
`;
}

/**
 * Goes through the names of the rights and keeps those that the role has, joined by commas after
 * "May". It returns a plain string, so it is escaped in the `title` attribute it is put into.
 * `consolePage` stands above this constant but runs only when called, after the module has loaded.
 */
const rightsText = (staff: Staff) =>
  `May ${Object.entries(RIGHT_NAMES)
    .filter(([right]) => mayDo(staff.role, right as Right))
    .map(([, name]) => name)
    .join(', ')}`;

/**
 * The bare token, for a form such as signing out that has no one-time id; `formFields` puts the id
 * beside it.
 */
export const csrfField = (staff: Staff) =>
  markup`<input type="hidden" name="csrf" value="${staff.csrf}">`;

/** A form's hidden fields: the CSRF token and a one-time id, so a double submit writes once. */
export const formFields = (staff: Staff, once: string) =>
  markup`${csrfField(staff)}<input type="hidden" name="once" value="${once}">`;

/**
 * Messages by field name. The key 'form' is for an error that belongs to no field. `invalid` and
 * `fieldError` take a missing or empty message as no error.
 */
export type Errors = Record<string, string>;

/**
 * The errors of a refused form, each a link to its field (by the field's id). It takes the focus
 * when the page opens, so that the person starts at what to correct.
 */
export function errorSummary(errors: Errors, idOf: (field: string) => string = (f) => f): Markup {
  const entries = Object.entries(errors);
  // Empty markup, so that a page can put the summary in its template without asking first whether
  // there are errors.
  if (!entries.length) return markup``;
  // An error under 'form' is listed as text, as there is no field to link to. The others link to
  // the id that `idOf` gives, which by default is the field's name; a page that repeats a field in
  // several forms has to pass its own `idOf`. The tabindex of -1 is what makes a div able to take
  // the focus.
  return markup`<div class="error" role="alert" id="error-summary" tabindex="-1" autofocus aria-labelledby="error-summary-title">
<p id="error-summary-title">Please correct:</p><ul>${entries.map(([field, message]) =>
    field === 'form'
      ? markup`<li>${message}</li>`
      : markup`<li><a href="#${idOf(field)}">${message}</a></li>`,
  )}</ul></div>`;
}

/** The attributes that tie a field (by its id) to its error. */
export const invalid = (errors: Errors, field: string, id = field) =>
  errors[field] ? markup` aria-invalid="true" aria-describedby="${id}-error"` : markup``;
/**
 * Its id has to be the one that `invalid` names in aria-describedby, so call both with the same
 * `id`: 'message-7' gives 'message-7-error' in both places. The message is looked up by `field`,
 * not by `id`.
 */
export const fieldError = (errors: Errors, field: string, id = field) =>
  errors[field] ? markup`<p class="error" id="${id}-error">${errors[field]}</p>` : markup``;

/**
 * What a list is filtered by and which page of it is shown, as `readListQuery` makes it from the
 * address and as `pager` writes it back into links.
 */
export interface ListQuery {
  /**
   * Trimmed and cut to 200 characters by `readListQuery`; an empty string means no filter. The
   * audit page uses it for its own search text.
   */
  influencer: string;
  campaign: string;
  /**
   * Counted from 1. It can lie beyond the last page, because the total is not known when the query
   * is read.
   */
  page: number;
  /** Other filters of the list, kept across pages. */
  extra?: Record<string, string>;
}

/**
 * Passed on so that a page can ask the database for the same number of rows that `pager` counts
 * with; if the two differed, the links would skip or repeat rows.
 */
export { PAGE_SIZE };

/** The search form of a list, by influencer and campaign. */
export function searchForm(path: string, query: ListQuery, fields = ['influencer', 'campaign']) {
  // Labels and hints are looked up by the names in `fields`, so a new search field needs an entry
  // in both records.
  const labels: Record<string, string> = { influencer: 'Influencer', campaign: 'Campaign' };
  const hints: Record<string, string> = {
    influencer: 'Name or e-mail',
    campaign: 'Title or number',
  };
  // A GET form, so the search stands in the address and can be linked to. The page number is left
  // out on purpose of starting afresh: a new search has no `page`, which `readListQuery` reads as
  // 1. The extra filters travel as hidden inputs, or a search would drop them.
  return markup`<form class="card row" method="get" action="${path}" role="search">
${fields.map(
  (f) =>
    markup`<div><label for="search-${f}">${labels[f]}</label><input id="search-${f}" name="${f}" class="wide" value="${query[f as 'influencer' | 'campaign']}" placeholder="${hints[f]}"></div>`,
)}${Object.entries(query.extra ?? {}).map(
    ([k, v]) => markup`<input type="hidden" name="${k}" value="${v}">`,
  )}
<div><button type="submit">Search</button></div>
</form>`;
}

/** "Page 2 of 5" with links to the pages before and after. */
export function pager(path: string, query: ListQuery, total: number): Markup {
  // Rounded up, so one row more than a full page makes another page. A total of 0 would give 0
  // pages, and the lower bound of 1 makes it read "Page 1 of 1".
  const pages = Math.max(1, Math.ceil(total / PAGE_SIZE));
  // Starts from a copy of the extra filters and then sets the search and the page, which win over
  // an extra of the same name. Empty searches are left out of the address. URLSearchParams does
  // the encoding, and `markup` then escapes the ampersands for the attribute.
  const link = (page: number) => {
    const params = new URLSearchParams({ ...(query.extra ?? {}) });
    if (query.influencer) params.set('influencer', query.influencer);
    if (query.campaign) params.set('campaign', query.campaign);
    params.set('page', String(page));
    return `${path}?${params}`;
  };
  const before =
    query.page > 1 ? markup`<a href="${link(query.page - 1)}" rel="prev">Previous page</a>` : '';
  const after =
    query.page < pages ? markup`<a href="${link(query.page + 1)}" rel="next">Next page</a>` : '';
  // The number shown is held to the last page: with 5 pages, a request for page 9 prints "Page 5
  // of 5" and has no link to a next page.
  return markup`<nav class="pager" aria-label="Pages">${before}<span>Page ${Math.min(query.page, pages)} of ${pages} · ${total} in all</span>${after}</nav>`;
}

/**
 * Reads an address that anyone may have typed, so nothing in it causes an error: what cannot be
 * used falls back to an empty filter or page 1. Only the names in `extraKeys` are taken into
 * `extra`, and so only those are carried on by `pager` and `searchForm`.
 */
export function readListQuery(query: unknown, extraKeys: string[] = []): ListQuery {
  const q = (query ?? {}) as Record<string, unknown>;
  // Anything but a string reads as empty, for instance the array that a name given twice can
  // arrive as.
  const textOf = (key: string) => (typeof q[key] === 'string' ? (q[key] as string).trim() : '');
  // A missing page gives Number(''), which is 0, and the range check below turns that into 1. In
  // the same way 'abc' (not a number), '2.5' (not whole) and '100001' (too high) all become page
  // 1.
  const page = Number(textOf('page'));
  const extra: Record<string, string> = {};
  // A filter that is empty after trimming is left out altogether, so it adds no empty parameter to
  // the links.
  for (const key of extraKeys) if (textOf(key)) extra[key] = textOf(key).slice(0, 50);
  return {
    influencer: textOf('influencer').slice(0, 200),
    campaign: textOf('campaign').slice(0, 200),
    page: Number.isInteger(page) && page >= 1 && page <= 100_000 ? page : 1,
    extra,
  };
}

/** A table, or a sentence when there are no rows. */
export function table(
  caption: string,
  headers: string[],
  rows: unknown[][],
  empty: string,
): Markup {
  // The cells of a row have to stand in the order of `headers`; their number is not checked. A
  // cell may be markup, which goes in as it is, or another value, which is escaped.
  if (!rows.length) return markup`<p class="card">${empty}</p>`;
  // a region of its own, which the keyboard can scroll when the table is wider than the window
  return markup`<div class="scroll" tabindex="0" role="region" aria-label="${caption}"><table><caption class="visually-hidden">${caption}</caption>
<thead><tr>${headers.map((h) => markup`<th scope="col">${h}</th>`)}</tr></thead>
<tbody>${rows.map((r) => markup`<tr>${r.map((c) => markup`<td>${c}</td>`)}</tr>\n`)}</tbody>
</table></div>`;
}

/** An HTML answer with the console's content security policy. */
export function send(reply: FastifyReply, body: Markup, mediaOrigin: string, status = 200) {
  // The leading space parts the origin from 'self' in the media-src list. With no origin the list
  // is 'self' alone.
  const media = mediaOrigin ? ` ${mediaOrigin}` : '';
  // default-src 'none' refuses each kind of content that the policy does not list, so a page that
  // needs a new kind has to have it added here. 'unsafe-inline' for styles is what lets the
  // shell's own style element work. Images may come from this origin or from data addresses, and
  // 'no-store' keeps pages with personal details out of caches.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; media-src 'self'${media}; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .send(body.markup);
}
