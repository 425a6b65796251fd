/*
 * Serves the review comments of one task entry as a single read-only collection. The `ownRow`
 * guard finds the entry and ties it to the caller through its influencer task; the handler then
 * takes that row and maps its comments to records.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { reviewComments } from '../../db/review-comments.ts';
import { entryRow, influencerTaskRow } from '../../db/task-records.ts';
import type { Services } from '../context.ts';
import { collection, pageOf } from '../hydra.ts';
import { ItemParams } from '../schemas.ts';
import { ownRow } from './common.ts';

/** The comments of the agency's review of an entry, each at a moment of its video or on its caption. */
export const reviewCommentRoutes: FastifyPluginAsyncTypebox<Services> = async (app, services) => {
  const { db } = services;
  const own = ownRow({
    find: (id) => entryRow(db, id),
    missing: 'Task entry not found',
    // An entry is owned through its task. If that task is missing, the optional chain gives
    // undefined, which matches no caller's id.
    owns: (row, me) => influencerTaskRow(db, row.influencer_task_id)?.influencer_id === me,
  });
  app.get(
    '/api/influencer_task_entries/:id/review_comments',
    { schema: { params: ItemParams }, preValidation: own.preValidation },
    async (request) => {
      const entry = own.of(request);
      // Only null means the caption, so second 0 is still a video moment, "0:00". Minutes don't
      // roll over into hours: 75 becomes "1:15" and 3605 becomes "60:05".
      const comments = reviewComments(db, entry.id).map((c) => ({
        '@id': `/api/influencer_task_entries/${entry.id}/review_comments/${c.id}`,
        '@type': 'ReviewComment',
        id: c.id,
        on: c.at_seconds === null ? 'caption' : 'video',
        at_seconds: c.at_seconds,
        moment:
          c.at_seconds === null
            ? null
            : `${Math.floor(c.at_seconds / 60)}:${String(c.at_seconds % 60).padStart(2, '0')}`,
        text: c.body,
        createdAt: c.created_at,
      }));
      const page = pageOf({});
      // The page size is raised to the number of comments when there are more of them, because the
      // whole list is sent at once.
      return collection(
        `/api/influencer_task_entries/${entry.id}/review_comments`,
        'ReviewComment',
        comments,
        comments.length,
        { ...page, size: Math.max(page.size, comments.length) },
        {},
      );
    },
  );
};
