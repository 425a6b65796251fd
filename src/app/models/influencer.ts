import type { CampaignProgress } from './campaign';

/** The approval state of the influencer's account, the profile's `status`. */
export enum ProfileStatus {
  PENDING = 1,
  APPROVED = 2,
  REJECTED = 3,
  UNDER_REVIEW = 4,
  INCOMPLETE = 5,
}

/** The influencer resource `/api/influencers/{id}`, as far as campaign screens read it. */
export interface InfluencerRecord {
  '@id'?: string;
  id: number;
  user_id?: number;
  email?: string;
  profile_id?: number | null;
  campaigns?: CampaignProgress[];
}

/** The influencer profile resource, as far as campaign screens read it. */
export interface InfluencerProfileRecord {
  '@id'?: string;
  status: ProfileStatus | number;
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

/** The `score` of an influencer interest entry; an unliked entry stays with NONE. */
export enum InterestScore {
  NONE = 0,
  LIKE = 1,
  LOVE = 2,
  FAVE = 3,
}

/** An element of the influencer's `inf_interests`. */
export interface InfluencerInterestEntry {
  '@id': string;
  interest_id: number;
  score: InterestScore | number;
}

/** An element of the influencer's `inf_social_network`. */
export interface InfluencerSocialNetworkEntry {
  '@id'?: string;
  social_network: string;
  social_network_id: number;
  url?: string | null;
  followers?: number | null;
  url_instructions?: string | null;
  url_example?: string | null;
}
