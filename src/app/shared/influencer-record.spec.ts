/*
 * Checks that what the app reads and sends for an influencer and a profile fits the shared TypeBox
 * schemas. One typed answer, with its profile nested in it, goes through the parsers, then through
 * the functions that build an account and the request bodies, and the result is validated against
 * the schema for that direction. Two tests also compare key sets with the schemas' properties, so
 * that a property added to a schema fails here until the app holds it or it is listed as not held.
 * The fixtures are shared between the tests, so edits are made on spread copies.
 */
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { Influencer, InfluencerChange } from '../../../records/influencer';
import {
  InfluencerProfile,
  NewProfile,
  ProfileChange,
  type ProfileOptionReference,
} from '../../../records/profile';
import {
  PROFILE_FIELDS,
  buildAccount,
  influencerUpdateBody,
  profileCreationBody,
  profileUpdateBody,
  type InfluencerRecord,
} from '../models/influencer';
import { buildProfile, parseInfluencer, parseProfile } from './influencer-parsers';

/**
 * Has the same four keys that `referenceFrom` gives back, the null `value` included. A reference
 * built here therefore comes out of `parseProfile` equal to what went in, and a test can compare
 * it whole.
 */
const option = (id: number, name: string): ProfileOptionReference => ({
  '@id': `/api/profile_options/${id}`,
  '@type': 'ProfileOption',
  name,
  value: null,
});

// The profile as the stand-in answers it, typed by the shared description.
const profileAnswer: InfluencerProfile = {
  '@id': '/api/influencer_profiles/4',
  '@type': 'InfluencerProfile',
  id: 4,
  status: 2,
  influencer: '/api/influencers/7',
  user: '/api/users/12',
  postcode_primary: 'LS1 1AA',
  location_secondary: null,
  drinker: true,
  smoker: null,
  in_education: true,
  graduation_year: 2026,
  gender: option(501, 'Female'),
  gender_id: 501,
  post_frequency: option(601, 'Daily'),
  post_frequency_id: 601,
  education: null,
  education_id: null,
  diet: option(801, 'Vegetarian'),
  diet_id: 801,
  home_status: null,
  home_status_id: null,
  political_view: null,
  political_view_id: null,
  occupation: option(6801, 'Designer'),
  current_education: option(1501, 'Undergraduate'),
  university: option(1561, 'Leeds'),
  area_of_study: null,
};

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
  profile: profileAnswer,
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
 * Each error becomes "path: message", so that a failed comparison with an empty list prints which
 * field was refused and why. An empty list means the schema accepts the value.
 */
function refusals(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(schema, value)].map((error) => `${error.path}: ${error.message}`);
}

describe('the influencer against its shared description', () => {
  it('takes a whole answer of the description as it is', () => {
    // The fixture is validated first: the comparison below proves something about real answers
    // only if the answer itself satisfies the schema at run time too.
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
    // Only the absence of a key counts: a field that the account holds as null passes
    // `Object.hasOwn`. Expecting an empty list, not a boolean, makes a failure name the missing
    // fields.
    const missing = Object.keys(Influencer.properties).filter(
      (key) => !NOT_HELD.includes(key) && !Object.hasOwn(account, key),
    );
    expect(missing).toEqual([]);
  });

  // Each change replaces top-level fields whole. After "a second address" the location holds just
  // the flag and "York", and the primary city "Leeds" is gone from it. The empty texts cover a
  // cleared input, which differs from the null given for `lastname`.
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
    const account = { ...buildAccount(parseInfluencer(answer)), ...change };
    expect(refusals(InfluencerChange, influencerUpdateBody(account))).toEqual([]);
  });

  // `parseInfluencer` keeps a null for these three fields instead of leaving them out, so the
  // account is built from explicit nulls and the update body must still be accepted.
  it('sends a change of an account without a profile or a location', () => {
    const bare = { ...answer, profile: null, profile_id: null, inf_location: null };
    expect(
      refusals(InfluencerChange, influencerUpdateBody(buildAccount(parseInfluencer(bare)))),
    ).toEqual([]);
  });
});

// The `NOT_HELD` inside this block shadows the one at the top of the file; a change to either list
// leaves the other tests as they are.
describe('the profile against its shared description', () => {
  /** Fields of the answer that the app never holds: its address, its type, its own id, the user. */
  const NOT_HELD = ['@id', '@type', 'id', 'user'];

  it('holds every field of the description, and nothing else', () => {
    const described = Object.keys(InfluencerProfile.properties).filter(
      (key) => !NOT_HELD.includes(key),
    );
    // Equality works both ways: a key found only in the schema fails, and so does one found only
    // in `PROFILE_FIELDS`. Both sides are sorted because their order carries no meaning here.
    expect(PROFILE_FIELDS.map(([key]) => key).sort()).toEqual(described.sort());
  });

  it('reads an answer of the description with its answers and status', () => {
    expect([...Value.Errors(InfluencerProfile, profileAnswer)]).toEqual([]);
    const profile = parseProfile(profileAnswer);
    expect(profile.status).toBe(2);
    expect(profile.gender).toEqual(option(501, 'Female'));
    expect(profile.graduation_year).toBe(2026);
  });

  // Each profile is made by a function, so parsing runs inside its own test and an error there
  // fails that case alone. `buildProfile()` without a record gives empty references and nulls.
  it.each([
    { case: 'as received', profile: () => parseProfile(profileAnswer) },
    { case: 'with no answers', profile: () => buildProfile() },
    {
      case: 'with a year typed as text',
      // The text is put in after parsing, as an edit would do, so it reaches `profileUpdateBody`
      // without passing through `heldValue`.
      profile: () => ({ ...parseProfile(profileAnswer), graduation_year: '2027' }),
    },
  ])('sends an update the description accepts, $case', ({ profile }) => {
    const body = profileUpdateBody(profile(), 12, '/api/influencers/7');
    expect(refusals(ProfileChange, body)).toEqual([]);
  });

  it('asks for a new profile in a body the description accepts', () => {
    expect(refusals(NewProfile, profileCreationBody(12, '/api/influencers/7'))).toEqual([]);
  });
});
