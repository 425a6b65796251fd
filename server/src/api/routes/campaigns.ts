import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isoTime, sql } from '../../db/query.ts';
import {
  CAMPAIGN_STATUSES,
  type CampaignRow,
  type CampaignTaskRow,
  type InfluencerCampaignRow,
} from '../../db/rows.ts';
import type { Db } from '../../db/schema.ts';
import { influencerOf } from '../app.ts';
import type { Services } from '../context.ts';
import { badRequest, collection, conflict, forbidden, notFound, pageOf } from '../hydra.ts';
import { code, iri, jsonObject, onlyFields, required, text } from '../validate.ts';
import {
  CAMPAIGN_SELECT,
  campaignFullForm,
  campaignListForm,
  campaignTaskRow,
  campaignTaskView,
  influencerCampaignView,
  profileOf,
} from '../views.ts';
import {
  and,
  booleanFilter,
  codeFilter,
  idFilter,
  ownInfluencerFilter,
  pageRows,
  queryOf,
  requireSelf,
  transaction,
  where,
} from './common.ts';

/** Campaigns recommended to the influencer: to everyone, or to them by name. */
const RECOMMENDED = `(c.recommend_all = 1 OR EXISTS (
  SELECT 1 FROM campaign_recommendations r WHERE r.campaign_id = c.id AND r.influencer_id = ?))`;

/** Campaigns the influencer may read: recommended, featured, or one they take part in. */
const VISIBLE = `(${RECOMMENDED}
  OR EXISTS (SELECT 1 FROM featured_campaigns f WHERE f.campaign_id = c.id)
  OR EXISTS (SELECT 1 FROM influencer_campaigns i WHERE i.campaign_id = c.id AND i.influencer_id = ?))`;

export function visibleCampaign(db: Db, influencerId: number, id: number): CampaignRow | undefined {
  return sql(db, `${CAMPAIGN_SELECT} WHERE c.id = ? AND ${VISIBLE}`).get(
    id,
    influencerId,
    influencerId,
  ) as CampaignRow | undefined;
}

const FROM_CAMPAIGNS = 'campaigns c JOIN brands b ON b.id = c.brand_id';
const CAMPAIGN_COLUMNS = 'c.*, b.name AS brand_name, b.logo AS brand_logo';

/** Applying, joining and re-applying need a profile that the agency has verified. */
export function requireApproved(db: Db, influencerId: number): void {
  if (profileOf(db, influencerId)?.status !== 2) throw forbidden('Influencer not approved');
}

/** The progress that counts for a campaign: the latest record. */
function currentProgress(db: Db, influencerId: number, campaignId: number) {
  return sql(
    db,
    'SELECT * FROM influencer_campaigns WHERE influencer_id = ? AND campaign_id = ? ORDER BY id DESC LIMIT 1',
  ).get(influencerId, campaignId) as InfluencerCampaignRow | undefined;
}

const ALREADY: Record<number, string> = {
  1: 'You have already applied to this campaign',
  3: 'You have already applied to this campaign',
  4: 'Unfortunately, you were rejected for this campaign',
  6: 'You have already completed this campaign',
};

const WRITE_FIELDS = ['influencer', 'campaign', 'status', 'status_message'];

export function registerCampaignRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;

  const listCampaigns = (request: FastifyRequest, path: string, recommendedOnly: boolean) => {
    const me = influencerOf(request);
    const query = queryOf(request);
    const page = pageOf(query);
    const w = where();
    if (recommendedOnly) and(w, RECOMMENDED, me);
    else and(w, VISIBLE, me, me);
    const published = booleanFilter(query, 'published');
    if (published !== undefined) and(w, 'c.published = ?', published ? 1 : 0);
    const { rows, total } = pageRows<CampaignRow>(
      db,
      CAMPAIGN_COLUMNS,
      FROM_CAMPAIGNS,
      w,
      'c.id',
      page,
    );
    return collection(
      path,
      'Campaign',
      rows.map((row) => campaignListForm(services, row)),
      total,
      page,
      query,
    );
  };

  app.get('/api/campaigns', async (request) => listCampaigns(request, '/api/campaigns', false));
  app.get('/api/campaigns/recommended', async (request) =>
    listCampaigns(request, '/api/campaigns/recommended', true),
  );

  app.get<{ Params: { id: string } }>('/api/campaigns/:id', async (request) => {
    const row = visibleCampaign(db, influencerOf(request), numericId(request.params.id));
    if (!row) throw notFound('Campaign not found');
    return campaignFullForm(services, row);
  });

  app.get('/api/featured_campaigns', async (request) => {
    influencerOf(request);
    const query = queryOf(request);
    const page = pageOf(query);
    const { rows, total } = pageRows<{ id: number; campaign_id: number; position: number }>(
      db,
      '*',
      'featured_campaigns',
      where(),
      'position, id',
      page,
    );
    return collection(
      '/api/featured_campaigns',
      'FeaturedCampaign',
      rows.map((row) => featuredView(row)),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/featured_campaigns/:id', async (request) => {
    influencerOf(request);
    const row = sql(db, 'SELECT * FROM featured_campaigns WHERE id = ?').get(
      numericId(request.params.id),
    ) as { id: number; campaign_id: number; position: number } | undefined;
    if (!row) throw notFound('Featured campaign not found');
    return featuredView(row);
  });

  const featuredView = (row: { id: number; campaign_id: number; position: number }) => {
    const campaign = sql(db, `${CAMPAIGN_SELECT} WHERE c.id = ?`).get(row.campaign_id) as
      | CampaignRow
      | undefined;
    return {
      '@id': `/api/featured_campaigns/${row.id}`,
      '@type': 'FeaturedCampaign',
      id: row.id,
      position: row.position,
      campaign: campaign ? campaignListForm(services, campaign) : null,
    };
  };

  app.get('/api/campaign_tasks', async (request) => {
    const me = influencerOf(request);
    const query = queryOf(request);
    const page = pageOf(query);
    const w = where();
    and(
      w,
      `EXISTS (SELECT 1 FROM ${FROM_CAMPAIGNS} WHERE c.id = t.campaign_id AND ${VISIBLE})`,
      me,
      me,
    );
    const campaign = idFilter(query, 'campaign', 'campaigns');
    if (campaign !== undefined) and(w, 't.campaign_id = ?', campaign);
    const { rows, total } = pageRows<CampaignTaskRow>(
      db,
      't.*, p.name AS platform_name',
      'campaign_tasks t LEFT JOIN platforms p ON p.id = t.platform_id',
      w,
      't.campaign_id, t.sort, t.id',
      page,
    );
    return collection(
      '/api/campaign_tasks',
      'CampaignTask',
      rows.map((row) => campaignTaskView(db, row)),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/campaign_tasks/:id', async (request) => {
    const me = influencerOf(request);
    const task = campaignTaskRow(db, numericId(request.params.id));
    if (!task || !visibleCampaign(db, me, task.campaign_id)) {
      throw notFound('Campaign task not found');
    }
    return campaignTaskView(db, task);
  });

  app.get('/api/influencer_campaigns', async (request) => {
    const query = queryOf(request);
    const me = ownInfluencerFilter(request, query);
    const page = pageOf(query);
    const w = where();
    and(w, 'influencer_id = ?', me);
    const campaign = idFilter(query, 'campaign', 'campaigns');
    if (campaign !== undefined) and(w, 'campaign_id = ?', campaign);
    const status = codeFilter(query, 'status', CAMPAIGN_STATUSES);
    if (status !== undefined) and(w, 'status = ?', status);
    const { rows, total } = pageRows<InfluencerCampaignRow>(
      db,
      '*',
      'influencer_campaigns',
      w,
      'id',
      page,
    );
    return collection(
      '/api/influencer_campaigns',
      'InfluencerCampaign',
      rows.map((row) => influencerCampaignView(services, row)),
      total,
      page,
      query,
    );
  });

  const ownRecord = (request: FastifyRequest<{ Params: { id: string } }>) => {
    const me = influencerOf(request);
    const row = sql(db, 'SELECT * FROM influencer_campaigns WHERE id = ?').get(
      numericId(request.params.id),
    ) as InfluencerCampaignRow | undefined;
    if (!row) throw notFound('Influencer campaign not found');
    if (row.influencer_id !== me) throw forbidden();
    return row;
  };

  app.get<{ Params: { id: string } }>('/api/influencer_campaigns/:id', async (request) =>
    influencerCampaignView(services, ownRecord(request)),
  );

  app.post('/api/influencer_campaigns', async (request, reply) => {
    const body = jsonObject(request.body);
    onlyFields(body, WRITE_FIELDS);
    const influencerId = required(iri(body, 'influencer', 'influencers'), 'influencer');
    const campaignId = required(iri(body, 'campaign', 'campaigns'), 'campaign');
    const status = required(code(body, 'status', CAMPAIGN_STATUSES), 'status');
    const message = text(body, 'status_message', { max: 1000 }) ?? '';
    const me = requireSelf(request, influencerId);
    const campaign = visibleCampaign(db, me, campaignId);
    if (!campaign) throw badRequest(`campaign: /api/campaigns/${campaignId} does not exist`);
    if (status !== 1 && status !== 3) {
      throw forbidden(`Only the agency can set the status ${status}`);
    }
    const created = transaction(db, () => {
      requireApproved(db, me);
      if (status === 3 && campaign.join_approval) {
        throw forbidden("This campaign needs the agency's approval: apply with the status 1");
      }
      const current = currentProgress(db, me, campaignId);
      if (current && ALREADY[current.status]) throw conflict(ALREADY[current.status]);
      const now = isoTime();
      const id = sql(
        db,
        `INSERT INTO influencer_campaigns
           (influencer_id, campaign_id, status, status_message, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(me, campaignId, status, message, now, now).lastInsertRowid;
      return sql(db, 'SELECT * FROM influencer_campaigns WHERE id = ?').get(
        id,
      ) as InfluencerCampaignRow;
    });
    return reply.code(201).send(influencerCampaignView(services, created));
  });

  app.patch<{ Params: { id: string } }>('/api/influencer_campaigns/:id', async (request) => {
    const row = ownRecord(request);
    const body = jsonObject(request.body);
    onlyFields(body, WRITE_FIELDS);
    const influencerId = iri(body, 'influencer', 'influencers');
    if (influencerId !== undefined) requireSelf(request, influencerId);
    const campaignId = iri(body, 'campaign', 'campaigns');
    if (campaignId !== undefined && campaignId !== row.campaign_id) {
      throw badRequest('campaign: the campaign of a record cannot be changed');
    }
    const status = code(body, 'status', CAMPAIGN_STATUSES);
    const message = text(body, 'status_message', { max: 1000 });
    const updated = transaction(db, () => {
      if (status !== undefined && status !== row.status) {
        const revoke = row.status === 1 && status === 2;
        const reapply = row.status === 2 && status === 1;
        if (!revoke && !reapply) {
          throw forbidden(`Only the agency can change the status from ${row.status} to ${status}`);
        }
        if (reapply) requireApproved(db, row.influencer_id);
      }
      sql(
        db,
        `UPDATE influencer_campaigns
         SET status = ?, status_message = ?, updated_at = ? WHERE id = ?`,
      ).run(status ?? row.status, message ?? row.status_message, isoTime(), row.id);
      return sql(db, 'SELECT * FROM influencer_campaigns WHERE id = ?').get(
        row.id,
      ) as InfluencerCampaignRow;
    });
    return influencerCampaignView(services, updated);
  });

  app.get('/api/platforms', async (request) => {
    const query = queryOf(request);
    const page = pageOf(query);
    const { rows, total } = pageRows<{ id: number; name: string }>(
      db,
      '*',
      'platforms',
      where(),
      'id',
      page,
    );
    return collection(
      '/api/platforms',
      'Platform',
      rows.map((p) => ({ '@id': `/api/platforms/${p.id}`, '@type': 'Platform', ...p })),
      total,
      page,
      query,
    );
  });
}

/** The id of an item address; anything but digits names no item. */
export function numericId(value: string): number {
  if (!/^\d{1,12}$/.test(value)) throw notFound();
  return Number(value);
}
