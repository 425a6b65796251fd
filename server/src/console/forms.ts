// The console's forms: a TypeBox schema per form, the texts it sends read against it, and each
// refusal naming its field. What a form sends is a flat record of texts (checkbox groups: lists).
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import type { AssetInput, CampaignInput, TaskInput } from '../agency/campaigns.ts';
import { dayText, localToIso } from './format.ts';

/**
 * A name sent once is a text and a repeated one a list, so a checkbox group with a single box
 * ticked arrives as a plain text. `field` and `all` even that out, and the code below reads forms
 * through them.
 */
export type Form = Record<string, string | string[] | undefined>;

/**
 * The last value wins when a name was sent more than once: ['1', '2'] gives '2'. A missing name or
 * an empty list gives ''.
 */
export const field = (form: Form, key: string): string => {
  const value = form[key];
  return typeof value === 'string' ? value : Array.isArray(value) ? (value.at(-1) ?? '') : '';
};

/**
 * A lone text becomes a list of one and a missing name an empty list, so callers can map over the
 * result without a check.
 */
export const all = (form: Form, key: string): string[] => {
  const value = form[key];
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
};

/** A form body with every value of a repeated name kept (checkbox groups). */
export function parseForm(text: string): Form {
  const form: Form = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const before = form[key];
    // The first value stays a text and only the second turns it into a list:
    // platforms=1&platforms=2 goes from '1' to ['1', '2'], in the order sent.
    form[key] =
      before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  return form;
}

/**
 * TypeBox keeps these options on the schema itself, which is where `readForm` finds the title and
 * `wording` the refusal.
 */
interface FieldOptions {
  /** The field's name as its label says it, which starts every refusal of it. */
  title: string;
  /** What to do when the value breaks a rule other than its length. */
  refusal?: string;
  maxLength?: number;
  minLength?: number;
  /**
   * Tested against '' too when the field is left empty, so the pattern of an optional field has to
   * accept the empty text.
   */
  pattern?: string;
}

/** A text field. `minLength: 1` makes it required; a pattern says what it must look like. */
export const Text = (options: FieldOptions) => Type.String(options);

/** A choice among fixed values (a select or radio group). */
export const Choice = (
  title: string,
  values: readonly string[],
  refusal = 'choose one of the choices',
) =>
  Type.Union(
    values.map((v) => Type.Literal(v)),
    { title, refusal },
  );

/** A checkbox: "on" when ticked, absent otherwise. */
export const Check = (title: string) => Type.Optional(Type.Literal('on', { title }));

/** A group of checkboxes of one name. */
export const Checks = (title: string, pattern: string, refusal: string) =>
  Type.Array(Type.String({ pattern }), { title, refusal, maxItems: 1000 });

/**
 * It needs no `minLength`: the pattern wants at least one digit, so an empty or missing id is
 * refused with the same words.
 */
export const Id = (title: string, refusal = 'choose one') =>
  Text({ title, pattern: '^\\d{1,9}$', refusal });

export type Errors = Record<string, string>;

/**
 * A refused form gives back everything that was sent, for the page to show again; an accepted one
 * gives only the fields its schema names.
 */
export type FormResult<S extends TObject> =
  | { ok: true; values: Static<S>; errors: Errors }
  | { ok: false; values: Form; errors: Errors };

const isArraySchema = (schema: TSchema) => schema['type'] === 'array';

/**
 * Reads a form against its schema: the fields the schema names, as texts or lists; a missing
 * text is ''. The first refusal of each field is kept, worded with the field's title.
 */
export function readForm<S extends TObject>(schema: S, form: Form): FormResult<S> {
  // Only names in the schema are copied over, so the hidden `csrf` and `once` fields never reach
  // the values.
  const values: Record<string, unknown> = {};
  for (const [key, property] of Object.entries(schema.properties as Record<string, TSchema>)) {
    // A browser sends nothing for a group without ticks; it becomes [] here and so passes as an
    // empty choice.
    if (isArraySchema(property)) values[key] = all(form, key);
    else if (form[key] !== undefined) values[key] = field(form, key);
    else if (!schemaIsOptional(schema, key)) values[key] = '';
  }
  const errors: Errors = {};
  for (const error of Value.Errors(schema, values)) {
    // The path starts with a slash: '/platforms/0' splits into '', 'platforms' and '0', so a bad
    // item is reported under its group. An error of the whole object has an empty path and goes
    // under 'form'.
    const key = error.path.split('/')[1] ?? 'form';
    if (errors[key]) continue;
    const property = (schema.properties as Record<string, TSchema>)[key] ?? error.schema;
    // The title comes from the field, while the rule that failed may be that of a list's item,
    // which has no title of its own.
    errors[key] =
      `${String(property['title'] ?? key)}: ${wording(error.schema, property, error.value)}`;
  }
  return Object.keys(errors).length
    ? { ok: false, values: form, errors }
    : { ok: true, values: values as Static<S>, errors };
}

/**
 * TypeBox lists in `required` the properties not wrapped in `Type.Optional`, and leaves the list
 * out when there are none.
 */
const schemaIsOptional = (schema: TObject, key: string) => !(schema.required ?? []).includes(key);

function wording(rule: TSchema, property: TSchema, value: unknown): string {
  // The items of a `Checks` group carry no refusal, so the group's own is used for them.
  const own = rule['refusal'] ?? property['refusal'];
  if (typeof value === 'string') {
    if (typeof rule['minLength'] === 'number' && value.length < rule['minLength']) {
      return typeof own === 'string' ? own : 'this field is required';
    }
    // Too long a text is told its limit even where the field has a refusal: 201 characters in a
    // campaign's title give "Title: at most 200 characters".
    if (typeof rule['maxLength'] === 'number' && value.length > rule['maxLength']) {
      return `at most ${rule['maxLength']} characters`;
    }
  }
  return typeof own === 'string' ? own : 'not valid';
}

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
  // Pounds and pence are added as whole numbers, which avoids rounding errors. Padding on the
  // right makes the 5 of "35.5" fifty pence: 3500 + 50 = 3550.
  const pence = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return pence > 0 ? pence : undefined;
}

/** A reward: pounds, 0 or more, with at most two decimals; written "150.00". */
export function rewardOf(text: string): string | undefined {
  // An empty reward counts as 0 and comes out as "0.00".
  const value = text.trim() || '0';
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(value);
  // Going through Number drops leading zeros: "007.5" becomes "7.50".
  return match ? `${Number(match[1])}.${(match[2] ?? '').padEnd(2, '0')}` : undefined;
}

const MARKUP_MAX = 20_000;
/**
 * This checks the shape only, and lets '' through. 2027-02-31 passes here and is refused by
 * `campaignInput`.
 */
const DAY = '^(\\d{4}-\\d{2}-\\d{2})?$';
const LOCAL_TIME = '^(\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2})?$';
/**
 * It accepts what `rewardOf` can read, blanks included. Change the two together, or a reward the
 * schema accepts could be saved as the "0.00" that `campaignInput` falls back to.
 */
const REWARD = '^\\s*(\\d{1,7}(\\.\\d{1,2})?)?\\s*$';

export const CampaignForm = Type.Object({
  title: Text({
    title: 'Title',
    minLength: 1,
    maxLength: 200,
    refusal: 'give the campaign a title',
  }),
  brand: Id('Brand', 'choose one of the brands'),
  reward: Text({
    title: 'Reward',
    pattern: REWARD,
    refusal: 'give pounds, 0 or more, with at most two decimals',
  }),
  start: Text({ title: 'Start date', pattern: DAY, refusal: 'give a day' }),
  end: Text({ title: 'End date', pattern: DAY, refusal: 'give a day' }),
  published: Check('Published'),
  join_approval: Check('Applications need the agency’s approval'),
  recommend_all: Check('Recommended to every influencer'),
  platforms: Checks('Platforms', '^\\d$', 'choose among the platforms listed'),
  brief: Text({ title: 'Brief', maxLength: MARKUP_MAX }),
  intro: Text({ title: 'Introduction', maxLength: MARKUP_MAX }),
  short: Text({ title: 'Short description', maxLength: MARKUP_MAX }),
  description_long: Text({ title: 'Long description', maxLength: MARKUP_MAX }),
  guides_do: Text({ title: 'Do', maxLength: 10_000 }),
  guides_dont: Text({ title: 'Don’t', maxLength: 10_000 }),
  tags: Text({ title: 'Tags', maxLength: 10_000 }),
  feature_image: Text({ title: 'Feature picture', maxLength: 2000 }),
  card_image: Text({ title: 'Card picture', maxLength: 2000 }),
});

export function campaignInput(v: Static<typeof CampaignForm>): {
  input: CampaignInput;
  errors: Errors;
} {
  const errors: Errors = {};
  // An empty day is allowed and stays ''. A filled one is rewritten by `dayText`, 2021-03-05 to "5
  // Mar 2021", and a day not in the calendar leaves an error under its field.
  const day = (key: 'start' | 'end', name: string) => {
    const text = v[key] ? dayText(v[key]) : '';
    if (v[key] && !text) errors[key] = `${name}: give a day`;
    return text;
  };
  // Building the input is what fills `errors`, through the calls to `day`, so `errors` must not be
  // looked at before this.
  const input: CampaignInput = {
    title: v.title,
    brandId: Number(v.brand),
    published: v.published === 'on',
    recommendAll: v.recommend_all === 'on',
    joinApproval: v.join_approval === 'on',
    intro: v.intro,
    short: v.short,
    descriptionLong: v.description_long,
    brief: v.brief,
    reward: rewardOf(v.reward) ?? '0.00',
    start: day('start', 'Start date'),
    end: day('end', 'End date'),
    platforms: v.platforms.map(Number),
    tags: lines(v.tags),
    guidesDo: lines(v.guides_do),
    guidesDont: lines(v.guides_dont),
    cardImage: v.card_image.trim(),
    featureImage: v.feature_image.trim(),
  };
  return { input, errors };
}

/** A campaign as its form shows what was typed, for a refused form. */
export function typedCampaign(form: Form): CampaignInput {
  const text = (key: string) => field(form, key);
  // Nothing is refused here: a reward or day that cannot be read stays as typed, and a brand that
  // is no number becomes 0.
  return {
    title: text('title'),
    brandId: Number(text('brand')) || 0,
    published: text('published') === 'on',
    recommendAll: text('recommend_all') === 'on',
    joinApproval: text('join_approval') === 'on',
    intro: text('intro'),
    short: text('short'),
    descriptionLong: text('description_long'),
    brief: text('brief'),
    reward: text('reward'),
    start: dayText(text('start')) || text('start'),
    end: dayText(text('end')) || text('end'),
    platforms: all(form, 'platforms').map(Number),
    tags: lines(text('tags')),
    guidesDo: lines(text('guides_do')),
    guidesDont: lines(text('guides_dont')),
    cardImage: text('card_image'),
    featureImage: text('feature_image'),
  };
}

export const TaskForm = Type.Object({
  title: Text({ title: 'Title', minLength: 1, maxLength: 200, refusal: 'give the task a title' }),
  description: Text({ title: 'Description', maxLength: MARKUP_MAX }),
  starts_at: Text({
    title: 'Starts',
    minLength: 1,
    pattern: LOCAL_TIME,
    refusal: 'give a date and time',
  }),
  ends_at: Text({
    title: 'Ends',
    minLength: 1,
    pattern: LOCAL_TIME,
    refusal: 'give a date and time',
  }),
  platform: Text({
    title: 'Platform',
    pattern: '^\\d?$',
    refusal: 'choose among the platforms listed',
  }),
  has_photo: Check('A picture'),
  has_video: Check('A video'),
  has_text: Check('A caption'),
  has_url: Check('A link'),
  metrics: Text({ title: 'Metrics', maxLength: 5000 }),
  descriptors: Text({ title: 'Descriptors', maxLength: 5000 }),
});

/**
 * The values may be partial because `typedTask` passes unchecked ones through here as well, so
 * each field has a fallback for when it is missing.
 */
export function taskInput(
  v: Partial<Static<typeof TaskForm>>,
  timeZone: string,
): { input: TaskInput; errors: Errors } {
  const errors: Errors = {};
  // The time is read in the agency's zone: 2027-07-01T09:00 in London becomes
  // 2027-07-01T08:00:00+00:00. An empty one gives '' without an error, as the schema's `minLength`
  // already refuses it.
  const time = (key: 'starts_at' | 'ends_at', name: string) => {
    const value = (v[key] ?? '').trim();
    const iso = value ? localToIso(value, timeZone) : '';
    if (value && !iso) errors[key] = `${name}: give a date and time`;
    return iso;
  };
  const platform = v.platform ?? '';
  // No platform is null and a single digit its number. The -1 arises only for unchecked text from
  // `typedTask`, since `TaskForm` lets through just a digit or nothing.
  const input: TaskInput = {
    title: v.title ?? '',
    description: v.description ?? '',
    startsAt: time('starts_at', 'Starts'),
    endsAt: time('ends_at', 'Ends'),
    platform: platform === '' ? null : /^\d$/.test(platform) ? Number(platform) : -1,
    has: {
      photo: v.has_photo === 'on',
      video: v.has_video === 'on',
      text: v.has_text === 'on',
      url: v.has_url === 'on',
    },
    metrics: lines(v.metrics ?? ''),
    descriptors: lines(v.descriptors ?? ''),
  };
  return { input, errors };
}

/** A task as its form shows what was typed, for a refused form. */
export const typedTask = (form: Form, timeZone: string): TaskInput =>
  taskInput(
    Object.fromEntries(
      Object.keys(TaskForm.properties).map((k) => [k, field(form, k) || undefined]),
    ),
    timeZone,
  ).input;

/**
 * A form sent without a type is refused too: `readForm` makes it '', which is neither '1' nor '2'.
 */
export const AssetForm = Type.Object({
  type: Choice('Type', ['1', '2'], 'a picture or a video'),
  file: Text({
    title: 'File',
    minLength: 1,
    maxLength: 2000,
    refusal: 'give a file of the file store or an address',
  }),
  description: Text({ title: 'Description', maxLength: MARKUP_MAX }),
});

/**
 * Any type other than '2' counts as 1, a missing one included, so a partly filled form still gives
 * a complete asset.
 */
export const assetInput = (v: Partial<Static<typeof AssetForm>>): AssetInput => ({
  type: v.type === '2' ? 2 : 1,
  file: (v.file ?? '').trim(),
  description: v.description ?? '',
});
