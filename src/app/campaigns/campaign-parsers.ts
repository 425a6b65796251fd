import type { Campaign, FeaturedCampaign } from '../models/campaign';
import { COUNTRY_OPTION_ID, ProfileOption } from '../models/influencer';
import { asList } from '../core/json-guards';
import { isCampaign } from '../shared/campaign-parsers';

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

/** The names of the countries: the children of profile option 331. */
export function countryNames(options: readonly unknown[]): Set<string> {
  const countries = options.find(
    (option): option is ProfileOption =>
      typeof option === 'object' &&
      option !== null &&
      (option as ProfileOption).id === COUNTRY_OPTION_ID,
  );
  const children = Array.isArray(countries?.children) ? countries.children : [];
  return new Set(
    children.map((child) => child?.name).filter((name): name is string => typeof name === 'string'),
  );
}
