import { Injectable, Signal, computed, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';

import type { CampaignTask, EntryContent, InfluencerTask } from '../../../models/task';
import { isPlainId } from '../../../models/resource-id';
import { isRecord } from '../../../core/json-guards';
import { OutboxItem, isPassing } from '../../../core/outbox';
import { failureStatus } from '../../../core/api-failure';
import {
  OutboxSender,
  OutboxService,
  WriteResult,
  isUnanswered,
} from '../../../core/outbox.service';
import { AlertService } from '../../../shared/alert.service';
import { AnalyticsService } from '../../../platform/analytics.service';
import { KeyValueStoreService } from '../../../platform/key-value-store.service';
import { BadgeCountsService } from '../../../core/badge-counts.service';
import { SessionStore, TASK_DRAFTS_KEY } from '../../../core/session.store';
import { VideoUploadsService } from '../../video/video-uploads.service';
import { KeptWrite, TaskApiService } from '../../task-api.service';
import { Figures, SheetDraft, SubmissionContent, storedDrafts, withFigures } from './submission';

/** Why a submission did not go; `told` when the API client's notice has already said so. */
export class SubmissionFailed extends Error {
  constructor(readonly told: boolean) {
    super('the submission did not go');
  }
}

const ENTRY = 'task-entry';

/** A submission as the outbox keeps it: the task with its answers, and what goes in the entry. */
interface EntryPayload {
  task: CampaignTask;
  influencerTaskId: number | null;
  content: EntryContent;
}

/** An entry of one campaign task kept until it can go, or refused by the API. */
export interface PendingEntry {
  id: string;
  /** The API's reason when it refused the entry; undefined while it waits. */
  refused?: string;
}

function entryOf(payload: unknown): EntryPayload | null {
  if (!isRecord(payload) || !isRecord(payload['task']) || !isRecord(payload['content'])) {
    return null;
  }
  const { task, influencerTaskId } = payload;
  if (!isPlainId((task as Record<string, unknown>)['id'] as number)) return null;
  if (influencerTaskId !== null && !isPlainId(influencerTaskId as number)) return null;
  return payload as unknown as EntryPayload;
}

/** Entry failures, apart from those of the influencer task before them, which have no alert. */
const entryFailures = new WeakSet<object>();

/**
 * Hands in the sheet's work (the influencer task found, created or updated, then the entry, then
 * the upload queue told) and keeps each task's draft in the key-value store until it is sent.
 * Without a connection the submission waits in the outbox and goes once the app is back online.
 */
@Injectable({ providedIn: 'root' })
export class TaskSubmissionService {
  private readonly tasks = inject(TaskApiService);
  private readonly badges = inject(BadgeCountsService);
  private readonly uploads = inject(VideoUploadsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly session = inject(SessionStore);
  private readonly store = inject(KeyValueStoreService);
  private readonly outbox = inject(OutboxService);
  private readonly alerts = inject(AlertService);
  private readonly delivered = new Subject<number>();

  /** The campaign task of each entry that went from the outbox, as it goes. */
  readonly entriesDelivered = this.delivered.asObservable();

  /** Influencer tasks created in this run, by campaign task, so that a second "Send" updates. */
  private readonly created = new Map<string, number>();
  /** Draft writes run one after another, so that an older one never lands last. */
  private writes: Promise<void> = Promise.resolve();

  /** Sends the submission, or keeps it to go once connected ('waiting'). */
  async submit(
    task: CampaignTask,
    influencerTask: InfluencerTask | null | undefined,
    content: SubmissionContent,
    figures: Figures,
  ): Promise<WriteResult> {
    const payload: EntryPayload = {
      task: withFigures(task, figures),
      influencerTaskId: influencerTask?.id ?? null,
      content: {
        sub_text: content.text,
        sub_url: content.url.trim(),
        sub_photo: content.image,
        sub_video: content.videoUrl,
      },
    };
    let result: WriteResult;
    try {
      result = await this.outbox.write(ENTRY, payload);
    } catch (failure) {
      // A refused influencer task has had the client's notice; an entry also gets the alert.
      const told = failure instanceof HttpErrorResponse && !entryFailures.has(failure);
      throw new SubmissionFailed(told);
    }
    if (result === 'sent') this.badges.getUncompleteTaskCount();
    // the video's link travels with the entry, kept or sent
    await this.uploads.sent(task.id);
    await this.discardDraft(task.id);
    return result;
  }

  /** The entries of one campaign task that wait in the outbox, oldest first. */
  pendingEntries(campaignTaskId: number): Signal<PendingEntry[]> {
    return computed(() =>
      this.outbox.items().flatMap((item) => {
        const entry = item.kind === ENTRY ? entryOf(item.payload) : null;
        if (!entry || Number(entry.task.id) !== campaignTaskId) return [];
        return [{ id: item.id, refused: item.reason }];
      }),
    );
  }

  discardEntry(id: string): Promise<void> {
    return this.outbox.discard(id);
  }

  constructor() {
    this.outbox.register(this.outboxSender());
  }

  /** How a kept submission goes: the influencer task, then the entry under its client id. */
  private outboxSender(): OutboxSender {
    return {
      kind: ENTRY,
      send: async (item: OutboxItem, later: boolean) => {
        const entry = entryOf(item.payload);
        if (!entry) throw new Error('The kept entry is not one');
        const kept: KeptWrite = { quiet: later, key: item.id };
        const written = new Date(item.writtenAt);
        const taskId = await this.writeInfluencerTask(entry, kept, written, item.tries > 0);
        try {
          await this.tasks.sendEntry(entry.task, taskId, entry.content, kept);
        } catch (failure) {
          if (typeof failure === 'object' && failure !== null) entryFailures.add(failure);
          throw failure;
        }
      },
      delivered: (item: OutboxItem) => {
        const entry = entryOf(item.payload);
        this.badges.getUncompleteTaskCount();
        if (entry) this.delivered.next(Number(entry.task.id));
        return this.alerts.basicConfirm(
          'Your task entry will be reviewed',
          [{ text: 'Ok' }],
          'Task Uploaded Successfully',
        ).dismissed;
      },
    };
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
    entry: EntryPayload,
    kept: KeptWrite,
    now: Date,
    tried = false,
  ): Promise<number> {
    const { task } = entry;
    const key = this.key(task.id);
    // A task made by an earlier sheet, or by a create whose answer was lost, is found before any
    // creation: the agency's API keeps one per campaign task and refuses a second.
    const existing =
      entry.influencerTaskId ??
      this.created.get(key) ??
      (await this.findInfluencerTask(task, kept));
    const written =
      existing !== null && existing !== undefined
        ? this.tasks.updateInfluencerTask(existing, task, now, kept).then(
            () => existing,
            (failure: unknown) => {
              // An earlier try may have handed the entry in before its answer was lost, and the
              // agency may have taken the task on since: the entry's own key says if it is in.
              if (tried && !isPassing(failure) && failureStatus(failure) >= 400) return existing;
              throw failure;
            },
          )
        : this.tasks.createInfluencerTask(task, now, kept);
    this.logUpload(task);
    const id = await written;
    this.created.set(key, id);
    return id;
  }

  private async findInfluencerTask(task: CampaignTask, kept: KeptWrite): Promise<number | null> {
    try {
      return await this.tasks.existingInfluencerTaskId(task.id, kept.quiet);
    } catch (failure) {
      // Without an answer the submission waits, and a kept one is tried again as its failure
      // says; on the sheet, another failed read has no notice of its own: the error alert tells.
      if (isUnanswered(failure) || kept.quiet) throw failure;
      throw new Error('the influencer task could not be looked up', { cause: failure });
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
