/*
 * Lets influencers read, create and patch their profile. Both writes first pass
 * `checkProfileBody`, which settles whom the body speaks for, and then `profileChanges`, which
 * turns the body into column values. The status stays out of those values, as an influencer cannot
 * set it. Creating refuses a second profile, while patching writes just the fields that were sent
 * and reads the row back for the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import {
  NewProfile,
  PROFILE_FLAGS,
  PROFILE_REFERENCE_PARENTS,
  PROFILE_REFERENCES,
  PROFILE_TEXTS,
  ProfileChange,
} from '../../../../records/profile.ts';
import {
  profileOf,
  profileRecords,
  profileRow,
  type ProfileRecord,
} from '../../db/influencer-records.ts';
import type { ProfileRow } from '../../db/rows.ts';
import { insertProfile, writeProfileFields, type ProfileChanges } from '../../db/profiles.ts';
import type { Db } from '../../db/schema.ts';
import { callerOf, type Services } from '../context.ts';
import { conflict, forbidden } from '../hydra.ts';
import { Item, ItemParams } from '../schemas.ts';
import { has, iriId } from '../validate.ts';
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

  const answer = Item('InfluencerProfile');
  const schema = { params: ItemParams, response: { 200: answer } };
  app.get(
    '/api/influencer_profiles/:id',
    { schema, preValidation: own.preValidation },
    async (request) => view(own.of(request)),
  );

  app.post(
    '/api/influencer_profiles',
    { schema: { body: NewProfile, response: { 201: answer } } },
    async (request, reply) => reply.code(201).send(view(createProfile(db, request))),
  );

  app.patch(
    '/api/influencer_profiles/:id',
    { schema: { ...schema, body: ProfileChange }, preValidation: own.preValidation },
    async (request) => view(updateProfile(db, request, own.of(request))),
  );
};

/**
 * The body may name the caller twice, as a user and as an influencer. These are different ids, so
 * each is checked on its own, and a user that is left out passes.
 */
function checkProfileBody(request: FastifyRequest, body: ProfileChange): void {
  // the user as "/api/users/3", or "api/users/3" as the application sends it
  if (has(body, 'user') && iriId(body['user'], 'users', 'user') !== callerOf(request).userId) {
    throw forbidden('You can only act for yourself');
  }
  namedSelf(request, body);
}

/**
 * Collects the columns to write from fixed lists of fields. Undefined leaves a column alone and
 * null clears it, so a patch that holds one field changes one column.
 */
function profileChanges(db: Db, body: ProfileChange): ProfileChanges {
  const changes: ProfileChanges = {};
  for (const key of PROFILE_TEXTS) {
    if (body[key] !== undefined) changes[key] = body[key];
  }
  for (const key of PROFILE_FLAGS) {
    const value = body[key];
    // True becomes 1 and false 0. Null is passed on as it is, since `Number(null)` would record an
    // unanswered question as a no.
    if (value !== undefined) changes[key] = value === null ? null : Number(value);
  }
  for (const key of PROFILE_REFERENCES) {
    const value = body[key];
    if (value === undefined) continue;
    // Each reference has its own parent in the catalogue, so an existing option that answers
    // another question is refused as well.
    changes[key] =
      value === null
        ? null
        : childOption(
            db,
            key,
            iriId(value, 'profile_options', key),
            PROFILE_REFERENCE_PARENTS[key],
          );
  }
  // Belongs to none of the three lists, so it is copied on its own.
  if (body['graduation_year'] !== undefined) changes.graduation_year = body['graduation_year'];
  return changes;
}

function createProfile(db: Db, request: FastifyRequest): ProfileRow {
  // The route has validated the body as a `NewProfile`; it is read as a `ProfileChange` so that
  // creating and patching can share the two helpers above.
  const body = request.body as ProfileChange;
  checkProfileBody(request, body);
  const me = requireSelf(request, iriId(body['influencer'], 'influencers', 'influencer'));
  // Refused whatever its value, unlike in `updateProfile`, where the stored status may be sent
  // back.
  if (has(body, 'status')) throw forbidden('The status of a profile is set by the agency');
  const changes = profileChanges(db, body);
  return transaction(db, () => {
    // Looked up in the same transaction as the insert, so two quick creations cannot both find
    // that there is no profile.
    if (profileOf(db, me)) throw conflict('This influencer already has a profile');
    // a new profile awaits the agency's approval
    return insertProfile(db, me, changes);
  });
}

function updateProfile(db: Db, request: FastifyRequest, row: ProfileRow): ProfileRow {
  const body = request.body as ProfileChange;
  checkProfileBody(request, body);
  // A client may send the profile back whole, status included, as long as that status is still the
  // stored one.
  if (has(body, 'status') && body['status'] !== row.status) {
    throw forbidden('The status of a profile is set by the agency');
  }
  // The references are checked while this is built, before the write begins, so one bad option
  // means that none of the fields are changed.
  const changes = profileChanges(db, body);
  // the column names come from the fixed lists above, never from the body
  transaction(db, () => writeProfileFields(db, row.id, changes));
  // `row` was read before the write, so the profile is fetched again for the answer.
  return profileRow(db, row.id)!;
}
