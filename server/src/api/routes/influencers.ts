import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  influencerRecords,
  influencerRow,
  type InfluencerRecord,
} from '../../db/influencer-records.ts';
import { sql } from '../../db/query.ts';
import { COUNTRY_PARENT, FOOD_PARENT, type InfluencerRow } from '../../db/rows.ts';
import type { Db } from '../../db/schema.ts';
import { influencerOf, type Services } from '../context.ts';
import { badRequest, forbidden, notFound } from '../hydra.ts';
import {
  boolean,
  dateText,
  has,
  iriId,
  jsonObject,
  list,
  onlyFields,
  text,
  type Json,
} from '../validate.ts';
import { influencerView } from '../views/influencers.ts';
import { collectionRoute, influencerRows, itemId, transaction, type IdParams } from './common.ts';
import { childOption } from './profile-options.ts';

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

/** The influencer's own record: their details, addresses and food choices. */
export function registerInfluencerRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;
  const view = (row: InfluencerRow) => influencerView(influencerRecords(db, [row])[0]);

  const ownInfluencer = (request: FastifyRequest<IdParams>) => {
    const me = influencerOf(request);
    const row = influencerRow(db, itemId(request));
    if (!row) throw notFound('Influencer not found');
    if (row.id !== me) throw forbidden();
    return row;
  };

  collectionRoute<InfluencerRow, InfluencerRecord>(app, db, {
    path: '/api/influencers',
    type: 'Influencer',
    from: 'influencers',
    filters: [influencerRows('id')],
    order: 'id',
    load: (rows) => influencerRecords(db, rows),
    view: influencerView,
  });

  app.get<IdParams>('/api/influencers/:id', async (request) => view(ownInfluencer(request)));

  app.patch<IdParams>('/api/influencers/:id', async (request) =>
    view(updateInfluencer(db, request, ownInfluencer(request))),
  );
}

function updateInfluencer(db: Db, request: FastifyRequest, row: InfluencerRow): InfluencerRow {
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
  return influencerRow(db, row.id)!;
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
