/*
 * Runs locationText over a table of partial campaigns and one fixed set of country names,
 * comparing the whole list of lines so that order counts too.
 */
import { locationText } from './location-text';

describe('locationText', () => {
  // "Vegan" is missing here, which makes it an option that is no country. The first case expects
  // France before United Kingdom, the order of the options and not of this set.
  const countries = new Set(['United Kingdom', 'France']);
  const option = (option_name: string) => ({ option_name });

  it.each([
    {
      case: 'countries first, then radius lines, other options left out',
      campaign: {
        weights: { options: [option('France'), option('Vegan'), option('United Kingdom')] },
        locations: [
          { radius: '10.00', postcode: 'SW1A 1AA' },
          { radius: 2.5, postcode: 'M1 1AE' },
        ],
      },
      expected: ['France', 'United Kingdom', '10 miles of SW1A 1AA', '2.5 miles of M1 1AE'],
    },
    { case: 'neither countries nor locations', campaign: {}, expected: ['Worldwide'] },
    {
      case: 'only options that are not countries',
      campaign: { weights: { options: [option('Vegan')] }, locations: [] },
      expected: ['Worldwide'],
    },
    {
      case: 'a weights object without options',
      campaign: { weights: {}, locations: [{ radius: '2.50', postcode: 'B1' }] },
      expected: ['2.5 miles of B1'],
    },
    {
      case: 'a radius that is not a number, and junk entries',
      campaign: {
        weights: { options: [null] },
        locations: [null, { radius: 'ten', postcode: 'B1' }],
      },
      expected: ['ten miles of B1'],
    },
  ])('$case', ({ campaign, expected }) => {
    // The cast lets the table hold shapes that the type forbids, such as null entries.
    expect(locationText(campaign as never, countries)).toEqual(expected);
  });
});
