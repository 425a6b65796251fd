// Reading the console's forms: texts into the write layer's inputs, each refusal naming its field.
import type { AssetInput, CampaignInput, TaskInput } from '../agency/campaigns.ts';
import { dayText, localToIso } from './format.ts';

/**
 * A name sent once gives a string, a repeated name can give an array, and a name that was not sent
 * is missing; `field` and `all` settle that difference for the readers below.
 */
export type Form = Record<string, string | string[] | undefined>;

/**
 * Of a repeated name the last value counts, and a missing key or empty array gives '', so callers
 * never meet undefined.
 */
export const field = (form: Form, key: string): string => {
  const value = form[key];
  return typeof value === 'string' ? value : Array.isArray(value) ? (value.at(-1) ?? '') : '';
};

/**
 * One ticked box arrives as a bare string and several as an array; both come out as a list, and
 * none ticked as an empty one.
 */
export const all = (form: Form, key: string): string[] => {
  const value = form[key];
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
};

/**
 * A browser leaves an unticked checkbox out of the form and sends "on" for a ticked one without a
 * value of its own.
 */
const checked = (form: Form, key: string) => field(form, key) === 'on';

/** One entry per non-empty line. */
export const lines = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);

/**
 * An amount in pounds, above 0 with at most two decimals ("150", "35.5", "1250.00"), in pence;
 * undefined for anything else.
 */
export function penceOf(text: string): number | undefined {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  // Padding makes "35.5" count as 50 pence: 35 * 100 + 50 = 3550; unpadded it would give 3505.
  // Whole numbers throughout keep rounding errors out.
  const pence = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  // "0" and "0.00" pass the pattern, so zero has to be refused here.
  return pence > 0 ? pence : undefined;
}

/** A reward: pounds, 0 or more, with at most two decimals; written "150.00". */
export function rewardOf(text: string): string | undefined {
  // An empty reward means none: '' becomes '0' and ends as "0.00".
  const value = text.trim() || '0';
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(value);
  // Going through Number drops leading zeros, so "007.5" becomes "7.50".
  return match ? `${Number(match[1])}.${(match[2] ?? '').padEnd(2, '0')}` : undefined;
}

/**
 * Problems are collected, not thrown, and `input` is filled in either way, so it is fit for a
 * write only when `errors` is empty.
 */
export function readCampaignForm(form: Form): {
  input: CampaignInput;
  errors: Record<string, string>;
} {
  const errors: Record<string, string> = {};
  const reward = rewardOf(field(form, 'reward'));
  if (reward === undefined) {
    errors['reward'] = 'Reward: give pounds, 0 or more, with at most two decimals';
  }
  // A blank day is allowed and stays ''. A day that does not exist, such as 2021-02-30, is an
  // error. The result is the app's form, "5 Mar 2021", not the date as sent.
  const day = (key: 'start' | 'end', name: string) => {
    const value = field(form, key).trim();
    if (!value) return '';
    const text = dayText(value);
    if (!text) errors[key] = `${name}: give a day`;
    return text;
  };
  // Anything but a single digit becomes -1 instead of being dropped, so a bad choice stays visible
  // in the list.
  const platforms = all(form, 'platforms').map((p) => (/^\d$/.test(p) ? Number(p) : -1));
  // The calls of `day` inside this literal still add to `errors`, so the map is complete only once
  // the object is built. A brand that is not a number becomes 0 without an error here.
  const input: CampaignInput = {
    title: field(form, 'title'),
    brandId: /^\d+$/.test(field(form, 'brand')) ? Number(field(form, 'brand')) : 0,
    published: checked(form, 'published'),
    recommendAll: checked(form, 'recommend_all'),
    joinApproval: checked(form, 'join_approval'),
    intro: field(form, 'intro'),
    short: field(form, 'short'),
    descriptionLong: field(form, 'description_long'),
    brief: field(form, 'brief'),
    reward: reward ?? '0.00',
    start: day('start', 'Start date'),
    end: day('end', 'End date'),
    platforms,
    tags: lines(field(form, 'tags')),
    guidesDo: lines(field(form, 'guides_do')),
    guidesDont: lines(field(form, 'guides_dont')),
    cardImage: field(form, 'card_image').trim(),
    featureImage: field(form, 'feature_image').trim(),
  };
  return { input, errors };
}

export function readTaskForm(
  form: Form,
  timeZone: string,
): { input: TaskInput; errors: Record<string, string> } {
  const errors: Record<string, string> = {};
  // Works as `day` does above, but reads the value in the given zone and returns an ISO time in
  // UTC; a blank time stays '' without an error.
  const time = (key: 'starts_at' | 'ends_at', name: string) => {
    const value = field(form, key).trim();
    const iso = value ? localToIso(value, timeZone) : '';
    if (value && !iso) errors[key] = `${name}: give a date and time`;
    return iso;
  };
  const platform = field(form, 'platform');
  // The platform has three outcomes: null when none is chosen, the number for a single digit, and
  // -1 for anything else.
  const input: TaskInput = {
    title: field(form, 'title'),
    description: field(form, 'description'),
    startsAt: time('starts_at', 'Starts'),
    endsAt: time('ends_at', 'Ends'),
    platform: platform === '' ? null : /^\d$/.test(platform) ? Number(platform) : -1,
    has: {
      photo: checked(form, 'has_photo'),
      video: checked(form, 'has_video'),
      text: checked(form, 'has_text'),
      url: checked(form, 'has_url'),
    },
    metrics: lines(field(form, 'metrics')),
    descriptors: lines(field(form, 'descriptors')),
  };
  return { input, errors };
}

/**
 * There is no error map here: a type other than "1" or "2" is passed on as 0.
 */
export function readAssetForm(form: Form): AssetInput {
  return {
    type: field(form, 'type') === '2' ? 2 : field(form, 'type') === '1' ? 1 : 0,
    file: field(form, 'file').trim(),
    description: field(form, 'description'),
  };
}
