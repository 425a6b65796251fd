/*
 * Lets influencers read and patch their own record, by id or through a list narrowed to that same
 * id. A patch goes through `updateInfluencer`, which gathers the new column values field by field,
 * writes them in one call and reads the row back for the answer. A field left out of the body
 * keeps its stored value, while null is a value of its own. The food choices replace the stored
 * list as a whole, whereas the location is merged into the stored one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  INFLUENCER_TEXTS,
  Influencer,
  InfluencerChange,
  InfluencerLocation,
  LOCATION_COUNTRIES,
  LOCATION_FIELDS,
} from '../../../../records/influencer.ts';
import {
  influencerRecords,
  influencerRow,
  type InfluencerRecord,
} from '../../db/influencer-records.ts';
import { normalisedName } from '../../account-names.ts';
import { writeInfluencerFields, type InfluencerColumn } from '../../db/influencers.ts';
import { sql } from '../../db/query.ts';
import { COUNTRY_PARENT, FOOD_PARENT, type InfluencerRow } from '../../db/rows.ts';
import type { Db } from '../../db/schema.ts';
import type { Services } from '../context.ts';
import { badRequest } from '../hydra.ts';
import { ItemParams } from '../schemas.ts';
import { iriId, isoDate } from '../validate.ts';
import { influencerView } from '../views/influencers.ts';
import { collectionRoute, influencerRows, ownRow, transaction } from './common.ts';
import { childOption } from './profile-options.ts';

/** The influencer's own record: their details, addresses and food choices. */
export const influencerRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;
  const view = (row: InfluencerRow) => influencerView(influencerRecords(db, [row])[0]);
  const own = ownRow({
    find: (id) => influencerRow(db, id),
    missing: 'Influencer not found',
    // The row is the influencer, so its own id is compared rather than a column that refers to
    // one.
    owns: (row, me) => row.id === me,
  });
  const schema = { params: ItemParams, response: { 200: Influencer } };

  collectionRoute<InfluencerRow, InfluencerRecord>(app, db, {
    path: '/api/influencers',
    type: 'Influencer',
    from: 'influencers',
    filters: [influencerRows('id')],
    order: 'id',
    load: (rows) => influencerRecords(db, rows),
    view: influencerView,
  });

  app.get('/api/influencers/:id', { schema, preValidation: own.preValidation }, async (request) =>
    view(own.of(request)),
  );

  app.patch(
    '/api/influencers/:id',
    { schema: { ...schema, body: InfluencerChange }, preValidation: own.preValidation },
    async (request) => view(updateInfluencer(db, request.body, own.of(request))),
  );
};

function updateInfluencer(db: Db, body: InfluencerChange, row: InfluencerRow): InfluencerRow {
  // Holds only the columns to be written; a key that is never set here leaves its column as it is.
  const changes: Partial<Record<InfluencerColumn, unknown>> = {};
  for (const key of INFLUENCER_TEXTS) {
    const value = body[key];
    if (value === undefined) continue;
    // names show in the agency's lists: one look, one name
    const name = (key === 'firstname' || key === 'lastname') && typeof value === 'string';
    changes[key] = name ? normalisedName(value) : value;
  }
  const birth = body.date_of_birth;
  if (birth !== undefined) {
    // An empty string skips the date check and is stored as null below, so it clears the date just
    // as null does.
    if (birth && !isoDate(birth)) {
      throw badRequest('date_of_birth: expected an ISO 8601 date such as 1999-03-05');
    }
    changes.date_of_birth = birth || null;
  }
  const outside = body.is_outside_uk;
  // Stored as 1 or 0. Null is kept apart because `Number(null)` is 0, which would turn "not
  // answered" into "in the UK".
  if (outside !== undefined) changes.is_outside_uk = outside === null ? null : Number(outside);
  if (body.inf_food !== undefined) {
    const ids = body.inf_food.map((entry, i) =>
      childOption(
        db,
        `inf_food[${i}]`,
        iriId(entry, 'profile_options', `inf_food[${i}]`),
        FOOD_PARENT,
      ),
    );
    // Repeated choices are dropped and the first order is kept: options 12, 15, 12 are stored as
    // `[12,15]`. An empty list is stored as `[]`.
    changes.inf_food = JSON.stringify([...new Set(ids)]);
  }
  if (body.inf_location !== undefined) {
    changes.inf_location = mergedLocation(db, row.inf_location, body.inf_location);
  }
  // the column names are the record's own fields, never keys of the body
  transaction(db, () => writeInfluencerFields(db, row.id, changes));
  return influencerRow(db, row.id)!;
}

/** The new `inf_location`: the stored one merged with the patch, its countries checked. */
function mergedLocation(
  db: Db,
  stored: string | null,
  patch: InfluencerLocation | null,
): string | null {
  // Null for the whole location clears it; null for a single field is stored inside the JSON
  // instead.
  if (patch === null) return null;
  // Starting from the stored object keeps the fields that the patch does not mention.
  const location = (stored ? JSON.parse(stored) : {}) as Record<string, unknown>;
  for (const key of LOCATION_FIELDS) {
    const value = patch[key];
    // Countries are left to the next loop, which checks them against the catalogue before they are
    // set.
    if (value !== undefined && !LOCATION_COUNTRIES.includes(key)) location[key] = value;
  }
  for (const key of LOCATION_COUNTRIES) {
    const value = patch[key];
    if (value === undefined) continue;
    // Null and the empty string are stored without a lookup, so a country can be cleared. Anything
    // else must equal the name of an option under the country parent.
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
