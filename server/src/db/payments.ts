// Writes of the agency's payments to influencers.
import { isoTime, sql } from './query.ts';
import type { PaymentRow } from './rows.ts';
import type { Db } from './schema.ts';
import { FinancialStatus } from './statuses.ts';

export const paymentRow = (db: Db, id: number | bigint) =>
  sql(db, 'SELECT * FROM influencer_payments WHERE id = ?').get(id) as PaymentRow | undefined;

/**
 * A payment for an influencer campaign; an accepted one is accepted now. `expectedAt` is the
 * calendar day (2021-03-15) by which it is expected, or null.
 */
export function insertPayment(
  db: Db,
  recordId: number,
  pence: number,
  status: FinancialStatus,
  expectedAt: string | null = null,
): PaymentRow {
  const now = isoTime();
  const id = sql(
    db,
    `INSERT INTO influencer_payments
       (influencer_campaign_id, amount_pence, status, created_at, accepted_at, expected_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    recordId,
    pence,
    status,
    now,
    status === FinancialStatus.ACCEPTED ? now : null,
    expectedAt,
  ).lastInsertRowid;
  return paymentRow(db, id)!;
}

export function writePaymentAccepted(db: Db, id: number): PaymentRow {
  sql(db, 'UPDATE influencer_payments SET status = ?, accepted_at = ? WHERE id = ?').run(
    FinancialStatus.ACCEPTED,
    isoTime(),
    id,
  );
  return paymentRow(db, id)!;
}

/** The day (2021-03-15) by which a payment is expected, or null for none. */
export function writePaymentExpected(db: Db, id: number, expectedAt: string | null): PaymentRow {
  sql(db, 'UPDATE influencer_payments SET expected_at = ? WHERE id = ?').run(expectedAt, id);
  return paymentRow(db, id)!;
}
