import type { Campaign } from '../models/campaign';
import { plainId } from '../models/resource-id';

/** The campaign id of an address segment, only when it is a plain decimal number. */
export function campaignIdFrom(segment: string | number | null | undefined): number | null {
  try {
    return plainId(segment);
  } catch {
    return null;
  }
}

/** A campaign worth showing: an object with a numeric id to link to. */
export function isCampaign(value: unknown): value is Campaign {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Campaign).id === 'number' &&
    Number.isFinite((value as Campaign).id)
  );
}

/** The campaign of a single-campaign answer. */
export function campaignOf(answer: unknown): Campaign {
  if (!isCampaign(answer)) {
    throw new Error('the campaign answer is not a campaign');
  }
  return answer;
}
