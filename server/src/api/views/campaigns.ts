// Campaigns, their tasks and the influencers' progress, as the API sends them.
import type {
  CampaignRecord,
  CampaignTaskRecord,
  FeaturedRecord,
  PaymentRecord,
  ProgressRecord,
} from '../../db/campaign-records.ts';
import { flag, parseJson } from '../../db/query.ts';
import type { CampaignRow, NamedRow } from '../../db/rows.ts';
import type { Origins } from '../../config.ts';
import { fileAddress } from '../context.ts';
import type { Json } from '../validate.ts';

/** The campaign as lists carry it. */
export function campaignListForm(origins: Origins, row: CampaignRow): Json {
  // Both the list and the full form start from this object: campaignFullForm adds to it, and
  // featuredView and influencerCampaignView embed it. A key added or renamed here therefore
  // changes all of those answers, and payments too.
  const body: Json = {
    '@id': `/api/campaigns/${row.id}`,
    '@type': 'Campaign',
    id: row.id,
    published: flag(row.published),
    title: row.title,
    card_image: fileAddress(origins, row.card_image),
    feature_image: fileAddress(origins, row.feature_image),
    author_group_logo: fileAddress(origins, row.brand_logo),
    author_group_title: row.brand_name,
    campaign_intro: row.campaign_intro,
    join_approval: flag(row.join_approval),
  };
  // Without stored platforms the key is left out instead of being sent as null. An empty array is
  // truthy in JavaScript, so a stored [] is still sent.
  const platforms = parseJson<number[] | null>(row.task_platforms, null);
  if (platforms) body['task_platforms'] = platforms;
  return body;
}

/**
 * Shape expected of the JSON in the details column. It is only a compile-time claim, so every
 * top-level field is optional and campaignFullForm supplies the defaults.
 */
interface StoredDetails {
  description_long?: string;
  /**
   * `file` is the stored reference; the answer carries it as `data`, after fileAddress has turned
   * it into an address.
   */
  assets?: { type: number; file: string; description: string }[];
  brief?: string;
  tags?: string[];
  guides?: { do?: string[]; dont?: string[] };
}

/** The campaign as `/api/campaigns/{id}` answers it, with its details and tasks. */
export function campaignFullForm(origins: Origins, record: CampaignRecord): Json {
  const row = record.campaign;
  const body = campaignListForm(origins, row);
  body['description_short'] = row.description_short;
  body['total_earnings'] = row.total_earnings;
  body['gift_earnings_components'] = parseJson(row.gifts, []);
  // Duration and ages fall back to null and are then omitted, whereas gifts and locations fall
  // back to an empty list and keep their keys.
  const duration = parseJson<{ start: string; end: string } | null>(row.duration, null);
  if (duration) body['duration'] = duration;
  const ages = parseJson<{ start: number; end: number } | null>(row.ages, null);
  if (ages) body['ages'] = ages;
  body['weights'] = {
    options: record.weights.map((option) => ({
      '@id': `/api/profile_options/${option.id}`,
      option_id: option.id,
      option_name: option.name,
    })),
  };
  body['locations'] = parseJson(row.locations, []);
  const details = parseJson<StoredDetails | null>(row.details, null);
  // The tasks travel inside `details`, so a campaign whose details come out as null is sent
  // without its tasks, whatever record.tasks holds.
  if (details) {
    // Missing parts become empty values: stored details of {"brief":"Hi"} give description_long
    // '', assets [], and guides with empty do and dont lists.
    const out: Json = {
      description_long: details.description_long ?? '',
      assets: (details.assets ?? []).map((asset) => ({
        type: asset.type,
        data: fileAddress(origins, asset.file),
        description: asset.description,
      })),
      brief: details.brief ?? '',
      guides: { do: details.guides?.do ?? [], dont: details.guides?.dont ?? [] },
      tasks: record.tasks.map(campaignTaskView),
    };
    // Unlike its neighbours, `tags` gets no default: it stays absent unless stored.
    if (details.tags) out['tags'] = details.tags;
    body['details'] = out;
  }
  return body;
}

const parts = (rows: NamedRow[], type: string, path: string) =>
  rows.map((m) => ({ '@id': `/api/${path}/${m.id}`, '@type': type, id: m.id, name: m.name }));

/**
 * Passed straight to map in campaignFullForm, which also supplies the index and the array, so an
 * optional second parameter added here would receive the index.
 */
export function campaignTaskView({ task: row, metrics, descriptors }: CampaignTaskRecord): Json {
  const body: Json = {
    '@id': `/api/campaign_tasks/${row.id}`,
    '@type': 'CampaignTask',
    id: row.id,
    campaign: row.campaign_id,
    position: row.position,
    title: row.title,
    description: row.description,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    has_photo: flag(row.has_photo),
    has_video: flag(row.has_video),
    has_text: flag(row.has_text),
    has_url: flag(row.has_url),
    metrics: parts(metrics, 'CampaignTaskMetric', 'campaign_task_metrics'),
    descriptors: parts(descriptors, 'CampaignTaskDescriptor', 'campaign_task_descriptors'),
  };
  // A task tied to no platform has no `platform` key at all, so clients must test for its
  // presence, not for null.
  if (row.platform_id !== null) {
    body['platform'] = {
      '@id': `/api/platforms/${row.platform_id}`,
      '@type': 'Platform',
      id: row.platform_id,
      name: row.platform_name,
    };
  }
  return body;
}

/**
 * A featured entry whose campaign is absent from the record is still sent, with campaign null, so
 * its id and position remain visible.
 */
export function featuredView(origins: Origins, { featured, campaign }: FeaturedRecord): Json {
  return {
    '@id': `/api/featured_campaigns/${featured.id}`,
    '@type': 'FeaturedCampaign',
    id: featured.id,
    position: featured.position,
    campaign: campaign ? campaignListForm(origins, campaign) : null,
  };
}

/**
 * `campaign` has two shapes: the embedded list form when the record carries the campaign,
 * otherwise just its IRI, such as "/api/campaigns/12". Readers must accept an object or a string.
 */
export function influencerCampaignView(origins: Origins, record: ProgressRecord): Json {
  const row = record.progress;
  return {
    '@id': `/api/influencer_campaigns/${row.id}`,
    '@type': 'InfluencerCampaign',
    id: row.id,
    influencer: `/api/influencers/${row.influencer_id}`,
    campaign: record.campaign
      ? campaignListForm(origins, record.campaign)
      : `/api/campaigns/${row.campaign_id}`,
    status: row.status,
    status_message: row.status_message,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function paymentView(origins: Origins, { payment, progress }: PaymentRecord): Json {
  // Amounts are stored in pence and sent as a plain number of pounds: 1250 becomes 12.5, without
  // padding to two decimals. An undefined expected_at becomes null because JSON would otherwise
  // drop the key.
  return {
    '@id': `/api/influencer_payments/${payment.id}`,
    '@type': 'InfluencerPayment',
    id: payment.id,
    status: payment.status,
    amount: payment.amount_pence / 100,
    createdAt: payment.created_at,
    acceptedAt: payment.accepted_at,
    expected_at: payment.expected_at ?? null,
    influencer_campaign: influencerCampaignView(origins, progress),
  };
}

/**
 * The spread copies whatever the row holds at run time, so extra columns in a query would reach
 * the client too.
 */
export const platformView = (row: { id: number; name: string }): Json => ({
  '@id': `/api/platforms/${row.id}`,
  '@type': 'Platform',
  ...row,
});
