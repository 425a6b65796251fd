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
