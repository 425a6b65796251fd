// Payments: add one (pounds above 0, at most two decimals) and accept it.
import { Type } from '@sinclair/typebox';

import { acceptPayment, addPayment } from '../../agency/actions.ts';
import * as lists from '../../db/console-lists.ts';
import { PaymentStatus } from '../../db/statuses.ts';
import { idParam, type PageRequest, type Refusal, type Section } from '../context.ts';
import { penceText, timeText } from '../format.ts';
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

const PATH = '/console/payments';
const STATUSES = [
  PaymentStatus.Pending,
  PaymentStatus.None,
  PaymentStatus.UnderReview,
  PaymentStatus.Accepted,
];

export const NewPayment = Type.Object({
  record: Id('Influencer and campaign'),
  amount: Text({
    title: 'Amount in pounds',
    minLength: 1,
    maxLength: 20,
    refusal: 'give pounds above 0 with at most two decimals',
  }),
  status: Choice('Status', STATUSES.map(String), 'choose one of the statuses'),
});

export const Accept = Type.Object({});

function view(s: Section, request: PageRequest, refusal?: Refusal) {
  const query = readListQuery(request.query);
  const { rows, total } = lists.payments(s.db, query);
  const may = s.may(request, 'payments');
  const { errors, values } = refusedAt(refusal, 'new');
  const records = may ? lists.payableRecords(s.db) : [];
  const list = table(
    'Payments',
    ['Influencer', 'Campaign', 'Amount', 'Status', 'Created', 'Accepted', ''],
    rows.map((r) => [
      who(r),
      r.title,
      penceText(r.amount_pence),
      PAYMENT_STATUS[r.status] ?? String(r.status),
      timeText(r.created_at, s.context.timeZone),
      timeText(r.accepted_at, s.context.timeZone),
      r.status === PaymentStatus.Accepted || !may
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
      ${errorSummary(refusal?.errors ?? {})} ${add} ${searchForm(PATH, query)} ${list}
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
        form: () => 'new',
        read: (values) => {
          const pence = penceOf(values.amount);
          return {
            input: {
              record: Number(values.record),
              pence: pence ?? 0,
              status: Number(values.status),
            },
            errors:
              pence === undefined
                ? { amount: 'Amount in pounds: give pounds above 0 with at most two decimals' }
                : {},
          };
        },
        action: (input) => `added a payment of ${penceText(input.pence)} to record ${input.record}`,
        write: (input) => {
          const row = addPayment(s.db, input.record, input.pence / 100, input.status);
          return { to: `${PATH}?done=paid`, subject: { kind: 'payment', id: row.id } };
        },
      },
      (request, refusal) => view(s, request, refusal),
    );
    s.form(
      '/payments/:id/accept',
      {
        right: 'payments',
        schema: Accept,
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
