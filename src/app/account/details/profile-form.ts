import {
  COUNTRY_OPTION_ID,
  FOOD_OPTION_ID,
  type ProfileOption,
  type ProfileOptionChild,
} from '../../models/influencer';
import { localIsoDateTime } from '../../models/task';
import { byPosition } from '../catalogue-order';

/** The years a student may finish their degree: fixed, whatever the current date. */
export const graduationYears: readonly number[] = Array.from({ length: 12 }, (_, i) => 2021 + i);

/**
 * The enabled options of a parent, lowest position first; equal positions keep the received
 * order. A parent the catalogue lacks gives none.
 */
export function getProfileOptionsFromParentID(
  catalogue: readonly ProfileOption[] | null,
  parentId: number,
): ProfileOptionChild[] {
  const parent = catalogue?.find((option) => option.id === parentId);
  return byPosition((parent?.children ?? []).filter((child) => child.enabled === true));
}

/** The catalogue parent of each choice on the form. */
const PARENTS = {
  gender: 5,
  post_frequency: 6,
  education: 7,
  diet: 8,
  home_status: 9,
  political_view: 10,
  food: FOOD_OPTION_ID,
  occupation: 68,
  current_education: 150,
  area_of_study: 155,
  university: 156,
  country: COUNTRY_OPTION_ID,
} as const;

export type FormChoice = keyof typeof PARENTS;

/** The options of every choice on the form. */
export function formOptions(
  catalogue: readonly ProfileOption[],
): Record<FormChoice, ProfileOptionChild[]> {
  const options = {} as Record<FormChoice, ProfileOptionChild[]>;
  for (const [choice, parent] of Object.entries(PARENTS) as [FormChoice, number][]) {
    options[choice] = getProfileOptionsFromParentID(catalogue, parent);
  }
  return options;
}

function isoDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The latest date of birth offered: 13 years before today, 29 February falling back to the 28th. */
export function minimumAgeDate(today: Date): string {
  const month = today.getMonth() + 1;
  const day = month === 2 && today.getDate() === 29 ? 28 : today.getDate();
  return isoDay(today.getFullYear() - 13, month, day);
}

/**
 * The calendar day of a held date of birth as YYYY-MM-DD: a plain date as written, a date and
 * time on the device's own clock. Null for a missing or unreadable date.
 */
export function birthDay(value: unknown, timeZone?: string): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const text = value.trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? null : localIsoDateTime(moment, timeZone).slice(0, 10);
}

/** The day an ion-datetime hands back, as the date of birth is written: YYYY-MM-DD. */
export function chosenDay(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  const match = typeof first === 'string' ? /^(\d{4}-\d{2}-\d{2})/.exec(first) : null;
  return match ? match[1] : null;
}

export function postcodeLabel(foreign: unknown, which: 'primary' | 'secondary'): string {
  if (foreign === true) return 'Postcode / ZIP code';
  return which === 'primary' ? 'Primary postcode' : 'Secondary postcode';
}
