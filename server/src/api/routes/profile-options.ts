import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { optionRecords, type TreeRecord } from '../../db/catalogue-records.ts';
import { profileOption } from '../../db/influencer-records.ts';
import type { ProfileOptionRow } from '../../db/rows.ts';
import type { Db } from '../../db/schema.ts';
import type { Services } from '../context.ts';
import { itemSchema } from '../schemas.ts';
import { badRequest, notFound } from '../hydra.ts';
import { optionView } from '../views/catalogues.ts';
import { collectionRoute, idFilter, itemId, queryOf } from './common.ts';

/** The option an IRI names, which must be a child of the given catalogue parent. */
export function childOption(db: Db, key: string, id: number, parent: number): number {
  const found = profileOption(db, id);
  if (!found) throw badRequest(`${key}: /api/profile_options/${id} does not exist`);
  if (found.parent_id !== parent) {
    throw badRequest(`${key}: /api/profile_options/${id} is not an answer to this question`);
  }
  return id;
}

/** The catalogue of profile answers: the questions with their answers, or one question's answers. */
export const profileOptionRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  collectionRoute<ProfileOptionRow, TreeRecord<ProfileOptionRow>>(app, db, {
    path: '/api/profile_options',
    type: 'ProfileOption',
    from: 'profile_options',
    filters: [
      (_request, query) => {
        const parent = idFilter(query, 'parent', 'profile_options');
        return parent === undefined ? ['parent_id IS NULL'] : ['parent_id = ?', parent];
      },
    ],
    order: 'id',
    // the questions come with their answers; a question's answers come alone
    load: (rows, request) =>
      optionRecords(db, rows, () => queryOf(request)['parent'] === undefined),
    view: optionView,
  });

  app.get('/api/profile_options/:id', { schema: itemSchema('ProfileOption') }, async (request) => {
    const row = profileOption(db, itemId(request));
    if (!row) throw notFound('Profile option not found');
    return optionView(optionRecords(db, [row], (option) => option.parent_id === null)[0]);
  });
};
