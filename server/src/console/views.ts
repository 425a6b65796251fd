// Pieces that several pages of the console show.
import { byCode } from '../../../records/statuses.ts';
import { CampaignStatus, FinancialStatus, ProfileStatus, TaskEntryStatus } from '../db/statuses.ts';
import type { Errors, Form } from './forms.ts';
import { field } from './forms.ts';
import { markup } from './html.ts';
import type { Refusal } from './context.ts';

export const CAMPAIGN_STATUS = byCode(CampaignStatus, {
  INFLUENCER_EXPRESSED_INTEREST: 'Watched',
  INFLUENCER_APPLIED: 'Applied',
  INFLUENCER_REVOKED: 'Revoked',
  TAMSEL_APPROVED: 'In progress',
  TAMSEL_REJECTED: 'Rejected',
  INFLUENCER_COMPLETED: 'Completed',
  OTHER: 'Other',
});

export const ENTRY_STATUS = byCode(TaskEntryStatus, {
  AWAITING_APPROVAL: 'Awaiting review',
  APPROVED: 'Approved',
  REJECTED: 'Rejected',
});

export const PAYMENT_STATUS = byCode(FinancialStatus, {
  NONE: 'None',
  PENDING: 'Pending',
  ACCEPTED: 'Accepted',
  UNDER_REVIEW: 'Under review',
});

export const PROFILE_STATUS = byCode(ProfileStatus, {
  PENDING: 'Pending',
  APPROVED: 'Approved',
  REJECTED: 'Rejected',
  UNDER_REVIEW: 'Under review',
  INCOMPLETE: 'Incomplete',
});

export const who = (row: { name: string; email: string }) =>
  markup`${row.name || '(no name)'}<br /><span class="note">${row.email}</span>`;

/** The errors and typed values of one form of a page, when that form is the one refused. */
export function refusedAt(
  refusal: Refusal | undefined,
  form: string,
): { errors: Errors; values: Form } {
  return refusal?.form === form
    ? { errors: refusal.errors, values: refusal.values }
    : { errors: {}, values: {} };
}

/** A field's typed value after a refusal, else the value it has. */
export const typed = (values: Form, key: string, otherwise = '') =>
  values[key] === undefined ? otherwise : field(values, key);
