import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isoTime, sql } from '../../db/query.ts';
import { TASK_STATUSES, type EntryRow, type InfluencerTaskRow } from '../../db/rows.ts';
import type { Db } from '../../db/schema.ts';
import { influencerOf } from '../app.ts';
import type { Services } from '../context.ts';
import { badRequest, collection, forbidden, notFound, pageOf } from '../hydra.ts';
import {
  boolean,
  code,
  has,
  iri,
  iriId,
  isoDate,
  jsonObject,
  list,
  onlyFields,
  required,
  text,
} from '../validate.ts';
import { ENTRY_SELECT, campaignTaskRow, entryView, influencerTaskView } from '../views.ts';
import { visibleCampaign, numericId } from './campaigns.ts';
import {
  and,
  codeFilter,
  idFilter,
  ownInfluencerFilter,
  pageRows,
  queryOf,
  requireSelf,
  transaction,
  where,
} from './common.ts';

const CREATE_FIELDS = [
  'influencer',
  'campaign',
  'campaign_task',
  'status_message',
  'status',
  'entries',
  'metrics',
  'descriptors',
];
const ENTRY_FIELDS = [
  'campaign_task',
  'influencer_task',
  'status',
  'sub_text',
  'sub_url',
  'sub_photo',
  'sub_video',
  'comment',
  'enabled',
];

interface Answer {
  partId: number;
  value: number | string;
  submittedOn: string;
  enabled: boolean;
}

/**
 * The answers to a campaign task's metrics or descriptors. Each names its metric or descriptor by
 * IRI, which must belong to the campaign task; one answer per metric or descriptor.
 */
function answers(
  db: Db,
  raw: unknown[],
  kind: 'metric' | 'descriptor',
  campaignTaskId: number,
): Answer[] {
  const key = kind === 'metric' ? 'metrics' : 'descriptors';
  const reference = `campaign_task_${kind}`;
  const table = `campaign_task_${kind}s`;
  const seen = new Set<number>();
  return raw.map((item, i) => {
    const where = `${key}[${i}]`;
    const answer = jsonObject(item, where);
    onlyFields(answer, [
      'id',
      reference,
      kind === 'metric' ? 'amount' : 'text',
      'submitted_on',
      'enabled',
    ]);
    const partId = iriId(answer[reference], table, `${where}.${reference}`);
    const owner = sql(db, `SELECT campaign_task_id FROM ${table} WHERE id = ?`)
      .pluck()
      .get(partId) as number | undefined;
    if (owner !== campaignTaskId) {
      throw badRequest(`${where}.${reference}: /api/${table}/${partId} is not part of this task`);
    }
    if (seen.has(partId)) throw badRequest(`${where}: /api/${table}/${partId} is answered twice`);
    seen.add(partId);
    let value: number | string;
    if (kind === 'metric') {
      const amount = answer['amount'];
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) {
        throw badRequest(`${where}.amount: expected a number of at least 0`);
      }
      value = amount;
    } else {
      value = text(answer, 'text', { max: 2000 }) ?? '';
    }
    const submittedOn = text(answer, 'submitted_on', { max: 40 }) ?? isoTime();
    if (!isoDate(submittedOn))
      throw badRequest(`${where}.submitted_on: expected an ISO 8601 date-time`);
    return { partId, value, submittedOn, enabled: boolean(answer, 'enabled') ?? true };
  });
}

function replaceAnswers(db: Db, taskId: number, metrics?: Answer[], descriptors?: Answer[]) {
  if (metrics) {
    sql(db, 'DELETE FROM influencer_task_metrics WHERE influencer_task_id = ?').run(taskId);
    for (const m of metrics) {
      sql(
        db,
        `INSERT INTO influencer_task_metrics
           (influencer_task_id, campaign_task_metric_id, amount, submitted_on, enabled)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(taskId, m.partId, m.value, m.submittedOn, Number(m.enabled));
    }
  }
  if (descriptors) {
    sql(db, 'DELETE FROM influencer_task_descriptors WHERE influencer_task_id = ?').run(taskId);
    for (const d of descriptors) {
      sql(
        db,
        `INSERT INTO influencer_task_descriptors
           (influencer_task_id, campaign_task_descriptor_id, text, submitted_on, enabled)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(taskId, d.partId, d.value, d.submittedOn, Number(d.enabled));
    }
  }
}

/** The influencer's own status for their work: they hand it in, the agency decides. */
function influencerStatus(body: Record<string, unknown>): number | undefined {
  const status = code(body, 'status', TASK_STATUSES);
  if (status !== undefined && status !== 1) {
    throw forbidden(`Only the agency can set the status ${status}`);
  }
  return status;
}

const taskRow = (db: Db, id: number | bigint) =>
  sql(db, 'SELECT * FROM influencer_tasks WHERE id = ?').get(id) as InfluencerTaskRow | undefined;

export function registerTaskRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;

  const ownTask = (request: FastifyRequest, id: number) => {
    const me = influencerOf(request);
    const row = taskRow(db, id);
    if (!row) throw notFound('Influencer task not found');
    if (row.influencer_id !== me) throw forbidden();
    return row;
  };

  app.get('/api/influencer_tasks', async (request) => {
    const query = queryOf(request);
    const me = ownInfluencerFilter(request, query);
    const page = pageOf(query);
    const w = where();
    and(w, 'influencer_id = ?', me);
    const campaign = idFilter(query, 'campaign', 'campaigns');
    if (campaign !== undefined) and(w, 'campaign_id = ?', campaign);
    const campaignTask = idFilter(query, 'campaign_task', 'campaign_tasks');
    if (campaignTask !== undefined) and(w, 'campaign_task_id = ?', campaignTask);
    const status = codeFilter(query, 'status', TASK_STATUSES);
    if (status !== undefined) and(w, 'status = ?', status);
    const { rows, total } = pageRows<InfluencerTaskRow>(db, '*', 'influencer_tasks', w, 'id', page);
    return collection(
      '/api/influencer_tasks',
      'InfluencerTask',
      rows.map((row) => influencerTaskView(services, row)),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/influencer_tasks/:id', async (request) =>
    influencerTaskView(services, ownTask(request, numericId(request.params.id))),
  );

  app.post('/api/influencer_tasks', async (request, reply) => {
    const body = jsonObject(request.body);
    onlyFields(body, CREATE_FIELDS);
    const me = requireSelf(request, required(iri(body, 'influencer', 'influencers'), 'influencer'));
    const campaignId = required(iri(body, 'campaign', 'campaigns'), 'campaign');
    const taskId = required(iri(body, 'campaign_task', 'campaign_tasks'), 'campaign_task');
    const status = influencerStatus(body) ?? 1;
    const message = text(body, 'status_message', { max: 1000 }) ?? '';
    const task = campaignTaskRow(db, taskId);
    if (!task || !visibleCampaign(db, me, task.campaign_id)) {
      throw badRequest(`campaign_task: /api/campaign_tasks/${taskId} does not exist`);
    }
    if (task.campaign_id !== campaignId) {
      throw badRequest(`campaign: the task belongs to /api/campaigns/${task.campaign_id}`);
    }
    const entries = list(body, 'entries');
    if (entries && entries.length > 0) {
      throw badRequest('entries: add entries through /api/influencer_task_entries');
    }
    const metrics = answers(db, list(body, 'metrics') ?? [], 'metric', taskId);
    const descriptors = answers(db, list(body, 'descriptors') ?? [], 'descriptor', taskId);
    const { row, created } = transaction(db, () => {
      const now = isoTime();
      // One influencer task per campaign task: a repeated creation (a retried "Send") updates it.
      const existing = sql(
        db,
        'SELECT * FROM influencer_tasks WHERE influencer_id = ? AND campaign_task_id = ? ORDER BY id LIMIT 1',
      ).get(me, taskId) as InfluencerTaskRow | undefined;
      let id: number | bigint;
      if (existing) {
        id = existing.id;
        sql(
          db,
          'UPDATE influencer_tasks SET status = ?, status_message = ?, updated_at = ? WHERE id = ?',
        ).run(status, message, now, id);
      } else {
        id = sql(
          db,
          `INSERT INTO influencer_tasks
             (influencer_id, campaign_id, campaign_task_id, status, status_message, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(me, campaignId, taskId, status, message, now, now).lastInsertRowid;
      }
      replaceAnswers(db, Number(id), metrics, descriptors);
      return { row: taskRow(db, id)!, created: !existing };
    });
    return reply.code(created ? 201 : 200).send(influencerTaskView(services, row));
  });

  app.patch<{ Params: { id: string } }>('/api/influencer_tasks/:id', async (request) => {
    const row = ownTask(request, numericId(request.params.id));
    const body = jsonObject(request.body);
    onlyFields(body, CREATE_FIELDS);
    const influencerId = iri(body, 'influencer', 'influencers');
    if (influencerId !== undefined) requireSelf(request, influencerId);
    const campaignId = iri(body, 'campaign', 'campaigns');
    if (campaignId !== undefined && campaignId !== row.campaign_id) {
      throw badRequest('campaign: the campaign of a task cannot be changed');
    }
    const taskId = iri(body, 'campaign_task', 'campaign_tasks');
    if (taskId !== undefined && taskId !== row.campaign_task_id) {
      throw badRequest('campaign_task: the campaign task of a task cannot be changed');
    }
    if (has(body, 'entries')) {
      throw badRequest('entries: add entries through /api/influencer_task_entries');
    }
    const status = influencerStatus(body);
    const message = text(body, 'status_message', { max: 1000 });
    const rawMetrics = list(body, 'metrics');
    const rawDescriptors = list(body, 'descriptors');
    const metrics = rawMetrics && answers(db, rawMetrics, 'metric', row.campaign_task_id);
    const descriptors =
      rawDescriptors && answers(db, rawDescriptors, 'descriptor', row.campaign_task_id);
    transaction(db, () => {
      sql(
        db,
        'UPDATE influencer_tasks SET status = ?, status_message = ?, updated_at = ? WHERE id = ?',
      ).run(status ?? row.status, message ?? row.status_message, isoTime(), row.id);
      replaceAnswers(db, row.id, metrics, descriptors);
    });
    return influencerTaskView(services, taskRow(db, row.id)!);
  });

  app.get('/api/influencer_task_entries', async (request) => {
    const me = influencerOf(request);
    const query = queryOf(request);
    const page = pageOf(query);
    const w = where();
    and(w, 't.influencer_id = ?', me);
    const task = idFilter(query, 'influencer_task', 'influencer_tasks');
    if (task !== undefined) and(w, 'e.influencer_task_id = ?', task);
    const { rows, total } = pageRows<EntryRow>(
      db,
      'e.*, t.campaign_task_id',
      'influencer_task_entries e JOIN influencer_tasks t ON t.id = e.influencer_task_id',
      w,
      'e.id',
      page,
    );
    return collection(
      '/api/influencer_task_entries',
      'InfluencerTaskEntry',
      rows.map((row) => entryView(services, row)),
      total,
      page,
      query,
    );
  });

  app.get<{ Params: { id: string } }>('/api/influencer_task_entries/:id', async (request) => {
    const row = sql(db, `${ENTRY_SELECT} WHERE e.id = ?`).get(numericId(request.params.id)) as
      | EntryRow
      | undefined;
    if (!row) throw notFound('Task entry not found');
    ownTask(request, row.influencer_task_id);
    return entryView(services, row);
  });

  app.post('/api/influencer_task_entries', async (request, reply) => {
    const body = jsonObject(request.body);
    onlyFields(body, ENTRY_FIELDS);
    const taskId = required(iri(body, 'influencer_task', 'influencer_tasks'), 'influencer_task');
    const task = taskRow(db, taskId);
    if (!task) throw badRequest(`influencer_task: /api/influencer_tasks/${taskId} does not exist`);
    if (task.influencer_id !== influencerOf(request)) throw forbidden();
    const campaignTaskId = iri(body, 'campaign_task', 'campaign_tasks');
    if (campaignTaskId !== undefined && campaignTaskId !== task.campaign_task_id) {
      throw badRequest(
        `campaign_task: the influencer task answers /api/campaign_tasks/${task.campaign_task_id}`,
      );
    }
    const status = code(body, 'status', [1, 2, 3]) ?? 1;
    if (status !== 1) throw forbidden(`Only the agency can set the status ${status}`);
    const subText = text(body, 'sub_text', { max: 5000 }) ?? '';
    const subUrl = text(body, 'sub_url', { max: 2000 }) ?? '';
    const subPhoto = text(body, 'sub_photo', { max: 12 * 1024 * 1024 }) ?? '';
    if (subPhoto && !/^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=\s]+$/i.test(subPhoto)) {
      throw badRequest('sub_photo: expected a picture as a data URL (data:image/...;base64,...)');
    }
    const subVideo = text(body, 'sub_video', { max: 2000 }) ?? '';
    if (subVideo && !/^https?:\/\/\S+$/i.test(subVideo)) {
      throw badRequest('sub_video: expected the http(s) address of the video player');
    }
    const comment = text(body, 'comment', { max: 1000 }) ?? '';
    const enabled = boolean(body, 'enabled') ?? true;
    const entry = transaction(db, () => {
      const id = sql(
        db,
        `INSERT INTO influencer_task_entries
           (influencer_task_id, status, sub_text, sub_url, sub_photo, sub_video, comment, enabled, submitted_on)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        taskId,
        status,
        subText,
        subUrl,
        subPhoto,
        subVideo,
        comment,
        Number(enabled),
        isoTime(),
      ).lastInsertRowid;
      return sql(db, `${ENTRY_SELECT} WHERE e.id = ?`).get(id) as EntryRow;
    });
    return reply.code(201).send(entryView(services, entry));
  });
}
