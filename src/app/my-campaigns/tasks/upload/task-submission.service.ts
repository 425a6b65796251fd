import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';

import type { CampaignTask, InfluencerTask } from '../../../models/task';
import { AnalyticsService } from '../../../platform/analytics.service';
import { KeyValueStoreService } from '../../../platform/key-value-store.service';
import { BadgeCountsService } from '../../../core/badge-counts.service';
import { SessionStore, TASK_DRAFTS_KEY } from '../../../core/session.store';
import { VideoUploadsService } from '../../video/video-uploads.service';
import { TaskApiService } from '../../task-api.service';
import { Figures, SheetDraft, SubmissionContent, storedDrafts, withFigures } from './submission';

/** Why a submission did not go; `told` when the API client's notice has already said so. */
export class SubmissionFailed extends Error {
  constructor(readonly told: boolean) {
    super('the submission did not go');
  }
}

/**
 * Hands in the sheet's work (the influencer task found, created or updated, then the entry, then
 * the upload queue told) and keeps each task's draft in the key-value store until it is sent.
 */
@Injectable({ providedIn: 'root' })
export class TaskSubmissionService {
  private readonly tasks = inject(TaskApiService);
  private readonly badges = inject(BadgeCountsService);
  private readonly uploads = inject(VideoUploadsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly session = inject(SessionStore);
  private readonly store = inject(KeyValueStoreService);

  /** Influencer tasks created in this run, by campaign task, so that a second "Send" updates. */
  private readonly created = new Map<string, number>();
  /** Draft writes run one after another, so that an older one never lands last. */
  private writes: Promise<void> = Promise.resolve();

  async submit(
    task: CampaignTask,
    influencerTask: InfluencerTask | null | undefined,
    content: SubmissionContent,
    figures: Figures,
  ): Promise<void> {
    const answered = withFigures(task, figures);
    let taskId: number;
    try {
      taskId = await this.writeInfluencerTask(answered, influencerTask);
    } catch (failure) {
      // A refused request has had the API client's notice; anything else would pass unseen.
      throw new SubmissionFailed(failure instanceof HttpErrorResponse);
    }
    try {
      await this.tasks.sendEntry(answered, taskId, {
        sub_text: content.text,
        sub_url: content.url.trim(),
        sub_photo: content.image,
        sub_video: content.videoUrl,
      });
    } catch {
      throw new SubmissionFailed(false);
    }
    this.badges.getUncompleteTaskCount();
    await this.uploads.sent(task.id);
    await this.discardDraft(task.id);
  }

  /** The draft kept for a campaign task, or null. */
  async draft(taskId: number): Promise<SheetDraft | null> {
    await this.writes;
    const drafts = await this.read();
    return drafts[this.key(taskId)] ?? null;
  }

  keepDraft(taskId: number, draft: SheetDraft): Promise<void> {
    return this.change((drafts) => ({ ...drafts, [this.key(taskId)]: draft }));
  }

  discardDraft(taskId: number): Promise<void> {
    const key = this.key(taskId);
    return this.change(({ [key]: _gone, ...rest }) => rest);
  }

  private change(edit: (drafts: Record<string, SheetDraft>) => Record<string, SheetDraft>) {
    this.writes = this.writes.then(async () => {
      const drafts = edit(await this.read());
      await (
        Object.keys(drafts).length
          ? this.store.set(TASK_DRAFTS_KEY, JSON.stringify(drafts))
          : this.store.remove(TASK_DRAFTS_KEY)
      ).catch(() => undefined);
    });
    return this.writes;
  }

  private async read(): Promise<Record<string, SheetDraft>> {
    return storedDrafts(await this.store.get(TASK_DRAFTS_KEY).catch(() => null));
  }

  private key(taskId: number): string {
    return `${this.session.value('user_id') ?? ''}:${taskId}`;
  }

  /** Updates the influencer task, or creates it at the first submission; gives its id. */
  private async writeInfluencerTask(
    task: CampaignTask,
    influencerTask: InfluencerTask | null | undefined,
  ): Promise<number> {
    const key = this.key(task.id);
    // A task made by an earlier sheet, or by a create whose answer was lost, is found before any
    // creation: the agency's API keeps one per campaign task and refuses a second.
    const existing =
      influencerTask?.id ?? this.created.get(key) ?? (await this.findInfluencerTask(task));
    const written =
      existing !== null && existing !== undefined
        ? this.tasks.updateInfluencerTask(existing, task).then(() => existing)
        : this.tasks.createInfluencerTask(task);
    this.logUpload(task);
    const id = await written;
    this.created.set(key, id);
    return id;
  }

  private async findInfluencerTask(task: CampaignTask): Promise<number | null> {
    try {
      return await this.tasks.existingInfluencerTaskId(task.id);
    } catch {
      // A failed read has no notice of its own; the sheet's error alert tells of it.
      throw new Error('the influencer task could not be looked up');
    }
  }

  private logUpload(task: CampaignTask): void {
    this.analytics
      .logEvent('upload_task', {
        influencer_id: String(this.session.value('influencer_id') ?? ''),
        campaign_id: task.campaign,
      })
      // Analytics never stand in the way of a submission.
      .catch(() => undefined);
  }
}
