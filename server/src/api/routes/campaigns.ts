/*
 * Serves campaigns, featured campaigns, campaign tasks and platforms as read-only lists, the first
 * three also as single items. Lists are described to `collectionRoute` by table, filters and
 * order; where a row needs more data, `load` turns rows into records before `view` shapes the
 * answer. Single items go through the same record and view helpers but check access themselves.
 * What an influencer may read is decided by the shared VISIBLE condition for lists and by
 * `visibleCampaign` for items.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  CAMPAIGN_COLUMNS,
  CAMPAIGN_TASK_COLUMNS,
  CAMPAIGN_TASK_ORDER,
  FROM_CAMPAIGNS,
  FROM_CAMPAIGN_TASKS,
  RECOMMENDED,
  VISIBLE,
  campaignRecord,
  campaignTaskRecords,
  campaignTaskRow,
  featuredRecords,
  visibleCampaign,
  type CampaignTaskRecord,
  type FeaturedRecord,
} from '../../db/campaign-records.ts';
import { sql } from '../../db/query.ts';
import type { CampaignRow, CampaignTaskRow, FeaturedRow } from '../../db/rows.ts';
import { influencerOf, type Services } from '../context.ts';
import { itemSchema } from '../schemas.ts';
import { notFound } from '../hydra.ts';
import {
  campaignFullForm,
  campaignListForm,
  campaignTaskView,
  featuredView,
  platformView,
} from '../views/campaigns.ts';
import {
  byFlag,
  byReference,
  collectionRoute,
  influencersOnly,
  itemId,
  type Filter,
} from './common.ts';

/**
 * A filter is an SQL condition followed by the values for its placeholders, in order.
 */
const recommended: Filter = (request) => [RECOMMENDED, influencerOf(request)];
/**
 * VISIBLE takes the influencer's id twice, so both values must be passed.
 */
const visible: Filter = (request) => [VISIBLE, influencerOf(request), influencerOf(request)];

/** Campaigns: recommended, readable and featured ones. */
export const campaignRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db, origins } = services;

  // The two lists differ only in scope. `/api/campaigns/recommended` does not clash with
  // `/api/campaigns/:id`, because Fastify's router prefers a fixed segment to a parameter.
  for (const [path, scope] of [
    ['/api/campaigns', visible],
    ['/api/campaigns/recommended', recommended],
  ] as const) {
    collectionRoute<CampaignRow>(app, db, {
      path,
      type: 'Campaign',
      from: FROM_CAMPAIGNS,
      select: CAMPAIGN_COLUMNS,
      filters: [scope, byFlag('published', 'c.published')],
      order: 'c.id',
      view: (row) => campaignListForm(origins, row),
    });
  }

  app.get('/api/campaigns/:id', { schema: itemSchema('Campaign') }, async (request) => {
    const row = visibleCampaign(db, influencerOf(request), itemId(request));
    // An id outside the influencer's reach gets the same 404 as one that does not exist, so the
    // answer does not tell them apart.
    if (!row) throw notFound('Campaign not found');
    return campaignFullForm(origins, campaignRecord(db, row));
  });

  collectionRoute<FeaturedRow, FeaturedRecord>(app, db, {
    path: '/api/featured_campaigns',
    type: 'FeaturedCampaign',
    from: 'featured_campaigns',
    filters: [influencersOnly],
    order: 'position, id',
    load: (rows) => featuredRecords(db, rows),
    view: (record) => featuredView(origins, record),
  });

  app.get(
    '/api/featured_campaigns/:id',
    { schema: itemSchema('FeaturedCampaign') },
    async (request) => {
      // Called only for its check: it throws 403 for an account without an influencer record.
      influencerOf(request);
      const row = sql(db, 'SELECT * FROM featured_campaigns WHERE id = ?').get(itemId(request)) as
        | FeaturedRow
        | undefined;
      if (!row) throw notFound('Featured campaign not found');
      // The loader works on lists, so a single row goes in as a list of one and comes out at index
      // 0.
      return featuredView(origins, featuredRecords(db, [row])[0]);
    },
  );
};

/** The tasks of the campaigns the influencer may read, and the platforms they are done on. */
export const campaignTaskRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;

  collectionRoute<CampaignTaskRow, CampaignTaskRecord>(app, db, {
    path: '/api/campaign_tasks',
    type: 'CampaignTask',
    from: FROM_CAMPAIGN_TASKS,
    select: CAMPAIGN_TASK_COLUMNS,
    filters: [
      (request) => {
        const me = influencerOf(request);
        // Ties each task to its campaign through `c.id = t.campaign_id`. EXISTS keeps a task to
        // one result row however many rows match inside, and `me` fills both placeholders of
        // VISIBLE.
        return [
          `EXISTS (SELECT 1 FROM ${FROM_CAMPAIGNS} WHERE c.id = t.campaign_id AND ${VISIBLE})`,
          me,
          me,
        ];
      },
      byReference('campaign', 'campaigns', 't.campaign_id'),
    ],
    order: `t.campaign_id, ${CAMPAIGN_TASK_ORDER}`,
    load: (rows) => campaignTaskRecords(db, rows),
    view: campaignTaskView,
  });

  app.get('/api/campaign_tasks/:id', { schema: itemSchema('CampaignTask') }, async (request) => {
    const me = influencerOf(request);
    const task = campaignTaskRow(db, itemId(request));
    // The task comes first because only its row names the campaign to check. An unknown task and
    // one of an unreadable campaign end in the same 404.
    if (!task || !visibleCampaign(db, me, task.campaign_id)) {
      throw notFound('Campaign task not found');
    }
    return campaignTaskView(campaignTaskRecords(db, [task])[0]);
  });

  // No filter asks for an influencer here, unlike the lists above.
  collectionRoute<{ id: number; name: string }>(app, db, {
    path: '/api/platforms',
    type: 'Platform',
    from: 'platforms',
    filters: [],
    order: 'id',
    view: platformView,
  });
};
