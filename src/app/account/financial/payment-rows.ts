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
}

export interface PaymentLists {
  pending: PaymentRow[];
  accepted: PaymentRow[];
}

function campaignTitle(payment: Payment): string | null {
  const campaign = payment.influencer_campaign?.campaign;
  if (typeof campaign !== 'object' || campaign === null) return null;
  return typeof campaign.title === 'string' && campaign.title.trim() ? campaign.title : null;
}

export function paymentRow(payment: Payment, timeZone?: string): PaymentRow {
  return {
    created: shortDate(payment.createdAt, timeZone),
    accepted: shortDate(payment.acceptedAt, timeZone),
    title: campaignTitle(payment),
    amount: pounds(payment.amount),
  };
}

/**
 * The pending and the accepted payments, each in the order received; null for an answer without
 * payments, which leaves the lists shown before in place.
 */
export function groupPayments(payments: Payment[], timeZone?: string): PaymentLists | null {
  if (!payments.length) return null;
  const rows = (status: FinancialStatus) =>
    payments.filter((p) => p.status === status).map((p) => paymentRow(p, timeZone));
  return { pending: rows(FinancialStatus.PENDING), accepted: rows(FinancialStatus.ACCEPTED) };
}
