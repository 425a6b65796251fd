// The influencer as the API answers it and as it takes a change (a merge patch). A new field of
// the record is added here, in the answer and, when the influencer may write it, in the change.
import { Type, type Static } from '@sinclair/typebox';

import { Fields, Iri, NullableBoolean, OrNull, NullableText, ReadOnly } from './fields.js';
import { InfluencerProfile } from './profile.js';

/** The influencer's addresses: every field may be absent, and null where not known. */
export const InfluencerLocation = Fields({
  primary_is_foreign: Type.Optional(NullableBoolean()),
  has_secondary_location: Type.Optional(NullableBoolean()),
  secondary_is_foreign: Type.Optional(NullableBoolean()),
  primary_address_one: Type.Optional(NullableText(255)),
  primary_address_two: Type.Optional(NullableText(255)),
  primary_city: Type.Optional(NullableText(255)),
  primary_county: Type.Optional(NullableText(255)),
  primary_postcode: Type.Optional(NullableText(255)),
  primary_country: Type.Optional(NullableText(255)),
  secondary_address_one: Type.Optional(NullableText(255)),
  secondary_address_two: Type.Optional(NullableText(255)),
  secondary_city: Type.Optional(NullableText(255)),
  secondary_county: Type.Optional(NullableText(255)),
  secondary_postcode: Type.Optional(NullableText(255)),
  secondary_country: Type.Optional(NullableText(255)),
});
export type InfluencerLocation = Static<typeof InfluencerLocation>;

/** The fields of a location, in the order a patch is merged; countries name profile options. */
export const LOCATION_FIELDS = Object.keys(
  InfluencerLocation.properties,
) as (keyof InfluencerLocation)[];
export const LOCATION_COUNTRIES: readonly (keyof InfluencerLocation)[] = [
  'primary_country',
  'secondary_country',
];

/**
 * The influencer's own texts, stored and answered as they are written. A new text of the record
 * is one line here (and its column).
 */
export const InfluencerTexts = Type.Object({
  firstname: NullableText(255),
  lastname: NullableText(255),
  telephone: NullableText(255),
  location_primary: NullableText(255),
});
export type InfluencerTexts = Static<typeof InfluencerTexts>;
export const INFLUENCER_TEXTS = Object.keys(
  InfluencerTexts.properties,
) as (keyof InfluencerTexts)[];

/** An element of `inf_interests`; its score is a code of `InterestScore`. */
export const InfluencerInterestEntry = Type.Object({
  '@id': Type.String(),
  '@type': Type.Literal('InfluencerInterest'),
  interest_id: Type.Integer(),
  score: Type.Integer(),
});

/** An element of `inf_social_network`. */
export const InfluencerSocialNetworkEntry = Type.Object({
  '@id': Type.String(),
  '@type': Type.Literal('InfluencerSocialNetwork'),
  social_network: Type.String(),
  social_network_id: Type.Integer(),
  url: Type.String(),
  followers: Type.Number(),
  url_instructions: Type.String(),
  url_example: Type.String(),
});

/** One progress entry per influencer-campaign record, oldest first; a code of `CampaignStatus`. */
export const CampaignProgress = Type.Object({
  campaign_id: Type.Integer(),
  inf_campaign_id: Type.Integer(),
  status: Type.Integer(),
  status_message: Type.String(),
});
export type InfluencerInterestEntry = Static<typeof InfluencerInterestEntry>;
export type InfluencerSocialNetworkEntry = Static<typeof InfluencerSocialNetworkEntry>;
export type CampaignProgress = Static<typeof CampaignProgress>;

/** The influencer as GET and PATCH of /api/influencers/{id} answer it. */
export const Influencer = Type.Object({
  '@id': Type.String(),
  '@type': Type.Literal('Influencer'),
  id: Type.Integer(),
  user_id: Type.Integer(),
  email: Type.String(),
  profile_id: OrNull(Type.Integer()),
  ...InfluencerTexts.properties,
  full_name: Type.String(),
  date_of_birth: NullableText(),
  is_outside_uk: NullableBoolean(),
  /** The profile record, as /api/influencer_profiles answers it, or null before there is one. */
  profile: OrNull(InfluencerProfile),
  inf_interests: Type.Array(InfluencerInterestEntry),
  /** Addresses of the food answers of the profile options. */
  inf_food: Type.Array(Type.String()),
  inf_social_network: Type.Array(InfluencerSocialNetworkEntry),
  // stored as sent, so it keeps any field an older client wrote
  inf_location: OrNull(Type.Object(InfluencerLocation.properties, { additionalProperties: true })),
  campaigns: Type.Array(CampaignProgress),
});
export type Influencer = Static<typeof Influencer>;

/**
 * A change of the influencer (PATCH, as a merge patch). The record may be sent back whole: its
 * read-only fields and JSON-LD keywords are let through unread; any other field is refused.
 */
export const InfluencerChange = Fields({
  ...Type.Partial(InfluencerTexts).properties,
  /** A date (YYYY-MM-DD) or an ISO 8601 date-time; the empty text clears it. */
  date_of_birth: Type.Optional(NullableText(40)),
  is_outside_uk: Type.Optional(NullableBoolean()),
  inf_food: Type.Optional(Type.Array(Iri('profile_options'), { maxItems: 200 })),
  /** Merged into the stored location; null clears it. */
  inf_location: Type.Optional(OrNull(InfluencerLocation)),
  id: Type.Optional(ReadOnly()),
  user_id: Type.Optional(ReadOnly()),
  email: Type.Optional(ReadOnly()),
  profile_id: Type.Optional(ReadOnly()),
  profile: Type.Optional(ReadOnly()),
  campaigns: Type.Optional(ReadOnly()),
  full_name: Type.Optional(ReadOnly()),
  inf_interests: Type.Optional(ReadOnly()),
  inf_social_network: Type.Optional(ReadOnly()),
});
export type InfluencerChange = Static<typeof InfluencerChange>;
