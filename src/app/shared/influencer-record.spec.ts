/*
 * Checks that the influencer parser, the account model and the update body agree with the TypeBox
 * schemas for an influencer and for a change to one. A single typed sample answer feeds the tests:
 * it goes through parseInfluencer, then buildAccount, and for updates on through
 * influencerUpdateBody, whose result is validated against InfluencerChange. Variations are spread
 * into new objects, so the shared sample stays the same from test to test.
 */
import { Value } from '@sinclair/typebox/value';

import { Influencer, InfluencerChange } from '../../../records/influencer';
import { buildAccount, influencerUpdateBody, type InfluencerRecord } from '../models/influencer';
import { parseInfluencer } from './influencer-parsers';

// The influencer as the stand-in answers it, typed by the shared description: a field added there
// and missing here fails to compile.
const answer: Influencer = {
  '@id': '/api/influencers/7',
  '@type': 'Influencer',
  id: 7,
  user_id: 12,
  email: 'demo@example.com',
  profile_id: 4,
  firstname: 'Dee',
  lastname: 'Mo',
  full_name: 'Dee Mo',
  telephone: '07700 900123',
  date_of_birth: '1994-03-02',
  is_outside_uk: false,
  location_primary: 'Leeds',
  profile: { '@id': '/api/influencer_profiles/4', status: 2 },
  inf_interests: [
    {
      '@id': '/api/influencer_interests/3',
      '@type': 'InfluencerInterest',
      interest_id: 5,
      score: 2,
    },
  ],
  inf_food: ['/api/profile_options/40'],
  inf_social_network: [
    {
      '@id': '/api/influencer_social_networks/1',
      '@type': 'InfluencerSocialNetwork',
      social_network: 'Instagram',
      social_network_id: 1,
      url: 'https://instagram.com/dee',
      followers: 1200,
      url_instructions: 'Your profile address',
      url_example: 'https://instagram.com/you',
    },
  ],
  inf_location: { primary_city: 'Leeds', primary_country: '/api/profile_options/332' },
  campaigns: [{ campaign_id: 2, inf_campaign_id: 9, status: 3, status_message: '' }],
};

// ...and fits the app's own record type, so that the app's reading of it compiles against it.
const asTheAppTypesIt: InfluencerRecord = answer;

/** Fields of the answer that the details screen shows but never holds for sending back. */
const NOT_HELD = ['@id', '@type', 'full_name'];

/**
 * Turns each schema error into "path: message", so that a failed comparison with an empty list
 * names the field that was refused.
 */
function refusals(schema: typeof InfluencerChange, value: unknown): string[] {
  return [...Value.Errors(schema, value)].map((error) => `${error.path}: ${error.message}`);
}

describe('the influencer against its shared description', () => {
  it('takes a whole answer of the description as it is', () => {
    expect([...Value.Errors(Influencer, asTheAppTypesIt)]).toEqual([]);
    const record: InfluencerRecord = parseInfluencer(answer);
    expect(record).toEqual(
      Object.fromEntries(
        Object.entries(answer).filter(([k]) => k !== '@type' && k !== 'full_name'),
      ),
    );
  });

  it('holds every field of the description that it does not only show', () => {
    const account = buildAccount(parseInfluencer(answer));
    // The keys come from the schema, so a field added there is checked without editing this test.
    // Only the key's presence counts: a field held as null passes.
    const missing = Object.keys(Influencer.properties).filter(
      (key) => !NOT_HELD.includes(key) && !Object.hasOwn(account, key),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    { edit: 'nothing', change: {} },
    { edit: 'names and a telephone', change: { firstname: 'Ann', lastname: null, telephone: '' } },
    { edit: 'foods', change: { inf_food: ['/api/profile_options/41', '/api/profile_options/42'] } },
    {
      edit: 'a second address',
      change: { inf_location: { has_secondary_location: true, secondary_city: 'York' } },
    },
    { edit: 'a date of birth cleared', change: { date_of_birth: '' } },
  ])('sends a change the description accepts after editing $edit', ({ change }) => {
    // The spread is shallow: in the second address case the new inf_location replaces the whole
    // old one, so primary_city is no longer in the account.
    const account = { ...buildAccount(parseInfluencer(answer)), ...change };
    expect(refusals(InfluencerChange, influencerUpdateBody(account))).toEqual([]);
  });

  it('sends a change of an account without a profile or a location', () => {
    const bare = { ...answer, profile: null, profile_id: null, inf_location: null };
    expect(
      refusals(InfluencerChange, influencerUpdateBody(buildAccount(parseInfluencer(bare)))),
    ).toEqual([]);
  });
});
