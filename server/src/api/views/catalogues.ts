// The catalogues and the influencers' choices from them, as the API sends them.
import type { TreeRecord } from '../../db/catalogue-records.ts';
import type {
  InfluencerInterestRow,
  InterestRow,
  NetworkLinkRow,
  ProfileOptionRow,
  SocialNetworkRow,
} from '../../db/rows.ts';
import type { Json } from '../validate.ts';

/**
 * Goes one level deep: each child is passed back in as a bare row without children, so the inner
 * call adds no children key and the recursion ends there.
 */
export function interestView({ row, children }: TreeRecord<InterestRow>): Json {
  const body: Json = {
    '@id': `/api/interests/${row.id}`,
    '@type': 'Interest',
    id: row.id,
    name: row.name,
    icon: row.icon,
    enabled: row.enabled === 1,
    position: row.position,
  };
  // A top-level interest has no parent key. The test is against null, so the key depends on the
  // reference being set and not on its number.
  if (row.parent_id !== null) body['parent'] = `/api/interests/${row.parent_id}`;
  // Absent children leave the key out, while an empty list is sent as []. That keeps an interest
  // listed without its children distinct from one that has none.
  if (children) body['children'] = children.map((child) => interestView({ row: child }));
  return body;
}

export function influencerInterestView(row: InfluencerInterestRow): Json {
  // The interest is given twice, as an address and as a plain number: interest_id 7 yields
  // /api/interests/7 and 7. Both come from the same column, so they cannot disagree.
  return {
    '@id': `/api/influencer_interests/${row.id}`,
    '@type': 'InfluencerInterest',
    id: row.id,
    interest: `/api/interests/${row.interest_id}`,
    interest_id: row.interest_id,
    influencer: `/api/influencers/${row.influencer_id}`,
    score: row.score,
  };
}

/**
 * Follows the same one-level pattern as interestView, with value in place of icon.
 */
export function optionView({ row, children }: TreeRecord<ProfileOptionRow>): Json {
  const body: Json = {
    '@id': `/api/profile_options/${row.id}`,
    '@type': 'ProfileOption',
    id: row.id,
    name: row.name,
    value: row.value,
    enabled: row.enabled === 1,
    position: row.position,
  };
  if (row.parent_id !== null) body['parent'] = `/api/profile_options/${row.parent_id}`;
  // Each child still carries its own parent address if its row has a parent_id, so it can be
  // traced back when taken out of the tree.
  if (children) body['children'] = children.map((child) => optionView({ row: child }));
  return body;
}

export function socialNetworkView(row: SocialNetworkRow): Json {
  // The whole row is spread into the answer, so a column added to the row is sent to clients
  // without any change here.
  return { '@id': `/api/social_networks/${row.id}`, '@type': 'SocialNetwork', ...row };
}

export function networkLinkView(row: NetworkLinkRow): Json {
  // social_network is the network's name, not an address as the influencer key is; the id travels
  // beside it in social_network_id. influencerView builds the same entry without id and
  // influencer, so a new field may be needed in both places.
  return {
    '@id': `/api/influencer_social_networks/${row.id}`,
    '@type': 'InfluencerSocialNetwork',
    id: row.id,
    influencer: `/api/influencers/${row.influencer_id}`,
    social_network: row.name,
    social_network_id: row.social_network_id,
    url: row.url,
    followers: row.followers,
    url_instructions: row.url_instructions,
    url_example: row.url_example,
  };
}
