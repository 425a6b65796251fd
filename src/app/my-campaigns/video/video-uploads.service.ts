import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';

import { AppStateService } from '../../platform/app-state.service';
import { KeyValueStoreService } from '../../platform/key-value-store.service';
import { NetworkService } from '../../platform/network.service';
import { VideoFileStoreService } from '../../platform/video-file-store.service';
import type { PickedVideo } from '../../platform/video-picker.service';
import { SessionStore } from '../../core/session.store';
import { retryDelay, uploadFailure } from './tus-options';
import { AlertService } from '../../shared/alert.service';
import {
  TaskVideo,
  UPLOAD_MESSAGES,
  VIDEO_UPLOADS_KEY,
  VideoUpload,
  storedUploads,
} from './video-upload-records';
import { VimeoService, VimeoVideo, videoIdOf } from './vimeo.service';

export type { TaskVideo, UploadStatus, VideoUpload } from './video-upload-records';

export interface NewUpload {
  taskId: number;
  picked: PickedVideo;
  video: Blob;
  created: VimeoVideo;
  name: string;
}

/**
 * Every video upload of the app, one running at a time. Each is recorded as it starts, so that
 * one cut off by a closed app, a closed tab or a lost connection goes on from the bytes the host
 * holds when the app starts again or the connection returns, from the copy the platform kept.
 */
@Injectable({ providedIn: 'root' })
export class VideoUploadsService {
  private readonly vimeo = inject(VimeoService);
  private readonly session = inject(SessionStore);
  private readonly files = inject(VideoFileStoreService);
  private readonly store = inject(KeyValueStoreService);
  private readonly network = inject(NetworkService);
  private readonly appState = inject(AppStateService);
  private readonly alerts = inject(AlertService);

  private readonly records = signal<TaskVideo[]>([]);
  /** The picked content of uploads started in this run, read without the kept copy. */
  private readonly inMemory = new Map<number, Blob>();
  private loaded: Promise<void> | null = null;
  private running = false;
  private readonly watching = new Subscription();
  /** Outer retries in a row without progress, and their timers, by upload. */
  private readonly attempts = new Map<string, number>();
  private readonly retryTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.watching.unsubscribe();
      this.retryTimers.forEach((timer) => clearTimeout(timer));
    });
  }

  /** The signed-in influencer's videos of one campaign task; a signal read. */
  video(taskId: number): TaskVideo | undefined {
    const user = this.session.value('user_id');
    return this.records().find((r) => r.taskId === taskId && r.userId === user);
  }

  /** Reads what was left running and goes on with it; later calls do nothing more. */
  resume(): Promise<void> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  /** Records a new upload of a task's video and runs it in its turn. */
  async start(upload: NewUpload): Promise<void> {
    await this.resume();
    const existing = this.video(upload.taskId);
    if (existing?.current && existing.current.status !== 'failed') return;
    if (existing?.current?.kept) await this.files.remove(existing.current.kept);
    const copy = `task-${upload.taskId}-${videoIdOf(upload.created.uri).replace(/[^\w-]/g, '')}`;
    const kept = await this.files.keep(copy, upload.picked, upload.video);
    this.inMemory.set(upload.taskId, upload.video);
    this.replace({
      taskId: upload.taskId,
      userId: this.session.value('user_id'),
      whole: existing?.whole ?? null,
      current: {
        status: 'queued',
        percent: 0,
        playerUrl: upload.created.player_embed_url,
        uri: upload.created.uri,
        uploadLink: upload.created.upload.upload_link,
        size: upload.video.size,
        name: upload.name,
        kept,
        message: '',
      },
    });
    await this.save();
    void this.pump();
  }

  /** The task's entry is in: the whole video it carried need not be offered again. */
  async sent(taskId: number): Promise<void> {
    const record = this.video(taskId);
    if (!record) return;
    if (record.current) this.replace({ ...record, whole: null });
    else this.records.update((all) => all.filter((r) => r !== record));
    await this.save();
  }

  private async load(): Promise<void> {
    const stored = storedUploads(await this.store.get(VIDEO_UPLOADS_KEY).catch(() => null));
    // What was running when the app ended waits for its turn again.
    const waiting = stored.map((record) =>
      record.current && record.current.status !== 'failed'
        ? { ...record, current: { ...record.current, status: 'queued' as const } }
        : record,
    );
    this.records.update((now) => [...waiting, ...now]);
    this.watchConnection();
    void this.pump();
  }

  private watchConnection(): void {
    const retry = () => this.retryOffline();
    if (typeof window !== 'undefined') {
      window.addEventListener('online', retry);
      this.watching.add(() => window.removeEventListener('online', retry));
    }
    this.watching.add(
      this.appState.changes().subscribe((active) => {
        if (active) retry();
      }),
    );
  }

  /** A connection, or the app, is back: what waited for one goes now. */
  private retryOffline(): void {
    let changed = false;
    for (const record of this.records()) {
      const status = record.current?.status;
      if (status === 'offline' || (status === 'waiting' && this.retryTimers.has(keyOf(record)))) {
        clearTimeout(this.retryTimers.get(keyOf(record)));
        this.retryTimers.delete(keyOf(record));
        this.setCurrent(record.taskId, record.userId, { status: 'queued' });
        changed = true;
      }
    }
    if (changed) void this.pump();
  }

  /** Runs the uploads that wait, one after another, the signed-in influencer's only. */
  private async pump(): Promise<void> {
    if (this.running) return;
    const user = this.session.value('user_id');
    const next = this.records().find((r) => r.current?.status === 'queued' && r.userId === user);
    if (!next?.current) return;
    this.running = true;
    try {
      await this.run(next.taskId, next.userId, next.current);
    } finally {
      this.running = false;
    }
    void this.pump();
  }

  private async run(taskId: number, userId: string | null, upload: VideoUpload): Promise<void> {
    this.setCurrent(taskId, userId, { status: 'uploading' });
    let content: Blob;
    try {
      const held = this.inMemory.get(taskId);
      if (held) content = held;
      else if (upload.kept) content = await this.files.open(upload.kept);
      else throw new Error('the video was not kept');
      if (content.size !== upload.size) throw new Error('the video is not the one picked');
    } catch {
      await this.fail(taskId, userId, upload, UPLOAD_MESSAGES.unreadable);
      return;
    }
    const key = keyOf({ taskId, userId });
    const done = this.vimeo.uploadVideoByTus(content, upload.uploadLink, upload.name, () =>
      this.setCurrent(taskId, userId, { status: 'waiting' }, false),
    );
    const listening = this.vimeo.uploadProgress.subscribe((percent) => {
      const before = this.find(taskId, userId)?.current;
      const moved = !!before && percent > before.percent;
      if (moved) this.attempts.delete(key);
      const change: Partial<VideoUpload> = moved ? { percent, status: 'uploading' } : { percent };
      this.setCurrent(taskId, userId, change, false);
    });
    try {
      await done;
    } catch (error) {
      const failure = uploadFailure(error);
      if (failure === 'other') {
        // The host still holds what it received: wait for a connection, or for the host.
        if (!(await this.network.isOnline().catch(() => false))) {
          this.setCurrent(taskId, userId, { status: 'offline' });
          await this.save();
        } else {
          this.retryLater(taskId, userId);
        }
        return;
      }
      // The host lost the bytes, but this phone still has them: once, the video is made anew.
      if ((failure === 'gone' || failure === 'mismatch') && !upload.remade) {
        await this.remake(taskId, userId, upload, failure);
        return;
      }
      await this.fail(taskId, userId, upload, UPLOAD_MESSAGES[failure]);
      return;
    } finally {
      listening.unsubscribe();
      this.vimeo.uploadProgress.complete();
    }
    this.inMemory.delete(taskId);
    this.attempts.delete(key);
    const record = this.find(taskId, userId);
    if (record) {
      this.replace({
        ...record,
        current: null,
        whole: { playerUrl: upload.playerUrl, videoId: videoIdOf(upload.uri) },
      });
    }
    await this.save();
    if (upload.kept) await this.files.remove(upload.kept);
    await this.alerts.basicAlert('Video uploaded successfully');
  }

  /** Creates the video on the host again and sends it there from the start, from the copy. */
  private async remake(
    taskId: number,
    userId: string | null,
    upload: VideoUpload,
    failure: 'gone' | 'mismatch',
  ): Promise<void> {
    let created: VimeoVideo;
    try {
      created = await this.vimeo.createVimeoUploadLocation(
        { name: upload.name, description: '', fileSize: String(upload.size) },
        { quietly: true },
      );
    } catch (error) {
      const status = (error as { status?: unknown } | null)?.status;
      if (status === 0 || (typeof status === 'number' && status >= 500)) {
        this.retryLater(taskId, userId);
      } else {
        await this.fail(taskId, userId, upload, UPLOAD_MESSAGES[failure]);
      }
      return;
    }
    this.setCurrent(taskId, userId, {
      status: 'queued',
      percent: 0,
      playerUrl: created.player_embed_url,
      uri: created.uri,
      uploadLink: created.upload.upload_link,
      remade: true,
    });
    await this.save();
  }

  /** Tries an upload whose host did not answer again after a wait that grows, up to its cap. */
  private retryLater(taskId: number, userId: string | null): void {
    const key = keyOf({ taskId, userId });
    const attempt = this.attempts.get(key) ?? 0;
    this.attempts.set(key, attempt + 1);
    this.setCurrent(taskId, userId, { status: 'waiting' });
    clearTimeout(this.retryTimers.get(key));
    this.retryTimers.set(
      key,
      setTimeout(() => {
        this.retryTimers.delete(key);
        if (this.find(taskId, userId)?.current?.status !== 'waiting') return;
        this.setCurrent(taskId, userId, { status: 'queued' });
        void this.pump();
      }, retryDelay(attempt)),
    );
  }

  private async fail(
    taskId: number,
    userId: string | null,
    upload: VideoUpload,
    message: string,
  ): Promise<void> {
    this.inMemory.delete(taskId);
    this.setCurrent(taskId, userId, { status: 'failed', message, kept: null });
    await this.save();
    if (upload.kept) await this.files.remove(upload.kept);
    await this.alerts.basicAlert('There was a problem uploading the video');
  }

  private find(taskId: number, userId: string | null): TaskVideo | undefined {
    return this.records().find((r) => r.taskId === taskId && r.userId === userId);
  }

  private setCurrent(
    taskId: number,
    userId: string | null,
    change: Partial<VideoUpload>,
    persist = true,
  ): void {
    const record = this.find(taskId, userId);
    if (!record?.current) return;
    this.replace({ ...record, current: { ...record.current, ...change } });
    if (persist) void this.save();
  }

  /** Puts a task's record in place of its former one, keeping the order in which they wait. */
  private replace(record: TaskVideo): void {
    this.records.update((all) => {
      const at = all.findIndex((r) => r.taskId === record.taskId && r.userId === record.userId);
      return at < 0 ? [...all, record] : all.map((r, i) => (i === at ? record : r));
    });
  }

  private async save(): Promise<void> {
    // A failed write keeps the upload running; only its resumption after a restart is lost.
    await this.store.set(VIDEO_UPLOADS_KEY, JSON.stringify(this.records())).catch(() => undefined);
  }
}

const keyOf = (record: Pick<TaskVideo, 'taskId' | 'userId'>) => `${record.userId}:${record.taskId}`;
