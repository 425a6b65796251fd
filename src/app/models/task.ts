/** A figure or short text that a campaign task asks for; `amount` / `text` hold what is typed. */
export interface CampaignTaskMetric {
  '@id': string;
  id: number;
  name: string;
  amount?: number;
}

export interface CampaignTaskDescriptor {
  '@id': string;
  id: number;
  name: string;
  text?: string;
}

/** One step of a campaign, delivered inside the campaign's `details.tasks`, in order. */
export interface CampaignTask {
  '@id': string;
  id: number;
  /** The campaign's numeric id (a bare number, not an IRI). */
  campaign: number;
  position: number;
  title: string;
  description: string;
  starts_at: string;
  ends_at: string;
  platform?: { name: string };
  has_photo: boolean;
  has_video: boolean;
  has_text: boolean;
  has_url: boolean;
  metrics?: CampaignTaskMetric[];
  descriptors?: CampaignTaskDescriptor[];
}

export interface InfluencerTaskEntry {
  submitted_on: string;
  sub_photo: string;
  sub_video: string;
  sub_text: string;
  sub_url: string;
}

/** The influencer's work on one campaign task, as read from `/api/influencer_tasks`. */
export interface InfluencerTask {
  '@id'?: string;
  id: number;
  /** IRI `/api/campaigns/{id}`. */
  campaign: string;
  campaign_task: { '@id': string };
  status: number;
  status_message?: string;
  entries: InfluencerTaskEntry[];
}
