/** The rows of the tables, as better-sqlite3 returns them. */
import {
  CampaignStatus,
  TaskEntryStatus,
  FinancialStatus,
  InterestScore,
  ProfileStatus,
  TaskStatus,
} from './statuses.ts';
import type { ProfileReference } from '../../../records/profile.ts';

/**
 * In these rows flags come back as numbers, 0 or 1, because SQLite has no boolean type, and times
 * come back as text. The types vanish at run time, so a column changed in the schema must be
 * changed here by hand too.
 */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  role: 'influencer' | 'agency';
  display_name: string;
  /**
   * A JSON list kept as text, '[]' by default: parse it before use and write it back as text.
   */
  devices: string;
  created_at: string;
}

export interface InfluencerRow {
  id: number;
  user_id: number;
  firstname: string | null;
  lastname: string | null;
  telephone: string | null;
  date_of_birth: string | null;
  is_outside_uk: number | null;
  location_primary: string | null;
  inf_location: string | null;
  inf_food: string;
}

export interface ProfileOptionRow {
  id: number;
  parent_id: number | null;
  name: string;
  value: string | null;
  enabled: number;
  position: number;
}

export {
  PROFILE_REFERENCE_PARENTS,
  PROFILE_REFERENCES,
  type ProfileReference,
} from '../../../records/profile.ts';

export const FOOD_PARENT = 39;
export const COUNTRY_PARENT = 331;

/**
 * The last part adds one nullable number for each name in ProfileReference. A name added to that
 * list widens this type by itself, but the table still needs its own column, such as gender, which
 * refers to profile_options(id).
 */
export type ProfileRow = {
  id: number;
  influencer_id: number;
  status: number;
  postcode_primary: string | null;
  location_secondary: string | null;
  drinker: number | null;
  smoker: number | null;
  in_education: number | null;
  graduation_year: number | null;
} & Record<ProfileReference, number | null>;

export interface CampaignRow {
  id: number;
  brand_id: number;
  title: string;
  published: number;
  recommend_all: number;
  card_image: string | null;
  feature_image: string | null;
  campaign_intro: string;
  description_short: string;
  task_platforms: string | null;
  join_approval: number;
  total_earnings: string;
  gifts: string;
  duration: string | null;
  ages: string | null;
  weights: string;
  locations: string;
  details: string | null;
  /**
   * The brand's name and logo are no columns of campaigns: a query has to join brands on brand_id
   * to fill them.
   */
  brand_name: string;
  brand_logo: string | null;
}

export interface CampaignTaskRow {
  id: number;
  campaign_id: number;
  position: number;
  title: string;
  description: string;
  starts_at: string;
  ends_at: string;
  platform_id: number | null;
  /**
   * Comes from platforms, not from campaign_tasks. A task may have no platform, so an inner join
   * would drop such tasks; an outer join keeps them with null here.
   */
  platform_name: string | null;
  has_photo: number;
  has_video: number;
  has_text: number;
  has_url: number;
  sort: number;
}

export interface NamedRow {
  id: number;
  name: string;
}

/** A metric or descriptor of a campaign task, with the task it belongs to. */
export interface TaskPartRow extends NamedRow {
  campaign_task_id: number;
}

export interface FeaturedRow {
  id: number;
  campaign_id: number;
  position: number;
}

export interface InfluencerCampaignRow {
  id: number;
  influencer_id: number;
  campaign_id: number;
  status: number;
  status_message: string;
  created_at: string;
  updated_at: string;
}

export interface InfluencerTaskRow {
  id: number;
  influencer_id: number;
  campaign_id: number;
  campaign_task_id: number;
  status: number;
  status_message: string;
  created_at: string;
  updated_at: string;
}

export interface TaskMetricRow {
  id: number;
  influencer_task_id: number;
  campaign_task_metric_id: number;
  amount: number;
  submitted_on: string;
  enabled: number;
}

export interface TaskDescriptorRow {
  id: number;
  influencer_task_id: number;
  campaign_task_descriptor_id: number;
  text: string;
  submitted_on: string;
  enabled: number;
}

export interface EntryRow {
  id: number;
  influencer_task_id: number;
  status: number;
  sub_text: string;
  sub_url: string;
  /**
   * Empty here does not prove that there is no picture: reads with ENTRY_COLUMNS_BUT_PICTURE put
   * '' in this field and give the size as picture_bytes.
   */
  sub_photo: string;
  sub_video: string;
  comment: string;
  enabled: number;
  submitted_on: string;
  /**
   * Joined from influencer_tasks through ENTRY_COLUMNS; a plain SELECT * on the entries table
   * leaves it undefined.
   */
  campaign_task_id: number;
}

export interface InterestRow {
  id: number;
  parent_id: number | null;
  name: string;
  icon: string | null;
  enabled: number;
  position: number;
}

export interface InfluencerInterestRow {
  id: number;
  influencer_id: number;
  interest_id: number;
  /**
   * An influencer has at most one row for an interest, by the table's UNIQUE constraint, so a
   * changed score must replace the old one.
   */
  score: number;
}

export interface SocialNetworkRow {
  id: number;
  name: string;
  position: number;
  url_instructions: string;
  url_example: string;
}

/** An influencer's link to a social network, with the network's own fields. */
export interface NetworkLinkRow {
  id: number;
  influencer_id: number;
  social_network_id: number;
  url: string;
  followers: number;
  name: string;
  url_instructions: string;
  url_example: string;
}

export interface PaymentRow {
  id: number;
  influencer_campaign_id: number;
  /**
   * Whole pence, so 1250 means 12.50; a campaign's total_earnings is decimal text instead, such as
   * '0.00'.
   */
  amount_pence: number;
  status: number;
  created_at: string;
  accepted_at: string | null;
  expected_at: string | null;
}

export interface ThreadRow {
  id: number;
  subject: string;
  created_at: string;
}

export interface MessageRow {
  id: number;
  thread_id: number;
  sender_id: number;
  body: string;
  created_at: string;
}

export interface MetadataRow {
  id: number;
  message_id: number;
  participant_id: number;
  is_read: number;
}

export interface VideoRow {
  /**
   * Text and random, unlike the numeric ids of the other rows, so sorting by it says nothing about
   * age; created_at does.
   */
  id: string;
  upload_id: string | null;
  file: string | null;
  name: string;
  description: string;
  size: number;
  settings: string;
  status: string;
  created_at: string;
  credential: string;
  client: string;
}

/** Status codes as the API accepts them. */
export const CAMPAIGN_STATUSES = Object.values(CampaignStatus);
/**
 * Read from the status object once at load, so a code added there joins the list. The status
 * columns have no CHECK constraint: SQLite itself does not refuse an unknown code.
 */
export const TASK_STATUSES = Object.values(TaskStatus);
export const ENTRY_STATUSES = Object.values(TaskEntryStatus);
export const PAYMENT_STATUSES = Object.values(FinancialStatus);
export const PROFILE_STATUSES = Object.values(ProfileStatus);
export const INTEREST_SCORES = Object.values(InterestScore);
