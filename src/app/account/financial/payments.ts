/** A member of `/api/influencer_payments`, as far as the payments screen reads it. */
export interface Payment {
  '@id'?: string;
  status: number;
  /** Pounds sterling. */
  amount: number;
  createdAt?: string | null;
  acceptedAt?: string | null;
  /** The calendar day (2021-03-15) by which a pending payment is expected; not every API sends it. */
  expected_at?: string | null;
  influencer_campaign?: { campaign?: { title?: string | null } | string | null } | null;
}

function isPayment(value: unknown): value is Payment {
  if (typeof value !== 'object' || value === null) return false;
  const { status, amount } = value as Record<string, unknown>;
  return typeof status === 'number' && typeof amount === 'number' && Number.isFinite(amount);
}

/** The payments of an answer; an item that is not a payment with a status and an amount is skipped. */
export function paymentsFrom(answer: unknown): Payment[] {
  return Array.isArray(answer) ? answer.filter(isPayment) : [];
}
