/*
 * Opens the SQLite database and holds the definition of its versioned tables. Opening only
 * prepares the connection: it neither creates nor migrates a table. Rebuilding drops whatever
 * tables the file holds, creates the versioned ones from one SQL text and stamps the file with the
 * schema version, so that the stored number tells which shape the tables have. The extra indexes,
 * like the staff and review tables kept elsewhere, are outside that text, so they have to be added
 * again after each rebuild.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

/**
 * Raise this whenever the tables change, with the step that brings a database of the version
 * before up to it in `migrations.ts`: databases in use are migrated, never seeded afresh.
 */
export const SCHEMA_VERSION = 8;

/**
 * The other modules can import this as a type only and so take a connection without loading the
 * driver themselves.
 */
export type Db = Database.Database;

/**
 * Plain CREATE statements, without IF NOT EXISTS, so this text runs only where none of these names
 * is taken. Keep a table below those it refers to, as tokens is below users: the rebuild drops
 * tables in the reverse of their creation order and relies on this. An edit here reaches a
 * database in use only through a migration, since the text runs on a rebuild alone.
 */
const TABLES = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- NULL for accounts that cannot sign in to the API (the agency's own)
  password_hash TEXT,
  role TEXT NOT NULL CHECK (role IN ('influencer', 'agency')),
  display_name TEXT NOT NULL,
  devices TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX tokens_expiry ON tokens(expires_at);
CREATE TABLE influencers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  firstname TEXT,
  lastname TEXT,
  telephone TEXT,
  date_of_birth TEXT,
  is_outside_uk INTEGER,
  location_primary TEXT,
  inf_location TEXT,
  inf_food TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE profile_options (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES profile_options(id),
  name TEXT NOT NULL,
  value TEXT,
  enabled INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX profile_options_parent ON profile_options(parent_id);
CREATE TABLE influencer_profiles (
  id INTEGER PRIMARY KEY,
  influencer_id INTEGER NOT NULL UNIQUE REFERENCES influencers(id),
  status INTEGER NOT NULL,
  postcode_primary TEXT,
  location_secondary TEXT,
  drinker INTEGER,
  smoker INTEGER,
  in_education INTEGER,
  graduation_year INTEGER,
  gender INTEGER REFERENCES profile_options(id),
  post_frequency INTEGER REFERENCES profile_options(id),
  education INTEGER REFERENCES profile_options(id),
  diet INTEGER REFERENCES profile_options(id),
  home_status INTEGER REFERENCES profile_options(id),
  political_view INTEGER REFERENCES profile_options(id),
  occupation INTEGER REFERENCES profile_options(id),
  current_education INTEGER REFERENCES profile_options(id),
  university INTEGER REFERENCES profile_options(id),
  area_of_study INTEGER REFERENCES profile_options(id)
);
CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT
);
CREATE TABLE platforms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE campaigns (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  title TEXT NOT NULL,
  published INTEGER NOT NULL,
  recommend_all INTEGER NOT NULL,
  card_image TEXT,
  feature_image TEXT,
  campaign_intro TEXT NOT NULL DEFAULT '',
  description_short TEXT NOT NULL DEFAULT '',
  task_platforms TEXT,
  join_approval INTEGER NOT NULL,
  total_earnings TEXT NOT NULL DEFAULT '0.00',
  gifts TEXT NOT NULL DEFAULT '[]',
  duration TEXT,
  ages TEXT,
  weights TEXT NOT NULL DEFAULT '[]',
  locations TEXT NOT NULL DEFAULT '[]',
  details TEXT
);
CREATE TABLE campaign_recommendations (
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
  influencer_id INTEGER NOT NULL REFERENCES influencers(id),
  PRIMARY KEY (campaign_id, influencer_id)
);
CREATE TABLE featured_campaigns (
  id INTEGER PRIMARY KEY,
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
  position INTEGER NOT NULL
);
CREATE TABLE campaign_tasks (
  id INTEGER PRIMARY KEY,
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  platform_id INTEGER REFERENCES platforms(id),
  has_photo INTEGER NOT NULL,
  has_video INTEGER NOT NULL,
  has_text INTEGER NOT NULL,
  has_url INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX campaign_tasks_campaign ON campaign_tasks(campaign_id);
CREATE TABLE campaign_task_metrics (
  id INTEGER PRIMARY KEY,
  campaign_task_id INTEGER NOT NULL REFERENCES campaign_tasks(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE campaign_task_descriptors (
  id INTEGER PRIMARY KEY,
  campaign_task_id INTEGER NOT NULL REFERENCES campaign_tasks(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE influencer_campaigns (
  id INTEGER PRIMARY KEY,
  influencer_id INTEGER NOT NULL REFERENCES influencers(id),
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
  status INTEGER NOT NULL,
  status_message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX influencer_campaigns_influencer ON influencer_campaigns(influencer_id);
CREATE TABLE influencer_tasks (
  id INTEGER PRIMARY KEY,
  influencer_id INTEGER NOT NULL REFERENCES influencers(id),
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
  campaign_task_id INTEGER NOT NULL REFERENCES campaign_tasks(id),
  status INTEGER NOT NULL,
  status_message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX influencer_tasks_influencer ON influencer_tasks(influencer_id);
CREATE TABLE influencer_task_metrics (
  id INTEGER PRIMARY KEY,
  influencer_task_id INTEGER NOT NULL REFERENCES influencer_tasks(id) ON DELETE CASCADE,
  campaign_task_metric_id INTEGER NOT NULL REFERENCES campaign_task_metrics(id),
  amount REAL NOT NULL,
  submitted_on TEXT NOT NULL,
  enabled INTEGER NOT NULL
);
CREATE TABLE influencer_task_descriptors (
  id INTEGER PRIMARY KEY,
  influencer_task_id INTEGER NOT NULL REFERENCES influencer_tasks(id) ON DELETE CASCADE,
  campaign_task_descriptor_id INTEGER NOT NULL REFERENCES campaign_task_descriptors(id),
  text TEXT NOT NULL,
  submitted_on TEXT NOT NULL,
  enabled INTEGER NOT NULL
);
CREATE TABLE influencer_task_entries (
  id INTEGER PRIMARY KEY,
  influencer_task_id INTEGER NOT NULL REFERENCES influencer_tasks(id),
  status INTEGER NOT NULL,
  sub_text TEXT NOT NULL DEFAULT '',
  sub_url TEXT NOT NULL DEFAULT '',
  sub_photo TEXT NOT NULL DEFAULT '',
  sub_video TEXT NOT NULL DEFAULT '',
  comment TEXT NOT NULL DEFAULT '',
  enabled INTEGER NOT NULL DEFAULT 1,
  submitted_on TEXT NOT NULL
);
CREATE INDEX influencer_task_entries_task ON influencer_task_entries(influencer_task_id);
CREATE TABLE interests (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES interests(id),
  name TEXT NOT NULL,
  icon TEXT,
  enabled INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE influencer_interests (
  id INTEGER PRIMARY KEY,
  influencer_id INTEGER NOT NULL REFERENCES influencers(id),
  interest_id INTEGER NOT NULL REFERENCES interests(id),
  score INTEGER NOT NULL,
  UNIQUE (influencer_id, interest_id)
);
CREATE TABLE social_networks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  url_instructions TEXT NOT NULL DEFAULT '',
  url_example TEXT NOT NULL DEFAULT ''
);
CREATE TABLE influencer_social_networks (
  id INTEGER PRIMARY KEY,
  influencer_id INTEGER NOT NULL REFERENCES influencers(id),
  social_network_id INTEGER NOT NULL REFERENCES social_networks(id),
  url TEXT NOT NULL,
  followers INTEGER NOT NULL
);
CREATE TABLE influencer_payments (
  id INTEGER PRIMARY KEY,
  influencer_campaign_id INTEGER NOT NULL REFERENCES influencer_campaigns(id),
  amount_pence INTEGER NOT NULL,
  status INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  accepted_at TEXT,
  -- the calendar day (2021-03-15) by which a pending payment is expected, when one is set
  expected_at TEXT
);
CREATE TABLE threads (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE thread_participants (
  thread_id INTEGER NOT NULL REFERENCES threads(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (thread_id, user_id)
);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  thread_id INTEGER NOT NULL REFERENCES threads(id),
  sender_id INTEGER NOT NULL REFERENCES users(id),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_thread ON messages(thread_id);
CREATE TABLE message_metadata (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES messages(id),
  participant_id INTEGER NOT NULL REFERENCES users(id),
  is_read INTEGER NOT NULL,
  UNIQUE (message_id, participant_id)
);
CREATE TABLE videos (
  -- random, so that a video's player and file cannot be found by counting
  id TEXT PRIMARY KEY,
  -- the tus upload's id: random, because the upload link is the only key to it
  upload_id TEXT UNIQUE,
  -- a file of the file store, for videos that come with the seed
  file TEXT,
  name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL,
  settings TEXT NOT NULL DEFAULT '{}',
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- whose upload it is, for the quotas: a digest of the host's token and the client's address
  credential TEXT NOT NULL DEFAULT '',
  client TEXT NOT NULL DEFAULT ''
);
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  idem_key TEXT NOT NULL,
  -- a digest of the method, route and body that the key was first sent with
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
`;

/**
 * The file is created if it is missing, and then has no tables and a user_version of 0. The caller
 * owns the connection and has to close it.
 */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not a missing folder, so for data/app.db the folder data
  // must exist first. With recursive, a folder that already exists is no error.
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers can go on while one connection writes. Recent commits may sit
  // in the -wal file beside the database, so a copy of the main file alone can lack them.
  db.pragma('journal_mode = WAL');
  // A connection that meets another's lock waits up to 5000 ms before it fails with SQLITE_BUSY.
  // The driver is synchronous, so that wait holds up the whole thread.
  db.pragma('busy_timeout = 5000');
  // The REFERENCES clauses and ON DELETE CASCADE, which removes a user's tokens with the user,
  // work only while this is on. It belongs to the connection, not to the file, and SQLite ignores
  // it inside a transaction, so it is set right after opening.
  db.pragma('foreign_keys = ON');
  return db;
}

/** Drops every table and creates them anew; run inside the caller's transaction. */
export function recreateTables(db: Db): void {
  // The names come from the database itself, so tables outside TABLES go too, the staff accounts
  // and audit log among them: keptStaffRecords has to read those beforehand. SQLite's internal
  // tables cannot be dropped and are left out. The whole list is read into an array before the
  // first drop, so no open query stands in the way of the schema changes.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid DESC",
    )
    .pluck()
    .all() as string[];
  // Later tables refer to earlier ones: drop them first, and let the checks wait for the commit.
  db.pragma('defer_foreign_keys = ON');
  // With foreign keys on, DROP TABLE first deletes the table's rows, which can break references to
  // them; the deferral above holds that check back until the commit. It lapses when a transaction
  // ends, which is why the caller must have one open. Doubling the quotes keeps an odd name whole:
  // a"b becomes "a""b". A table's indexes go with it.
  for (const name of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
  // Has to follow the drops, since a table or index name still in use would make it fail.
  db.exec(TABLES);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/**
 * Indexes that the limits on writes and the reads of long threads use, added to a database of any age. Idempotent, apart from
 * the versioned tables above, so that it can run at every start and after every seed.
 */
export function addLimitIndexes(db: Db): void {
  // The tables must exist by now, as IF NOT EXISTS covers the index alone. It also compares only
  // the name: other columns under the same name would never reach a database that has the index.
  // The first index finds one sender's messages within a span of time. The second finds one
  // participant's unread rows, which the UNIQUE index on message_metadata cannot seek directly
  // because it starts with message_id.
  db.exec(`
    CREATE INDEX IF NOT EXISTS messages_sender ON messages(sender_id, created_at);
    CREATE INDEX IF NOT EXISTS message_metadata_unread ON message_metadata(participant_id, is_read);
  `);
}
