// Pieces that several pages of the console show.
import { CampaignStatus, EntryStatus, PaymentStatus, ProfileStatus } from '../db/statuses.ts';
import type { Errors, Form } from './forms.ts';
import { field } from './forms.ts';
import { markup } from './html.ts';
import type { Refusal } from './context.ts';

export const CAMPAIGN_STATUS: Record<number, string> = {
  [CampaignStatus.Watched]: 'Watched',
  [CampaignStatus.Applied]: 'Applied',
  [CampaignStatus.Revoked]: 'Revoked',
  [CampaignStatus.InProgress]: 'In progress',
  [CampaignStatus.Rejected]: 'Rejected',
  [CampaignStatus.Completed]: 'Completed',
  [CampaignStatus.Other]: 'Other',
};

export const ENTRY_STATUS: Record<number, string> = {
  [EntryStatus.AwaitingReview]: 'Awaiting review',
  [EntryStatus.Approved]: 'Approved',
  [EntryStatus.Rejected]: 'Rejected',
};

export const PAYMENT_STATUS: Record<number, string> = {
  [PaymentStatus.None]: 'None',
  [PaymentStatus.Pending]: 'Pending',
  [PaymentStatus.Accepted]: 'Accepted',
  [PaymentStatus.UnderReview]: 'Under review',
};

export const PROFILE_STATUS: Record<number, string> = {
  [ProfileStatus.Pending]: 'Pending',
  [ProfileStatus.Approved]: 'Approved',
  [ProfileStatus.Rejected]: 'Rejected',
  [ProfileStatus.UnderReview]: 'Under review',
  [ProfileStatus.Incomplete]: 'Incomplete',
};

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
