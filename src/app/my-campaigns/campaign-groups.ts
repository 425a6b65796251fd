import { CampaignStatus, WithStatus } from '../models/campaign-status';

/** The records with one status, in their order. */
export function filterCampaignsByStatus<T extends WithStatus>(
  records: readonly T[],
  status: number,
): T[] {
  return records.filter((record) => record.status === status);
}

/** Every record that is neither pending nor active, any unknown code included. */
export function filterByCampaignHistory<T extends WithStatus>(records: readonly T[]): T[] {
  return records.filter(
    (record) =>
      record.status !== CampaignStatus.INFLUENCER_APPLIED &&
      record.status !== CampaignStatus.TAMSEL_APPROVED,
  );
}
