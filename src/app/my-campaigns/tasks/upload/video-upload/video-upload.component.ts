import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

import type { CampaignTask } from '../../../../models/task';
import { PickedVideo, VideoPickerService } from '../../../../platform/video-picker.service';
import { readSession } from '../../../../services/session';
import { UtilsService } from '../../../../services/utils.service';
import { VimeoService, VimeoVideo, videoIdOf } from '../../../../services/vimeo.service';
import { progressLabel, videoName } from '../submission';

/** The video button of the sheet: picks a video and uploads it to the host at once. */
@Component({
  selector: 'app-video-upload',
  imports: [IonButton, IonProgressBar],
  templateUrl: './video-upload.component.html',
  styleUrl: './video-upload.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoUploadComponent {
  private readonly picker = inject(VideoPickerService);
  private readonly vimeo = inject(VimeoService);
  private readonly utils = inject(UtilsService);

  readonly campaignTask = input.required<CampaignTask>();
  /** The caption typed so far, which becomes the video's description on the host. */
  readonly description = input('');
  /** The player link of the video last prepared here, or taken over from the latest entry. */
  readonly videoUrl = model('');

  /** The host's id of the last video that arrived whole. */
  protected readonly videoId = signal<string | null>(null);
  protected readonly isUploading = signal(false);
  /** Picking, reading or preparing: the button is held, one video at a time. */
  protected readonly preparing = signal(false);
  protected readonly progress = signal(0);
  protected readonly label = computed(() => {
    if (this.isUploading()) return progressLabel(this.progress());
    return this.videoId() === null ? 'Upload Video' : 'Replace Video';
  });

  protected async selectVideo(): Promise<void> {
    if (this.preparing() || this.isUploading()) return;
    this.preparing.set(true);
    let prepared: { video: Blob; created: VimeoVideo; name: string } | null;
    try {
      prepared = await this.prepare();
    } finally {
      this.preparing.set(false);
    }
    if (prepared) await this.upload(prepared.video, prepared.created, prepared.name);
  }

  private async prepare(): Promise<{ video: Blob; created: VimeoVideo; name: string } | null> {
    let picked: PickedVideo | null;
    try {
      picked = await this.picker.pick();
    } catch {
      await this.utils.basicAlert(
        'You have not allowed this app permission to select a video from your device',
      );
      return null;
    }
    if (!picked) return null;
    let content: Blob;
    try {
      content = await this.picker.read(picked);
    } catch (error) {
      await this.utils.basicAlert(failureText(error));
      return null;
    }
    // Relabelled without copying: a slice refers to the same bytes.
    const video = content.slice(0, content.size, 'video/mp4');
    const task = this.campaignTask();
    const name = videoName(readSession('user_id'), task);
    try {
      const created = await this.vimeo.createVimeoUploadLocation({
        name,
        description: this.description(),
        fileSize: String(video.size),
      });
      return { video, created, name };
    } catch {
      await this.utils.basicAlert('There was a problem preparing the video for upload');
      return null;
    }
  }

  private async upload(video: Blob, created: VimeoVideo, name: string): Promise<void> {
    this.videoUrl.set(created.player_embed_url);
    this.progress.set(0);
    this.isUploading.set(true);
    const done = this.vimeo.uploadVideoByTus(video, created.upload.upload_link, name);
    const channel = this.vimeo.uploadProgress;
    const listening = channel.subscribe((percent) => this.progress.set(percent));
    let uploaded = false;
    try {
      await done;
      uploaded = true;
    } catch {
      // Reported below; the player link stays, as the host keeps the video.
    }
    this.isUploading.set(false);
    listening.unsubscribe();
    channel.complete();
    if (uploaded) {
      this.videoId.set(videoIdOf(created.uri));
      await this.utils.basicAlert('Video uploaded successfully');
    } else {
      await this.utils.basicAlert('There was a problem uploading the video');
    }
  }
}

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || 'The video could not be read';
}
