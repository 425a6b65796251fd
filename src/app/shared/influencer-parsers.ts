import { isRecord, listAnswer } from '../core/json-guards';
import type { InfluencerTask } from '../models/task';
import {
  type IRI,
  type InfluencerLocation,
  type InfluencerRecord,
  type FieldKind,
  LOCATION_FIELDS,
  PROFILE_FIELDS,
  type Profile,
  type ProfileOption,
  type ProfileOptionChild,
  newIRI,
} from '../models/influencer';

const LOCATION_FLAGS: readonly string[] = [
  'primary_is_foreign',
  'has_secondary_location',
  'secondary_is_foreign',
];

/** A received location as it came, less its known fields of the wrong kind (a 400 when sent back). */
function locationFrom(received: Record<string, unknown>): Partial<InfluencerLocation> {
  const kind = (key: string) => (LOCATION_FLAGS.includes(key) ? 'boolean' : 'string');
  return Object.fromEntries(
    Object.entries(received).filter(
      ([key, value]) =>
        !(LOCATION_FIELDS as string[]).includes(key) ||
        value === null ||
        typeof value === kind(key),
    ),
  );
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * A received reference, or an empty one; a bare IRI text counts as a reference to it. Its texts
 * of the wrong kind are held as null, so that a screen never shows or sends them.
 */
function referenceFrom(value: unknown): IRI {
  if (typeof value === 'string') return { ...newIRI(), '@id': value };
  if (!isRecord(value)) return newIRI();
  return {
    '@id': textOrNull(value['@id']),
    '@type': textOrNull(value['@type']),
    name: textOrNull(value['name']),
    value: value['value'] ?? null,
  };
}

/** The value a received field is held as: false, 0, "" and anything of the wrong kind give the default. */
function heldValue(kind: FieldKind, value: unknown): unknown {
  switch (kind) {
    case 'reference':
      return value ? referenceFrom(value) : newIRI();
    case 'flag':
      return value === true ? true : null;
    case 'text':
      return typeof value === 'string' && value !== '' ? value : null;
    case 'integer':
      return Number.isSafeInteger(value) && value !== 0 ? value : null;
    case 'year':
      return (typeof value === 'number' && Number.isFinite(value) && value !== 0) ||
        (typeof value === 'string' && value !== '')
        ? value
        : null;
  }
}

/**
 * The profile of an answer of /api/influencer_profiles/{id}, the one reader of it. Throws when the
 * answer is not a record at all; a field of the wrong kind is held as not given.
 */
export function parseProfile(answer: unknown): Profile {
  if (!isRecord(answer)) throw new Error('the profile answer is not a profile');
  return buildProfile(answer);
}

/** A `Profile` from a received profile record; without one, every answer is empty. */
export function buildProfile(record?: unknown): Profile {
  const received: Record<string, unknown> = isRecord(record) ? record : {};
  const profile: Record<string, unknown> = {};
  for (const [key, kind] of PROFILE_FIELDS) profile[key] = heldValue(kind, received[key]);
  return profile as unknown as Profile;
}

const TEXT_FIELDS = [
  'email',
  'firstname',
  'lastname',
  'telephone',
  'date_of_birth',
  'location_primary',
] as const;

function isId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/**
 * The influencer record of an answer. Throws when the answer is not a record at all; a field of
 * the wrong kind is left out (so it is never sent back), and odd list elements are skipped.
 */
export function parseInfluencer(answer: unknown): InfluencerRecord {
  if (!isRecord(answer)) throw new Error('the influencer answer is not an influencer');
  const record: Record<string, unknown> = {};
  const keep = (key: string, ok: (value: unknown) => boolean, value = answer[key]) => {
    if (Object.hasOwn(answer, key) && ok(value)) record[key] = value;
  };
  keep('@id', (v) => typeof v === 'string');
  keep('id', isId);
  keep('user_id', isId);
  for (const key of TEXT_FIELDS) keep(key, (v) => v === null || typeof v === 'string');
  // Only a plain id leads to a profile; anything else counts as no profile.
  const profileId = answer['profile_id'];
  keep(
    'profile_id',
    (v) => v === null || isId(v),
    typeof profileId === 'string' && /^\d+$/.test(profileId) ? Number(profileId) : profileId,
  );
  keep('is_outside_uk', (v) => v === null || typeof v === 'boolean');
  keep('profile', (v) => v === null || isRecord(v));
  const location = answer['inf_location'];
  keep(
    'inf_location',
    (v) => v === null || isRecord(v),
    isRecord(location) ? locationFrom(location) : location,
  );
  keep('campaigns', Array.isArray);
  const list = (key: string, element: (value: unknown) => boolean) =>
    keep(key, Array.isArray, Array.isArray(answer[key]) ? answer[key].filter(element) : undefined);
  list('inf_interests', (entry) => isRecord(entry) && typeof entry['@id'] === 'string');
  list('inf_social_network', isRecord);
  list('inf_food', (entry) => typeof entry === 'string');
  return record as InfluencerRecord;
}

function isOptionChild(value: unknown): value is ProfileOptionChild {
  return (
    isRecord(value) &&
    typeof value['@id'] === 'string' &&
    value['@id'] !== '' &&
    typeof value['name'] === 'string' &&
    typeof value['position'] === 'number' &&
    Number.isFinite(value['position'])
  );
}

/**
 * The catalogue of an answer: parents with a numeric id, each with the children that can be
 * offered (an `@id`, a name and a numeric position); anything else is skipped.
 */
export function parseCatalogue(answer: unknown): ProfileOption[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((parent): parent is Record<string, unknown> => isRecord(parent) && isId(parent['id']))
    .map((parent) => ({
      id: parent['id'] as number,
      children: Array.isArray(parent['children']) ? parent['children'].filter(isOptionChild) : [],
    }));
}

/** The influencer's tasks: an empty collection gives none; an answer that is not a list fails. */
export function influencerTasksOf(answer: unknown): InfluencerTask[] {
  return listAnswer(answer, 'influencer tasks').filter((task): task is InfluencerTask =>
    isRecord(task),
  );
}
