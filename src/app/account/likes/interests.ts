import { InfluencerInterestEntry, InterestScore } from '../../models/influencer';
import { byPosition, isNamed } from '../catalogue-order';

/** A sub-interest of the catalogue: what the influencer's entries refer to. */
export interface SubInterest {
  id: number;
  name: string;
  icon?: string | null;
  enabled?: boolean;
}

/** A category of `/api/interests`. */
export interface InterestCategory {
  id: number;
  name: string;
  icon?: string | null;
  enabled?: boolean;
  position?: number;
  children: SubInterest[];
}

/** A category as the screen holds it: only its shown children, and whether it is open. */
export interface PreparedCategory extends InterestCategory {
  showChildren: boolean;
}

/** The three levels an interest can be marked at, in the order the marks are shown. */
export const LEVELS = [InterestScore.LIKE, InterestScore.LOVE, InterestScore.FAVE] as const;
export type Level = (typeof LEVELS)[number];

/**
 * The catalogue as the screen lists it: enabled children of enabled categories, the categories
 * ordered by `position` (ties keep the received order), every category closed. Items without a
 * numeric id and a name are skipped.
 */
export function prepareCatalogue(answer: unknown): PreparedCategory[] {
  if (!Array.isArray(answer)) return [];
  const categories = answer
    .filter(isNamed)
    .map((item) => {
      const category = item as InterestCategory;
      const children = Array.isArray(category.children) ? category.children : [];
      return {
        ...category,
        children: children.filter(
          (child): child is SubInterest => isNamed(child) && child.enabled === true,
        ),
        showChildren: false,
      };
    })
    .filter((category) => category.enabled === true);
  return byPosition(categories);
}

/** The categories that get a row: those with at least one shown sub-interest. */
export function listedCategories(catalogue: PreparedCategory[]): PreparedCategory[] {
  return catalogue.filter((category) => category.children.length > 0);
}

function isEntry(value: unknown): value is InfluencerInterestEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry['@id'] === 'string' &&
    typeof entry['interest_id'] === 'number' &&
    typeof entry['score'] === 'number'
  );
}

/** The influencer's entries, highest score first (ties keep the received order); odd items are skipped. */
export function orderEntries(list: unknown): InfluencerInterestEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isEntry).sort((a, b) => b.score - a.score);
}

/** How many of the entries have the score, whatever the catalogue holds. */
export function getTotal(entries: InfluencerInterestEntry[], score: Level): number {
  return entries.filter((entry) => entry.score === score).length;
}

/** "Like" for 0 and 1, "Likes" above. */
export function counterWord(word: string, count: number): string {
  return count > 1 ? `${word}s` : word;
}

/** The level the interest is marked at, or NONE when it has no entry or is unliked. */
export function isInfluencerChoice(entries: InfluencerInterestEntry[], interestId: number): number {
  const score = entries.find((entry) => entry.interest_id === interestId)?.score;
  return (LEVELS as readonly number[]).includes(score as number) ? (score as number) : 0;
}

/** For each level found among the entries of the category's shown children, its count. */
export function interestChildrenContainChoices(
  category: InterestCategory,
  entries: InfluencerInterestEntry[],
): { level: Level; count: number }[] {
  const ids = new Set(category.children.map((child) => child.id));
  const mine = entries.filter((entry) => ids.has(entry.interest_id));
  return LEVELS.map((level) => ({ level, count: getTotal(mine, level) })).filter(
    ({ count }) => count > 0,
  );
}

/** What a tap on an interest does: its entry (null for a first tap), the new score, the verb. */
export interface InterestChange {
  entry: InfluencerInterestEntry | null;
  score: InterestScore;
  verb: string;
}

const NEXT: Record<InterestScore, [InterestScore, string]> = {
  [InterestScore.NONE]: [InterestScore.LIKE, 'Liking'],
  [InterestScore.LIKE]: [InterestScore.LOVE, 'Loving'],
  [InterestScore.LOVE]: [InterestScore.FAVE, 'Favouriting'],
  [InterestScore.FAVE]: [InterestScore.NONE, 'Unliking'],
};
const UNLIKE: [InterestScore, string] = [InterestScore.NONE, 'Unliking'];

/** Each tap moves an interest one level on; an influencer has one favourite at most. */
export function interestChange(
  entries: InfluencerInterestEntry[],
  interestId: number,
): InterestChange {
  const entry = entries.find((e) => e.interest_id === interestId) ?? null;
  if (!entry) return { entry, score: InterestScore.LIKE, verb: 'Liking' };
  // a score outside the table counts as no choice
  let [score, verb] = NEXT[entry.score as InterestScore] ?? NEXT[InterestScore.NONE];
  if (
    score === InterestScore.FAVE &&
    entries.some((other) => other !== entry && other.score === InterestScore.FAVE)
  ) {
    [score, verb] = UNLIKE;
  }
  return { entry, score, verb };
}

const MARKUP: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** "Loving Coffee". The overlay renders markup, so the name is escaped to show as plain text. */
export function changeMessage(change: InterestChange, name: string): string {
  return `${change.verb} ${name.replace(/[&<>"]/g, (c) => MARKUP[c])}`;
}

/** A picture of the agency's file store; none for an icon that is no path. */
export function iconUrl(store: string, icon: unknown): string | null {
  return typeof icon === 'string' && icon ? `${store}/${icon}` : null;
}
