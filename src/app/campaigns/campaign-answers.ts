import type { Campaign, FeaturedCampaign } from '../models/campaign';
import { asList } from '../services/http.service';

/** A campaign worth showing: an object with a numeric id to link to. */
export function isCampaign(value: unknown): value is Campaign {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Campaign).id === 'number' &&
    Number.isFinite((value as Campaign).id)
  );
}

/** The campaigns of the recommended answer; anything that is not a campaign is left out. */
export function recommendedCampaigns(answer: unknown): Campaign[] {
  return asList<unknown>(answer).filter(isCampaign);
}

/** The campaign of the first featured record, or null when there is none to show. */
export function featuredCampaign(answer: unknown): Campaign | null {
  const first = asList<FeaturedCampaign | null>(answer)[0];
  const campaign = typeof first === 'object' && first !== null ? first.campaign : null;
  return isCampaign(campaign) ? campaign : null;
}

/** The progress entries of an influencer record, or null when it has no `campaigns` array. */
export function progressEntries(record: unknown): unknown[] | null {
  if (typeof record !== 'object' || record === null) return null;
  const entries = (record as { campaigns?: unknown }).campaigns;
  return Array.isArray(entries) ? entries : null;
}
