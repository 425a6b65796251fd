import type { Campaign, CampaignAsset, CampaignGift } from '../../models/campaign';
import type { CampaignTask } from '../../models/task';
import { asList } from '../../core/json-guards';
import { pounds } from '../../shared/money';

const isObject = <T>(value: T | null | undefined): value is T =>
  typeof value === 'object' && value !== null;

/** The reward section: the money in pounds as the payments show it, when there is any, and the gifts. */
export function rewardOf(campaign: Campaign | null) {
  const earnings = Number(campaign?.total_earnings);
  return {
    money: Number.isFinite(earnings) && earnings > 0 ? pounds(earnings) : null,
    gifts: asList<CampaignGift | null>(campaign?.gift_earnings_components).filter(isObject),
  };
}

/** The sections that only a campaign with `details` has; null without them. */
export function detailsOf(campaign: Campaign | null) {
  const details = campaign?.details;
  if (!isObject(details)) return null;
  const dos = asList<string>(details.guides?.do);
  const donts = asList<string>(details.guides?.dont);
  return {
    description: details.description_long,
    assets: asList<CampaignAsset | null>(details.assets).filter(isObject),
    brief: details.brief,
    tags: asList<string>(details.tags),
    guide: dos.length && donts.length ? { dos, donts } : null,
    tasks: asList<CampaignTask | null>(details.tasks).filter(isObject),
  };
}
