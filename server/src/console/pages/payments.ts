// Payments: add one (pounds above 0, at most two decimals, expected by a day or not), set the day
// a payment still to be paid out is expected, and accept it.
import { Type } from '@sinclair/typebox';

import { acceptPayment, addPayment, setPaymentExpected } from '../../agency/actions.ts';
import * as lists from '../../db/console-lists.ts';
import { FinancialStatus } from '../../db/statuses.ts';
import { idParam, type PageRequest, type Refusal, type Section } from '../context.ts';
import { dayText, penceText, timeText } from '../format.ts';
import { Choice, Id, Text, penceOf } from '../forms.ts';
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
import { PAYMENT_STATUS, refusedAt, typed, who } from '../views.ts';
import type { ConsolePage } from './index.ts';

/**
 * Used for form actions, the search form, the pager and the redirects. A change has to be matched
 * by the routes in register, which leave out the /console part.
 */
const PATH = '/console/payments';
/**
 * Both the select of the add form and the schema of NewPayment are built from this list, so what
 * is offered is also what is accepted. Its order is the order on screen, and a browser preselects
 * the first one when nothing was typed before.
 */
const STATUSES = [
  FinancialStatus.PENDING,
  FinancialStatus.NONE,
  FinancialStatus.UNDER_REVIEW,
  FinancialStatus.ACCEPTED,
];

/**
 * The label, the column heading and the start of the refusal message share this text.
 */
const EXPECTED = 'Expected by';
const EXPECTED_REFUSAL = 'give a day of the calendar, as 2027-03-15, or leave it empty';

/**
 * The schema limits the length alone. Whether the text is a real day is decided later by
 * expectedDay, since a pattern cannot tell how long a month is. Both forms with this field use the
 * same rule.
 */
function Expected() {
  return Text({ title: EXPECTED, maxLength: 20, refusal: EXPECTED_REFUSAL });
}

/** The day typed, '' for none; undefined when it is no day of the calendar. */
function expectedDay(text: string): string | undefined {
  const day = text.trim();
  // There are three results to keep apart: a day such as "2027-03-15", an empty string when the
  // field was left blank, and undefined when dayText finds no day in the text. Testing the result
  // for truth alone would mix up the last two.
  return !day || dayText(day) ? day : undefined;
}

/**
 * Returns an object to spread into the errors. It compares with undefined, so a blank field, which
 * comes as an empty string, adds no error.
 */
const expectedRefusal = (day: string | undefined) =>
  day === undefined ? { expected: `${EXPECTED}: ${EXPECTED_REFUSAL}` } : {};

/**
 * Form values arrive as text, so the statuses are turned into strings for the comparison and back
 * into numbers in read. The schema checks the length of the amount; penceOf checks that it is a
 * sum of money.
 */
export const NewPayment = Type.Object({
  record: Id('Influencer and campaign'),
  amount: Text({
    title: 'Amount in pounds',
    minLength: 1,
    maxLength: 20,
    refusal: 'give pounds above 0 with at most two decimals',
  }),
  status: Choice('Status', STATUSES.map(String), 'choose one of the statuses'),
  expected: Expected(),
});

export const SetExpected = Type.Object({ expected: Expected() });

/**
 * Accepting sends no fields of its own to check: the payment is named by the id in the path.
 */
export const Accept = Type.Object({});

/** The day a payment still to be paid out is expected, changed in its own row. */
function expectedForm(s: Section, request: PageRequest, r: lists.PaymentItem, refusal?: Refusal) {
  // One string serves as the id of the input, the key for refusedAt and the form key of the
  // '/payments/:id/expected' route. fieldIdOf relies on this too, returning the whole key, such as
  // "expected-31", as the link target. The add form has a field with the plain id "expected", so
  // the number keeps the two apart.
  const id = `expected-${r.id}`;
  // After a refusal the typed value is put back in the row it came from, while the other rows show
  // the day stored for them.
  const { errors, values } = refusedAt(refusal, id);
  // The amount and name go into the hidden label and the button's label, so a screen reader can
  // tell the rows' identical fields and buttons apart.
  const to = `${penceText(r.amount_pence)} to ${r.name || r.email}`;
  return markup`<form method="post" action="${PATH}/${r.id}/expected">
    ${s.fields(request)}<label class="visually-hidden" for="${id}"
      >${EXPECTED}, the payment of ${to}</label
    ><input
      id="${id}"
      name="expected"
      type="date"
      value="${typed(values, 'expected', r.expected_at ?? '')}"
      ${invalid(errors, 'expected', id)}
    />${fieldError(errors, 'expected', id)}<button
      type="submit"
      class="secondary"
      aria-label="Set the day the payment of ${to} is expected"
    >
      Set
    </button>
  </form>`;
}

/** The ids of a refused form's fields, for the summary's links. */
const fieldIdOf = (form: string) => (field: string) =>
  form.startsWith('expected-') ? form : field;

/**
 * Draws the list for everyone who can open the page and adds the forms for those with the
 * 'payments' right. It also answers refused forms, with the refusal handed on to the form it
 * belongs to.
 */
function view(s: Section, request: PageRequest, refusal?: Refusal) {
  const query = readListQuery(request.query);
  const { rows, total } = lists.payments(s.db, query);
  const may = s.may(request, 'payments');
  const { errors, values } = refusedAt(refusal, 'new');
  // The records a payment can be added to are needed by the add form alone, so the query is
  // skipped for someone who may not use it.
  const records = may ? lists.payableRecords(s.db) : [];
  // The eight headings and the eight cells of a row must stay in the same order; the last heading
  // is empty because that column holds the Accept button. An accepted payment, or a viewer without
  // the right, gets the expected day as plain text and no button.
  const list = table(
    'Payments',
    ['Influencer', 'Campaign', 'Amount', 'Status', 'Created', EXPECTED, 'Accepted', ''],
    rows.map((r) => [
      who(r),
      r.title,
      penceText(r.amount_pence),
      PAYMENT_STATUS[r.status] ?? String(r.status),
      timeText(r.created_at, s.context.timeZone),
      r.status === FinancialStatus.ACCEPTED || !may
        ? dayText(r.expected_at ?? '')
        : expectedForm(s, request, r, refusal),
      timeText(r.accepted_at, s.context.timeZone),
      r.status === FinancialStatus.ACCEPTED || !may
        ? ''
        : markup`<form method="post" action="${PATH}/${r.id}/accept">
            ${s.fields(request)}<button
              type="submit"
              aria-label="Accept the payment of ${penceText(r.amount_pence)} to ${
                r.name || r.email
              }"
            >
              Accept
            </button>
          </form>`,
    ]),
    'No payments match.',
  );
  // The ids of these inputs are the same as their field names, which is why fieldIdOf can return
  // the field unchanged for the "new" form. A refusal brings back the typed values, including the
  // chosen record and status.
  const add = may
    ? markup`<form class="card" method="post" action="${PATH}">
        ${s.fields(request)}
        <h2>Add a payment</h2>
        <div class="row">
          <div>
            <label for="record">Influencer and campaign</label>
            <select id="record" name="record" class="wide" ${invalid(errors, 'record')}>
              ${records.map(
                (r) =>
                  markup`<option
                    value="${r.id}"
                    ${typed(values, 'record') === String(r.id) ? markup` selected` : ''}
                  >
                    ${`${r.name || r.email}: ${r.title}`}
                  </option>`,
              )}</select
            >${fieldError(errors, 'record')}
          </div>
          <div>
            <label for="amount">Amount in pounds</label>
            <input
              id="amount"
              name="amount"
              inputmode="decimal"
              required
              value="${typed(values, 'amount')}"
              ${invalid(errors, 'amount')}
            />${fieldError(errors, 'amount')}
          </div>
          <div>
            <label for="expected">${EXPECTED} <span class="note">(optional)</span></label>
            <input
              id="expected"
              name="expected"
              type="date"
              value="${typed(values, 'expected')}"
              ${invalid(errors, 'expected')}
            />${fieldError(errors, 'expected')}
          </div>
          <div>
            <label for="status">Status</label>
            <select id="status" name="status" ${invalid(errors, 'status')}>
              ${STATUSES.map(
                (n) =>
                  markup`<option
                    value="${n}"
                    ${typed(values, 'status') === String(n) ? markup` selected` : ''}
                  >
                    ${PAYMENT_STATUS[n]}
                  </option>`,
              )}</select
            >${fieldError(errors, 'status')}
          </div>
        </div>
        <button type="submit">Add payment</button>
      </form>`
    : '';
  return {
    title: 'Payments',
    content: markup`<h1>Payments</h1>
      ${errorSummary(refusal?.errors ?? {}, fieldIdOf(refusal?.form ?? 'new'))} ${add} ${searchForm(PATH, query)} ${list}
      ${pager(PATH, query, total)}`,
  };
}

export const payments: ConsolePage = {
  section: PATH,
  register(s) {
    s.page('/payments', (request) => view(s, request));
    s.form(
      '/payments',
      {
        right: 'payments',
        schema: NewPayment,
        // The key has to equal the one view passes to refusedAt for the add form.
        form: () => 'new',
        // Amount and day are parsed before anything is written, and both errors can be reported at
        // once. An amount that cannot be read becomes 0 pence, but the error beside it marks the
        // input as refused. A blank day and a bad day both become null, and just the bad one
        // carries an error.
        read: (values) => {
          const pence = penceOf(values.amount);
          const expected = expectedDay(values.expected);
          return {
            input: {
              record: Number(values.record),
              pence: pence ?? 0,
              status: Number(values.status),
              expected: expected || null,
            },
            errors: {
              ...(pence === undefined
                ? { amount: 'Amount in pounds: give pounds above 0 with at most two decimals' }
                : {}),
              ...expectedRefusal(expected),
            },
          };
        },
        // The day is mentioned when there is one, as the null of a blank field is falsy.
        action: (input) =>
          `added a payment of ${penceText(input.pence)} to record ${input.record}${input.expected ? `, expected by ${dayText(input.expected)}` : ''}`,
        // The form works in whole pence while addPayment is given pounds, so 1250 pence is passed
        // on as 12.5. The subject is returned from here, unlike in the other two routes, because
        // the id of the payment exists only once the row has been added.
        write: (input) => {
          const row = addPayment(
            s.db,
            input.record,
            input.pence / 100,
            input.status,
            input.expected,
          );
          return { to: `${PATH}?done=paid`, subject: { kind: 'payment', id: row.id } };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
    s.form(
      '/payments/:id/expected',
      {
        right: 'payments',
        schema: SetExpected,
        // An unreadable id gives the key "expected-0", and read reports the missing payment as an
        // error of the form as a whole.
        form: (request) => `expected-${idParam(request.params['id']) ?? 0}`,
        // Uses the same day rules as the add form, with one difference in effect: a blank field
        // here means that the stored day is to be taken away.
        read: (values, request) => {
          const id = idParam(request.params['id']);
          const expected = expectedDay(values.expected);
          return {
            input: { id: id ?? 0, expected: expected || null },
            errors: {
              ...(id === undefined ? { form: 'There is no such payment.' } : {}),
              ...expectedRefusal(expected),
            },
          };
        },
        // Setting and clearing get different sentences, so the record shows that a day was removed
        // and not merely that the form was sent.
        action: (input) =>
          input.expected
            ? `set payment ${input.id} as expected by ${dayText(input.expected)}`
            : `cleared the expected day of payment ${input.id}`,
        subject: (input) => ({ kind: 'payment', id: input.id }),
        // A null day is passed on as it is, to clear the one stored.
        write: (input) => {
          setPaymentExpected(s.db, input.id, input.expected);
          return { to: `${PATH}?done=expected` };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
    // The page leaves the Accept button out for accepted payments, but a page opened earlier can
    // still post here, so this route cannot assume that the payment is waiting.
    s.form(
      '/payments/:id/accept',
      {
        right: 'payments',
        schema: Accept,
        // With an empty schema the values hold nothing of use, and the input is built from the
        // path. The 0 stands in for an unreadable id and comes together with an error.
        read: (_values, request) => {
          const id = idParam(request.params['id']);
          return {
            input: { id: id ?? 0 },
            errors: id === undefined ? { form: 'There is no such payment.' } : {},
          };
        },
        action: (input) => `accepted payment ${input.id}`,
        subject: (input) => ({ kind: 'payment', id: input.id }),
        write: (input) => {
          acceptPayment(s.db, input.id);
          return { to: `${PATH}?done=accepted` };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
  },
};
