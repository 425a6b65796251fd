// Influencers, their profiles and their users, as the API sends them.
import {
  INFLUENCER_TEXTS,
  type Influencer,
  type InfluencerTexts,
} from '../../../../records/influencer.ts';
import type {
  InfluencerProfile,
  ProfileOptionReference,
  ProfileReference,
} from '../../../../records/profile.ts';
import type { InfluencerRecord, ProfileRecord, UserRecord } from '../../db/influencer-records.ts';
import { nullableFlag, parseJson } from '../../db/query.ts';
import type { Json } from '../validate.ts';

/**
 * Most choice answers go out twice: as an embedded option under the plain key and as the stored id
 * under the key ending in _id. The options map must hold the options the row refers to, or the
 * embedded form turns null.
 */
export function profileView({ profile: row, userId, options }: ProfileRecord): InfluencerProfile {
  const answer = (key: ProfileReference): ProfileOptionReference | null => {
    // A null column skips the lookup, and an id missing from the map gives undefined; both end as
    // null. With gender 7 and no option 7 in the map, `gender` is null while `gender_id` is still
    // 7, so the two can differ.
    const option = row[key] === null ? undefined : options.get(row[key]);
    return option
      ? {
          '@id': `/api/profile_options/${option.id}`,
          '@type': 'ProfileOption',
          name: option.name,
          value: option.value,
        }
      : null;
  };
  // The yes-or-no answers go through nullableFlag, unlike the campaign views' flag, because the
  // profile has to keep "not answered" apart from "no".
  return {
    '@id': `/api/influencer_profiles/${row.id}`,
    '@type': 'InfluencerProfile',
    id: row.id,
    status: row.status,
    influencer: `/api/influencers/${row.influencer_id}`,
    user: `/api/users/${userId}`,
    postcode_primary: row.postcode_primary,
    location_secondary: row.location_secondary,
    drinker: nullableFlag(row.drinker),
    smoker: nullableFlag(row.smoker),
    in_education: nullableFlag(row.in_education),
    graduation_year: row.graduation_year,
    gender: answer('gender'),
    gender_id: row.gender,
    post_frequency: answer('post_frequency'),
    post_frequency_id: row.post_frequency,
    education: answer('education'),
    education_id: row.education,
    diet: answer('diet'),
    diet_id: row.diet,
    home_status: answer('home_status'),
    home_status_id: row.home_status,
    political_view: answer('political_view'),
    political_view_id: row.political_view,
    // shown only in their embedded form
    occupation: answer('occupation'),
    current_education: answer('current_education'),
    university: answer('university'),
    area_of_study: answer('area_of_study'),
  };
}

/**
 * Filtering before joining drops null and empty names, so no stray space is left: "Ann" with a
 * null last name gives "Ann", and two nulls give an empty string, not null.
 */
export function fullName(row: { firstname: string | null; lastname: string | null }): string {
  return [row.firstname, row.lastname].filter(Boolean).join(' ');
}

export function influencerView(record: InfluencerRecord): Influencer {
  const row = record.influencer;
  // INFLUENCER_TEXTS decides which text columns are copied, so extending that list extends the
  // answer. Object.fromEntries loses the key names, hence the cast. Keys written after the spread
  // win over a copied one of the same name. profile_id and profile come from the same optional
  // record, so both are null when it is missing. The extra fallback on inf_food keeps map from
  // failing if parsing yields null.
  return {
    '@id': `/api/influencers/${row.id}`,
    '@type': 'Influencer',
    id: row.id,
    user_id: row.user_id,
    email: record.email,
    profile_id: record.profile?.profile.id ?? null,
    ...(Object.fromEntries(INFLUENCER_TEXTS.map((key) => [key, row[key]])) as InfluencerTexts),
    full_name: fullName(row),
    date_of_birth: row.date_of_birth,
    is_outside_uk: nullableFlag(row.is_outside_uk),
    profile: record.profile ? profileView(record.profile) : null,
    inf_interests: record.interests.map((entry) => ({
      '@id': `/api/influencer_interests/${entry.id}`,
      '@type': 'InfluencerInterest',
      interest_id: entry.interest_id,
      score: entry.score,
    })),
    inf_food: (parseJson<number[]>(row.inf_food, []) ?? []).map(
      (id) => `/api/profile_options/${id}`,
    ),
    inf_social_network: record.networks.map((n) => ({
      '@id': `/api/influencer_social_networks/${n.id}`,
      '@type': 'InfluencerSocialNetwork',
      social_network: n.name,
      social_network_id: n.social_network_id,
      url: n.url,
      followers: n.followers,
      url_instructions: n.url_instructions,
      url_example: n.url_example,
    })),
    inf_location: parseJson<Influencer['inf_location']>(row.inf_location, null),
    // one progress entry per influencer-campaign record, oldest first
    campaigns: record.progress.map((progress) => ({
      campaign_id: progress.campaign_id,
      inf_campaign_id: progress.id,
      status: progress.status,
      status_message: progress.status_message,
    })),
  };
}

/**
 * The influencer is sent as an IRI, not embedded, so a client needs a second request for its data.
 * Only null means that the user has none; the strict comparison would let an id of 0 through as an
 * IRI.
 */
export function userView({ user, influencerId }: UserRecord): Json {
  return {
    '@id': `/api/users/${user.id}`,
    '@type': 'User',
    id: user.id,
    email: user.email,
    influencer: influencerId === null ? null : `/api/influencers/${influencerId}`,
    devices: parseJson<unknown[]>(user.devices, []),
  };
}
