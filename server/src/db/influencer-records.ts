// Reads of influencers, their profiles and their users, with what their records embed.
import { IN_IDS, byId, groupBy, idList, sql } from './query.ts';
import {
  PROFILE_REFERENCES,
  type InfluencerCampaignRow,
  type InfluencerInterestRow,
  type InfluencerRow,
  type NetworkLinkRow,
  type ProfileOptionRow,
  type ProfileRow,
  type UserRow,
} from './rows.ts';
import type { Db } from './schema.ts';

export const influencerRow = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM influencers WHERE id = ?').get(id) as InfluencerRow | undefined;

/**
 * The id may be a bigint because `insertProfile` passes on `lastInsertRowid`, which better-sqlite3
 * types as number or bigint.
 */
export const profileRow = (db: Db, id: number | bigint) =>
  sql(db, 'SELECT * FROM influencer_profiles WHERE id = ?').get(id) as ProfileRow | undefined;

export const profileOf = (db: Db, influencerId: number) =>
  sql(db, 'SELECT * FROM influencer_profiles WHERE influencer_id = ?').get(influencerId) as
    | ProfileRow
    | undefined;

export const userRow = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

export const profileOption = (db: Db, id: number) =>
  sql(db, 'SELECT * FROM profile_options WHERE id = ?').get(id) as ProfileOptionRow | undefined;

/** A profile with its user and the options its answers name. */
export interface ProfileRecord {
  profile: ProfileRow;
  userId: number;
  /**
   * One map is shared by all records of the same `profileRecords` call, so it can hold options
   * that only other profiles name. Look options up by id; don't list the map as this profile's
   * answers, and don't change it.
   */
  options: Map<number, ProfileOptionRow>;
}

/**
 * Runs two queries whatever the number of rows, and returns the records in the order of `rows`.
 */
export function profileRecords(db: Db, rows: ProfileRow[]): ProfileRecord[] {
  const users = new Map(
    (
      sql(db, `SELECT id, user_id FROM influencers WHERE id ${IN_IDS}`).all(
        idList(rows.map((row) => row.influencer_id)),
      ) as Pick<InfluencerRow, 'id' | 'user_id'>[]
    ).map((row) => [row.id, row.user_id]),
  );
  // Unanswered references are null and drop out here. A profile with gender 12, diet 30 and the
  // rest null gives [12, 30]; ids that several profiles share are reduced to one by `idList`.
  const answers = rows.flatMap((row) =>
    PROFILE_REFERENCES.flatMap((key) => (row[key] === null ? [] : [row[key]])),
  );
  const options = byId(
    sql(db, `SELECT * FROM profile_options WHERE id ${IN_IDS}`).all(
      idList(answers),
    ) as ProfileOptionRow[],
  );
  // The `!` relies on each profile's `influencer_id` naming an existing influencer.
  return rows.map((profile) => ({
    profile,
    userId: users.get(profile.influencer_id)!,
    options,
  }));
}

/**
 * The aliases `i` and `s` are part of the contract: the column list below and the conditions added
 * by callers refer to them. The inner join leaves out a link whose network row does not exist.
 */
export const FROM_NETWORK_LINKS =
  'influencer_social_networks i JOIN social_networks s ON s.id = i.social_network_id';
/**
 * `s.id` is not selected, so `id` in the result stays the link's own id.
 */
export const NETWORK_LINK_COLUMNS = 'i.*, s.name, s.url_instructions, s.url_example';

/** An influencer with everything the influencer record embeds. */
export interface InfluencerRecord {
  influencer: InfluencerRow;
  email: string;
  profile: ProfileRecord | undefined;
  interests: InfluencerInterestRow[];
  networks: NetworkLinkRow[];
  /** The influencer-campaign records, oldest first. */
  progress: InfluencerCampaignRow[];
}

/**
 * Seven queries serve any number of influencers, two of them inside `profileRecords`. Their
 * results are put in maps and then joined in memory, in the order of `rows`.
 */
export function influencerRecords(db: Db, rows: InfluencerRow[]): InfluencerRecord[] {
  const ids = idList(rows.map((row) => row.id));
  const emails = new Map(
    (
      sql(db, `SELECT id, email FROM users WHERE id ${IN_IDS}`).all(
        idList(rows.map((row) => row.user_id)),
      ) as Pick<UserRow, 'id' | 'email'>[]
    ).map((row) => [row.id, row.email]),
  );
  // Keyed by influencer id, not profile id, because the lookup at the end starts from the
  // influencer.
  const profiles = new Map(
    profileRecords(
      db,
      sql(db, `SELECT * FROM influencer_profiles WHERE influencer_id ${IN_IDS}`).all(
        ids,
      ) as ProfileRow[],
    ).map((record) => [record.profile.influencer_id, record]),
  );
  // Each text passed here must have a single placeholder, for `ids`, and must select
  // `influencer_id`. Grouping keeps the order of the query, so its ORDER BY decides the order
  // inside each influencer's list.
  const of = <T extends { influencer_id: number }>(text: string) =>
    groupBy(sql(db, text).all(ids) as T[], (row) => row.influencer_id);
  const interests = of<InfluencerInterestRow>(
    `SELECT * FROM influencer_interests WHERE influencer_id ${IN_IDS} ORDER BY id`,
  );
  const networks = of<NetworkLinkRow>(
    `SELECT ${NETWORK_LINK_COLUMNS} FROM ${FROM_NETWORK_LINKS}
     WHERE i.influencer_id ${IN_IDS} ORDER BY i.id`,
  );
  const progress = of<InfluencerCampaignRow>(
    `SELECT * FROM influencer_campaigns WHERE influencer_id ${IN_IDS} ORDER BY id`,
  );
  // An influencer without a profile gets undefined, and one without interests, networks or
  // progress gets empty lists.
  return rows.map((influencer) => ({
    influencer,
    email: emails.get(influencer.user_id)!,
    profile: profiles.get(influencer.id),
    interests: interests.get(influencer.id) ?? [],
    networks: networks.get(influencer.id) ?? [],
    progress: progress.get(influencer.id) ?? [],
  }));
}

/** A user with the id of their influencer record, when they have one. */
export interface UserRecord {
  user: UserRow;
  influencerId: number | null;
}

export function userRecords(db: Db, rows: UserRow[]): UserRecord[] {
  // Keyed by user id with the influencer id as value, the reverse of the map in `profileRecords`.
  const influencers = new Map(
    (
      sql(db, `SELECT id, user_id FROM influencers WHERE user_id ${IN_IDS}`).all(
        idList(rows.map((row) => row.id)),
      ) as Pick<InfluencerRow, 'id' | 'user_id'>[]
    ).map((row) => [row.user_id, row.id]),
  );
  return rows.map((user) => ({ user, influencerId: influencers.get(user.id) ?? null }));
}
