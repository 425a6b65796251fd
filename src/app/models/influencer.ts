// The records as the app holds them, typed from the descriptions the stand-in validates with.
// Only their types come from there (`import type`), so that the schemas stay out of the bundle.
import type {
  Influencer,
  InfluencerInterestEntry as InterestEntryAnswer,
  InfluencerLocation as LocationAnswer,
  InfluencerSocialNetworkEntry as NetworkEntryAnswer,
} from '../../../records/influencer';
import type {
  InfluencerProfile,
  ProfileOptionReference,
  ProfileReference,
} from '../../../records/profile';
import { InterestScore, ProfileStatus } from '../../../records/statuses';
import type { CampaignProgress } from './campaign';

/** The approval state of the influencer's account (the profile's `status`) and an interest's score. */
export { InterestScore, ProfileStatus };

export type { ProfileReference };

/** A profile's embedded reference to one profile option; an answer not given has all four null. */
export type IRI = {
  [K in keyof ProfileOptionReference]: K extends 'value' ? unknown : string | null;
};

export function newIRI(): IRI {
  return { '@id': null, '@type': null, name: null, value: null };
}

/** The influencer's primary and secondary address, `inf_location`, with every field. */
export type InfluencerLocation = Required<LocationAnswer>;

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
/**
 * The profile answers and the approval status, as the screens hold them: each answer of an option
 * as a reference (empty where not given), every other field as answered or null.
 */
export type Profile = Omit<
  InfluencerProfile,
  '@id' | '@type' | 'id' | 'user' | ProfileReference | 'graduation_year' | 'status' | 'influencer'
> &
  Record<ProfileReference, IRI> & {
    /** A number as received; the year picker may hold it as text. */
    graduation_year: number | string | null;
    /** A code of `ProfileStatus`. */
    status: number | null;
    influencer: string | null;
  };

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

/** The profile as far as the campaign screens read it. */
export type InfluencerProfileRecord = Pick<Profile, 'status'>;

/** Element of `inf_interests`; its score is a code of `InterestScore`. */
export type InfluencerInterestEntry = Omit<InterestEntryAnswer, '@type'>;

/** Element of `inf_social_network`. */
export type InfluencerSocialNetworkEntry = Omit<NetworkEntryAnswer, '@type'>;

/**
 * The influencer resource `/api/influencers/{id}` as received. Fields of the wrong kind are left
 * out by `parseInfluencer`, so a field present here has the type given.
 */
export type InfluencerRecord = Partial<
  Omit<
    Influencer,
    | '@type'
    | 'full_name'
    | 'email'
    | 'profile'
    | 'inf_location'
    | 'inf_interests'
    | 'inf_social_network'
    | 'campaigns'
  >
> & {
  email?: string | null;
  /** Sent back as received; the profile is read from its own resource. */
  profile?: Record<string, unknown> | null;
  /** Taken as received: fields missing inside it stay missing. */
  inf_location?: Partial<InfluencerLocation> | null;
  inf_interests?: InfluencerInterestEntry[];
  inf_social_network?: InfluencerSocialNetworkEntry[];
  campaigns?: CampaignProgress[];
};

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
