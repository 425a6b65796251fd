import type { Campaign } from '../../models/campaign';

/**
 * The lines of the "Locations" column: the targeted countries, then each radius around a
 * postcode, or "Worldwide" when there is neither.
 */
export function locationText(
  campaign: Pick<Campaign, 'weights' | 'locations'>,
  countryNames: ReadonlySet<string>,
): string[] {
  const lines: string[] = [];
  const options = campaign.weights?.options;
  if (Array.isArray(options)) {
    for (const option of options) {
      const name = option?.option_name;
      if (typeof name === 'string' && countryNames.has(name)) lines.push(name);
    }
  }
  const locations = campaign.locations;
  if (Array.isArray(locations)) {
    for (const location of locations) {
      if (!location) continue;
      lines.push(`${shortestNumber(location.radius)} miles of ${location.postcode ?? ''}`);
    }
  }
  return lines.length ? lines : ['Worldwide'];
}

/** 10.00 gives 10 and 2.50 gives 2.5; a radius that is not a number is shown as it came. */
function shortestNumber(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const number = Number(value);
  return Number.isFinite(number) ? String(number) : String(value);
}
