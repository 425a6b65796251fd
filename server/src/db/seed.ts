// The seed: the demo accounts and everything they see. The README lists what is where.
import { hashPassword } from '../security.ts';
import {
  BRANDS,
  CAMPAIGNS,
  FEATURED,
  SEED_VIDEO,
  brandLogo,
  cardImage,
  featureImage,
} from './campaign-seed.ts';
import {
  INTERESTS,
  PLATFORMS,
  PROFILE_OPTIONS,
  SOCIAL_NETWORKS,
  interestIcon,
  slug,
} from './catalogues.ts';
import { clearStatements } from './query.ts';
import { recreateTables, type Db } from './schema.ts';

// A setting, so that a stand-in reachable by others can seed its demo accounts with another password.
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] || 'tamsel-demo';

/** The id of the video that comes with the seed; the video host numbers its videos from here. */
export const SEED_VIDEO_ID = 100001;

/**
 * Keys the records `users` and `inf` below, so that the compiler asks for an entry in both when a
 * person is added.
 */
type Person = 'demo' | 'pending' | 'new';

/** A picture for seeded task entries, as the camera would hand it over: a data URL. */
const ENTRY_PHOTO = `data:image/svg+xml;base64,${Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">' +
    '<rect width="400" height="300" fill="#ffe8c2"/><circle cx="200" cy="160" r="90" fill="#b5651d"/>' +
    '<circle cx="200" cy="160" r="60" fill="#d9894a"/><path d="M170 150 q30 -40 60 0 q-30 40 -60 0z" fill="#ffe8c2"/>' +
    '<rect x="40" y="40" width="70" height="10" rx="5" fill="#E95B72"/></svg>',
).toString('base64')}`;

/**
 * Replaces the whole content of the database: whatever the tables held before is lost. It is all
 * or nothing, because an error on the way, such as an unknown option name, rolls back the drops
 * along with the inserts and reaches the caller.
 */
export function seed(db: Db): void {
  // `transaction` only wraps the function; the trailing `()` runs it. The deferred foreign keys
  // that recreateTables switches on last until the commit, so an insert that refers to a missing
  // row fails there and not at its own statement.
  db.transaction(() => {
    recreateTables(db);
    insertAll(db);
  })();
  // Reached only after a successful commit; when the seeding throws, this call is skipped.
  clearStatements(db);
}

/**
 * Fills tables that were just created. They have to be empty, since profile options and platforms
 * get fixed ids and emails are unique: a second run on the same tables would fail. Rows that
 * others refer to go in first, and the maps filled on the way turn the names and keys of the
 * imported lists into row ids for the later steps.
 */
function insertAll(db: Db): void {
  // Runs one insert and returns the new row's id, which later inserts use as their reference. The
  // library may type that id as a bigint, hence `Number`. Callers ignore the result where the
  // table has no integer key, as with campaign_recommendations.
  const run = (text: string, ...params: unknown[]) =>
    Number(db.prepare(text).run(...params).lastInsertRowid);
  // Computed once and stored for all three demo influencers, so they share one password.
  const password = hashPassword(DEMO_PASSWORD);

  // Profile options: the parents keep the ids the application knows; children are numbered from 1000.
  const optionId = new Map<string, number>();
  // The counter runs on across parents: if the first has three children they get 1000 to 1002, and
  // the next parent starts at 1003. Adding a child in the middle of the lists therefore shifts the
  // ids after it, and parent ids have to stay clear of this range.
  let childId = 1000;
  // The parent's id is also its position, so sorting parents by position gives the order of their
  // ids.
  for (const parent of PROFILE_OPTIONS) {
    run(
      'INSERT INTO profile_options (id, parent_id, name, value, enabled, position) VALUES (?, NULL, ?, ?, 1, ?)',
      parent.id,
      parent.name,
      slug(parent.name),
      parent.id,
    );
    // A child counts as enabled unless it says `false`, and has position 0 unless it names
    // another, so children without a position tie.
    for (const child of parent.children) {
      run(
        'INSERT INTO profile_options (id, parent_id, name, value, enabled, position) VALUES (?, ?, ?, ?, ?, ?)',
        childId,
        parent.id,
        child.name,
        slug(child.name),
        child.enabled === false ? 0 : 1,
        child.position ?? 0,
      );
      // The key with the parent is the exact one, since two parents may have children of the same
      // name.
      optionId.set(`${parent.id}:${child.name}`, childId);
      // Under the bare name the first child wins: if `Other` came as 1004 and again as 1010, the
      // bare key would stay at 1004. The weights of campaigns are looked up this way.
      optionId.set(child.name, optionId.get(child.name) ?? childId);
      childId++;
    }
  }
  // Throws on an unknown name, so that a renamed option stops the seed. The profile columns accept
  // NULL, and without the check the answer would go missing unnoticed.
  const option = (parent: number, name: string) => {
    const id = optionId.get(`${parent}:${name}`);
    if (id === undefined) throw new Error(`seed: no option "${name}" under ${parent}`);
    return id;
  };

  // The index in the list is the id, starting from 0, and campaign tasks refer to platforms by it.
  // Reordering the list would change which platform a task means.
  for (const [i, name] of PLATFORMS.entries()) {
    run('INSERT INTO platforms (id, name) VALUES (?, ?)', i, name);
  }

  // Holds the child interests only, not the categories. The name alone is the key, so a name used
  // in two categories would lead to the later one.
  const interestId = new Map<string, number>();
  for (const category of INTERESTS) {
    const id = run(
      'INSERT INTO interests (parent_id, name, icon, enabled, position) VALUES (NULL, ?, ?, ?, ?)',
      category.name,
      category.icon === false ? null : interestIcon(category.name),
      category.enabled === false ? 0 : 1,
      category.position,
    );
    // Children take their position from their place in the list, from 1 up, while a category
    // brings its own.
    for (const [i, child] of category.children.entries()) {
      interestId.set(
        child.name,
        run(
          'INSERT INTO interests (parent_id, name, icon, enabled, position) VALUES (?, ?, ?, ?, ?)',
          id,
          child.name,
          child.icon === false ? null : interestIcon(category.name, child.name),
          child.enabled === false ? 0 : 1,
          i + 1,
        ),
      );
    }
  }

  const networkId = new Map<string, number>();
  for (const n of SOCIAL_NETWORKS) {
    networkId.set(
      n.name,
      run(
        'INSERT INTO social_networks (name, position, url_instructions, url_example) VALUES (?, ?, ?, ?)',
        n.name,
        n.position,
        n.url_instructions,
        n.url_example,
      ),
    );
  }

  // People: the agency's own account first, then the three demo influencers.
  const user = (email: string, name: string, role: string, hash: string | null, devices = '[]') =>
    run(
      'INSERT INTO users (email, password_hash, role, display_name, devices, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      email,
      hash,
      role,
      name,
      devices,
      '2026-06-01T09:00:00+00:00',
    );
  // The null hash marks an account that cannot sign in. Being the first row of an empty table it
  // gets id 1, and it is the other party in all the threads below.
  const agency = user('team@tamsel.test', 'Tamsel Team', 'agency', null);
  // These are ids of `users`, not of `influencers`. The properties are evaluated from top to
  // bottom, which gives demo 2, pending 3 and new 4, after the agency.
  const users: Record<Person, number> = {
    demo: user(
      'demo@tamsel.test',
      'Maya Collins',
      'influencer',
      password,
      JSON.stringify([
        { identifier: 'seed-old-phone-3f9a', token: 'seed-push-token-old-phone', enabled: true },
      ]),
    ),
    pending: user('pending@tamsel.test', 'Priya Shah', 'influencer', password),
    new: user('new@tamsel.test', 'Noah Bennett', 'influencer', password),
  };

  // Fields left out become NULL, except `inf_food`, whose column is NOT NULL and gets `[]`.
  // `is_outside_uk` keeps three states apart: true is 1, false is 0 and left out is NULL; a plain
  // `Number(undefined)` would give NaN.
  const influencer = (
    who: Person,
    fields: {
      firstname: string;
      lastname: string;
      telephone?: string;
      date_of_birth?: string;
      is_outside_uk?: boolean;
      location_primary?: string;
      inf_location?: Record<string, unknown>;
      /**
       * Ids of profile options, stored as JSON, so the database does not check that they exist;
       * `option` does so when the list is built.
       */
      inf_food?: number[];
    },
  ) =>
    run(
      `INSERT INTO influencers (user_id, firstname, lastname, telephone, date_of_birth, is_outside_uk,
         location_primary, inf_location, inf_food) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      users[who],
      fields.firstname,
      fields.lastname,
      fields.telephone ?? null,
      fields.date_of_birth ?? null,
      fields.is_outside_uk === undefined ? null : Number(fields.is_outside_uk),
      fields.location_primary ?? null,
      fields.inf_location ? JSON.stringify(fields.inf_location) : null,
      JSON.stringify(fields.inf_food ?? []),
    );
  // Ids of `influencers`, to be used for influencer_id columns, whereas threads and messages take
  // those of `users`. The two differ: demo is influencer 1 but user 2, so mixing them up could
  // point at another person without any error.
  const inf: Record<Person, number> = {
    demo: influencer('demo', {
      firstname: 'Maya',
      lastname: 'Collins',
      telephone: '07700 900123',
      date_of_birth: '1996-05-14',
      is_outside_uk: false,
      location_primary: 'Manchester',
      inf_location: {
        primary_is_foreign: false,
        primary_address_one: '12 Canal Street',
        primary_address_two: 'Flat 4',
        primary_city: 'Manchester',
        primary_county: 'Greater Manchester',
        primary_postcode: 'M1 3HE',
        primary_country: null,
        has_secondary_location: true,
        secondary_is_foreign: false,
        secondary_address_one: '3 Harbour View',
        secondary_address_two: null,
        secondary_city: 'Brighton',
        secondary_county: 'East Sussex',
        secondary_postcode: 'BN2 1TW',
        secondary_country: null,
      },
      inf_food: [option(39, 'Italian'), option(39, 'Japanese'), option(39, 'Desserts')],
    }),
    pending: influencer('pending', {
      firstname: 'Priya',
      lastname: 'Shah',
      telephone: '07700 900456',
      date_of_birth: '2004-11-02',
      is_outside_uk: false,
      location_primary: 'Leeds',
      // an address from the older sign-up form, without the secondary fields
      inf_location: {
        primary_is_foreign: false,
        primary_address_one: '48 Hyde Park Road',
        primary_address_two: null,
        primary_city: 'Leeds',
        primary_county: 'West Yorkshire',
        primary_postcode: 'LS6 1AB',
        primary_country: null,
      },
      inf_food: [option(39, 'Indian')],
    }),
    new: influencer('new', { firstname: 'Noah', lastname: 'Bennett' }),
  };

  // The keys of `answers` go into the SQL as column names, so they must be spelt as in the table.
  // Object.keys and Object.values share one order, which keeps each value under its column: two
  // answers give four columns and `VALUES (?, ?, ?, ?)`. Columns not named stay NULL.
  const profile = (who: Person, status: number, answers: Record<string, number | null>) => {
    const columns = ['influencer_id', 'status', ...Object.keys(answers)];
    run(
      `INSERT INTO influencer_profiles (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      inf[who],
      status,
      ...Object.values(answers),
    );
  };
  // Only demo and pending get a profile. `new` has a row in influencers and none in
  // influencer_profiles, so a query that joins the two has to allow for the missing row.
  profile('demo', 2, {
    drinker: 1,
    smoker: 0,
    in_education: 0,
    gender: option(5, 'Female'),
    post_frequency: option(6, 'Daily'),
    education: option(7, 'Undergraduate degree'),
    diet: option(8, 'Vegetarian'),
    home_status: option(9, 'Renting'),
    political_view: option(10, 'Prefer not to say'),
    occupation: option(68, 'Creative & media'),
  });
  // The only profile with `in_education` set, and so the one that fills the graduation year and
  // the three study columns; they stay NULL for demo.
  profile('pending', 1, {
    drinker: 0,
    smoker: 0,
    in_education: 1,
    graduation_year: 2027,
    gender: option(5, 'Female'),
    post_frequency: option(6, 'A few times a week'),
    education: option(7, 'A-levels or equivalent'),
    diet: option(8, 'No restrictions'),
    home_status: option(9, 'Student accommodation'),
    occupation: option(68, 'Student'),
    current_education: option(150, 'Undergraduate'),
    university: option(156, 'University of Leeds'),
    area_of_study: option(155, 'Computing'),
  });

  // A score of 0 is stored as a row like the others, so Vintage at 0 is not the same as an
  // interest without a row. A person may list an interest once only, as the pair is unique.
  const likes: [Person, string, number][] = [
    ['demo', 'Coffee', 3],
    ['demo', 'Baking', 2],
    ['demo', 'City breaks', 2],
    ['demo', 'Skincare', 1],
    ['demo', 'Yoga', 1],
    ['demo', 'Dogs', 1],
    ['demo', 'Vintage', 0],
    ['pending', 'Gaming', 2],
    ['pending', 'Running', 1],
  ];
  // A misspelt name gives undefined from the map, which the NOT NULL column `interest_id` refuses:
  // the seed fails and does not skip the line.
  for (const [who, name, score] of likes) {
    run(
      'INSERT INTO influencer_interests (influencer_id, interest_id, score) VALUES (?, ?, ?)',
      inf[who],
      interestId.get(name),
      score,
    );
  }

  const networks: [Person, string, string, number][] = [
    ['demo', 'Instagram', 'https://www.instagram.com/maya.makes', 12840],
    ['demo', 'TikTok', 'https://www.tiktok.com/@mayamakes', 5310],
    ['pending', 'Instagram', 'https://www.instagram.com/priya.codes', 2150],
  ];
  // Needs the networks inserted above, as the lookup goes by the exact name, capitals included.
  for (const [who, name, url, followers] of networks) {
    run(
      'INSERT INTO influencer_social_networks (influencer_id, social_network_id, url, followers) VALUES (?, ?, ?, ?)',
      inf[who],
      networkId.get(name),
      url,
      followers,
    );
  }

  // Campaigns and their tasks.
  const brandId = new Map<string, number>();
  // Campaigns name their brand, so the brands go in first and the map supplies the id for
  // `brand_id`.
  for (const b of BRANDS) {
    brandId.set(
      b.name,
      run('INSERT INTO brands (name, logo) VALUES (?, ?)', b.name, brandLogo(b.name)),
    );
  }
  const campaignId = new Map<string, number>();
  // The ids of a campaign's tasks in list order. The index counts from 0, while the `position`
  // column counts from 1: `taskIds.get(key)![0]` is the task at position 1.
  const taskIds = new Map<string, number[]>();
  for (const c of CAMPAIGNS) {
    // The library binds no booleans, so they go through `Number`. Missing objects become NULL and
    // missing lists `[]`, to suit the NOT NULL columns. Weights turn from option names into ids by
    // the bare name; unlike `option`, this lookup does not throw, and an unknown name would end up
    // as `null` in the JSON.
    const id = run(
      `INSERT INTO campaigns (brand_id, title, published, recommend_all, card_image, feature_image,
         campaign_intro, description_short, task_platforms, join_approval, total_earnings, gifts,
         duration, ages, weights, locations, details)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      brandId.get(c.brand),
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
      JSON.stringify((c.weights ?? []).map((name) => optionId.get(name))),
      JSON.stringify(c.locations ?? []),
      c.details ? JSON.stringify(c.details) : null,
    );
    campaignId.set(c.key, id);
    // `recommend` is either `'all'`, stored above as the flag `recommend_all`, or a list of people
    // with a row for each. With neither, the flag is 0 and there are no rows, so the campaign is
    // recommended to nobody.
    if (Array.isArray(c.recommend)) {
      for (const who of c.recommend) {
        run(
          'INSERT INTO campaign_recommendations (campaign_id, influencer_id) VALUES (?, ?)',
          id,
          inf[who],
        );
      }
    }
    const ids: number[] = [];
    for (const [i, t] of (c.tasks ?? []).entries()) {
      // The list `has` is spread over four flags: `['photo', 'url']` gives has_photo 1, has_video
      // 0, has_text 0 and has_url 1. The platform needs `??`, because 0 is a valid platform id
      // that `||` would turn into NULL.
      const taskId = run(
        `INSERT INTO campaign_tasks (campaign_id, position, title, description, starts_at, ends_at,
           platform_id, has_photo, has_video, has_text, has_url, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        i + 1,
        t.title,
        t.description,
        t.starts_at,
        t.ends_at,
        t.platform ?? null,
        Number(t.has.includes('photo')),
        Number(t.has.includes('video')),
        Number(t.has.includes('text')),
        Number(t.has.includes('url')),
        i + 1,
      );
      // Positions count from 0 here, unlike those of the tasks. `metric` below reads the rows back
      // in this order to match amounts to them.
      for (const [p, name] of (t.metrics ?? []).entries()) {
        run(
          'INSERT INTO campaign_task_metrics (campaign_task_id, name, position) VALUES (?, ?, ?)',
          taskId,
          name,
          p,
        );
      }
      // Only the definitions are seeded; no row of influencer_task_descriptors is written for the
      // demo work below.
      for (const [p, name] of (t.descriptors ?? []).entries()) {
        run(
          'INSERT INTO campaign_task_descriptors (campaign_task_id, name, position) VALUES (?, ?, ?)',
          taskId,
          name,
          p,
        );
      }
      ids.push(taskId);
    }
    // Set for campaigns without tasks too, with an empty array.
    taskIds.set(c.key, ids);
  }
  // FEATURED lists campaign keys, and its order becomes the position, from 1. The loop has to
  // follow the campaigns, since it takes their ids from the map.
  for (const [i, key] of FEATURED.entries()) {
    run(
      'INSERT INTO featured_campaigns (campaign_id, position) VALUES (?, ?)',
      campaignId.get(key),
      i + 1,
    );
  }

  // demo@'s progress, one record per application, oldest first.
  const progress: [string, number, string, string][] = [
    ['cosy-knits-collection', 6, '', '2026-08-20T10:00:00+00:00'],
    ['pet-pamper-week', 2, '', '2026-10-01T12:00:00+00:00'],
    [
      'luxe-hair-rituals',
      4,
      'Thanks for applying! This one needed a larger YouTube audience, but watch out for the next one.',
      '2026-10-12T15:30:00+00:00',
    ],
    [
      'festival-ready-kit',
      10,
      'The 2027 line-up is not out yet: we will be in touch.',
      '2026-10-20T09:00:00+00:00',
    ],
    ['great-winter-bake', 3, '', '2026-10-28T11:00:00+00:00'],
    ['green-kitchen-meal-kits', 2, '', '2026-11-05T18:45:00+00:00'],
    [
      'pet-pamper-week',
      3,
      'Welcome back! Your application is approved.',
      '2026-11-20T10:15:00+00:00',
    ],
    ['city-lights-photo-walk', 1, '', '2026-12-02T20:10:00+00:00'],
    ['glow-into-winter', 0, '', '2026-12-10T08:00:00+00:00'],
  ];
  // Keeps the latest application for each key. pet-pamper-week comes twice, first with status 2
  // and then with 3, and the second `set` replaces the first, so its payment below belongs to the
  // second application. That is why the list has to stay oldest first.
  const record = new Map<string, number>();
  for (const [key, status, message, at] of progress) {
    record.set(
      key,
      run(
        `INSERT INTO influencer_campaigns (influencer_id, campaign_id, status, status_message, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        inf.demo,
        campaignId.get(key),
        status,
        message,
        at,
        at,
      ),
    );
  }

  // `upload_id` is NULL because this video did not arrive as an upload; `file` says where it is
  // instead. The UNIQUE on `upload_id` does not stand in the way, as SQLite lets several rows hold
  // NULL.
  run(
    `INSERT INTO videos (id, upload_id, file, name, description, size, settings, status, created_at)
     VALUES (?, NULL, ?, ?, ?, 0, '{}', 'available', ?)`,
    SEED_VIDEO_ID,
    SEED_VIDEO,
    'Bake-along: cinnamon buns',
    'The bake-along entry of the seed',
    '2026-12-12T19:00:00+00:00',
  );

  // demo@'s work on the tasks: approved, awaiting approval, rejected and to do.
  const task = (key: string, n: number, status: number, message: string, at: string) =>
    run(
      `INSERT INTO influencer_tasks (influencer_id, campaign_id, campaign_task_id, status, status_message, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      inf.demo,
      campaignId.get(key),
      taskIds.get(key)![n],
      status,
      message,
      at,
      at,
    );
  // Adds one submission to a task. Content left out becomes an empty string, since the columns are
  // NOT NULL. `photo` and `video` are mere switches: the one puts in the shared picture, the other
  // the player path of the seeded video. The entry's status is separate from the task's, and
  // nothing here keeps the two in step.
  const entry = (
    taskId: number,
    status: number,
    at: string,
    content: { text?: string; url?: string; photo?: boolean; video?: boolean; comment?: string },
  ) =>
    run(
      `INSERT INTO influencer_task_entries (influencer_task_id, status, sub_text, sub_url, sub_photo, sub_video, comment, enabled, submitted_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      taskId,
      status,
      content.text ?? '',
      content.url ?? '',
      content.photo ? ENTRY_PHOTO : '',
      content.video ? `/player/${SEED_VIDEO_ID}` : '',
      content.comment ?? '',
      at,
    );
  // Records amounts for a task, matched to its metrics by position: with `[2310, 145]` the metric
  // at position 0 gets 2310 and the one at position 1 gets 145. A metric without an amount gets 0,
  // and surplus amounts are dropped. `key` and `n` must be those that `taskId` was made with;
  // nothing checks this.
  const metric = (taskId: number, key: string, n: number, amounts: number[], at: string) => {
    // The metric ids were not kept when the campaigns went in, so they are read back. `run` cannot
    // serve here, as it returns an insert id and no rows.
    const ids = db
      .prepare('SELECT id FROM campaign_task_metrics WHERE campaign_task_id = ? ORDER BY position')
      .pluck()
      .all(taskIds.get(key)![n]) as number[];
    for (const [i, id] of ids.entries()) {
      run(
        'INSERT INTO influencer_task_metrics (influencer_task_id, campaign_task_metric_id, amount, submitted_on, enabled) VALUES (?, ?, ?, ?, 1)',
        taskId,
        id,
        amounts[i] ?? 0,
        at,
      );
    }
  };

  // The task goes in first, because its entry and metrics refer to the id it returns.
  const knits1 = task('cosy-knits-collection', 0, 2, '', '2026-09-10T12:00:00+00:00');
  entry(knits1, 2, '2026-09-10T12:00:00+00:00', {
    text: 'Three ways with one jumper: office, pub, sofa. #CosyKnits #WoollyMammoth #ad',
    url: 'https://www.instagram.com/p/cosyknits3ways',
    photo: true,
  });
  metric(knits1, 'cosy-knits-collection', 0, [1840], '2026-09-10T12:00:00+00:00');
  const knits2 = task(
    'cosy-knits-collection',
    1,
    2,
    'Lovely album, thank you!',
    '2026-10-05T12:00:00+00:00',
  );
  entry(knits2, 2, '2026-10-05T12:00:00+00:00', {
    url: 'https://www.facebook.com/media/set/cosyknits',
    photo: true,
  });

  // One task with two entries: the one of 6 November has status 3 and a comment on what is
  // missing, the one of 8 November has status 2. The task itself carries only the final status,
  // message and date.
  const bake1 = task('great-winter-bake', 0, 2, 'Gorgeous buns!', '2026-11-08T09:30:00+00:00');
  entry(bake1, 3, '2026-11-06T09:30:00+00:00', {
    text: 'My first go at cinnamon buns',
    url: 'https://www.instagram.com/p/buns-take-one',
    photo: true,
    comment: 'The tag is missing from the caption',
  });
  entry(bake1, 2, '2026-11-08T09:30:00+00:00', {
    text: 'Take two, and they are perfect. #GreatWinterBake #CrumbAndCo #ad',
    url: 'https://www.instagram.com/p/buns-take-two',
    photo: true,
  });
  metric(bake1, 'great-winter-bake', 0, [2310, 145], '2026-11-08T09:30:00+00:00');
  // Task and entry both stand at 1, awaiting approval. This is the one entry with a video, and it
  // has neither picture nor link.
  const bake2 = task('great-winter-bake', 1, 1, '', '2026-12-12T19:00:00+00:00');
  entry(bake2, 1, '2026-12-12T19:00:00+00:00', {
    text: 'Baking along with @crumbandco: gingerbread this time! #GreatWinterBake',
    video: true,
  });
  metric(bake2, 'great-winter-bake', 1, [9800], '2026-12-12T19:00:00+00:00');

  // The reason is kept twice: the task's `status_message` holds the request for a new photo, the
  // entry's `comment` a short note on that submission.
  const pet1 = task(
    'pet-pamper-week',
    0,
    3,
    'The grooming kit needs to be in the photo: please retake it and send it again.',
    '2026-12-05T16:00:00+00:00',
  );
  entry(pet1, 3, '2026-12-05T16:00:00+00:00', {
    text: 'Biscuit after his spa day #PetPamperWeek',
    photo: true,
    comment: 'Kit not visible',
  });
  // A task still to do: status 0 and no entry, so the returned id is not needed.
  task('pet-pamper-week', 1, 0, '', '2026-12-05T16:00:00+00:00');

  // Payments in every status.
  const payment = (
    key: string,
    pounds: number,
    status: number,
    created: string,
    accepted?: string,
  ) =>
    run(
      'INSERT INTO influencer_payments (influencer_campaign_id, amount_pence, status, created_at, accepted_at) VALUES (?, ?, ?, ?, ?)',
      record.get(key),
      Math.round(pounds * 100),
      status,
      created,
      accepted ?? null,
    );
  // Amounts are given in pounds and stored as whole pence, here 12000. The rounding matters
  // because the product can miss the whole number: `1.15 * 100` is 114.99999999999999 in floating
  // point, and rounds to 115.
  payment(
    'cosy-knits-collection',
    120,
    2,
    '2026-10-20T10:00:00+00:00',
    '2026-10-28T14:00:00+00:00',
  );
  // A second payment for the same application, of 3550 pence; nothing limits an application to
  // one.
  payment(
    'cosy-knits-collection',
    35.5,
    2,
    '2026-11-02T10:00:00+00:00',
    '2026-11-09T11:30:00+00:00',
  );
  // Without a fifth argument `accepted_at` is NULL. In this seed only the payments with status 2
  // carry a date of acceptance.
  payment('great-winter-bake', 200, 1, '2026-12-15T10:00:00+00:00');
  // Stored as 125000 pence and hung on the later of the two applications. The message in the
  // thread "Payment on its way" quotes this amount, so the two have to change together.
  payment('pet-pamper-week', 1250, 1, '2026-12-18T10:00:00+00:00');
  payment('cosy-knits-collection', 50, 10, '2026-11-15T10:00:00+00:00');
  payment('great-winter-bake', 15, 0, '2026-12-01T10:00:00+00:00');

  // Threads: each message carries one metadata entry per participant.
  const thread = (
    who: Person,
    subject: string,
    messages: [sender: 'agency' | 'me', body: string, at: string, read: boolean][],
  ) => {
    // The thread takes the date of its first message, so the list needs at least one message and
    // should start with the oldest; an empty list would throw here.
    const id = run(
      'INSERT INTO threads (subject, created_at) VALUES (?, ?)',
      subject,
      messages[0][2],
    );
    run('INSERT INTO thread_participants (thread_id, user_id) VALUES (?, ?)', id, agency);
    run('INSERT INTO thread_participants (thread_id, user_id) VALUES (?, ?)', id, users[who]);
    for (const [sender, body, at, read] of messages) {
      // `'me'` stands for the influencer the thread was made for, never for the agency.
      const from = sender === 'agency' ? agency : users[who];
      const message = run(
        'INSERT INTO messages (thread_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)',
        id,
        from,
        body,
        at,
      );
      for (const participant of [agency, users[who]]) {
        // The sender's own entry is always read; the flag `read` decides only for the other side.
        // An agency message with `false` gives the agency 1 and the influencer 0.
        run(
          'INSERT INTO message_metadata (message_id, participant_id, is_read) VALUES (?, ?, ?)',
          message,
          participant,
          Number(participant === from || read),
        );
      }
    }
  };
  thread('demo', 'Welcome to Tamsel!', [
    [
      'agency',
      'Hi Maya, welcome to Tamsel! Your account is verified, so you can apply to campaigns now.',
      '2026-09-01T09:00:00+00:00',
      true,
    ],
    ['me', 'Thank you! Really excited to get started.', '2026-09-01T10:12:00+00:00', true],
  ]);
  thread('demo', 'Spring Picnic Social: quick question', [
    [
      'me',
      'Hi! Can I do the picnic task indoors if the weather is bad?',
      '2026-12-10T13:00:00+00:00',
      true,
    ],
    [
      'agency',
      'Absolutely: a living-room picnic is very on brief!',
      '2026-12-10T15:20:00+00:00',
      true,
    ],
  ]);
  // Both messages are unread. With the one in the next thread that makes three unread messages for
  // demo, while the agency has none.
  thread('demo', 'Your Great Winter Bake entry', [
    ['agency', 'We loved your cinnamon buns: approved!', '2026-12-18T09:00:00+00:00', false],
    [
      'agency',
      'Quick reminder: the bake-along video task closes on 31 December.',
      '2026-12-19T09:00:00+00:00',
      false,
    ],
  ]);
  thread('demo', 'Payment on its way', [
    ['me', 'Hi, when will the Cosy Knits payment arrive?', '2026-12-19T17:00:00+00:00', true],
    [
      'agency',
      'Your Pet Pamper Week payment of £1,250.00 has been set up and is on its way through Wise.',
      '2026-12-20T11:00:00+00:00',
      false,
    ],
  ]);
  // The only thread of pending, with one unread message; `new` has no threads, which leaves an
  // account with an empty inbox.
  thread('pending', 'Verifying your account', [
    [
      'agency',
      'Hi Priya, thanks for signing up! We are checking your details and will let you know as soon as your account is verified.',
      '2026-12-21T09:00:00+00:00',
      false,
    ],
  ]);
}
