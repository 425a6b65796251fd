/*
 * Pins down how the API's answers about an influencer become typed records, and what becomes of
 * values of the wrong kind. The profile and influencer groups take a valid record from the
 * builders, replace or remove a field, and compare the result. Three outcomes recur: a profile
 * field falls back to its default, an influencer field is left out, and a list drops its odd
 * elements. An answer of the wrong overall shape makes the profile and influencer parsers throw,
 * while the catalogue parser gives an empty list.
 */
import {
  aLocation,
  aProfileRecord,
  aReference,
  anInfluencerRecord,
} from '../../testing/account-builders';
import { newIRI } from '../models/influencer';
import { Profile } from '../models/influencer';
import {
  buildProfile,
  influencerTasksOf,
  parseCatalogue,
  parseInfluencer,
  parseProfile,
} from './influencer-parsers';

/**
 * The default of every reference field tested here; cases that keep part of a reference spread it
 * and override just that part.
 */
const EMPTY = newIRI();

/**
 * Works on a shallow copy, so the record passed in keeps its keys. The key is deleted rather than
 * set to undefined, which makes the field truly missing.
 */
function without(record: object, ...keys: string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
}

describe('buildProfile', () => {
  it('gives every default without a record', () => {
    const profile = buildProfile();
    // Comparing lists checks the order too, so adding, dropping or moving a field in the profile's
    // defaults means changing this list as well.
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

describe('parseProfile', () => {
  // The last row is a list around a valid record: a list is refused even when its element would
  // read well.
  it.each([null, undefined, 'profile', 34, true, [aProfileRecord()]])(
    'fails clearly for an answer of %j, which is no profile',
    (answer) => {
      expect(() => parseProfile(answer)).toThrow('the profile answer is not a profile');
    },
  );

  it('reads a whole answer as buildProfile holds it', () => {
    expect(parseProfile(aProfileRecord())).toEqual(buildProfile(aProfileRecord()));
  });

  it.each([
    { case: 'a status as text', fields: { status: '2' }, held: { status: null } },
    { case: 'a fractional status', fields: { status: 2.5 }, held: { status: null } },
    { case: 'a status object', fields: { status: { code: 2 } }, held: { status: null } },
    { case: 'a flag as text', fields: { smoker: 'no' }, held: { smoker: null } },
    {
      case: 'a text as a number',
      fields: { postcode_primary: 7 },
      held: { postcode_primary: null },
    },
    { case: 'an id as text', fields: { gender_id: '501' }, held: { gender_id: null } },
    { case: 'a list for a reference', fields: { diet: ['x'] }, held: { diet: EMPTY } },
    {
      case: 'a reference with texts of the wrong kind',
      fields: { gender: { '@id': 501, '@type': [], name: { en: 'Female' }, value: 'f' } },
      held: { gender: { ...EMPTY, value: 'f' } },
    },
    {
      case: 'a reference missing its fields',
      fields: { diet: { '@id': '/api/profile_options/801' } },
      held: { diet: { ...EMPTY, '@id': '/api/profile_options/801' } },
    },
  ])('holds $case as not given, and keeps the rest', ({ fields, held }) => {
    const profile = parseProfile(aProfileRecord(fields));
    expect(profile).toMatchObject(held);
    // A neighbouring field keeps the builder's value, which shows that one bad field does not
    // reset the whole profile.
    expect(profile.education).toEqual(aReference(701, 'Degree'));
  });
});

describe('parseInfluencer', () => {
  it.each([null, 'Bad gateway', [anInfluencerRecord()], 42])('refuses %j', (answer) => {
    expect(() => parseInfluencer(answer)).toThrow();
  });

  // An id given as text must be decimal digits throughout: parseInt would read '12x' as 12 and
  // Number would read '0x2' as 2, yet both are left out. So are negative and fractional ids. The
  // last rows swap the kinds, with an object where a list belongs and a list where an object
  // belongs.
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
    // The key itself must be gone: toHaveProperty would still find one that is present with the
    // value undefined.
    expect(record).not.toHaveProperty(field);
  });

  // Digits as text become a number here, unlike the ids in a profile. Null is a value in its own
  // right and is kept, not left out.
  it.each([
    { received: 34, held: 34 },
    { received: '34', held: 34 },
    { received: null, held: null },
  ])('holds a profile_id of $received as $held', ({ received, held }) => {
    expect(parseInfluencer(anInfluencerRecord({ profile_id: received })).profile_id).toBe(held);
  });

  it('leaves the location fields of the wrong kind out, and keeps the rest as received', () => {
    // The kind is judged field by field: `floor` and `primary_address_one` are both numbers, but
    // only the second is dropped. A null postcode also stays.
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

describe('influencerTasksOf', () => {
  it('influencerTasksOf keeps the records of a list, and fails for anything but a list', () => {
    // Null stands for an empty collection and gives no tasks. The list [2] is dropped as an
    // element, although typeof calls it an object too. A collection whose members are not a list
    // throws, so on a full read InfluencerApiService fails before it hands any tasks to the
    // reminders.
    expect(influencerTasksOf(null)).toEqual([]);
    expect(influencerTasksOf([{ id: 1 }, null, 'x', [2]])).toEqual([{ id: 1 }]);
    expect(() => influencerTasksOf({ 'hydra:member': 'x' })).toThrow();
  });
});
