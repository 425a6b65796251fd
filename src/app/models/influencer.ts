import type { CampaignProgress } from './campaign';

import { InterestScore, ProfileStatus } from '../../../records/statuses';

/** The approval state of the influencer's account (the profile's `status`) and an interest's score. */
export { InterestScore, ProfileStatus };

/** A profile's embedded reference to one profile option; an answer not given has all four null. */
export interface IRI {
  '@id': string | null;
  '@type': string | null;
  name: string | null;
  value: unknown;
}

export function newIRI(): IRI {
  return { '@id': null, '@type': null, name: null, value: null };
}

/** The influencer's primary and secondary address, `inf_location`. */
export interface InfluencerLocation {
  primary_is_foreign: boolean | null;
  primary_address_one: string | null;
  primary_address_two: string | null;
  primary_city: string | null;
  primary_county: string | null;
  primary_postcode: string | null;
  /** A country's name (not its IRI), chosen only for a foreign address. */
  primary_country: string | null;
  has_secondary_location: boolean | null;
  secondary_is_foreign: boolean | null;
  secondary_address_one: string | null;
  secondary_address_two: string | null;
  secondary_city: string | null;
  secondary_county: string | null;
  secondary_postcode: string | null;
  secondary_country: string | null;
}

export function newInfluencerLocation(): InfluencerLocation {
  return {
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
  };
}

/** The location's fields in the order the API keeps them. */
export const LOCATION_FIELDS = Object.keys(newInfluencerLocation()) as (keyof InfluencerLocation)[];
/** The profile answers and the approval status, as the screens hold them. */
export interface Profile {
  postcode_primary: string | null;
  location_secondary: string | null;
  drinker: boolean | null;
  smoker: boolean | null;
  gender_id: number | null;
  gender: IRI;
  post_frequency_id: number | null;
  post_frequency: IRI;
  education_id: number | null;
  education: IRI;
  diet_id: number | null;
  diet: IRI;
  home_status_id: number | null;
  home_status: IRI;
  current_education: IRI;
  university: IRI;
  /** A number as received; the year picker may hold it as text. */
  graduation_year: number | string | null;
  political_view_id: number | null;
  political_view: IRI;
  occupation: IRI;
  in_education: boolean | null;
  area_of_study: IRI;
  status: ProfileStatus | number | null;
  influencer: string | null;
}

export type ProfileReference =
  | 'gender'
  | 'post_frequency'
  | 'education'
  | 'diet'
  | 'home_status'
  | 'current_education'
  | 'university'
  | 'political_view'
  | 'occupation'
  | 'area_of_study';

export type ProfileFlag = 'drinker' | 'smoker' | 'in_education';

/** How a profile field is held. */
export type FieldKind = 'text' | 'flag' | 'integer' | 'year' | 'reference';

/** The profile's fields, in the order the API keeps them, with how each is held. */
export const PROFILE_FIELDS: [keyof Profile, FieldKind][] = [
  ['postcode_primary', 'text'],
  ['location_secondary', 'text'],
  ['drinker', 'flag'],
  ['smoker', 'flag'],
  ['gender_id', 'integer'],
  ['gender', 'reference'],
  ['post_frequency_id', 'integer'],
  ['post_frequency', 'reference'],
  ['education_id', 'integer'],
  ['education', 'reference'],
  ['diet_id', 'integer'],
  ['diet', 'reference'],
  ['home_status_id', 'integer'],
  ['home_status', 'reference'],
  ['current_education', 'reference'],
  ['university', 'reference'],
  ['graduation_year', 'year'],
  ['political_view_id', 'integer'],
  ['political_view', 'reference'],
  ['occupation', 'reference'],
  ['in_education', 'flag'],
  ['area_of_study', 'reference'],
  ['status', 'integer'],
  ['influencer', 'text'],
];

/** A profile with every answer empty: no references chosen, nothing else given. */
export function newProfile(): Profile {
  const profile: Record<string, unknown> = {};
  for (const [key, kind] of PROFILE_FIELDS) profile[key] = kind === 'reference' ? newIRI() : null;
  return profile as unknown as Profile;
}

/** The influencer profile resource as received, as far as the campaign screens read it. */
export interface InfluencerProfileRecord {
  '@id'?: string;
  status: ProfileStatus | number;
}

/** Element of `inf_interests`. */
export interface InfluencerInterestEntry {
  '@id': string;
  interest_id: number;
  score: InterestScore | number;
}

/** Element of `inf_social_network`. */
export interface InfluencerSocialNetworkEntry {
  '@id': string;
  social_network: string;
  social_network_id: number;
  url: string;
  followers: number;
  url_instructions: string;
  url_example: string;
}

/**
 * The influencer resource `/api/influencers/{id}` as received. Fields of the wrong kind are left
 * out by `parseInfluencer`, so a field present here has the type given.
 */
export interface InfluencerRecord {
  '@id'?: string;
  id?: number;
  user_id?: number;
  email?: string | null;
  /** Null or absent while the influencer has no profile. */
  profile_id?: number | null;
  firstname?: string | null;
  lastname?: string | null;
  telephone?: string | null;
  /** ISO 8601: a date, or a date and time. */
  date_of_birth?: string | null;
  is_outside_uk?: boolean | null;
  location_primary?: string | null;
  profile?: Record<string, unknown> | null;
  inf_interests?: InfluencerInterestEntry[];
  /** IRIs of the chosen children of profile option 39. */
  inf_food?: string[];
  inf_social_network?: InfluencerSocialNetworkEntry[];
  /** Taken as received: fields missing inside it stay missing. */
  inf_location?: Partial<InfluencerLocation> | null;
  campaigns?: CampaignProgress[];
}

/** The holding form of an influencer record, edited by the profile details screen. */
export type Account = Omit<InfluencerRecord, '@id' | 'profile' | 'inf_location'> & {
  /** The received profile, or an empty `Profile` when there was none. */
  profile: Profile | Record<string, unknown>;
  inf_location: Partial<InfluencerLocation>;
};

const ACCOUNT_FIELDS: (keyof Account)[] = [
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
];

/** An `Account` from a received influencer record: every field copied, absent ones left absent. */
export function buildAccount(record: InfluencerRecord): Account {
  const account: Record<string, unknown> = {};
  for (const key of ACCOUNT_FIELDS) {
    if (key === 'profile') account[key] = record.profile ?? newProfile();
    else if (key === 'inf_location') account[key] = record.inf_location ?? newInfluencerLocation();
    else if (Object.hasOwn(record, key) && record[key] !== undefined) account[key] = record[key];
  }
  return account as unknown as Account;
}

/** The user resource `/api/users/{id}`. */
export interface UserRecord {
  '@id'?: string;
  /** The IRI of the user's influencer. */
  influencer?: string | null;
  email?: string;
  devices?: DeviceEntry[];
}

/** One phone recorded on the user for push notifications. */
export interface DeviceEntry {
  identifier: string;
  token: string;
  enabled: boolean;
}

/** A child of a profile option, such as one country of option 331. */
export interface ProfileOptionChild {
  '@id': string;
  name: string;
  enabled?: boolean;
  position?: number;
}

/** A parent option of `/api/profile_options`. */
export interface ProfileOption {
  id: number;
  children?: ProfileOptionChild[];
}

/** The parent option whose children are the countries. */
export const COUNTRY_OPTION_ID = 331;
/** The parent option whose children are the favourite foods. */
export const FOOD_OPTION_ID = 39;

/** How the two profile bodies name the user: without the leading slash of every other IRI. */
export function userReference(userId: string | number): string {
  return `api/users/${userId}`;
}

/** POST `/api/influencer_profiles`: a profile with no answers, for an influencer without one. */
export function profileCreationBody(userId: string | number, influencer: string) {
  return {
    user: userReference(userId),
    influencer,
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
  };
}

function referenceId(reference: IRI | null | undefined): string | null {
  const id = reference?.['@id'];
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The held graduation year as a number; null for none, 0, empty or text that is no number. */
export function yearNumber(year: Profile['graduation_year']): number | null {
  const number = Number(year);
  return Number.isFinite(number) && number !== 0 ? number : null;
}

/** PATCH `/api/influencer_profiles/{id}`: the answers, references as their option IRIs. */
export function profileUpdateBody(profile: Profile, userId: string | number, influencer: string) {
  return {
    user: userReference(userId),
    influencer,
    postcode_primary: profile.postcode_primary,
    location_secondary: profile.location_secondary,
    drinker: profile.drinker,
    smoker: profile.smoker,
    gender: referenceId(profile.gender),
    post_frequency: referenceId(profile.post_frequency),
    diet: referenceId(profile.diet),
    home_status: referenceId(profile.home_status),
    political_view: referenceId(profile.political_view),
    occupation: referenceId(profile.occupation),
    education: referenceId(profile.education),
    in_education: profile.in_education,
    current_education: referenceId(profile.current_education),
    university: referenceId(profile.university),
    area_of_study: referenceId(profile.area_of_study),
    graduation_year: yearNumber(profile.graduation_year),
  };
}

/** The location in its field order; a field the received location lacked stays out. */
function orderedLocation(location: Partial<InfluencerLocation>): Record<string, unknown> {
  const ordered: Record<string, unknown> = {};
  for (const key of LOCATION_FIELDS) if (location[key] !== undefined) ordered[key] = location[key];
  for (const [key, value] of Object.entries(location)) {
    if (!(key in ordered) && value !== undefined) ordered[key] = value;
  }
  return ordered;
}

/**
 * PATCH `/api/influencers/{id}`: the held account field by field, without the interests and
 * social networks, which have resources of their own. Absent fields are left out, never null.
 */
export function influencerUpdateBody(account: Account): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of ACCOUNT_FIELDS) {
    if (key === 'inf_interests' || key === 'inf_social_network') continue;
    const value = account[key];
    if (value === undefined) continue;
    body[key] =
      key === 'inf_location' ? orderedLocation(value as Partial<InfluencerLocation>) : value;
  }
  return body;
}
