/*
 * Checks how a received influencer record becomes the account the app holds, and how account and
 * profile become the bodies sent to the API. Records come from the shared builders, pass through
 * the read helpers and then go into the function under test. Key order matters as well as values,
 * so many cases compare `Object.keys` or JSON text, because `toEqual` on objects ignores order.
 * Missing and null are also kept apart: several account fields that the record lacked stay out of
 * the update body, while unanswered profile questions go out as null.
 */
import {
  aLocation,
  aProfileRecord,
  aReference,
  anInfluencerRecord,
  readInfluencer,
  readProfile,
} from '../../testing/account-builders';
import {
  Profile,
  buildAccount,
  influencerUpdateBody,
  newIRI,
  profileCreationBody,
  profileUpdateBody,
} from './influencer';

/**
 * Builds an account by the same read step as a received record, with `fields` laid over the
 * sample. For a field that must be missing, the tests remove the key itself, since a key set to
 * undefined is still a key.
 */
function account(fields: Record<string, unknown> = {}) {
  return buildAccount(readInfluencer(anInfluencerRecord(fields)));
}

/**
 * Deletes from a shallow copy, so the record passed in keeps its keys; nested objects are still
 * shared with it.
 */
function without(record: object, ...keys: string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
}

describe('buildAccount', () => {
  it('keeps the account fields in their order and drops what the record adds', () => {
    // Compares an array, so both the order and the exact set count: a new account field has to be
    // entered here at its place.
    expect(Object.keys(account())).toEqual([
      'profile',
      'id',
      'user_id',
      'email',
      'profile_id',
      'firstname',
      'lastname',
      'telephone',
      'date_of_birth',
      'is_outside_uk',
      'location_primary',
      'inf_interests',
      'inf_food',
      'inf_social_network',
      'inf_location',
      'campaigns',
    ]);
  });

  it.each([
    { case: 'without inf_location', fields: { inf_location: undefined } },
    { case: 'with a null inf_location', fields: { inf_location: null } },
  ])('gives the default location to a record $case', ({ fields }) => {
    const record = anInfluencerRecord(fields);
    // Takes the key away altogether, so this row covers a field that is absent; the other row
    // keeps the key with null.
    if (fields.inf_location === undefined) delete record['inf_location'];
    // The empty values differ by field: the first primary address line, the city and the postcode
    // start as empty text, the two foreign flags as false, and the rest as null.
    expect(buildAccount(readInfluencer(record)).inf_location).toEqual({
      primary_is_foreign: false,
      primary_address_one: '',
      primary_address_two: null,
      primary_city: '',
      primary_county: null,
      primary_postcode: '',
      primary_country: null,
      has_secondary_location: null,
      secondary_is_foreign: false,
      secondary_address_one: null,
      secondary_address_two: null,
      secondary_city: null,
      secondary_county: null,
      secondary_postcode: null,
      secondary_country: null,
    });
  });

  it('takes a received location unchanged, missing fields and all', () => {
    const location = without(aLocation({ primary_city: 'Leeds' }), 'secondary_city');
    // The default replaces a location only as a whole. Filling the missing `secondary_city` with
    // null would fail here.
    expect(account({ inf_location: location }).inf_location).toEqual(location);
  });

  it.each([
    { case: 'null', profile: null },
    { case: 'absent', profile: undefined },
  ])('holds an empty Profile when the received profile is $case', ({ profile }) => {
    const record = anInfluencerRecord({ profile });
    if (profile === undefined) delete record['profile'];
    expect(buildAccount(readInfluencer(record)).profile).toEqual(readProfile());
  });
});

describe('influencerUpdateBody', () => {
  it('sends the account less its interests and social networks, in the account order', () => {
    const body = influencerUpdateBody(account());
    // The account's order from the first case, less `inf_interests` and `inf_social_network`; the
    // other fields keep their relative places.
    expect(Object.keys(body)).toEqual([
      'profile',
      'id',
      'user_id',
      'email',
      'profile_id',
      'firstname',
      'lastname',
      'telephone',
      'date_of_birth',
      'is_outside_uk',
      'location_primary',
      'inf_food',
      'inf_location',
      'campaigns',
    ]);
    expect(body['inf_food']).toEqual(['/api/profile_options/3901']);
  });

  it.each(['is_outside_uk', 'telephone', 'date_of_birth', 'inf_food', 'campaigns'])(
    'leaves out %s when the received record lacked it, rather than sending null',
    (field) => {
      // The field goes before the record is read, so its absence has to last through reading,
      // building the account and writing the body.
      const record = without(anInfluencerRecord(), field);
      expect(influencerUpdateBody(buildAccount(readInfluencer(record)))).not.toHaveProperty(field);
    },
  );

  it('sends a location without the secondary_city that the received one lacked', () => {
    const held = account({ inf_location: without(aLocation(), 'secondary_city') });
    const location = influencerUpdateBody(held)['inf_location'] as Record<string, unknown>;
    expect(location).not.toHaveProperty('secondary_city');
    // Shows that the location itself was sent, so the missing `secondary_city` above is not just
    // the result of an empty object.
    expect(location['primary_city']).toBe('Bristol');
  });

  it('puts a field typed into a partial location back in its place', () => {
    const held = account({ inf_location: { secondary_postcode: 'LS1', primary_city: 'York' } });
    // A spread puts a key the object lacks at the end, which would leave `primary_address_one`
    // last. The body has to follow the fixed field order instead, still without adding the
    // location fields nobody gave.
    held.inf_location = { ...held.inf_location, primary_address_one: '2 Low Road' };
    expect(Object.keys(influencerUpdateBody(held)['inf_location'] as object)).toEqual([
      'primary_address_one',
      'primary_city',
      'secondary_postcode',
    ]);
  });

  it('puts a field typed into an account that lacked it in its place', () => {
    const held = buildAccount(readInfluencer(without(anInfluencerRecord(), 'firstname')));
    const edited = { ...held, firstname: 'Noah' };
    // Five keys come before it in the account order: `profile`, `id`, `user_id`, `email` and
    // `profile_id`, hence index 5.
    expect(Object.keys(influencerUpdateBody(edited)).indexOf('firstname')).toBe(5);
  });

  it('carries an empty profile for a record without one: null fields, empty references', () => {
    const body = influencerUpdateBody(account({ profile: null }));
    const profile = body['profile'] as Record<string, unknown>;
    expect(profile['drinker']).toBeNull();
    expect(profile['status']).toBeNull();
    expect(profile['gender']).toEqual({ '@id': null, '@type': null, name: null, value: null });
    // JSON keeps null but drops undefined, so this round trip confirms that the empty values
    // really are part of what is sent.
    expect(JSON.parse(JSON.stringify(body))['profile']).toEqual(profile);
  });
});

describe('profileCreationBody', () => {
  it('names the user without a leading slash and leaves every answer null', () => {
    // Comparing text fixes the key order and the presence of each null. Here `education` follows
    // `post_frequency`, while the update body below has it after `occupation`, so the two orders
    // cannot share one list.
    expect(JSON.stringify(profileCreationBody('7', '/api/influencers/12'))).toBe(
      JSON.stringify({
        user: 'api/users/7',
        influencer: '/api/influencers/12',
        postcode_primary: null,
        location_secondary: null,
        drinker: null,
        smoker: null,
        gender: null,
        post_frequency: null,
        education: null,
        diet: null,
        home_status: null,
        political_view: null,
        occupation: null,
      }),
    );
  });
});

describe('profileUpdateBody', () => {
  // Only the profile record varies between calls; the user and influencer stay fixed.
  const body = (fields: Record<string, unknown>) =>
    profileUpdateBody(readProfile(aProfileRecord(fields)), '7', '/api/influencers/12');

  it('sends the answers in their order, references as their option IRI', () => {
    // The reference built from 15601 goes out as `/api/profile_options/15601`. Questions without
    // an answer keep their key with null, unlike the account fields above that are left out.
    expect(JSON.stringify(body({ university: aReference(15601) }))).toBe(
      JSON.stringify({
        user: 'api/users/7',
        influencer: '/api/influencers/12',
        postcode_primary: null,
        location_secondary: null,
        drinker: true,
        smoker: null,
        gender: '/api/profile_options/501',
        post_frequency: '/api/profile_options/601',
        diet: '/api/profile_options/801',
        home_status: '/api/profile_options/901',
        political_view: null,
        occupation: '/api/profile_options/6801',
        education: '/api/profile_options/701',
        in_education: null,
        current_education: null,
        university: '/api/profile_options/15601',
        area_of_study: null,
        graduation_year: null,
      }),
    );
  });

  // A year held as text is sent as a number. Converted by `Number`, empty text, a space and '0'
  // all give 0 and 'soon' gives NaN, so none of them counts as a year.
  it.each([
    { held: '2025', sent: 2025 },
    { held: 2031, sent: 2031 },
    { held: 0, sent: null },
    { held: null, sent: null },
    { held: '', sent: null },
    { held: '0', sent: null },
    { held: ' ', sent: null },
    { held: 'soon', sent: null },
  ])('sends a graduation year held as $held as $sent', ({ held, sent }) => {
    // The year is set after reading, so the body function receives exactly the held value of the
    // row.
    const profile = { ...readProfile(), graduation_year: held };
    expect(profileUpdateBody(profile, '7', '/api/influencers/12').graduation_year).toBe(sent);
  });

  // Only text that is not empty can serve as an option IRI, so neither '' nor the number 5 may be
  // passed on.
  it.each([
    { case: 'never given', reference: newIRI() },
    { case: 'with an empty @id', reference: { ...newIRI(), '@id': '' } },
    { case: 'with an @id that is not text', reference: { ...newIRI(), '@id': 5 } },
  ])('sends an answer $case as null', ({ reference }) => {
    const profile = { ...readProfile(), gender: reference } as Profile;
    expect(profileUpdateBody(profile, '7', '/api/influencers/12').gender).toBeNull();
  });

  it('sends a flag the influencer turned off as false, and one received false as null', () => {
    const received = readProfile(aProfileRecord({ drinker: false }));
    expect(profileUpdateBody(received, '7', '/x').drinker).toBeNull();
    // The two calls differ only in `drinker`, so a received false is no longer held as false once
    // the profile is read. A false in the held profile therefore means the influencer chose it,
    // and it must not be turned into null.
    expect(profileUpdateBody({ ...received, drinker: false }, '7', '/x').drinker).toBe(false);
  });
});
