import { Injectable, inject } from '@angular/core';

import {
  CampaignTask,
  EntryContent,
  InfluencerTask,
  influencerTaskCreation,
  influencerTaskUpdate,
  taskEntryCreation,
} from '../models/task';
import { isPlainId, plainId, resourceIri } from '../models/resource-id';
import { CachedRead, cachedRead } from '../core/cached-read';
import { HttpService } from '../core/http.service';
import { withLoading, withoutErrorNotice } from '../core/request-context';
import { SessionStore } from '../core/session.store';
import { InfluencerApiService, ReadWhen } from '../shared/influencer-api.service';
import {
  EnrolledCampaign,
  ReviewComment,
  influencerCampaignsOf,
  pairableTasksOf,
  reviewCommentsOf,
} from './task-parsers';

const WRITING = 'Updating Task';

/**
 * A write of a kept submission: its failure is told by the outbox, not by the client's notice;
 * `quiet` when it goes later, without the overlay; `key` the entry's Idempotency-Key.
 */
export interface KeptWrite {
  quiet: boolean;
  key?: string;
}

function writeContext(kept: KeptWrite | undefined) {
  if (!kept) return withLoading(WRITING);
  return kept.quiet ? withoutErrorNotice() : withLoading(WRITING, withoutErrorNotice());
}

/** The my-campaigns area's reads and writes: the influencer's campaigns, tasks and entries. */
@Injectable({ providedIn: 'root' })
export class TaskApiService {
  private readonly http = inject(HttpService);
  private readonly session = inject(SessionStore);
  private readonly influencerApi = inject(InfluencerApiService);

  /** Every campaign record of the signed-in influencer, up to 999, each with its campaign. */
  async influencerCampaigns(): Promise<EnrolledCampaign[]> {
    const answer = await this.http.get('/api/influencer_campaigns?itemsPerPage=999', {
      context: withLoading('Loading Campaign Progress'),
    });
    return influencerCampaignsOf(answer);
  }

  /**
   * The influencer's pairable tasks on every campaign, up to 999, in the API's order; a quiet
   * read shows no loading overlay.
   */
  async influencerTasks(options: { quiet?: boolean } = {}): Promise<InfluencerTask[]> {
    const tasks = await this.influencerApi.influencerTasks(
      { itemsPerPage: 999 },
      options.quiet ? undefined : 'Loading Task Progress',
    );
    return pairableTasksOf(tasks);
  }

  /**
   * Every campaign record of the signed-in influencer as a screen's read over the answer cache
   * (call it in the screen's injection context); the overlay unless the kept answer is on screen.
   */
  influencerCampaignsRead(): CachedRead<EnrolledCampaign[]> {
    return cachedRead({
      address: '/api/influencer_campaigns?itemsPerPage=999',
      loadingText: 'Loading Campaign Progress',
      parse: influencerCampaignsOf,
      waitForKept: true,
    });
  }

  /** The influencer's pairable tasks on every campaign as a screen's read; see `influencerTasks`. */
  influencerTasksRead(
    options: { quiet?: boolean; when?: ReadWhen } = {},
  ): CachedRead<InfluencerTask[]> {
    return this.influencerApi.influencerTasksRead(
      { itemsPerPage: 999 },
      {
        loadingText: options.quiet ? undefined : 'Loading Task Progress',
        parse: pairableTasksOf,
        when: options.when,
      },
    );
  }

  /**
   * The comments of the agency's review of one entry, read quietly; none where the read fails or
   * the agency's API has no such route, so the card falls back to the reason alone.
   */
  async reviewComments(entryId: number): Promise<ReviewComment[]> {
    const id = plainId(entryId, 'task entry');
    try {
      return reviewCommentsOf(
        await this.http.get(`${resourceIri('/api/influencer_task_entries', id)}/review_comments`),
      );
    } catch {
      return [];
    }
  }

  /**
   * The id of the influencer's task for one campaign task, read afresh, or null when there is none:
   * the agency's API keeps one per campaign task, so a submission without one in hand asks first.
   */
  async existingInfluencerTaskId(campaignTaskId: number, quiet = false): Promise<number | null> {
    const taskId = plainId(campaignTaskId, 'campaign task');
    const tasks = await this.influencerApi.influencerTasks(
      { campaignTask: taskId },
      quiet ? undefined : WRITING,
    );
    const own = pairableTasksOf(tasks).find(
      (task) =>
        task.campaign_task['@id'] === resourceIri('/api/campaign_tasks', taskId) &&
        isPlainId(task.id),
    );
    return own ? Number(own.id) : null;
  }

  /** Creates the influencer's task at the first submission; answers the new record's id. */
  async createInfluencerTask(
    task: CampaignTask,
    now = new Date(),
    kept?: KeptWrite,
  ): Promise<number> {
    const body = influencerTaskCreation(task, this.session.influencerId(), now);
    const answer = await this.http.post<{ id?: unknown } | null>('/api/influencer_tasks', body, {
      context: writeContext(kept),
    });
    const id = answer?.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new Error('the created influencer task has no id');
    }
    return id;
  }

  /** A later submission: new answers, and the task back to awaiting approval. */
  async updateInfluencerTask(
    influencerTaskId: number,
    task: CampaignTask,
    now = new Date(),
    kept?: KeptWrite,
  ): Promise<void> {
    await this.http.patch(
      resourceIri('/api/influencer_tasks', influencerTaskId),
      influencerTaskUpdate(task, now),
      { context: writeContext(kept) },
    );
  }

  async sendEntry(
    task: CampaignTask,
    influencerTaskId: number,
    content: EntryContent,
    kept?: KeptWrite,
  ): Promise<void> {
    await this.http.post(
      '/api/influencer_task_entries',
      taskEntryCreation(task, influencerTaskId, content),
      {
        context: writeContext(kept),
        headers: kept?.key ? { 'Idempotency-Key': kept.key } : undefined,
      },
    );
  }
}
