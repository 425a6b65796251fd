// The influencer's profile (their answers to the agency's questions and the agency's approval of
// the account) as the API answers it and as it takes a new profile or a change.
import { Type, type Static, type TOptional, type TSchema } from '@sinclair/typebox';

import { Fields, Iri, NullableBoolean, NullableText, OrNull, ReadOnly } from './fields.js';

/** The answers given by choosing a profile option, each with the parent whose children it may name. */
export const PROFILE_REFERENCE_PARENTS = {
  gender: 5,
  post_frequency: 6,
  education: 7,
  diet: 8,
  home_status: 9,
  political_view: 10,
  occupation: 68,
  current_education: 150,
  university: 156,
  area_of_study: 155,
} as const;
export type ProfileReference = keyof typeof PROFILE_REFERENCE_PARENTS;
export const PROFILE_REFERENCES = Object.keys(PROFILE_REFERENCE_PARENTS) as ProfileReference[];

/** The answers also answered as the plain id of their option, `gender_id` beside `gender`. */
export const PROFILE_REFERENCES_WITH_ID = [
  'gender',
  'post_frequency',
  'education',
  'diet',
  'home_status',
  'political_view',
] as const satisfies readonly ProfileReference[];

export const PROFILE_TEXTS = ['postcode_primary', 'location_secondary'] as const;
export const PROFILE_FLAGS = ['drinker', 'smoker', 'in_education'] as const;

/** One chosen option, embedded in the profile. */
export const ProfileOptionReference = Type.Object({
  '@id': Type.String(),
  '@type': Type.Literal('ProfileOption'),
  name: Type.String(),
  value: Type.Union([Type.String(), Type.Null()]),
});
export type ProfileOptionReference = Static<typeof ProfileOptionReference>;

const Answer = () => OrNull(ProfileOptionReference);
const AnswerId = () => OrNull(Type.Integer());

/** The profile as GET, POST and PATCH of /api/influencer_profiles answer it; null where not given. */
export const InfluencerProfile = Type.Object({
  '@id': Type.String(),
  '@type': Type.Literal('InfluencerProfile'),
  id: Type.Integer(),
  /** A code of `ProfileStatus`, set by the agency. */
  status: Type.Integer(),
  influencer: Type.String(),
  user: Type.String(),
  postcode_primary: NullableText(255),
  location_secondary: NullableText(255),
  drinker: NullableBoolean(),
  smoker: NullableBoolean(),
  in_education: NullableBoolean(),
  graduation_year: OrNull(Type.Integer()),
  gender: Answer(),
  gender_id: AnswerId(),
  post_frequency: Answer(),
  post_frequency_id: AnswerId(),
  education: Answer(),
  education_id: AnswerId(),
  diet: Answer(),
  diet_id: AnswerId(),
  home_status: Answer(),
  home_status_id: AnswerId(),
  political_view: Answer(),
  political_view_id: AnswerId(),
  occupation: Answer(),
  current_education: Answer(),
  university: Answer(),
  area_of_study: Answer(),
});
export type InfluencerProfile = Static<typeof InfluencerProfile>;

const optional = <K extends string, T extends TSchema>(keys: readonly K[], schema: () => T) =>
  Object.fromEntries(keys.map((key) => [key, Type.Optional(schema())])) as unknown as {
    [key in K]: TOptional<T>;
  };

/**
 * A change of the profile (PATCH): answers by the address of their option, null where not given.
 * The status is the agency's: it may be sent back, and is checked against the stored one; the
 * plain ids are sent back unread.
 */
export const ProfileChange = Fields({
  /** "/api/users/3", or "api/users/3" as the app sends it. */
  user: Type.Optional(Iri('users')),
  influencer: Type.Optional(Iri('influencers')),
  graduation_year: Type.Optional(OrNull(Type.Integer({ minimum: 1900, maximum: 2100 }))),
  status: Type.Optional(ReadOnly()),
  ...optional(PROFILE_TEXTS, () => NullableText(255)),
  ...optional(PROFILE_FLAGS, () => NullableBoolean()),
  ...optional(PROFILE_REFERENCES, () => OrNull(Iri('profile_options'))),
  ...optional(['id', ...PROFILE_REFERENCES_WITH_ID.map((key) => `${key}_id` as const)], () =>
    ReadOnly(),
  ),
});
export type ProfileChange = Static<typeof ProfileChange>;

/** A new profile (POST): a change that names its influencer. */
export const NewProfile = Fields({ ...ProfileChange.properties, influencer: Iri('influencers') });
export type NewProfile = Static<typeof NewProfile>;
