import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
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
import { CameraService } from '../../../platform/camera.service';
import { KeyboardService } from '../../../platform/keyboard.service';
import { AlertService } from '../../../shared/alert.service';
import { VideoUploadsService } from '../../video/video-uploads.service';
import { subtitleStatus, taskPeriod } from '../task-rules';
import { taskDue } from '../task-history';
import { NOW } from '../../../shared/clock';
import { isOverdue } from '../../../shared/due-dates';
import {
  Figures,
  SEND_MESSAGE,
  SheetDraft,
  SubmissionContent,
  draftDiffers,
  hasChanges,
  prefill,
  prefillFigures,
  validationMessage,
} from './submission';
import { SubmissionFailed, TaskSubmissionService } from './task-submission.service';
import type { WriteResult } from '../../../core/outbox.service';
import { firstUploadRunning, videoToSend } from './video-state';
import { VideoUploadComponent } from './video-upload/video-upload.component';

/** The ion-modal that presents the sheet; closing it runs `canDismiss` first. */
type SheetElement = HTMLElement & {
  canDismiss?: boolean | ((data?: unknown, role?: string) => Promise<boolean>);
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** The role of the sheet's own closing after a submission, which nothing holds back. */
const SENT = 'sent';

/** How long typing pauses before the draft is written. */
const DRAFT_PAUSE_MS = 400;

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
export class UploadPage implements OnInit, OnDestroy {
  private readonly alerts = inject(AlertService);
  private readonly submission = inject(TaskSubmissionService);
  private readonly keyboard = inject(KeyboardService);
  private readonly camera = inject(CameraService);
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
  protected readonly figures = signal<Figures>({ amounts: {}, answers: {} });
  /** A draft from an earlier sheet was put back; "Discard" returns to the start. */
  protected readonly restored = signal(false);
  /** The video link taken over from the latest entry. */
  protected readonly takenVideo = signal('');
  private readonly video = computed(() => {
    const task = this.campaignTask();
    return task ? this.uploads.video(task.id) : undefined;
  });
  protected readonly videoUrl = computed(() => videoToSend(this.takenVideo(), this.video()));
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

  /** What the sheet starts from without a draft: the latest entry's work. */
  private start: SheetDraft = { text: '', url: '', image: '', amounts: {}, answers: {} };
  private draftTimer: ReturnType<typeof setTimeout> | undefined;
  private draftLoaded = false;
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
    this.alerts.prepare();
    const first = prefill(this.influencerTask());
    const figures = prefillFigures(this.campaignTask(), this.influencerTask());
    this.start = { text: first.text, url: first.url, image: '', ...figures };
    this.takenVideo.set(first.videoUrl);
    this.apply(this.start);
    void this.restoreDraft();
  }

  ngOnDestroy(): void {
    if (this.draftTimer !== undefined) {
      clearTimeout(this.draftTimer);
      this.keepDraft();
    }
  }

  private async restoreDraft(): Promise<void> {
    const task = this.campaignTask();
    if (!task) return;
    const draft = await this.submission.draft(task.id).catch(() => null);
    // Typing that began before the store answered wins over the draft.
    const untouched = this.draftTimer === undefined;
    this.draftLoaded = true;
    if (!draft || !untouched || !draftDiffers(draft, this.start)) return;
    this.apply(draft);
    this.restored.set(true);
  }

  private apply(draft: SheetDraft): void {
    this.text.set(draft.text);
    this.url.set(draft.url);
    this.image.set(draft.image);
    this.figures.set({ amounts: { ...draft.amounts }, answers: { ...draft.answers } });
  }

  private current(): SheetDraft {
    return {
      text: this.text(),
      url: this.url(),
      image: this.image(),
      amounts: this.figures().amounts,
      answers: this.figures().answers,
    };
  }

  /** Every change is kept a moment later; a burst of typing writes once. */
  private changed(): void {
    clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => this.keepDraft(), DRAFT_PAUSE_MS);
  }

  private keepDraft(): void {
    this.draftTimer = undefined;
    const task = this.campaignTask();
    if (!task || !this.draftLoaded) return;
    const draft = this.current();
    void (draftDiffers(draft, this.start)
      ? this.submission.keepDraft(task.id, draft)
      : this.submission.discardDraft(task.id));
  }

  protected async discardDraft(): Promise<void> {
    const task = this.campaignTask();
    clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    this.apply(this.start);
    this.restored.set(false);
    if (task) await this.submission.discardDraft(task.id);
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
    this.changed();
  }

  protected amountOf(metric: CampaignTaskMetric): string {
    return this.figures().amounts[metric['@id']] ?? '';
  }

  protected answerOf(descriptor: CampaignTaskDescriptor): string {
    return this.figures().answers[descriptor['@id']] ?? '';
  }

  protected setAmount(metric: CampaignTaskMetric, event: Event): void {
    const value = valueOf(event);
    this.figures.update((f) => ({ ...f, amounts: { ...f.amounts, [metric['@id']]: value } }));
    this.changed();
  }

  protected setDescriptor(descriptor: CampaignTaskDescriptor, event: Event): void {
    const value = valueOf(event);
    this.figures.update((f) => ({ ...f, answers: { ...f.answers, [descriptor['@id']]: value } }));
    this.changed();
  }

  protected hideKeyboard(): void {
    void this.keyboard.hide();
  }

  protected async uploadPhotoOrTakePicture(): Promise<void> {
    try {
      const picture = await this.camera.takeOrPickPicture();
      if (picture) {
        this.image.set(picture);
        this.changed();
      }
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
    if (firstUploadRunning(this.video()) && !(await this.sendBeforeVideo())) return;
    await this.alerts.basicConfirm(
      SEND_MESSAGE.description,
      [
        { text: 'Send', handler: () => void this.send(task) },
        { text: 'Cancel', role: 'cancel' },
      ],
      SEND_MESSAGE.title,
    );
  }

  /** A first video still on its way: the entry would reach the agency before its video does. */
  private sendBeforeVideo(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const shown = this.alerts.basicConfirm(
        'The agency would get your entry before its video has arrived whole. Keep the app open until it has, or wait and send then.',
        [
          { text: 'Send now', handler: () => resolve(true) },
          { text: 'Wait', role: 'cancel', handler: () => resolve(false) },
        ],
        'Your video is still uploading',
      );
      void shown.dismissed.then(() => resolve(false));
    });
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
    // A draft written from here on would outlive the entry that carries it.
    clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    try {
      let result: WriteResult;
      try {
        result = await this.submission.submit(
          task,
          this.influencerTask(),
          this.content(),
          this.figures(),
        );
      } catch (failure) {
        // Everything typed stays on the sheet, and in the draft, for another "Send".
        this.keepDraft();
        if (!(failure instanceof SubmissionFailed && failure.told)) await this.uploadError();
        return;
      }
      this.restored.set(false);
      const shown =
        result === 'waiting'
          ? this.alerts.basicConfirm(
              "There's no connection just now. Your task entry is kept on this phone and goes once it's connected again.",
              [{ text: 'Ok' }],
              'Waiting to send',
            )
          : this.alerts.basicConfirm(
              'Your task entry will be reviewed',
              [{ text: 'Ok' }],
              'Task Uploaded Successfully',
            );
      await shown;
      // "Ok" or a tap beside the alert: the entry is in either way, so the sheet goes with it.
      await shown.dismissed;
      const sheet = this.sheet();
      // A sheet closed meanwhile stays closed, and the influencer stays where they are.
      // a kept entry has changed nothing on the server yet: its card says it waits
      if (sheet) await sheet.dismiss({ shouldRefresh: result === 'sent' }, SENT);
      else await this.leaveByAddress();
    } finally {
      this.sending.set(false);
    }
  }

  private async uploadError(): Promise<void> {
    await this.alerts.basicAlert('There was a problem uploading the task', 'Oops');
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
