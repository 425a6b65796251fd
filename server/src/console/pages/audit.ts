// The audit log: every write made in the console, newest first, searched; read only.
import { auditPage } from '../../db/staff.ts';
import type { PageRequest, Section } from '../context.ts';
import { timeText } from '../format.ts';
import { markup } from '../html.ts';
import { PAGE_SIZE, pager, readListQuery, table } from '../layout.ts';
import type { ConsolePage } from './index.ts';

/**
 * Shows the log of the console's writes, a page at a time, with a search. `view` fetches one page
 * of rows, and `recordText` turns the two stored JSON records of each row into the Before and
 * After cells, cut down to what differs. The page registers no form, so nothing can be written
 * from it.
 */
const PATH = '/console/audit';

/** A record as kept, one field a line; only the fields that the write changed where both exist. */
function recordText(before: string | null, after: string | null, which: 'before' | 'after') {
  // A missing record gives null, as when one side of the write has nothing to show; the cell for
  // that side is then empty.
  const parse = (text: string | null) =>
    text ? (JSON.parse(text) as Record<string, unknown>) : null;
  const [b, a] = [parse(before), parse(after)];
  const own = which === 'before' ? b : a;
  if (!own) return '';
  const other = which === 'before' ? a : b;
  // With both records present, a field stays if its JSON differs, and `id` stays regardless, to
  // tell which record it is. From {id: 7, status: 1, title: "A"} to {id: 7, status: 2, title:
  // "A"}, the Before cell has id 7 and status 1, the After cell id 7 and status 2. With one record
  // only, all its fields are shown.
  const keys = Object.keys(own).filter(
    (k) => !other || JSON.stringify(own[k]) !== JSON.stringify(other[k]) || k === 'id',
  );
  return keys.map((k) => `${k}: ${JSON.stringify(own[k])}`).join('\n');
}

function view(s: Section, request: PageRequest) {
  const query = readListQuery(request.query);
  // The search text travels under the name `influencer`, so that `readListQuery` and `pager` work
  // here unchanged. The input below has to keep that name.
  const search = query.influencer;
  const { rows, total } = auditPage(s.db, search, query.page, PAGE_SIZE);
  return {
    title: 'Audit log',
    content: markup`<h1>Audit log</h1>
      <p>
        Every write made in the console: who, when, what, and the record before and after. It cannot
        be changed here.
      </p>
      <form class="card row" method="get" action="${PATH}" role="search">
        <div>
          <label for="search-influencer">Search</label
          ><input
            id="search-influencer"
            name="influencer"
            class="wide"
            value="${search}"
            placeholder="An address, a word of the action, a record"
          />
        </div>
        <div><button type="submit">Search</button></div>
      </form>
      ${table(
        'Audit log',
        ['When', 'Who', 'What', 'Before', 'After'],
        rows.map((r) => [
          timeText(r.at, s.context.timeZone),
          r.staff_email,
          markup`${r.action}${r.subject ? markup`<br /><span class="note">${r.subject}</span>` : ''}`,
          markup`<span class="content">${recordText(r.before, r.after, 'before')}</span>`,
          markup`<span class="content">${recordText(r.before, r.after, 'after')}</span>`,
        ]),
        search ? 'No writes match.' : 'No writes yet.',
      )}
      ${pager(PATH, query, total)}`,
  };
}

export const audit: ConsolePage = {
  section: PATH,
  register(s) {
    // The same right that the section's link in the header asks for.
    s.page('/audit', (request) => view(s, request), 'staff');
  },
};
