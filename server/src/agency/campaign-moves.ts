// What the agency does to a campaign beyond its details: removing it or a task while no
// influencer works on it, ordering its tasks, featuring it, targeting it and its gifts.
import {
  campaignExists,
  campaignRow,
  campaignTaskRows,
  campaignWork,
  countryOptions,
  deleteCampaign,
  deleteCampaignTask,
  deleteFeatured,
  featuredEntry,
  insertFeatured,
  taskWork,
  writeCampaignPicture,
  writeGifts,
  writeTargeting,
  writeTaskOrder,
} from '../db/campaign-edits.ts';
import { parseJson } from '../db/query.ts';
import type { Db } from '../db/schema.ts';
import { AgencyError } from './actions.ts';
import { FieldErrors } from './campaigns.ts';

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

function existing(db: Db, id: number) {
  if (!campaignExists(db, id)) throw new AgencyError(`there is no campaign ${id}`);
}

/** Removes a campaign with its tasks; refused, saying why, once influencers have work on it. */
export function removeCampaign(db: Db, id: number): void {
  db.transaction(() => {
    existing(db, id);
    const work = campaignWork(db, id);
    if (work.records || work.tasks) {
      throw new AgencyError(
        `campaign ${id} cannot be removed: influencers have ${plural(work.records, 'application or place', 'applications or places')} and ${plural(work.tasks, 'task')} on it; unpublish it instead`,
      );
    }
    deleteCampaign(db, id);
  })();
}

function taskOf(db: Db, campaignId: number, taskId: number) {
  existing(db, campaignId);
  const tasks = campaignTaskRows(db, campaignId);
  if (!tasks.some((t) => t.id === taskId)) {
    throw new AgencyError(`campaign ${campaignId} has no task ${taskId}`);
  }
  return tasks;
}

/** Removes a task no influencer has; the tasks after it move up. */
export function removeTask(db: Db, campaignId: number, taskId: number): void {
  db.transaction(() => {
    const tasks = taskOf(db, campaignId, taskId);
    const work = taskWork(db, taskId);
    if (work) {
      throw new AgencyError(
        `task ${taskId} cannot be removed: ${plural(work, 'influencer has', 'influencers have')} it`,
      );
    }
    deleteCampaignTask(db, taskId);
    writeTaskOrder(
      db,
      tasks.filter((t) => t.id !== taskId).map((t) => t.id),
    );
  })();
}

/** Moves a task one place earlier or later in its campaign. */
export function moveTask(db: Db, campaignId: number, taskId: number, by: -1 | 1): void {
  db.transaction(() => {
    const order = taskOf(db, campaignId, taskId).map((t) => t.id);
    const at = order.indexOf(taskId);
    const to = at + by;
    if (to < 0 || to >= order.length) {
      throw new AgencyError(`task ${taskId} is the ${by < 0 ? 'first' : 'last'} already`);
    }
    [order[at], order[to]] = [order[to], order[at]];
    writeTaskOrder(db, order);
  })();
}

/** Features a campaign on the campaigns screen (after those featured before), or stops. */
export function setFeatured(db: Db, id: number, featured: boolean): void {
  db.transaction(() => {
    existing(db, id);
    const entry = featuredEntry(db, id);
    if (featured && !entry) insertFeatured(db, id);
    if (!featured && entry) deleteFeatured(db, id);
  })();
}

export interface Targeting {
  /** Profile options of the country question. */
  countries: number[];
  ages: { start: number; end: number } | null;
  locations: { radius: string; postcode: string }[];
}

/** The countries, ages and places a campaign is for; its other targeted answers are kept. */
export function setTargeting(db: Db, id: number, targeting: Targeting): void {
  db.transaction(() => {
    const row = campaignRow(db, id);
    if (!row) throw new AgencyError(`there is no campaign ${id}`);
    const countries = new Set(countryOptions(db).map((c) => c.id));
    const errors: Record<string, string> = {};
    if (targeting.countries.some((c) => !countries.has(c))) {
      errors['countries'] = 'Countries: choose among the countries listed';
    }
    const { ages } = targeting;
    if (ages && (ages.start < 13 || ages.end > 120 || ages.end < ages.start)) {
      errors['age_from'] = 'Ages: from 13 to 120, the first not above the second';
    }
    if (targeting.locations.length > 50) errors['locations'] = 'Places: at most 50';
    if (Object.keys(errors).length) throw new FieldErrors(errors);
    const others = parseJson<number[]>(row['weights'] as string, []).filter(
      (w) => !countries.has(w),
    );
    writeTargeting(
      db,
      id,
      [...new Set([...targeting.countries, ...others])],
      ages,
      targeting.locations,
    );
  })();
}

export function setGifts(db: Db, id: number, gifts: { name: string; description: string }[]): void {
  if (gifts.length > 20 || gifts.some((g) => g.name.length > 100 || g.description.length > 300)) {
    throw new FieldErrors({
      gifts: 'Gifts: at most 20, each a name of 100 characters and 300 more',
    });
  }
  db.transaction(() => {
    existing(db, id);
    writeGifts(db, id, gifts);
  })();
}

/** What the targeting form shows: the campaign's countries, ages and places. */
export function targetingOf(db: Db, id: number) {
  const row = campaignRow(db, id);
  if (!row) return undefined;
  const weights = new Set(parseJson<number[]>(row['weights'] as string, []));
  return {
    countries: countryOptions(db).map((c) => ({ ...c, chosen: weights.has(c.id) })),
    ages: parseJson<{ start: number; end: number } | null>(row['ages'] as string | null, null),
    locations: parseJson<{ radius: string; postcode: string }[]>(row['locations'] as string, []),
    gifts: parseJson<{ name: string; description: string }[]>(row['gifts'] as string, []),
    featured: featuredEntry(db, id) !== undefined,
  };
}

/** Gives a campaign a picture of the file store (or an address) as its card or feature picture. */
export function setCampaignPicture(
  db: Db,
  id: number,
  which: 'card' | 'feature',
  file: string,
): void {
  if (!writeCampaignPicture(db, id, which, file))
    throw new AgencyError(`there is no campaign ${id}`);
}
