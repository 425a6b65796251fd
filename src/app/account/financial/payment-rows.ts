import { pounds } from '../../shared/money';
import { FinancialStatus } from '../../models/financial-status';
import { shortDate } from '../../shared/dates';
import type { Payment } from './payments';

/** One payment as the screen shows it. */
export interface PaymentRow {
  created: string;
  accepted: string;
  /** Markup from the API; bound through the sanitizer. */
  title: string | null;
  amount: string;
  /** "Expected by 15 Mar 2021", or "Overdue" once that day has passed; '' without a day. */
  expected: string;
}

export interface PaymentLists {
  pending: PaymentRow[];
  accepted: PaymentRow[];
  /** What was received in the calendar year of today, as £155.50. */
  year: number;
  receivedThisYear: string;
}

/** The calendar year of a moment in the zone. */
function yearOf(moment: Date, timeZone?: string): number {
  return Number(new Intl.DateTimeFormat('en-US', { year: 'numeric', timeZone }).format(moment));
}

/** The day of a pending payment as the card says it; '' for none or one that does not read. */
function expectedLine(expected: unknown, now: Date, timeZone?: string): string {
  const day = shortDate(expected, timeZone);
  if (!day || typeof expected !== 'string') return '';
  // a day ends at its midnight; a time given with it is read in the zone like any other
  const plain = /^\d{4}-\d{2}-\d{2}$/.test(expected.trim());
  const today = new Intl.DateTimeFormat('en-CA', { timeZone }).format(now);
  const due = plain
    ? expected.trim()
    : new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date(expected));
  return due < today ? 'Overdue' : `Expected by ${day}`;
}

function campaignTitle(payment: Payment): string | null {
  const campaign = payment.influencer_campaign?.campaign;
  if (typeof campaign !== 'object' || campaign === null) return null;
  return typeof campaign.title === 'string' && campaign.title.trim() ? campaign.title : null;
}

export function paymentRow(payment: Payment, timeZone?: string, now = new Date()): PaymentRow {
  return {
    created: shortDate(payment.createdAt, timeZone),
    accepted: shortDate(payment.acceptedAt, timeZone),
    title: campaignTitle(payment),
    amount: pounds(payment.amount),
    expected:
      payment.status === FinancialStatus.PENDING
        ? expectedLine(payment.expected_at, now, timeZone)
        : '',
  };
}

/**
 * The pending and the accepted payments, each in the order received; null for an answer without
 * payments, which leaves the lists shown before in place.
 */
export function groupPayments(
  payments: Payment[],
  timeZone?: string,
  now = new Date(),
): PaymentLists | null {
  if (!payments.length) return null;
  const rows = (status: FinancialStatus) =>
    payments.filter((p) => p.status === status).map((p) => paymentRow(p, timeZone, now));
  const year = yearOf(now, timeZone);
  // summed in pence, so that 0.1 + 0.2 stays 30p
  const pence = payments
    .filter((p) => p.status === FinancialStatus.ACCEPTED && typeof p.acceptedAt === 'string')
    .filter((p) => {
      const accepted = new Date(p.acceptedAt!);
      return !Number.isNaN(accepted.getTime()) && yearOf(accepted, timeZone) === year;
    })
    .reduce((sum, p) => sum + Math.round(p.amount * 100), 0);
  return {
    pending: rows(FinancialStatus.PENDING),
    accepted: rows(FinancialStatus.ACCEPTED),
    year,
    receivedThisYear: pounds(pence / 100),
  };
}
