/*
 * Lists and reads the entries handed in for influencer tasks, and takes in new ones with their
 * pictures. Reads leave the picture out of the row and attach it through `picturesOf`. A new entry
 * goes through `addEntry`, which first checks the body and whose task it is, then runs the checks
 * that depend on stored data in one transaction with the insert. Ownership is decided through the
 * task, as its row holds the influencer's id. Nothing here changes or deletes an entry once it is
 * stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { Fields, Iri, Text } from '../../../../records/fields.ts';
import { sql } from '../../db/query.ts';
import { ENTRY_STATUSES, type EntryRow } from '../../db/rows.ts';
import { insertEntry } from '../../db/influencer-tasks.ts';
import type { Db } from '../../db/schema.ts';
import { TaskEntryStatus } from '../../db/statuses.ts';
import {
  ENTRY_COLUMNS_BUT_PICTURE,
  FROM_ENTRIES,
  entryRow,
  influencerTaskRow,
  type EntryWithoutPicture,
} from '../../db/task-records.ts';
import { influencerOf, type Services } from '../context.ts';
import { ApiError, badRequest, forbidden } from '../hydra.ts';
import { Code, Item, ItemParams } from '../schemas.ts';
import { iriId } from '../validate.ts';
import { entryView } from '../views/tasks.ts';
import {
  agencyText,
  byReference,
  collectionRoute,
  influencerRows,
  requireJoined,
  transaction,
  ownRow,
} from './common.ts';
import { picturesOf, requireAvailable, requireOpen } from './tasks.ts';

const MiB = 1024 * 1024;

/** An entry of work; its picture's size and form are checked by `picture`, a too large one with 413. */
const NewEntry = Fields({
  influencer_task: Iri('influencer_tasks'),
  campaign_task: Type.Optional(Iri('campaign_tasks')),
  status: Type.Optional(Code(ENTRY_STATUSES)),
  sub_text: Type.Optional(Text(5000)),
  sub_url: Type.Optional(Text(2000)),
  sub_photo: Type.Optional(Type.String()),
  sub_video: Type.Optional(
    Text(2000, {
      pattern: '^([hH][tT][tT][pP][sS]?://\\S+)?$',
      refusal: 'expected the http(s) address of the video player',
    }),
  ),
  comment: Type.Optional(Text(5000)),
  enabled: Type.Optional(Type.Boolean()),
});
type NewEntry = Static<typeof NewEntry>;

/** The entries handed in for influencer tasks. */
export const entryRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db, origins } = services;

  collectionRoute<EntryWithoutPicture>(app, db, {
    path: '/api/influencer_task_entries',
    type: 'InfluencerTaskEntry',
    from: FROM_ENTRIES,
    select: ENTRY_COLUMNS_BUT_PICTURE,
    filters: [
      influencerRows('t.influencer_id'),
      byReference('influencer_task', 'influencer_tasks', 'e.influencer_task_id'),
    ],
    order: 'e.id',
    // The selected columns lack the picture, so it is looked up row by row while the answer is
    // built.
    view: (row) => entryView(origins, row, picturesOf(db).get(row)),
  });

  // an entry is the influencer's through its task
  const own = ownRow({
    find: (id) => entryRow(db, id),
    missing: 'Task entry not found',
    // If the task is not found, the comparison is undefined against an id, so the entry counts as
    // not owned.
    owns: (row, me) => influencerTaskRow(db, row.influencer_task_id)?.influencer_id === me,
  });
  app.get(
    '/api/influencer_task_entries/:id',
    {
      schema: { params: ItemParams, response: { 200: Item('InfluencerTaskEntry') } },
      preValidation: own.preValidation,
    },
    async (request) => {
      const row = own.of(request);
      return entryView(origins, row, picturesOf(db).get(row));
    },
  );

  // a picture and the few short texts beside it
  app.post(
    '/api/influencer_task_entries',
    {
      bodyLimit: PICTURE_LIMIT + 1024 * 1024,
      schema: { body: NewEntry, response: { 201: Item('InfluencerTaskEntry') } },
    },
    async (request, reply) => {
      const entry = addEntry(db, request, request.body);
      // held from now on for the task list, which sends it to every reader
      return reply.code(201).send(entryView(origins, entry, picturesOf(db).get(entry)));
    },
  );
};

/** The most a picture may take, as the data URL it travels in. */
const PICTURE_LIMIT = 5 * MiB;
/** What one influencer task may hold, so that the task list stays small enough to send often. */
const TASK_ENTRIES = 20;
/**
 * Counted over all entries of a task, in characters of the stored data URLs. With one picture at
 * the full 5 MiB, a second of 3 MiB still fits and a larger one does not.
 */
const TASK_PICTURES = 8 * MiB;

/**
 * Gives the picture to store, or an empty string when none was sent, which skips the form check
 * and adds nothing to the task's total. The length measured is that of the data URL, and base64
 * adds a third: an image of 3 MiB takes about 4 MiB here.
 */
function picture(body: NewEntry): string {
  const subPhoto = body.sub_photo ?? '';
  // Tested before the pattern, so that the expression never runs over a text beyond the limit.
  if (subPhoto.length > PICTURE_LIMIT) {
    throw new ApiError(413, `sub_photo: a picture may take at most ${PICTURE_LIMIT / MiB} MiB`);
  }
  // At least one character must follow the comma, so a bare `data:image/png;base64,` is refused.
  // White space is accepted because some encoders wrap their base64 into lines.
  if (subPhoto && !/^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=\s]+$/i.test(subPhoto)) {
    throw badRequest('sub_photo: expected a picture as a data URL (data:image/...;base64,...)');
  }
  return subPhoto;
}

/**
 * Must run in the transaction that inserts the entry, since it judges by what the task holds at
 * that moment.
 */
function requireRoom(db: Db, taskId: number, pictureSize: number): void {
  // SUM over no rows is NULL in SQL; COALESCE makes the total 0 for a task without entries.
  const held = sql(
    db,
    'SELECT COUNT(*) AS entries, COALESCE(SUM(LENGTH(sub_photo)), 0) AS pictures FROM influencer_task_entries WHERE influencer_task_id = ?',
  ).get(taskId) as { entries: number; pictures: number };
  // The new entry comes on top of those counted: with 19 held the twentieth is accepted, with 20
  // held the next is refused.
  if (held.entries >= TASK_ENTRIES) {
    throw new ApiError(413, `This task holds ${TASK_ENTRIES} entries, as many as it can`);
  }
  // A picture that fills the task to exactly the limit still passes.
  if (held.pictures + pictureSize > TASK_PICTURES) {
    throw new ApiError(
      413,
      `This task holds ${TASK_PICTURES / MiB} MiB of pictures at most: send a smaller picture`,
    );
  }
}

function addEntry(db: Db, request: FastifyRequest, body: NewEntry): EntryRow {
  const taskId = iriId(body.influencer_task, 'influencer_tasks', 'influencer_task');
  const task = influencerTaskRow(db, taskId);
  if (!task) throw badRequest(`influencer_task: /api/influencer_tasks/${taskId} does not exist`);
  // An unknown task is a bad request, while an existing task of another influencer is forbidden.
  if (task.influencer_id !== influencerOf(request)) throw forbidden();
  const campaignTaskId =
    body.campaign_task === undefined
      ? undefined
      : iriId(body.campaign_task, 'campaign_tasks', 'campaign_task');
  // The campaign task follows from the influencer task, so the field is only compared and never
  // stored. Sending it is optional, but a different one is refused.
  if (campaignTaskId !== undefined && campaignTaskId !== task.campaign_task_id) {
    throw badRequest(
      `campaign_task: the influencer task answers /api/campaign_tasks/${task.campaign_task_id}`,
    );
  }
  const status = body.status ?? TaskEntryStatus.AWAITING_APPROVAL;
  // The field may be sent, but only with the value that it would get by default.
  if (status !== TaskEntryStatus.AWAITING_APPROVAL) {
    throw forbidden(`Only the agency can set the status ${status}`);
  }
  const subText = body.sub_text ?? '';
  const subUrl = body.sub_url ?? '';
  const subPhoto = picture(body);
  const subVideo = body.sub_video ?? '';
  agencyText(body, 'comment');
  const enabled = body.enabled ?? true;
  // The checks in here read records that other requests may change, so they share the transaction
  // with the insert. Each refuses by throwing, which ends the callback before anything is
  // inserted.
  return transaction(db, () => {
    requireJoined(db, task.influencer_id, task.campaign_id);
    requireOpen(db, task);
    requireAvailable(db, task.influencer_id, task.campaign_task_id);
    // Two uploads arriving together cannot both take the twentieth place, because the count and
    // the insert belong to one transaction.
    requireRoom(db, task.id, subPhoto.length);
    // new work puts the task (back) under the agency's review
    return insertEntry(db, { taskId, status, subText, subUrl, subPhoto, subVideo, enabled });
  });
}
