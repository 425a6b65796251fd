import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sql } from '../../db/query.ts';
import {
  COUNTRY_PARENT,
  FOOD_PARENT,
  PROFILE_REFERENCE_PARENTS,
  PROFILE_REFERENCES,
  type InfluencerRow,
  type ProfileOptionRow,
  type ProfileRow,
  type UserRow,
} from '../../db/rows.ts';
import type { Db } from '../../db/schema.ts';
import { callerOf, influencerOf } from '../app.ts';
import type { Services } from '../context.ts';
import { badRequest, collection, conflict, forbidden, notFound, pageOf } from '../hydra.ts';
import {
  boolean,
  dateText,
  has,
  integer,
  iri,
  iriId,
  jsonObject,
  list,
  nullableIri,
  onlyFields,
  required,
  text,
  type Json,
} from '../validate.ts';
import { influencerView, profileOf, profileView } from '../views.ts';
import { idFilter, pageRows, queryOf, requireSelf, transaction, where } from './common.ts';
import { numericId } from './campaigns.ts';

const INFLUENCER_FIELDS = [
  'firstname',
  'lastname',
  'telephone',
  'date_of_birth',
  'is_outside_uk',
  'location_primary',
  'inf_food',
  'inf_location',
];
/** Sent back by the application with every update; never changed through this resource. */
const INFLUENCER_READ_ONLY = [
  'id',
  'user_id',
  'email',
  'profile_id',
  'profile',
  'campaigns',
  'full_name',
  'inf_interests',
  'inf_social_network',
];

const LOCATION_FLAGS = ['primary_is_foreign', 'has_secondary_location', 'secondary_is_foreign'];
const LOCATION_TEXTS = [
  'primary_address_one',
  'primary_address_two',
  'primary_city',
  'primary_county',
  'primary_postcode',
  'secondary_address_one',
  'secondary_address_two',
  'secondary_city',
  'secondary_county',
  'secondary_postcode',
];
const LOCATION_COUNTRIES = ['primary_country', 'secondary_country'];

const PROFILE_PLAIN = ['postcode_primary', 'location_secondary'];
const PROFILE_FLAGS = ['drinker', 'smoker', 'in_education'];
const PROFILE_FIELDS = [
  'user',
  'influencer',
  ...PROFILE_PLAIN,
  ...PROFILE_FLAGS,
  ...PROFILE_REFERENCES,
  'graduation_year',
];
const PROFILE_READ_ONLY = [
  'id',
  'gender_id',
  'post_frequency_id',
  'education_id',
  'diet_id',
  'home_status_id',
  'political_view_id',
];

function option(db: Db, id: number): ProfileOptionRow | undefined {
  return sql(db, 'SELECT * FROM profile_options WHERE id = ?').get(id) as
    | ProfileOptionRow
    | undefined;
}

/** The option an IRI names, which must be a child of the given catalogue parent. */
function childOption(db: Db, key: string, id: number, parent: number): number {
  const found = option(db, id);
  if (!found) throw badRequest(`${key}: /api/profile_options/${id} does not exist`);
  if (found.parent_id !== parent) {
    throw badRequest(`${key}: /api/profile_options/${id} is not an answer to this question`);
  }
  return id;
}

/** The new `inf_location`: the stored one merged with the patch, every field checked. */
function mergedLocation(db: Db, stored: string | null, patch: unknown): string | null {
  if (patch === null) return null;
  const body = jsonObject(patch, 'inf_location');
  onlyFields(body, [...LOCATION_FLAGS, ...LOCATION_TEXTS, ...LOCATION_COUNTRIES]);
  const location: Json = stored ? (JSON.parse(stored) as Json) : {};
  for (const key of LOCATION_FLAGS) {
    const value = boolean(body, key, true);
    if (value !== undefined) location[key] = value;
  }
  for (const key of LOCATION_TEXTS) {
    const value = text(body, key, { nullable: true, max: 255 });
    if (value !== undefined) location[key] = value;
  }
  for (const key of LOCATION_COUNTRIES) {
    const value = text(body, key, { nullable: true, max: 255 });
    if (value === undefined) continue;
    if (value !== null && value !== '') {
      const known = sql(db, 'SELECT 1 FROM profile_options WHERE parent_id = ? AND name = ?').get(
        COUNTRY_PARENT,
        value,
      );
      if (!known) throw badRequest(`${key}: "${value}" is not a known country`);
    }
    location[key] = value;
  }
  return JSON.stringify(location);
}

function influencerRow(db: Db, id: number): InfluencerRow | undefined {
  return sql(db, 'SELECT * FROM influencers WHERE id = ?').get(id) as InfluencerRow | undefined;
}

/** The user a profile body names: "/api/users/3", or "api/users/3" as the application sends it. */
function profileUser(request: FastifyRequest, body: Json): void {
  if (!has(body, 'user')) return;
  const userId = iriId(body['user'], 'users', 'user');
  if (userId !== callerOf(request).userId) throw forbidden('You can only act for yourself');
}

export function registerInfluencerRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;

  const ownInfluencer = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const me = influencerOf(request);
    const row = influencerRow(db, numericId(request.params.id));
    if (!row) throw notFound('Influencer not found');
    if (row.id !== me) throw forbidden();
    return row;
  };

  app.get('/api/influencers', async (request) => {
    const me = influencerOf(request);
    const query = queryOf(request);
    const page = pageOf(query);
    const w = where();
    w.clauses.push('id = ?');
    w.params.push(me);
    const { rows, total } = pageRows<InfluencerRow>(db, '*', 'influencers', w, 'id', page);
    return collection(
      '/api/influencers',
      'Influencer',
      rows.map((row) => influencerView(services, row)),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/influencers/:id', async (request) =>
    influencerView(services, ownInfluencer(request)),
  );

  app.patch<{ Params: { id: string } }>('/api/influencers/:id', async (request) => {
    const row = ownInfluencer(request);
    const body = jsonObject(request.body);
    onlyFields(body, INFLUENCER_FIELDS, INFLUENCER_READ_ONLY);
    const changes: Record<string, unknown> = {};
    for (const key of ['firstname', 'lastname', 'telephone', 'location_primary']) {
      const value = text(body, key, { nullable: true, max: 255 });
      if (value !== undefined) changes[key] = value;
    }
    const birth = dateText(body, 'date_of_birth');
    if (birth !== undefined) changes['date_of_birth'] = birth;
    const outside = boolean(body, 'is_outside_uk', true);
    if (outside !== undefined) changes['is_outside_uk'] = outside === null ? null : Number(outside);
    const food = list(body, 'inf_food', 200);
    if (food !== undefined) {
      const ids = food.map((entry, i) =>
        childOption(
          db,
          `inf_food[${i}]`,
          iriId(entry, 'profile_options', `inf_food[${i}]`),
          FOOD_PARENT,
        ),
      );
      changes['inf_food'] = JSON.stringify([...new Set(ids)]);
    }
    if (has(body, 'inf_location')) {
      changes['inf_location'] = mergedLocation(db, row.inf_location, body['inf_location']);
    }
    transaction(db, () => {
      for (const [key, value] of Object.entries(changes)) {
        // the column names come from the fixed lists above, never from the body
        sql(db, `UPDATE influencers SET ${key} = ? WHERE id = ?`).run(value, row.id);
      }
    });
    return influencerView(services, influencerRow(db, row.id)!);
  });

  const profileChanges = (body: Json): Record<string, unknown> => {
    const changes: Record<string, unknown> = {};
    for (const key of PROFILE_PLAIN) {
      const value = text(body, key, { nullable: true, max: 255 });
      if (value !== undefined) changes[key] = value;
    }
    for (const key of PROFILE_FLAGS) {
      const value = boolean(body, key, true);
      if (value !== undefined) changes[key] = value === null ? null : Number(value);
    }
    for (const key of PROFILE_REFERENCES) {
      const id = nullableIri(body, key, 'profile_options');
      if (id === undefined) continue;
      changes[key] = id === null ? null : childOption(db, key, id, PROFILE_REFERENCE_PARENTS[key]);
    }
    const year = integer(body, 'graduation_year', { min: 1900, max: 2100, nullable: true });
    if (year !== undefined) changes['graduation_year'] = year;
    return changes;
  };

  const checkProfileBody = (request: FastifyRequest, body: Json) => {
    onlyFields(body, [...PROFILE_FIELDS, 'status'], PROFILE_READ_ONLY);
    profileUser(request, body);
    const influencerId = iri(body, 'influencer', 'influencers');
    if (influencerId !== undefined) requireSelf(request, influencerId);
  };

  const ownProfile = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const me = influencerOf(request);
    const row = sql(db, 'SELECT * FROM influencer_profiles WHERE id = ?').get(
      numericId(request.params.id),
    ) as ProfileRow | undefined;
    if (!row) throw notFound('Influencer profile not found');
    if (row.influencer_id !== me) throw forbidden();
    return row;
  };

  app.get('/api/influencer_profiles', async (request) => {
    const me = influencerOf(request);
    const query = queryOf(request);
    const page = pageOf(query);
    const w = where();
    w.clauses.push('influencer_id = ?');
    w.params.push(me);
    const { rows, total } = pageRows<ProfileRow>(db, '*', 'influencer_profiles', w, 'id', page);
    return collection(
      '/api/influencer_profiles',
      'InfluencerProfile',
      rows.map((row) => profileView(db, row)),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/influencer_profiles/:id', async (request) =>
    profileView(db, ownProfile(request)),
  );

  app.post('/api/influencer_profiles', async (request, reply) => {
    const body = jsonObject(request.body);
    checkProfileBody(request, body);
    const me = requireSelf(request, required(iri(body, 'influencer', 'influencers'), 'influencer'));
    if (has(body, 'status')) throw forbidden('The status of a profile is set by the agency');
    const changes = profileChanges(body);
    const created = transaction(db, () => {
      if (profileOf(db, me)) throw conflict('This influencer already has a profile');
      const columns = ['influencer_id', 'status', ...Object.keys(changes)];
      const id = sql(
        db,
        `INSERT INTO influencer_profiles (${columns.join(', ')})
         VALUES (${columns.map(() => '?').join(', ')})`,
      ).run(me, 1, ...Object.values(changes)).lastInsertRowid;
      return sql(db, 'SELECT * FROM influencer_profiles WHERE id = ?').get(id) as ProfileRow;
    });
    return reply.code(201).send(profileView(db, created));
  });

  app.patch<{ Params: { id: string } }>('/api/influencer_profiles/:id', async (request) => {
    const row = ownProfile(request);
    const body = jsonObject(request.body);
    checkProfileBody(request, body);
    if (has(body, 'status') && body['status'] !== row.status) {
      throw forbidden('The status of a profile is set by the agency');
    }
    const changes = profileChanges(body);
    transaction(db, () => {
      for (const [key, value] of Object.entries(changes)) {
        // the column names come from the fixed lists above, never from the body
        sql(db, `UPDATE influencer_profiles SET ${key} = ? WHERE id = ?`).run(value, row.id);
      }
    });
    return profileView(
      db,
      sql(db, 'SELECT * FROM influencer_profiles WHERE id = ?').get(row.id) as ProfileRow,
    );
  });

  const optionView = (row: ProfileOptionRow, withChildren: boolean) => {
    const body: Record<string, unknown> = {
      '@id': `/api/profile_options/${row.id}`,
      '@type': 'ProfileOption',
      id: row.id,
      name: row.name,
      value: row.value,
      enabled: row.enabled === 1,
      position: row.position,
    };
    if (row.parent_id !== null) body['parent'] = `/api/profile_options/${row.parent_id}`;
    if (withChildren) {
      body['children'] = (
        sql(db, 'SELECT * FROM profile_options WHERE parent_id = ? ORDER BY id').all(
          row.id,
        ) as ProfileOptionRow[]
      ).map((child) => optionView(child, false));
    }
    return body;
  };

  app.get('/api/profile_options', async (request) => {
    callerOf(request);
    const query = queryOf(request);
    const page = pageOf(query);
    const w = where();
    const parent = idFilter(query, 'parent', 'profile_options');
    if (parent === undefined) {
      w.clauses.push('parent_id IS NULL');
    } else {
      w.clauses.push('parent_id = ?');
      w.params.push(parent);
    }
    const { rows, total } = pageRows<ProfileOptionRow>(db, '*', 'profile_options', w, 'id', page);
    return collection(
      '/api/profile_options',
      'ProfileOption',
      rows.map((row) => optionView(row, parent === undefined)),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/profile_options/:id', async (request) => {
    callerOf(request);
    const row = option(db, numericId(request.params.id));
    if (!row) throw notFound('Profile option not found');
    return optionView(row, row.parent_id === null);
  });

  const userView = (row: UserRow) => {
    const influencer = sql(db, 'SELECT id FROM influencers WHERE user_id = ?').get(row.id) as
      | { id: number }
      | undefined;
    return {
      '@id': `/api/users/${row.id}`,
      '@type': 'User',
      id: row.id,
      email: row.email,
      influencer: influencer ? `/api/influencers/${influencer.id}` : null,
      devices: JSON.parse(row.devices) as unknown[],
    };
  };

  const ownUser = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const caller = callerOf(request);
    const row = sql(db, 'SELECT * FROM users WHERE id = ?').get(numericId(request.params.id)) as
      | UserRow
      | undefined;
    if (!row) throw notFound('User not found');
    if (row.id !== caller.userId) throw forbidden();
    return row;
  };

  app.get('/api/users', async (request) => {
    const caller = callerOf(request);
    const query = queryOf(request);
    const page = pageOf(query);
    const w = where();
    w.clauses.push('id = ?');
    w.params.push(caller.userId);
    const { rows, total } = pageRows<UserRow>(db, '*', 'users', w, 'id', page);
    return collection('/api/users', 'User', rows.map(userView), total, page, query);
  });

  app.get<{ Params: { id: string } }>('/api/users/:id', async (request) =>
    userView(ownUser(request)),
  );

  app.patch<{ Params: { id: string } }>('/api/users/:id', async (request) => {
    const row = ownUser(request);
    const body = jsonObject(request.body);
    onlyFields(body, ['devices'], ['id', 'email', 'influencer']);
    const devices = list(body, 'devices', 50);
    if (devices !== undefined) {
      const checked = devices.map((entry, i) => {
        const device = jsonObject(entry, `devices[${i}]`);
        onlyFields(device, ['identifier', 'token', 'enabled']);
        return {
          identifier: required(
            text(device, 'identifier', { max: 255, nonBlank: true }),
            `devices[${i}].identifier`,
          ),
          token: required(
            text(device, 'token', { max: 4096, nonBlank: true }),
            `devices[${i}].token`,
          ),
          enabled: boolean(device, 'enabled') ?? true,
        };
      });
      sql(db, 'UPDATE users SET devices = ? WHERE id = ?').run(JSON.stringify(checked), row.id);
    }
    return userView(sql(db, 'SELECT * FROM users WHERE id = ?').get(row.id) as UserRow);
  });
}
