import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

import type { CampaignTask } from '../../../../models/task';
import { PickedVideo, VideoPickerService } from '../../../../platform/video-picker.service';
import { SessionStore } from '../../../../core/session.store';
import { AlertService } from '../../../../shared/alert.service';
import { VideoUploadsService } from '../../../video/video-uploads.service';
import { VimeoService } from '../../../video/vimeo.service';
import { videoName } from '../submission';
import { uploadBusy, videoButtonLabel, videoNote } from '../video-state';
import { progressWords } from './progress-words';

/**
 * The video button of the sheet: picks a video, has the host create it, and hands it to the
 * uploads, which send it at once and go on with it after the sheet, or the app, has closed.
 */
@Component({
  selector: 'app-video-upload',
  imports: [IonButton, IonProgressBar],
  templateUrl: './video-upload.component.html',
  styleUrl: './video-upload.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoUploadComponent {
  private readonly picker = inject(VideoPickerService);
  private readonly session = inject(SessionStore);
  private readonly vimeo = inject(VimeoService);
  private readonly uploads = inject(VideoUploadsService);
  private readonly alerts = inject(AlertService);

  readonly campaignTask = input.required<CampaignTask>();
  /** The caption typed so far, which becomes the video's description on the host. */
  readonly description = input('');
  /** The video link of the latest entry, which goes again when no new video has arrived. */
  readonly takenVideo = input('');

  protected readonly video = computed(() => this.uploads.video(this.campaignTask().id));
  /** Picking, reading or preparing: the button is held, one video at a time. */
  protected readonly preparing = signal(false);
  protected readonly busy = computed(() => uploadBusy(this.video()));
  protected readonly uploading = computed(() => this.video()?.current?.status === 'uploading');
  protected readonly progress = computed(() => this.video()?.current?.percent ?? 0);
  /** Held, not disabled: a disabled button would drop the focus it holds. */
  protected readonly held = computed(() => this.busy() || this.preparing());
  protected readonly label = computed(() => videoButtonLabel(this.video()));
  protected readonly announced = computed(() =>
    this.uploading() ? progressWords(this.progress()) : '',
  );
  protected readonly note = computed(() => videoNote(this.video(), this.takenVideo()));
  protected readonly failure = computed(() => {
    const current = this.video()?.current;
    return current?.status === 'failed' ? current.message : '';
  });

  protected async selectVideo(): Promise<void> {
    if (this.preparing() || this.busy()) return;
    this.preparing.set(true);
    try {
      await this.prepare();
    } finally {
      this.preparing.set(false);
    }
  }

  private async prepare(): Promise<void> {
    let picked: PickedVideo | null;
    try {
      picked = await this.picker.pick();
    } catch {
      await this.alerts.basicAlert(
        'You have not allowed this app permission to select a video from your device',
      );
      return;
    }
    if (!picked) return;
    let content: Blob;
    try {
      content = await this.picker.read(picked);
    } catch (error) {
      await this.alerts.basicAlert(failureText(error));
      return;
    }
    // Relabelled without copying: a slice refers to the same bytes.
    const video = content.slice(0, content.size, 'video/mp4');
    const task = this.campaignTask();
    const name = videoName(this.session.value('user_id'), task);
    let created;
    try {
      created = await this.vimeo.createVimeoUploadLocation({
        name,
        description: this.description(),
        fileSize: String(video.size),
      });
    } catch {
      await this.alerts.basicAlert('There was a problem preparing the video for upload');
      return;
    }
    await this.uploads.start({ taskId: task.id, picked, video, created, name });
  }
}

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || 'The video could not be read';
}
