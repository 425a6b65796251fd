import type { CampaignTask } from './task';

/** A reward that is not money. */
export interface CampaignGift {
  name: string;
  description: string;
}

/** Material the campaign provides: `type` is an `AssetStatus` code (1 image, 2 video). */
export interface CampaignAsset {
  type: number;
  data: string;
  description: string;
}

export interface CampaignGuides {
  do?: string[];
  dont?: string[];
}

export interface CampaignDetails {
  description_long?: string;
  assets?: CampaignAsset[];
  brief?: string;
  tags?: string[];
  guides?: CampaignGuides;
  tasks?: CampaignTask[];
}

export interface DateRange {
  start: string;
  end: string;
}

export interface AgeRange {
  start: number | string;
  end: number | string;
}

export interface TargetingOption {
  option_name: string;
}

export interface CampaignLocation {
  radius: number | string;
  postcode: string;
}

/**
 * One agency campaign. The list form (recommended, featured, embedded) carries the first group of
 * fields; the full form from `/api/campaigns/{id}/` carries the rest as well.
 */
export interface Campaign {
  '@id'?: string;
  id: number;
  published?: boolean;
  title?: string;
  card_image?: string;
  feature_image?: string;
  author_group_logo?: string;
  campaign_intro?: string;
  task_platforms?: number[];

  author_group_title?: string;
  description_short?: string;
  join_approval?: boolean;
  total_earnings?: number | string;
  gift_earnings_components?: CampaignGift[];
  duration?: DateRange;
  ages?: AgeRange;
  weights?: { options?: TargetingOption[] };
  locations?: CampaignLocation[];
  details?: CampaignDetails;
}

/** A member of `/api/featured_campaigns`; only the first member is used. */
export interface FeaturedCampaign {
  '@id'?: string;
  campaign: Campaign;
}

/** `/api/influencer_campaigns`: one application or enrolment of the influencer on a campaign. */
export interface InfluencerCampaign {
  '@id'?: string;
  id?: number;
  influencer: string;
  /** An IRI on writes, an embedded campaign in list form on collection reads. */
  campaign: Campaign | string;
  status: number;
  status_message?: string;
}

/** What is written to `/api/influencer_campaigns`, keys in the order the API expects them. */
export interface InfluencerCampaignBody {
  influencer: string;
  campaign: string;
  status: number;
  status_message: '';
}

/** A short progress entry from the influencer record's `campaigns`. */
export interface CampaignProgress {
  campaign_id: number;
  inf_campaign_id: number;
  status: number;
  status_message?: string;
}

/** What a campaign card shows progress from: a progress entry or an influencer-campaign record. */
export interface ProgressLike {
  status: number;
  status_message?: string;
}

/** A campaign held by the campaigns screen, with the influencer's progress on it (never sent). */
export type CampaignWithProgress = Campaign & { influencerProgress?: CampaignProgress };

export enum CampaignCardLocation {
  HOMEPAGE = 0,
  MY_CAMPAIGNS = 1,
}
