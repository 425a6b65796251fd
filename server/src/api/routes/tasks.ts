import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { Fields, Iri, Text } from '../../../../records/fields.ts';
import { campaignTaskRow, visibleCampaign } from '../../db/campaign-records.ts';
import { isoTime, sql } from '../../db/query.ts';
import { TASK_STATUSES, type InfluencerTaskRow } from '../../db/rows.ts';
import { insertTask, replaceAnswers, writeTaskStatus } from '../../db/influencer-tasks.ts';
import type { Db } from '../../db/schema.ts';
import { TaskStatus } from '../../db/statuses.ts';
import {
  entryPicture,
  influencerTaskRecords,
  influencerTaskRow,
  type EntryWithoutPicture,
  type InfluencerTaskRecord,
} from '../../db/task-records.ts';
import type { Services } from '../context.ts';
import { badRequest, conflict, forbidden } from '../hydra.ts';
import { Code, Item, ItemParams } from '../schemas.ts';
import { has, iriId } from '../validate.ts';
import { SHARED_TEXT_MIN, SharedTexts, type SharedText } from '../shared-text.ts';
import { influencerTaskView } from '../views/tasks.ts';
import { answers } from './task-answers.ts';
import {
  agencyText,
  byCode,
  byReference,
  collectionRoute,
  ownRows,
  requireJoined,
  namedSelf,
  unchangedReference,
  requireSelf,
  transaction,
  ownRow,
} from './common.ts';

/**
 * An influencer task as the influencer writes it. The answers are read by `answers`, which knows
 * the campaign task's metrics and descriptors; entries are added through their own resource.
 */
const TaskChange = Fields({
  influencer: Type.Optional(Iri('influencers')),
  campaign: Type.Optional(Iri('campaigns')),
  campaign_task: Type.Optional(Iri('campaign_tasks')),
  status_message: Type.Optional(Text(5000)),
  status: Type.Optional(Code(TASK_STATUSES)),
  entries: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 1000 })),
  metrics: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 1000 })),
  descriptors: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 1000 })),
});
type TaskChange = Static<typeof TaskChange>;

const NewTask = Fields({
  ...TaskChange.properties,
  influencer: Iri('influencers'),
  campaign: Iri('campaigns'),
  campaign_task: Iri('campaign_tasks'),
});
type NewTask = Static<typeof NewTask>;

/** The influencer's own status for their work: they hand it in, the agency decides. */
function influencerStatus(body: TaskChange): number | undefined {
  const status = body.status;
  if (status !== undefined && status !== TaskStatus.AWAITING_APPROVAL) {
    throw forbidden(`Only the agency can set the status ${status}`);
  }
  return status;
}

/** Approved work is done: the app offers no more sending for a task approved with an entry. */
export function requireOpen(db: Db, task: InfluencerTaskRow): void {
  if (task.status !== TaskStatus.APPROVED) return;
  const entries = sql(
    db,
    'SELECT COUNT(*) FROM influencer_task_entries WHERE influencer_task_id = ?',
  )
    .pluck()
    .get(task.id) as number;
  if (entries > 0) throw conflict('This task has been approved: its work can no longer be changed');
}

/** Statuses that are the agency's verdict: only new work puts such a task back under review. */
const VERDICTS: readonly number[] = [TaskStatus.APPROVED, TaskStatus.REJECTED];

/**
 * A campaign's tasks are done one after another: a task may be worked on when it is the first,
 * or when the influencer's task for the one before it exists and is not awaiting approval.
 */
export function requireAvailable(db: Db, influencerId: number, campaignTaskId: number): void {
  const task = campaignTaskRow(db, campaignTaskId);
  if (!task) return;
  const previous = sql(
    db,
    `SELECT id FROM campaign_tasks
     WHERE campaign_id = ? AND (sort < ? OR (sort = ? AND id < ?))
     ORDER BY sort DESC, id DESC LIMIT 1`,
  )
    .pluck()
    .get(task.campaign_id, task.sort, task.sort, task.id) as number | undefined;
  if (previous === undefined) return;
  const status = sql(
    db,
    'SELECT status FROM influencer_tasks WHERE influencer_id = ? AND campaign_task_id = ? ORDER BY id LIMIT 1',
  )
    .pluck()
    .get(influencerId, previous) as number | undefined;
  if (status === undefined) {
    throw forbidden('The task before this one comes first: this task opens once it is handed in');
  }
  if (status === TaskStatus.AWAITING_APPROVAL) {
    throw forbidden('Awaiting previous task approval before this task becomes available.');
  }
}

const heldPictures = new WeakMap<Db, HeldPictures>();

/** The pictures of a database's entries, read once and shared by every answer that sends them. */
class HeldPictures {
  private readonly texts = new SharedTexts();
  constructor(private readonly db: Db) {}

  get(entry: EntryWithoutPicture): SharedText | string {
    const bytes = entry.picture_bytes ?? entry.sub_photo.length;
    if (bytes === 0) return '';
    if (bytes < SHARED_TEXT_MIN) return entry.sub_photo || entryPicture(this.db, entry.id);
    // an entry's picture never changes: its id, time and size name it, within one seed (a
    // reseed makes the tables anew, which moves the schema's version)
    const seed = this.db.pragma('schema_version', { simple: true }) as number;
    return this.texts.held(
      `${seed} ${entry.id} ${entry.submitted_on} ${bytes}`,
      () => entry.sub_photo || entryPicture(this.db, entry.id),
    );
  }
}

export function picturesOf(db: Db): HeldPictures {
  let pictures = heldPictures.get(db);
  if (!pictures) {
    pictures = new HeldPictures(db);
    heldPictures.set(db, pictures);
  }
  return pictures;
}

/** The influencer's work on campaign tasks. */
export const taskRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db, origins } = services;
  const view = (row: InfluencerTaskRow) =>
    influencerTaskView(origins, influencerTaskRecords(db, [row], { pictures: false })[0], (entry) =>
      picturesOf(db).get(entry),
    );

  collectionRoute<InfluencerTaskRow, InfluencerTaskRecord>(app, db, {
    path: '/api/influencer_tasks',
    type: 'InfluencerTask',
    from: 'influencer_tasks',
    filters: [
      ownRows('influencer_id'),
      byReference('campaign', 'campaigns', 'campaign_id'),
      byReference('campaign_task', 'campaign_tasks', 'campaign_task_id'),
      byCode('status', TASK_STATUSES),
    ],
    order: 'id',
    // the pictures are read only when they are not held already: a list can hold 20 of them
    load: (rows) => influencerTaskRecords(db, rows, { pictures: false }),
    view: (record) => influencerTaskView(origins, record, (entry) => picturesOf(db).get(entry)),
  });

  const own = ownTask(db);
  const answer = Item('InfluencerTask');
  const schema = { params: ItemParams, response: { 200: answer } };
  app.get(
    '/api/influencer_tasks/:id',
    { schema, preValidation: own.preValidation },
    async (request) => view(own.of(request)),
  );

  app.post(
    '/api/influencer_tasks',
    { schema: { body: NewTask, response: { 201: answer } } },
    async (request, reply) => reply.code(201).send(view(createTask(db, request, request.body))),
  );

  app.patch(
    '/api/influencer_tasks/:id',
    { schema: { ...schema, body: TaskChange }, preValidation: own.preValidation },
    async (request) => view(updateTask(db, request, request.body, own.of(request))),
  );
};

/** The signed-in influencer's own influencer task. */
const ownTask = (db: Db) =>
  ownRow({ find: (id) => influencerTaskRow(db, id), missing: 'Influencer task not found' });

function createTask(db: Db, request: FastifyRequest, body: NewTask) {
  const me = requireSelf(request, iriId(body.influencer, 'influencers', 'influencer'));
  const campaignId = iriId(body.campaign, 'campaigns', 'campaign');
  const taskId = iriId(body.campaign_task, 'campaign_tasks', 'campaign_task');
  const status = influencerStatus(body) ?? TaskStatus.AWAITING_APPROVAL;
  const task = campaignTaskRow(db, taskId);
  if (!task || !visibleCampaign(db, me, task.campaign_id)) {
    throw badRequest(`campaign_task: /api/campaign_tasks/${taskId} does not exist`);
  }
  if (task.campaign_id !== campaignId) {
    throw badRequest(`campaign: the task belongs to /api/campaigns/${task.campaign_id}`);
  }
  const entries = body.entries;
  if (entries && entries.length > 0) {
    throw badRequest('entries: add entries through /api/influencer_task_entries');
  }
  const metrics = answers(db, body.metrics ?? [], 'metric', taskId);
  const descriptors = answers(db, body.descriptors ?? [], 'descriptor', taskId);
  return transaction(db, () => {
    requireJoined(db, me, campaignId);
    const now = isoTime();
    // One influencer task per campaign task, as the agency's API keeps it: a second one is refused.
    const existing = sql(
      db,
      'SELECT id FROM influencer_tasks WHERE influencer_id = ? AND campaign_task_id = ? ORDER BY id LIMIT 1',
    )
      .pluck()
      .get(me, taskId) as number | undefined;
    if (existing !== undefined) {
      throw conflict(
        `This influencer already has a task for /api/campaign_tasks/${taskId}: /api/influencer_tasks/${existing}`,
      );
    }
    agencyText(body, 'status_message');
    requireAvailable(db, me, taskId);
    const id = insertTask(
      db,
      { influencerId: me, campaignId, campaignTaskId: taskId, status: status as TaskStatus },
      now,
    );
    replaceAnswers(db, id, metrics, descriptors);
    return influencerTaskRow(db, id)!;
  });
}

function updateTask(
  db: Db,
  request: FastifyRequest,
  body: TaskChange,
  row: InfluencerTaskRow,
): InfluencerTaskRow {
  namedSelf(request, body);
  unchangedReference(body, 'campaign', 'campaigns', row.campaign_id, 'the campaign of a task');
  unchangedReference(
    body,
    'campaign_task',
    'campaign_tasks',
    row.campaign_task_id,
    'the campaign task of a task',
  );
  if (has(body, 'entries')) {
    throw badRequest('entries: add entries through /api/influencer_task_entries');
  }
  const status = influencerStatus(body);
  const onVerdict = status !== undefined && VERDICTS.includes(row.status);
  agencyText(body, 'status_message', row.status_message);
  const rawMetrics = body.metrics;
  const rawDescriptors = body.descriptors;
  const metrics = rawMetrics && answers(db, rawMetrics, 'metric', row.campaign_task_id);
  const descriptors =
    rawDescriptors && answers(db, rawDescriptors, 'descriptor', row.campaign_task_id);
  transaction(db, () => {
    requireJoined(db, row.influencer_id, row.campaign_id);
    requireOpen(db, row);
    if (onVerdict && !['metrics', 'descriptors'].some((key) => has(body, key))) {
      throw forbidden(
        "The agency's verdict on this task stands: send new work to have it reviewed again",
      );
    }
    requireAvailable(db, row.influencer_id, row.campaign_task_id);
    // a verdict stays until new work arrives: the next entry puts the task back under review
    writeTaskStatus(db, row.id, onVerdict ? row.status : (status ?? row.status));
    replaceAnswers(db, row.id, metrics, descriptors);
  });
  return influencerTaskRow(db, row.id)!;
}
