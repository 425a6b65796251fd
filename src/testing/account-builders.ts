import type { InfluencerLocation, InfluencerRecord, Profile } from '../app/models/influencer';
import { buildProfile, parseInfluencer } from '../app/shared/influencer-parsers';

/** A received influencer record as the app reads it. */
export const readInfluencer = (record: unknown): InfluencerRecord => parseInfluencer(record);

/** A received profile record as the app holds it; without one, every answer empty. */
export const readProfile = (record?: unknown): Profile => buildProfile(record);

/** A full location as the API sends it for a UK address with no second place. */
export function aLocation(fields: Partial<InfluencerLocation> = {}): InfluencerLocation {
  // A key passed as undefined still overrides its default; leave the key out to keep it.
  return {
    primary_is_foreign: false,
    primary_address_one: '1 High Street',
    primary_address_two: null,
    primary_city: 'Bristol',
    primary_county: null,
    primary_postcode: 'BS1 4DJ',
    primary_country: null,
    has_secondary_location: false,
    secondary_is_foreign: false,
    secondary_address_one: null,
    secondary_address_two: null,
    secondary_city: null,
    secondary_county: null,
    secondary_postcode: null,
    secondary_country: null,
    ...fields,
  };
}

/** An option reference as the API embeds it in a profile. */
export function aReference(id: number, name = `Option ${id}`) {
  // Without a name the label follows the id: aReference(7) gives /api/profile_options/7 and
  // "Option 7".
  return { '@id': `/api/profile_options/${id}`, '@type': 'ProfileOption', name, value: null };
}

/** A received influencer record with every field the account screens read. */
export function anInfluencerRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    '@id': '/api/influencers/12',
    '@type': 'Influencer',
    id: 12,
    user_id: 7,
    email: 'maya@tamsel.test',
    profile_id: 34,
    firstname: 'Maya',
    lastname: 'Collins',
    full_name: 'Maya Collins',
    telephone: '07700 900123',
    date_of_birth: '1995-06-14',
    is_outside_uk: false,
    location_primary: 'Bristol',
    profile: { '@id': '/api/influencer_profiles/34', status: 2 },
    inf_interests: [{ '@id': '/api/influencer_interests/1', interest_id: 3, score: 2 }],
    inf_food: ['/api/profile_options/3901'],
    inf_social_network: [
      {
        '@id': '/api/influencer_social_networks/1',
        social_network: 'Instagram',
        social_network_id: 1,
        url: 'https://instagram.example/maya',
        followers: 1200,
        url_instructions: 'Open your profile',
        url_example: 'https://instagram.example/you',
      },
    ],
    inf_location: aLocation(),
    campaigns: [{ campaign_id: 4, inf_campaign_id: 5, status: 3, status_message: '' }],
    ...fields,
  };
}

/** A received profile record; every answer given unless a test says otherwise. */
export function aProfileRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Answers such as gender are held twice, as a reference and as an id. To switch to Male, pass
  // both gender: aReference(502, 'Male') and gender_id: 502.
  return {
    '@id': '/api/influencer_profiles/34',
    '@type': 'InfluencerProfile',
    id: 34,
    status: 2,
    influencer: '/api/influencers/12',
    user: '/api/users/7',
    postcode_primary: null,
    location_secondary: null,
    drinker: true,
    smoker: false,
    in_education: false,
    graduation_year: null,
    gender: aReference(501, 'Female'),
    gender_id: 501,
    post_frequency: aReference(601, 'Daily'),
    post_frequency_id: 601,
    education: aReference(701, 'Degree'),
    education_id: 701,
    diet: aReference(801, 'Vegetarian'),
    diet_id: 801,
    home_status: aReference(901, 'Renting'),
    home_status_id: 901,
    political_view: null,
    political_view_id: null,
    occupation: aReference(6801, 'Designer'),
    current_education: null,
    university: null,
    area_of_study: null,
    ...fields,
  };
}

type Child = { id: number; name: string; position?: unknown; enabled?: unknown };

/** A catalogue parent with children given as [id, name] or in full. */
export function aParent(id: number, children: (Child | [number, string])[]) {
  return {
    '@id': `/api/profile_options/${id}`,
    id,
    children: children.map((child, i) => {
      // A pair becomes an object first, so both forms take the same path and a pair leaves rest
      // empty. The child's id is renamed because id already names the parent here.
      const {
        id: childId,
        name,
        ...rest
      } = Array.isArray(child) ? { id: child[0], name: child[1] } : child;
      // With rest last, a child given in full can replace enabled and position. [502, 'Male'] in
      // second place gets enabled true and position 1.
      return {
        '@id': `/api/profile_options/${childId}`,
        id: childId,
        name,
        enabled: true,
        position: i,
        ...rest,
      };
    }),
  };
}

/** A catalogue with two options under every parent the profile details screen asks. */
export function aCatalogue() {
  // Child ids are the parent's id times 100 plus 1 or 2, such as 501 under 5 and 33101 under 331,
  // which keeps them unique across parents.
  return [
    aParent(5, [
      [501, 'Female'],
      [502, 'Male'],
    ]),
    aParent(6, [
      [601, 'Daily'],
      [602, 'Weekly'],
    ]),
    aParent(7, [
      [701, 'Degree'],
      [702, 'A-levels'],
    ]),
    aParent(8, [
      [801, 'Vegetarian'],
      [802, 'Vegan'],
    ]),
    aParent(9, [
      [901, 'Renting'],
      [902, 'Homeowner'],
    ]),
    aParent(10, [
      [1001, 'Centre'],
      [1002, 'Left'],
    ]),
    aParent(39, [
      [3901, 'Pizza'],
      [3902, 'Sushi'],
    ]),
    aParent(68, [
      [6801, 'Designer'],
      [6802, 'Teacher'],
    ]),
    aParent(150, [
      [15001, 'Undergraduate'],
      [15002, 'Postgraduate'],
    ]),
    aParent(155, [
      [15501, 'Arts'],
      [15502, 'Sciences'],
    ]),
    aParent(156, [
      [15601, 'University of Bristol'],
      [15602, 'University of Leeds'],
    ]),
    aParent(331, [
      [33101, 'United Kingdom'],
      [33102, 'France'],
    ]),
  ];
}
