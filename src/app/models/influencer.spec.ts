import {
  aLocation,
  aProfileRecord,
  aReference,
  anInfluencerRecord,
} from '../../testing/account-builders';
import {
  Profile,
  buildAccount,
  buildProfile,
  influencerUpdateBody,
  newIRI,
  parseCatalogue,
  parseInfluencer,
  profileCreationBody,
  profileUpdateBody,
} from './influencer';

const EMPTY = newIRI();

function account(fields: Record<string, unknown> = {}) {
  return buildAccount(parseInfluencer(anInfluencerRecord(fields)));
}

function without(record: object, ...keys: string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
}

describe('buildProfile', () => {
  it('gives every default without a record', () => {
    const profile = buildProfile();
    expect(Object.keys(profile)).toEqual([
      'postcode_primary',
      'location_secondary',
      'drinker',
      'smoker',
      'gender_id',
      'gender',
      'post_frequency_id',
      'post_frequency',
      'education_id',
      'education',
      'diet_id',
      'diet',
      'home_status_id',
      'home_status',
      'current_education',
      'university',
      'graduation_year',
      'political_view_id',
      'political_view',
      'occupation',
      'in_education',
      'area_of_study',
      'status',
      'influencer',
    ]);
    expect(profile.gender).toEqual(EMPTY);
    expect(profile.university).toEqual(EMPTY);
    expect(profile.drinker).toBeNull();
    expect(profile.graduation_year).toBeNull();
  });

  it.each([
    { field: 'drinker', received: false, held: null },
    { field: 'drinker', received: true, held: true },
    { field: 'in_education', received: false, held: null },
    { field: 'smoker', received: 'yes', held: null },
    { field: 'graduation_year', received: 0, held: null },
    { field: 'graduation_year', received: 2025, held: 2025 },
    { field: 'graduation_year', received: '2025', held: '2025' },
    { field: 'graduation_year', received: '', held: null },
    { field: 'postcode_primary', received: '', held: null },
    { field: 'postcode_primary', received: 'BS1', held: 'BS1' },
    { field: 'status', received: 0, held: null },
    { field: 'status', received: 2, held: 2 },
    { field: 'gender_id', received: 501, held: 501 },
    { field: 'gender', received: null, held: EMPTY },
    { field: 'gender', received: false, held: EMPTY },
    { field: 'gender', received: 7, held: EMPTY },
    { field: 'gender', received: aReference(501, 'Female'), held: aReference(501, 'Female') },
    {
      field: 'gender',
      received: '/api/profile_options/501',
      held: { ...EMPTY, '@id': '/api/profile_options/501' },
    },
    { field: 'influencer', received: '/api/influencers/12', held: '/api/influencers/12' },
  ])('a received $field of $received is held as $held', ({ field, received, held }) => {
    const profile = buildProfile(aProfileRecord({ [field]: received }));
    expect(profile[field as keyof Profile]).toEqual(held);
  });

  it('fills a missing field with its default', () => {
    expect(buildProfile(without(aProfileRecord(), 'occupation', 'smoker'))).toMatchObject({
      occupation: EMPTY,
      smoker: null,
    });
  });
});

describe('buildAccount', () => {
  it('keeps the account fields in their order and drops what the record adds', () => {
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
    if (fields.inf_location === undefined) delete record['inf_location'];
    expect(buildAccount(parseInfluencer(record)).inf_location).toEqual({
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
    expect(account({ inf_location: location }).inf_location).toEqual(location);
  });

  it.each([
    { case: 'null', profile: null },
    { case: 'absent', profile: undefined },
  ])('holds an empty Profile when the received profile is $case', ({ profile }) => {
    const record = anInfluencerRecord({ profile });
    if (profile === undefined) delete record['profile'];
    expect(buildAccount(parseInfluencer(record)).profile).toEqual(buildProfile());
  });
});

describe('influencerUpdateBody', () => {
  it('sends the account less its interests and social networks, in the account order', () => {
    const body = influencerUpdateBody(account());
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
      const record = without(anInfluencerRecord(), field);
      expect(influencerUpdateBody(buildAccount(parseInfluencer(record)))).not.toHaveProperty(field);
    },
  );

  it('sends a location without the secondary_city that the received one lacked', () => {
    const held = account({ inf_location: without(aLocation(), 'secondary_city') });
    const location = influencerUpdateBody(held)['inf_location'] as Record<string, unknown>;
    expect(location).not.toHaveProperty('secondary_city');
    expect(location['primary_city']).toBe('Bristol');
  });

  it('puts a field typed into a partial location back in its place', () => {
    const held = account({ inf_location: { secondary_postcode: 'LS1', primary_city: 'York' } });
    held.inf_location = { ...held.inf_location, primary_address_one: '2 Low Road' };
    expect(Object.keys(influencerUpdateBody(held)['inf_location'] as object)).toEqual([
      'primary_address_one',
      'primary_city',
      'secondary_postcode',
    ]);
  });

  it('puts a field typed into an account that lacked it in its place', () => {
    const held = buildAccount(parseInfluencer(without(anInfluencerRecord(), 'firstname')));
    const edited = { ...held, firstname: 'Noah' };
    expect(Object.keys(influencerUpdateBody(edited)).indexOf('firstname')).toBe(5);
  });

  it('carries an empty profile for a record without one: null fields, empty references', () => {
    const body = influencerUpdateBody(account({ profile: null }));
    const profile = body['profile'] as Record<string, unknown>;
    expect(profile['drinker']).toBeNull();
    expect(profile['status']).toBeNull();
    expect(profile['gender']).toEqual({ '@id': null, '@type': null, name: null, value: null });
    expect(JSON.parse(JSON.stringify(body))['profile']).toEqual(profile);
  });
});

describe('profileCreationBody', () => {
  it('names the user without a leading slash and leaves every answer null', () => {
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
  const body = (fields: Record<string, unknown>) =>
    profileUpdateBody(buildProfile(aProfileRecord(fields)), '7', '/api/influencers/12');

  it('sends the answers in their order, references as their option IRI', () => {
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
    const profile = { ...buildProfile(), graduation_year: held };
    expect(profileUpdateBody(profile, '7', '/api/influencers/12').graduation_year).toBe(sent);
  });

  it.each([
    { case: 'never given', reference: newIRI() },
    { case: 'with an empty @id', reference: { ...newIRI(), '@id': '' } },
    { case: 'with an @id that is not text', reference: { ...newIRI(), '@id': 5 } },
  ])('sends an answer $case as null', ({ reference }) => {
    const profile = { ...buildProfile(), gender: reference } as Profile;
    expect(profileUpdateBody(profile, '7', '/api/influencers/12').gender).toBeNull();
  });

  it('sends a flag the influencer turned off as false, and one received false as null', () => {
    const received = buildProfile(aProfileRecord({ drinker: false }));
    expect(profileUpdateBody(received, '7', '/x').drinker).toBeNull();
    expect(profileUpdateBody({ ...received, drinker: false }, '7', '/x').drinker).toBe(false);
  });
});

describe('parseInfluencer', () => {
  it.each([null, 'Bad gateway', [anInfluencerRecord()], 42])('refuses %j', (answer) => {
    expect(() => parseInfluencer(answer)).toThrow();
  });

  it.each([
    { field: 'firstname', received: 42 },
    { field: 'email', received: { address: 'x' } },
    { field: 'id', received: '12x' },
    { field: 'user_id', received: -1 },
    { field: 'profile_id', received: '0x2' },
    { field: 'profile_id', received: 3.5 },
    { field: 'is_outside_uk', received: 'no' },
    { field: 'inf_location', received: 'Bristol' },
    { field: 'inf_food', received: '/api/profile_options/3901' },
    { field: 'campaigns', received: {} },
    { field: 'profile', received: [] },
  ])('leaves out a $field of $received, so it is never sent back', ({ field, received }) => {
    const record = parseInfluencer(anInfluencerRecord({ [field]: received }));
    expect(record).not.toHaveProperty(field);
  });

  it.each([
    { received: 34, held: 34 },
    { received: '34', held: 34 },
    { received: null, held: null },
  ])('holds a profile_id of $received as $held', ({ received, held }) => {
    expect(parseInfluencer(anInfluencerRecord({ profile_id: received })).profile_id).toBe(held);
  });

  it('leaves the location fields of the wrong kind out, and keeps the rest as received', () => {
    const location = {
      ...aLocation({ primary_city: 'Leeds', secondary_postcode: null }),
      primary_address_one: 42,
      primary_is_foreign: 'yes',
      secondary_country: { name: 'France' },
      floor: 3,
    };
    const held = parseInfluencer(anInfluencerRecord({ inf_location: location })).inf_location;
    expect(held).toEqual(
      without(location, 'primary_address_one', 'primary_is_foreign', 'secondary_country'),
    );
  });

  it('skips odd list elements and keeps the rest', () => {
    const record = parseInfluencer(
      anInfluencerRecord({
        inf_food: ['/api/profile_options/3901', null, 7, '/api/profile_options/3902'],
        inf_interests: [null, { interest_id: 3 }, { '@id': '/api/influencer_interests/2' }],
        inf_social_network: ['x', { '@id': '/api/influencer_social_networks/1' }],
      }),
    );
    expect(record.inf_food).toEqual(['/api/profile_options/3901', '/api/profile_options/3902']);
    expect(record.inf_interests).toEqual([{ '@id': '/api/influencer_interests/2' }]);
    expect(record.inf_social_network).toEqual([{ '@id': '/api/influencer_social_networks/1' }]);
  });
});

describe('parseCatalogue', () => {
  it.each([null, 'x', {}, { 'hydra:member': [] }])('gives no parents for %j', (answer) => {
    expect(parseCatalogue(answer)).toEqual([]);
  });

  it('skips parents without an id and options that cannot be offered', () => {
    const good = { '@id': '/api/profile_options/51', name: 'Female', enabled: true, position: 1 };
    expect(
      parseCatalogue([
        null,
        { children: [good] },
        { id: '5', children: [good] },
        { id: 6 },
        { id: 7, children: 'none' },
        {
          id: 5,
          children: [
            good,
            null,
            { ...good, '@id': undefined },
            { ...good, '@id': '' },
            { ...good, name: 3 },
            { ...good, position: '2' },
            { ...good, position: Number.NaN },
          ],
        },
      ]),
    ).toEqual([
      { id: 6, children: [] },
      { id: 7, children: [] },
      { id: 5, children: [good] },
    ]);
  });
});
