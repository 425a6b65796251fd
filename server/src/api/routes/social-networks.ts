/*
 * Serves two read-only resources: the social networks themselves, the same for every caller, and
 * the influencer's links to them, limited to their owner. The links use one shared set of columns
 * and joins for the collection and the single read, so `networkLinkView` gets the same row shape
 * from both.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { FROM_NETWORK_LINKS, NETWORK_LINK_COLUMNS } from '../../db/influencer-records.ts';
import { sql } from '../../db/query.ts';
import type { NetworkLinkRow, SocialNetworkRow } from '../../db/rows.ts';
import type { Services } from '../context.ts';
import { itemSchema } from '../schemas.ts';
import { notFound } from '../hydra.ts';
import { networkLinkView, socialNetworkView } from '../views/catalogues.ts';
import { collectionRoute, itemId, ownRow, ownRows } from './common.ts';

/** The catalogue of social networks, and the influencer's accounts on them. */
export const socialNetworkRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  // No filter narrows this list. Rows are sorted by `position`, and `id` settles ties so that the
  // order stays fixed between requests.
  collectionRoute<SocialNetworkRow>(app, db, {
    path: '/api/social_networks',
    type: 'SocialNetwork',
    from: 'social_networks',
    filters: [],
    order: 'position, id',
    view: socialNetworkView,
  });

  app.get('/api/social_networks/:id', { schema: itemSchema('SocialNetwork') }, async (request) => {
    const row = sql(db, 'SELECT * FROM social_networks WHERE id = ?').get(itemId(request)) as
      | SocialNetworkRow
      | undefined;
    // `get` returns undefined when no row matches, which becomes a 404 here.
    if (!row) throw notFound('Social network not found');
    return socialNetworkView(row);
  });

  // The owner is a column of the joined `i`, so the filter and the order must name that alias.
  collectionRoute<NetworkLinkRow>(app, db, {
    path: '/api/influencer_social_networks',
    type: 'InfluencerSocialNetwork',
    from: FROM_NETWORK_LINKS,
    select: NETWORK_LINK_COLUMNS,
    filters: [ownRows('i.influencer_id')],
    order: 'i.id',
    view: networkLinkView,
  });

  const own = ownRow({
    // Only the fixed column and table texts are put into the SQL string; the id from the path is
    // bound as a parameter.
    find: (id) =>
      sql(db, `SELECT ${NETWORK_LINK_COLUMNS} FROM ${FROM_NETWORK_LINKS} WHERE i.id = ?`).get(
        id,
      ) as NetworkLinkRow | undefined,
    missing: 'Influencer social network not found',
  });

  app.get(
    '/api/influencer_social_networks/:id',
    { schema: itemSchema('InfluencerSocialNetwork'), preValidation: own.preValidation },
    async (request) => networkLinkView(own.of(request)),
  );
};
