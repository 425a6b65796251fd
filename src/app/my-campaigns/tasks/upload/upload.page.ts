import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { HeaderComponent } from '../../../shared/header/header.component';
import {
  CampaignTask,
  CampaignTaskDescriptor,
  CampaignTaskMetric,
  InfluencerTask,
  taskDescriptors,
  taskMetrics,
} from '../../../models/task';
import { isPlainId } from '../../../models/resource-id';
import { AnalyticsService } from '../../../platform/analytics.service';
import { CameraService } from '../../../platform/camera.service';
import { KeyboardService } from '../../../platform/keyboard.service';
import { BadgeCountsService } from '../../../core/badge-counts.service';
import { SessionStore } from '../../../core/session.store';
import { AlertService } from '../../../shared/alert.service';
import { VideoUploadsService } from '../../video/video-uploads.service';
import { TaskApiService } from '../../task-api.service';
import { subtitleStatus, taskPeriod } from '../task-rules';
import { taskDue } from '../task-history';
import { NOW } from '../../../shared/clock';
import { isOverdue } from '../../../shared/due-dates';
import {
  SEND_MESSAGE,
  SubmissionContent,
  hasChanges,
  prefill,
  validationMessage,
} from './submission';
import { videoToSend } from './video-state';
import { VideoUploadComponent } from './video-upload/video-upload.component';

/** The ion-modal that presents the sheet; closing it runs `canDismiss` first. */
type SheetElement = HTMLElement & {
  canDismiss?: boolean | ((data?: unknown, role?: string) => Promise<boolean>);
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The role of the sheet's own closing after a submission, which nothing holds back. */
const SENT = 'sent';

/** The sheet on which the influencer hands in the work for one campaign task. */
@Component({
  selector: 'app-upload',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonInput,
    IonTextarea,
    HeaderComponent,
    VideoUploadComponent,
  ],
  templateUrl: './upload.page.html',
  styleUrl: './upload.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UploadPage implements OnInit {
  private readonly alerts = inject(AlertService);
  private readonly session = inject(SessionStore);
  private readonly tasks = inject(TaskApiService);
  private readonly badges = inject(BadgeCountsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly camera = inject(CameraService);
  private readonly keyboard = inject(KeyboardService);
  private readonly router = inject(Router);
  private readonly uploads = inject(VideoUploadsService);
  private readonly now = inject(NOW);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Set by the tasks screen; absent when the sheet's address is opened by itself. */
  readonly campaignTask = input<CampaignTask | null>(null);
  readonly influencerTask = input<InfluencerTask | null | undefined>(null);
  /** The campaign of the address, when the sheet is reached by it. */
  readonly id = input<string>();

  protected readonly text = signal('');
  protected readonly url = signal('');
  protected readonly image = signal('');
  /** The video link taken over from the latest entry. */
  private readonly takenVideo = signal('');
  protected readonly videoUrl = computed(() => {
    const task = this.campaignTask();
    return videoToSend(this.takenVideo(), task ? this.uploads.video(task.id) : undefined);
  });
  protected readonly sending = signal(false);

  protected readonly status = computed(() => subtitleStatus(this.influencerTask()));
  protected readonly period = computed(() => {
    const task = this.campaignTask();
    return task ? taskPeriod(task) : '';
  });
  protected readonly due = computed(() => {
    const task = this.campaignTask();
    return task ? taskDue(task, this.influencerTask(), this.now()) : null;
  });
  protected readonly overdue = computed(() => isOverdue(this.due()));
  protected readonly metrics = computed(() => taskMetrics(this.campaignTask()));
  protected readonly descriptors = computed(() => taskDescriptors(this.campaignTask()));

  /** The influencer task this sheet created, so that a second "Send" updates it. */
  private createdTaskId: number | null = null;
  /** The sheet this page is presented in; null when it was reached by its address. */
  private sheetElement: SheetElement | null = null;

  constructor() {
    afterNextRender(() => {
      this.sheetElement = this.host.nativeElement.closest<SheetElement>('ion-modal');
      // A swipe down, a tap beside and "Back" all pass here: one question, held during "Send".
      if (this.sheetElement) this.sheetElement.canDismiss = (_data, role) => this.mayClose(role);
    });
  }

  ngOnInit(): void {
    const start = prefill(this.influencerTask());
    this.text.set(start.text);
    this.url.set(start.url);
    this.takenVideo.set(start.videoUrl);
  }

  private content(): SubmissionContent {
    return {
      text: this.text(),
      url: this.url(),
      image: this.image(),
      videoUrl: this.videoUrl(),
    };
  }

  protected typed(target: { set(value: string): void }, event: Event): void {
    target.set(valueOf(event));
  }

  // Typed values live on the campaign task's own elements, so they outlast the sheet.
  protected setAmount(metric: CampaignTaskMetric, event: Event): void {
    const value = valueOf(event);
    const amount = value === '' ? NaN : Number(value);
    metric.amount = Number.isFinite(amount) ? amount : null;
  }

  protected setDescriptor(descriptor: CampaignTaskDescriptor, event: Event): void {
    descriptor.text = valueOf(event);
  }

  protected hideKeyboard(): void {
    void this.keyboard.hide();
  }

  protected async uploadPhotoOrTakePicture(): Promise<void> {
    try {
      const picture = await this.camera.takeOrPickPicture();
      if (picture) this.image.set(picture);
    } catch {
      await this.alerts.basicAlert('Your camera or photo album is currently unavailable', 'Oops');
    }
  }

  protected async uploadTask(): Promise<void> {
    const task = this.campaignTask();
    if (!task || this.sending()) return;
    const refusal = validationMessage(task, this.content());
    if (refusal) {
      await this.alerts.basicAlert(refusal, SEND_MESSAGE.title);
      return;
    }
    await this.alerts.basicConfirm(
      SEND_MESSAGE.description,
      [
        { text: 'Send', handler: () => void this.send(task) },
        { text: 'Cancel', role: 'cancel' },
      ],
      SEND_MESSAGE.title,
    );
  }

  protected async back(): Promise<void> {
    if (this.sending()) return;
    const sheet = this.sheet();
    if (sheet) {
      await sheet.dismiss({ shouldRefresh: false }, 'back');
      return;
    }
    if (await this.mayClose()) await this.leaveByAddress();
  }

  /** Whether the sheet may close now: never during "Send"; after asking, when it would lose work. */
  private async mayClose(role?: string): Promise<boolean> {
    if (role === SENT) return true;
    if (this.sending()) return false;
    if (!hasChanges(this.content())) return true;
    return new Promise<boolean>((resolve) => {
      const shown = this.alerts.basicConfirm(
        'You have made changes',
        [
          { text: 'Back', handler: () => resolve(true) },
          { text: 'Cancel', role: 'cancel', handler: () => resolve(false) },
        ],
        'Are you sure you want to go back?',
      );
      // A tap beside the question keeps the sheet.
      void shown.dismissed.then(() => resolve(false));
    });
  }

  private async send(task: CampaignTask): Promise<void> {
    if (this.sending()) return;
    this.sending.set(true);
    try {
      let taskId: number;
      try {
        taskId = await this.writeInfluencerTask(task);
      } catch (failure) {
        // A refused request has had the API client's notice; anything else would pass unseen.
        if (!(failure instanceof HttpErrorResponse)) await this.uploadError();
        return;
      }
      await this.uploadTaskEntry(task, taskId);
    } finally {
      this.sending.set(false);
    }
  }

  /** Updates the influencer task, or creates it at the first submission; gives its id. */
  private async writeInfluencerTask(task: CampaignTask): Promise<number> {
    // A task made by an earlier sheet, or by a create whose answer was lost, is found before any
    // creation: the agency's API keeps one per campaign task and refuses a second.
    const existing =
      this.influencerTask()?.id ?? this.createdTaskId ?? (await this.findInfluencerTask(task));
    const written =
      existing !== null && existing !== undefined
        ? this.tasks.updateInfluencerTask(existing, task).then(() => existing)
        : this.tasks.createInfluencerTask(task);
    this.logUpload(task);
    const id = await written;
    this.createdTaskId = id;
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

  private async uploadTaskEntry(task: CampaignTask, taskId: number): Promise<void> {
    try {
      await this.tasks.sendEntry(task, taskId, {
        sub_text: this.text(),
        sub_url: this.url().trim(),
        sub_photo: this.image(),
        sub_video: this.videoUrl(),
      });
    } catch {
      // Everything typed stays on the sheet for another "Send".
      await this.uploadError();
      return;
    }
    this.badges.getUncompleteTaskCount();
    await this.uploads.sent(task.id);
    const shown = this.alerts.basicConfirm(
      'Your task entry will be reviewed',
      [{ text: 'Ok' }],
      'Task Uploaded Successfully',
    );
    await shown;
    // "Ok" or a tap beside the alert: the entry is in either way, so the sheet goes with it.
    await shown.dismissed;
    const sheet = this.sheet();
    // A sheet closed meanwhile stays closed, and the influencer stays where they are.
    if (sheet) await sheet.dismiss({ shouldRefresh: true }, SENT);
    else await this.leaveByAddress();
  }

  private async uploadError(): Promise<void> {
    await this.alerts.basicAlert('There was a problem uploading the task', 'Oops');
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

  private sheet(): SheetElement | null {
    return this.sheetElement ?? this.host.nativeElement.closest<SheetElement>('ion-modal');
  }

  /** Reached by its address, the page goes back to the tasks of its campaign. */
  private async leaveByAddress(): Promise<void> {
    const id = this.id();
    const tasks = isPlainId(id) ? `/tabs/my-campaigns/${id}/tasks` : '/tabs/my-campaigns';
    await this.router.navigateByUrl(tasks);
  }
}

function valueOf(event: Event): string {
  const value = (event as CustomEvent<{ value?: string | number | null }>).detail?.value;
  return value === null || value === undefined ? '' : String(value);
}
