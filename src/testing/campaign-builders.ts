import type {
  Campaign,
  CampaignAsset,
  CampaignDetails,
  CampaignProgress,
  FeaturedCampaign,
} from '../app/models/campaign';
import type {
  InfluencerProfileRecord,
  InfluencerRecord,
  ProfileOption,
} from '../app/models/influencer';
import type { CampaignTask, InfluencerTask, InfluencerTaskEntry } from '../app/models/task';

/**
 * The counter is not reset between tests, so a generated id depends on the calls before it. Read
 * it from the returned campaign instead of expecting 100.
 */
let nextId = 100;

/** A published campaign in list form; give only the fields a test is about. */
export function aCampaign(fields: Partial<Campaign> = {}): Campaign {
  // A given id does not advance the counter. After one generated id of 100, passing 101 by hand
  // means the next generated campaign is 101 too.
  const id = fields.id ?? nextId++;
  return {
    '@id': `/api/campaigns/${id}`,
    id,
    published: true,
    title: `Campaign ${id}`,
    card_image: `/files/card-${id}.jpg`,
    feature_image: `/files/feature-${id}.jpg`,
    author_group_logo: `/files/logo-${id}.png`,
    campaign_intro: `<p>About campaign ${id}</p>`,
    ...fields,
  };
}

/** A campaign in full form, with details. */
export function aFullCampaign(
  fields: Partial<Campaign> = {},
  details: Partial<CampaignDetails> = {},
): Campaign {
  // The details argument is merged into the default details, but fields come last: a details key
  // inside fields replaces the whole block, including that argument.
  return aCampaign({
    author_group_title: 'Brand Co',
    description_short: '<p>Short description</p>',
    join_approval: true,
    total_earnings: '150.00',
    gift_earnings_components: [],
    task_platforms: [0, 2],
    weights: { options: [] },
    locations: [],
    details: {
      description_long: '<p>Long description</p>',
      assets: [],
      brief: '',
      tags: [],
      guides: { do: [], dont: [] },
      tasks: [],
      ...details,
    },
    ...fields,
  });
}

export function aFeatured(campaign: Campaign): FeaturedCampaign {
  return { '@id': `/api/featured_campaigns/${campaign.id}`, campaign };
}

export function aProgress(
  campaign_id: number,
  status: number,
  fields: Partial<CampaignProgress> = {},
): CampaignProgress {
  // Campaign 4 gets inf_campaign_id 504, so code that mixes up the two ids does not pass by
  // chance.
  return { campaign_id, inf_campaign_id: 500 + campaign_id, status, status_message: '', ...fields };
}

export function anInfluencer(fields: Partial<InfluencerRecord> = {}): InfluencerRecord {
  const id = fields.id ?? 12;
  // Profile 34 is the one aProfile describes.
  return { '@id': `/api/influencers/${id}`, id, profile_id: 34, campaigns: [], ...fields };
}

export function aProfile(status: number): InfluencerProfileRecord {
  return { status };
}

export function anAsset(type: number, data: string, description = ''): CampaignAsset {
  return { type, data, description };
}

export function aCampaignTask(
  campaign: number,
  position: number,
  fields: Partial<CampaignTask> = {},
): CampaignTask {
  // Campaign 4 at position 2 gets id 402. Ids stay distinct between campaigns while positions are
  // below 100.
  const id = fields.id ?? campaign * 100 + position;
  return {
    '@id': `/api/campaign_tasks/${id}`,
    id,
    campaign,
    position,
    title: `Task ${position}`,
    description: `<p>Do step ${position}</p>`,
    starts_at: '2021-03-01T00:00:00+00:00',
    ends_at: '2021-03-31T00:00:00+00:00',
    has_photo: true,
    has_video: false,
    has_text: true,
    has_url: false,
    metrics: [],
    descriptors: [],
    ...fields,
  };
}

export function anInfluencerTask(campaignId: number, id: number, status = 1): InfluencerTask {
  // Points at the campaign's task in position 1, by the numbering of aCampaignTask: campaign 4
  // gives task 401. For another position use aTaskFor.
  return {
    '@id': `/api/influencer_tasks/${id}`,
    id,
    campaign: `/api/campaigns/${campaignId}`,
    campaign_task: { '@id': `/api/campaign_tasks/${campaignId * 100 + 1}` },
    status,
    entries: [],
  };
}

/** The influencer's task on one campaign task, with the entries given (oldest first). */
export function aTaskFor(
  campaignTask: CampaignTask,
  id: number,
  status: number,
  fields: Partial<InfluencerTask> = {},
): InfluencerTask {
  // The link is copied from the task itself, so it holds for a task with an id of its own
  // choosing.
  return {
    '@id': `/api/influencer_tasks/${id}`,
    id,
    campaign: `/api/campaigns/${campaignTask.campaign}`,
    campaign_task: { '@id': campaignTask['@id'] },
    status,
    status_message: '',
    entries: [],
    ...fields,
  };
}

export function anEntry(fields: Partial<InfluencerTaskEntry> = {}): InfluencerTaskEntry {
  // Entries share one submission time by default; give submitted_on where their order matters.
  return {
    submitted_on: '2021-03-04T10:00:00+00:00',
    sub_photo: '',
    sub_video: '',
    sub_text: '',
    sub_url: '',
    ...fields,
  };
}

/** The profile options collection with the countries under option 331. */
export function profileOptions(countries: string[]): ProfileOption[] {
  // Countries are numbered from 1000 in the order given, so the second is
  // /api/profile_options/1001. Option 331 is not first, so a lookup has to go by id.
  return [
    { id: 5, children: [{ '@id': '/api/profile_options/51', name: 'Female' }] },
    {
      id: 331,
      children: countries.map((name, i) => ({ '@id': `/api/profile_options/${1000 + i}`, name })),
    },
  ];
}

/** Markup with everything that must never run when the app shows it. */
export const HOSTILE_MARKUP =
  '<b>Bold</b><img src="x" onerror="window.__pwned = true"><script>window.__pwned = true</script>' +
  '<a href="javascript:window.__pwned = true">link</a>';
