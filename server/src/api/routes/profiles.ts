import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import {
  profileOf,
  profileRecords,
  profileRow,
  type ProfileRecord,
} from '../../db/influencer-records.ts';
import { PROFILE_REFERENCE_PARENTS, PROFILE_REFERENCES, type ProfileRow } from '../../db/rows.ts';
import { insertProfile, writeProfileFields, type ProfileChanges } from '../../db/profiles.ts';
import type { Db } from '../../db/schema.ts';
import { callerOf, type Services } from '../context.ts';
import { conflict, forbidden } from '../hydra.ts';
import {
  boolean,
  has,
  integer,
  iri,
  iriId,
  jsonObject,
  nullableIri,
  onlyFields,
  required,
  text,
  type Json,
} from '../validate.ts';
import { profileView } from '../views/influencers.ts';
import {
  collectionRoute,
  influencerRows,
  namedSelf,
  requireSelf,
  transaction,
  ownRow,
} from './common.ts';
import { childOption } from './profile-options.ts';

const PROFILE_PLAIN = ['postcode_primary', 'location_secondary'] as const;
const PROFILE_FLAGS = ['drinker', 'smoker', 'in_education'] as const;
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

/** The influencer's profile: their answers to the agency's questions. */
export const profileRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;
  const view = (row: ProfileRow) => profileView(profileRecords(db, [row])[0]);

  const own = ownRow({
    find: (id) => profileRow(db, id),
    missing: 'Influencer profile not found',
  });

  collectionRoute<ProfileRow, ProfileRecord>(app, db, {
    path: '/api/influencer_profiles',
    type: 'InfluencerProfile',
    from: 'influencer_profiles',
    filters: [influencerRows('influencer_id')],
    order: 'id',
    load: (rows) => profileRecords(db, rows),
    view: profileView,
  });

  app.get('/api/influencer_profiles/:id', { preValidation: own.preValidation }, async (request) =>
    view(own.of(request)),
  );

  app.post('/api/influencer_profiles', async (request, reply) =>
    reply.code(201).send(view(createProfile(db, request))),
  );

  app.patch('/api/influencer_profiles/:id', { preValidation: own.preValidation }, async (request) =>
    view(updateProfile(db, request, own.of(request))),
  );
};

function checkProfileBody(request: FastifyRequest, body: Json): void {
  onlyFields(body, [...PROFILE_FIELDS, 'status'], PROFILE_READ_ONLY);
  // the user as "/api/users/3", or "api/users/3" as the application sends it
  if (has(body, 'user') && iriId(body['user'], 'users', 'user') !== callerOf(request).userId) {
    throw forbidden('You can only act for yourself');
  }
  namedSelf(request, body);
}

function profileChanges(db: Db, body: Json): ProfileChanges {
  const changes: ProfileChanges = {};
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
}

function createProfile(db: Db, request: FastifyRequest): ProfileRow {
  const body = jsonObject(request.body);
  checkProfileBody(request, body);
  const me = requireSelf(request, required(iri(body, 'influencer', 'influencers'), 'influencer'));
  if (has(body, 'status')) throw forbidden('The status of a profile is set by the agency');
  const changes = profileChanges(db, body);
  return transaction(db, () => {
    if (profileOf(db, me)) throw conflict('This influencer already has a profile');
    // a new profile awaits the agency's approval
    return insertProfile(db, me, changes);
  });
}

function updateProfile(db: Db, request: FastifyRequest, row: ProfileRow): ProfileRow {
  const body = jsonObject(request.body);
  checkProfileBody(request, body);
  if (has(body, 'status') && body['status'] !== row.status) {
    throw forbidden('The status of a profile is set by the agency');
  }
  const changes = profileChanges(db, body);
  // the column names come from the fixed lists above, never from the body
  transaction(db, () => writeProfileFields(db, row.id, changes));
  return profileRow(db, row.id)!;
}
