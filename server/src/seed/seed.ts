// The seed: the demo accounts and everything they see, loaded from the data tables of the
// *-seed.ts files. Ids are fixed by the order of insertion; the README lists what is where.
import { hashPasswordSync, randomId } from '../security.ts';
import {
  BRANDS,
  CAMPAIGNS,
  FEATURED,
  SEED_VIDEO,
  brandLogo,
  cardImage,
  featureImage,
  type TaskSeed,
} from './campaign-seed.ts';
import {
  INTERESTS,
  PLATFORMS,
  PROFILE_OPTIONS,
  SOCIAL_NETWORKS,
  interestIcon,
  slug,
} from './catalogues.ts';
import { AGENCY, LIKES, NETWORK_LINKS, PEOPLE, type Person } from './people-seed.ts';
import { clearStatements } from '../db/query.ts';
import { FOOD_PARENT, PROFILE_REFERENCE_PARENTS, type ProfileReference } from '../db/rows.ts';
import { recreateTables, type Db } from '../db/schema.ts';
import { THREADS } from './thread-seed.ts';
import { ENTRY_PHOTO, PAYMENTS, PROGRESS, SEED_VIDEO_RECORD, TASK_WORK } from './work-seed.ts';

/** The published password of the demo accounts, when DEMO_PASSWORD gives no other. */
export const PUBLISHED_DEMO_PASSWORD = 'tamsel-demo';

// A setting, so that a stand-in reachable by others can seed its demo accounts with another password.
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] || PUBLISHED_DEMO_PASSWORD;

/** The ids that later tables refer to, by the names the data tables use. */
interface Ids {
  /**
   * Each option is found under 'parentId:name', and also under its bare name, where the first
   * option of that name holds.
   */
  options: Map<string, number>;
  /**
   * Holds the children only, not the categories, by name alone: if two categories had a child of
   * the same name, the later one would be found.
   */
  interests: Map<string, number>;
  networks: Map<string, number>;
  /**
   * A users id; the agency has no influencers row.
   */
  agency: number;
  /**
   * Users ids, for threads and messages. The influencers ids below are a separate numbering, used
   * for profiles, likes, recommendations, campaigns and tasks, and the two must not be mixed.
   */
  users: Record<Person, number>;
  influencers: Record<Person, number>;
  campaigns: Map<string, number>;
  /**
   * The task ids of each campaign in the order of its data, so index 0 is the task stored with
   * position 1.
   */
  campaignTasks: Map<string, number[]>;
  /** The latest influencer-campaign record of each campaign. */
  progress: Map<string, number>;
  /**
   * Drawn at random, so unlike the numbered ids it differs from one seeding to the next.
   */
  seedVideo: string;
}

/**
 * Runs one INSERT and gives the id of the new row, which the steps below keep for rows that refer
 * to it.
 */
type Insert = (text: string, ...params: unknown[]) => number;

/** The demo accounts' addresses. */
export const DEMO_EMAILS = PEOPLE.map((person) => person.email);

/**
 * Fills the tables afresh: the catalogues and the agency's own account always; the demo
 * accounts, their campaigns and their work unless `demo` is false (a pilot's first start).
 */
export function seed(db: Db, { demo = true } = {}): void {
  // lastInsertRowid may be typed as a bigint, hence the conversion to a plain number.
  const insert: Insert = (text, ...params) =>
    Number(db.prepare(text).run(...params).lastInsertRowid);
  // All in one transaction: a name missing from the data tables throws in lookup, and none of the
  // rows inserted so far are kept.
  db.transaction(() => {
    recreateTables(db);
    // Filled in step by step; the cast hides from the compiler which fields are still unset. A
    // step may therefore only run after those whose ids it reads: people before profiles and
    // campaigns, campaigns before progress, progress before payments, the video before the task
    // work.
    const ids = {} as Ids;
    ids.options = createProfileOptions(insert);
    createPlatforms(insert);
    ids.interests = createInterests(insert);
    ids.networks = createSocialNetworks(insert);
    // Returning here still commits, leaving the catalogues and the agency. The demo path does not
    // call createAgency itself, since createPeople does.
    if (!demo) {
      createAgency(insert, ids);
      return;
    }
    createPeople(insert, ids);
    createProfiles(insert, ids);
    createLikes(insert, ids);
    createNetworkLinks(insert, ids);
    createCampaigns(insert, ids);
    createProgress(insert, ids);
    ids.seedVideo = createSeedVideo(insert);
    createTaskWork(db, insert, ids);
    createPayments(insert, ids);
    createThreads(insert, ids);
  })();
  // Reached after either path has committed, but not when the seeding throws.
  clearStatements(db);
}

/**
 * Stops the seeding at a wrong name instead of storing a missing reference. Comparing with
 * undefined, not testing for truth, lets an id of 0 through.
 */
function lookup<K>(map: Map<K, number>, key: K, what: string): number {
  const id = map.get(key);
  if (id === undefined) throw new Error(`seed: no ${what} "${String(key)}"`);
  return id;
}

/** The parents keep the ids the application knows; children are numbered from 1000. */
function createProfileOptions(insert: Insert): Map<string, number> {
  const ids = new Map<string, number>();
  let childId = 1000;
  for (const parent of PROFILE_OPTIONS) {
    insert(
      'INSERT INTO profile_options (id, parent_id, name, value, enabled, position) VALUES (?, NULL, ?, ?, 1, ?)',
      parent.id,
      parent.name,
      slug(parent.name),
      parent.id,
    );
    // childId runs on across the parents: if the first has three children they take 1000 to 1002
    // and the next parent's start at 1003. Inserting a child in the middle of the data therefore
    // shifts the ids of all that follow.
    for (const child of parent.children) {
      insert(
        'INSERT INTO profile_options (id, parent_id, name, value, enabled, position) VALUES (?, ?, ?, ?, ?, ?)',
        childId,
        parent.id,
        child.name,
        slug(child.name),
        child.enabled === false ? 0 : 1,
        child.position ?? 0,
      );
      // The parent's id is part of the key because the same answer may stand under several
      // questions.
      ids.set(`${parent.id}:${child.name}`, childId);
      // campaigns target answers by name alone: the first option of that name
      if (!ids.has(child.name)) ids.set(child.name, childId);
      childId++;
    }
  }
  return ids;
}

/**
 * For questions whose parent is known: parent 7 and name 'X' look up '7:X'. Campaign weights use
 * the bare name instead.
 */
const option = (ids: Ids, parent: number, name: string) =>
  lookup(ids.options, `${parent}:${name}`, `option under ${parent}`);

function createPlatforms(insert: Insert): void {
  for (const [i, name] of PLATFORMS.entries()) {
    // Ids are given explicitly and start at 0, so the order of PLATFORMS decides them, and code
    // that reads a platform id must not take 0 for none.
    insert('INSERT INTO platforms (id, name) VALUES (?, ?)', i, name);
  }
}

function createInterests(insert: Insert): Map<string, number> {
  const ids = new Map<string, number>();
  const add =
    'INSERT INTO interests (parent_id, name, icon, enabled, position) VALUES (?, ?, ?, ?, ?)';
  for (const category of INTERESTS) {
    // The category goes in first, since its children need its id as their parent.
    const id = insert(
      add,
      null,
      category.name,
      category.icon === false ? null : interestIcon(category.name),
      category.enabled === false ? 0 : 1,
      category.position,
    );
    // Children are numbered from 1 in the order of the list, while a category brings its own
    // position.
    for (const [i, child] of category.children.entries()) {
      const icon = child.icon === false ? null : interestIcon(category.name, child.name);
      ids.set(
        child.name,
        insert(add, id, child.name, icon, child.enabled === false ? 0 : 1, i + 1),
      );
    }
  }
  return ids;
}

function createSocialNetworks(insert: Insert): Map<string, number> {
  const ids = new Map<string, number>();
  for (const n of SOCIAL_NETWORKS) {
    const id = insert(
      'INSERT INTO social_networks (name, position, url_instructions, url_example) VALUES (?, ?, ?, ?)',
      n.name,
      n.position,
      n.url_instructions,
      n.url_example,
    );
    ids.set(n.name, id);
  }
  return ids;
}

/**
 * A null hash makes an account without a password. `devices` is JSON text, and the creation time
 * is fixed so that every seeding gives the same one.
 */
const user = (
  insert: Insert,
  email: string,
  name: string,
  role: string,
  hash: string | null,
  devices = '[]',
) =>
  insert(
    'INSERT INTO users (email, password_hash, role, display_name, devices, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    email,
    hash,
    role,
    name,
    devices,
    '2026-06-01T09:00:00+00:00',
  );

/** The agency's own account, which sends its messages and cannot sign in. */
function createAgency(insert: Insert, ids: Ids): void {
  ids.agency = user(insert, AGENCY.email, AGENCY.name, 'agency', null);
}

/** The agency's own account first, then the demo influencers with their users. */
function createPeople(insert: Insert, ids: Ids): void {
  // Hashed once and shared by all the demo influencers, because scrypt is slow by design and runs
  // on the calling thread here.
  const password = hashPasswordSync(DEMO_PASSWORD);
  // With or without the demo, the agency is the first user inserted.
  createAgency(insert, ids);
  ids.users = {} as Record<Person, number>;
  for (const person of PEOPLE) {
    const devices = JSON.stringify(person.devices ?? []);
    ids.users[person.key] = user(
      insert,
      person.email,
      person.name,
      'influencer',
      password,
      devices,
    );
  }
  // A second pass, once all users exist: each influencer row points to its user through the
  // person's key.
  ids.influencers = {} as Record<Person, number>;
  for (const { key, influencer: fields } of PEOPLE) {
    // is_outside_uk keeps three states: undefined becomes null, false 0 and true 1. A missing
    // location is null too, whereas missing food answers become an empty list; those given are
    // stored as option ids, not names.
    ids.influencers[key] = insert(
      `INSERT INTO influencers (user_id, firstname, lastname, telephone, date_of_birth, is_outside_uk,
         location_primary, inf_location, inf_food) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ids.users[key],
      fields.firstname,
      fields.lastname,
      fields.telephone ?? null,
      fields.date_of_birth ?? null,
      fields.is_outside_uk === undefined ? null : Number(fields.is_outside_uk),
      fields.location_primary ?? null,
      fields.inf_location ? JSON.stringify(fields.inf_location) : null,
      JSON.stringify((fields.inf_food ?? []).map((name) => option(ids, FOOD_PARENT, name))),
    );
  }
}

function createProfiles(insert: Insert, ids: Ids): void {
  for (const { key, profile } of PEOPLE) {
    // People without a profile in the data get no row at all.
    if (!profile) continue;
    // What is left in `plain` goes into columns of the same name, so its keys have to be real
    // column names. The answers are taken out because they are stored as option ids.
    const { status, answers, ...plain } = profile;
    const columns: Record<string, unknown> = { ...plain };
    for (const [question, name] of Object.entries(answers) as [ProfileReference, string][]) {
      columns[question] = option(ids, PROFILE_REFERENCE_PARENTS[question], name);
    }
    // Names and values must line up: influencer_id and status first, then the columns, whose keys
    // and values JavaScript lists in the same order. One plain field and one answer make four
    // names and four placeholders.
    const names = ['influencer_id', 'status', ...Object.keys(columns)];
    insert(
      `INSERT INTO influencer_profiles (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      ids.influencers[key],
      status,
      ...Object.values(columns),
    );
  }
}

function createLikes(insert: Insert, ids: Ids): void {
  // Scores refer to interests inside a category, as only those are in ids.interests.
  for (const [who, name, score] of LIKES) {
    insert(
      'INSERT INTO influencer_interests (influencer_id, interest_id, score) VALUES (?, ?, ?)',
      ids.influencers[who],
      lookup(ids.interests, name, 'interest'),
      score,
    );
  }
}

function createNetworkLinks(insert: Insert, ids: Ids): void {
  // The network's name must be one of SOCIAL_NETWORKS, or lookup stops the seeding.
  for (const [who, name, url, followers] of NETWORK_LINKS) {
    insert(
      'INSERT INTO influencer_social_networks (influencer_id, social_network_id, url, followers) VALUES (?, ?, ?, ?)',
      ids.influencers[who],
      lookup(ids.networks, name, 'social network'),
      url,
      followers,
    );
  }
}

/** Brands, then each campaign with its recommendations and its tasks, then the featured ones. */
function createCampaigns(insert: Insert, ids: Ids): void {
  // Kept local, since only the campaigns below refer to brands.
  const brands = new Map<string, number>();
  for (const b of BRANDS) {
    brands.set(
      b.name,
      insert('INSERT INTO brands (name, logo) VALUES (?, ?)', b.name, brandLogo(b.name)),
    );
  }
  ids.campaigns = new Map();
  ids.campaignTasks = new Map();
  for (const c of CAMPAIGNS) {
    // Lists and objects are stored as JSON text. Missing gifts, weights and locations become '[]',
    // while missing platforms, duration, ages and details become null, so readers can meet both.
    const id = insert(
      `INSERT INTO campaigns (brand_id, title, published, recommend_all, card_image, feature_image,
         campaign_intro, description_short, task_platforms, join_approval, total_earnings, gifts,
         duration, ages, weights, locations, details)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      lookup(brands, c.brand, 'brand'),
      c.title,
      Number(c.published),
      Number(c.recommend === 'all'),
      c.cardImage ? cardImage(c.key) : null,
      featureImage(c.key),
      c.intro,
      c.short,
      c.platforms ? JSON.stringify(c.platforms) : null,
      Number(c.joinApproval),
      c.earnings,
      JSON.stringify(c.gifts ?? []),
      c.duration ? JSON.stringify(c.duration) : null,
      c.ages ? JSON.stringify(c.ages) : null,
      JSON.stringify((c.weights ?? []).map((name) => lookup(ids.options, name, 'option'))),
      JSON.stringify(c.locations ?? []),
      c.details ? JSON.stringify(c.details) : null,
    );
    ids.campaigns.set(c.key, id);
    // Recommending to 'all' is the flag on the campaign itself; only a list of people makes rows
    // here.
    for (const who of Array.isArray(c.recommend) ? c.recommend : []) {
      insert(
        'INSERT INTO campaign_recommendations (campaign_id, influencer_id) VALUES (?, ?)',
        id,
        ids.influencers[who],
      );
    }
    // The ids are kept in the order of the data, because TASK_WORK names a task by its index in
    // this list.
    ids.campaignTasks.set(
      c.key,
      (c.tasks ?? []).map((task, i) => createCampaignTask(insert, id, i + 1, task)),
    );
  }
  // Runs after all campaigns are in, so FEATURED can name them in any order; its own order gives
  // the positions, from 1.
  for (const [i, key] of FEATURED.entries()) {
    insert(
      'INSERT INTO featured_campaigns (campaign_id, position) VALUES (?, ?)',
      lookup(ids.campaigns, key, 'campaign'),
      i + 1,
    );
  }
}

function createCampaignTask(
  insert: Insert,
  campaignId: number,
  position: number,
  t: TaskSeed,
): number {
  // The kinds of content a task asks for become four 0 or 1 columns: a `has` of photo and url
  // gives 1, 0, 0, 1. An absent platform is null, and ?? keeps platform 0.
  const id = insert(
    `INSERT INTO campaign_tasks (campaign_id, position, title, description, starts_at, ends_at,
       platform_id, has_photo, has_video, has_text, has_url, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    campaignId,
    position,
    t.title,
    t.description,
    t.starts_at,
    t.ends_at,
    t.platform ?? null,
    Number(t.has.includes('photo')),
    Number(t.has.includes('video')),
    Number(t.has.includes('text')),
    Number(t.has.includes('url')),
    position,
  );
  // Both tables have the same columns. The table name is put into the text because a placeholder
  // can only stand for a value; it comes from this fixed pair, not from the data.
  for (const [table, names] of [
    ['campaign_task_metrics', t.metrics],
    ['campaign_task_descriptors', t.descriptors],
  ] as const) {
    // Positions start at 0 here, unlike those of the tasks.
    for (const [p, name] of (names ?? []).entries()) {
      insert(
        `INSERT INTO ${table} (campaign_task_id, name, position) VALUES (?, ?, ?)`,
        id,
        name,
        p,
      );
    }
  }
  return id;
}

function createProgress(insert: Insert, ids: Ids): void {
  ids.progress = new Map();
  // All records belong to the one person PROGRESS.who. They should run from oldest to latest,
  // since a later record of the same campaign replaces the earlier id in ids.progress while both
  // rows stay in the table.
  for (const [key, status, message, at] of PROGRESS.records) {
    const id = insert(
      `INSERT INTO influencer_campaigns (influencer_id, campaign_id, status, status_message, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      ids.influencers[PROGRESS.who],
      lookup(ids.campaigns, key, 'campaign'),
      status,
      message,
      at,
      at,
    );
    ids.progress.set(key, id);
  }
}

function createSeedVideo(insert: Insert): string {
  const video = SEED_VIDEO_RECORD;
  // The id becomes part of the player's address in the task entries, so it is returned for
  // createTaskWork.
  const id = randomId();
  insert(
    `INSERT INTO videos (id, upload_id, file, name, description, size, settings, status, created_at)
     VALUES (?, NULL, ?, ?, ?, 0, '{}', 'available', ?)`,
    id,
    SEED_VIDEO,
    video.name,
    video.description,
    video.at,
  );
  return id;
}

function createTaskWork(db: Db, insert: Insert, ids: Ids): void {
  for (const work of TASK_WORK) {
    // work.task counts from 0. An unknown campaign and an index past the end both give undefined
    // and stop the seeding below.
    const campaignTask = ids.campaignTasks.get(work.campaign)?.[work.task];
    if (campaignTask === undefined)
      throw new Error(`seed: no task ${work.task} of ${work.campaign}`);
    const id = insert(
      `INSERT INTO influencer_tasks (influencer_id, campaign_id, campaign_task_id, status, status_message, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ids.influencers[PROGRESS.who],
      lookup(ids.campaigns, work.campaign, 'campaign'),
      campaignTask,
      work.status,
      work.message ?? '',
      work.at,
      work.at,
    );
    // Parts an entry does not have are stored as empty strings, not null. A photo or video is only
    // a yes or no in the data: every photo is ENTRY_PHOTO, every video the seeded one.
    for (const entry of work.entries ?? []) {
      insert(
        `INSERT INTO influencer_task_entries (influencer_task_id, status, sub_text, sub_url, sub_photo, sub_video, comment, enabled, submitted_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        id,
        entry.status,
        entry.text ?? '',
        entry.url ?? '',
        entry.photo ? ENTRY_PHOTO : '',
        entry.video ? `/player/${ids.seedVideo}` : '',
        entry.comment ?? '',
        entry.at,
      );
    }
    // Skips to the next piece of work, so anything that every piece needs has to come before this
    // line.
    if (!work.metrics) continue;
    // createCampaignTask does not hand back the metric ids, so they are read again, ordered by
    // position to match the amounts in work.metrics.
    const metrics = db
      .prepare('SELECT id FROM campaign_task_metrics WHERE campaign_task_id = ? ORDER BY position')
      .pluck()
      .all(campaignTask) as number[];
    // Every metric of the task gets a row: with three metrics and amounts for two, the third is
    // stored as 0. Amounts beyond the last metric are not used.
    for (const [i, metric] of metrics.entries()) {
      insert(
        'INSERT INTO influencer_task_metrics (influencer_task_id, campaign_task_metric_id, amount, submitted_on, enabled) VALUES (?, ?, ?, ?, 1)',
        id,
        metric,
        work.metrics[i] ?? 0,
        work.at,
      );
    }
  }
}

function createPayments(insert: Insert, ids: Ids): void {
  // Amounts are stored in whole pence. Rounding is needed because 19.99 * 100 is
  // 1998.9999999999998 in floating point, which becomes 1999. Each payment belongs to the latest
  // record of its campaign.
  for (const p of PAYMENTS) {
    insert(
      'INSERT INTO influencer_payments (influencer_campaign_id, amount_pence, status, created_at, accepted_at, expected_at) VALUES (?, ?, ?, ?, ?, ?)',
      lookup(ids.progress, p.campaign, 'progress on'),
      Math.round(p.pounds * 100),
      p.status,
      p.created,
      p.accepted ?? null,
      p.expected ?? null,
    );
  }
}

/** Each message carries one metadata entry per participant, read for its sender. */
function createThreads(insert: Insert, ids: Ids): void {
  for (const thread of THREADS) {
    const me = ids.users[thread.with];
    // The thread takes the time of its first message, so every thread in the data needs at least
    // one, with the earliest first.
    const id = insert(
      'INSERT INTO threads (subject, created_at) VALUES (?, ?)',
      thread.subject,
      thread.messages[0][2],
    );
    // Every seeded thread is between the agency and one influencer, both given by users ids.
    for (const participant of [ids.agency, me]) {
      insert('INSERT INTO thread_participants (thread_id, user_id) VALUES (?, ?)', id, participant);
    }
    for (const [sender, body, at, read] of thread.messages) {
      // Any sender other than 'agency' is taken to be the thread's influencer.
      const from = sender === 'agency' ? ids.agency : me;
      const message = insert(
        'INSERT INTO messages (thread_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)',
        id,
        from,
        body,
        at,
      );
      // The sender's own entry is read whatever the data says, so `read` speaks for the other
      // side: an agency message with read false gives 1 for the agency and 0 for the influencer.
      for (const participant of [ids.agency, me]) {
        insert(
          'INSERT INTO message_metadata (message_id, participant_id, is_read) VALUES (?, ?, ?)',
          message,
          participant,
          Number(participant === from || read),
        );
      }
    }
  }
}
