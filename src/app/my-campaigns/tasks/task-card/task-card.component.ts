/*
 * Draws one campaign task from the pair its parent passes in. Computed signals turn that pair into
 * what the card displays, largely through the plain functions of task-rules and task-history, so a
 * new pair refreshes them all. The local state is whether older rounds are unfolded and which
 * review comments have been asked for and read. An effect follows the visible rounds, fetches the
 * comments of rejected ones and stores them in a signal the card reads back. Uploads and entries
 * still waiting to be sent come from services, looked up by the task's id.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonText } from '@ionic/angular/ion-text';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chevronForward,
  timeOutline,
  logoFacebook,
  logoInstagram,
  logoTiktok,
  logoYoutube,
} from 'ionicons/icons';

import { CampaignAndInfluencerTask, latestEntry } from '../../../models/task';
import { TaskStatus } from '../../../models/task-status';
import { TaskApiService } from '../../task-api.service';
import type { ReviewComment } from '../../task-parsers';
import { InAppBrowserService } from '../../../platform/in-app-browser.service';
import { SafePipe } from '../../../shared/safe.pipe';
import { NOW } from '../../../shared/clock';
import { CalendarShareService } from '../../../shared/calendar-share.service';
import { isOverdue } from '../../../shared/due-dates';
import { AlertService } from '../../../shared/alert.service';
import { validURL } from '../../../shared/link-check';
import { VideoUploadsService } from '../../video/video-uploads.service';
import { escapeMarkup, setHttp, shownEntry } from '../submitted-content';
import { reportedAnswers, taskCalendarEvent, taskDue, taskRounds } from '../task-history';
import {
  TaskAction,
  platformIcon,
  rejectionReason,
  subtitleStatus,
  taskPeriod,
  verdictStatus,
} from '../task-rules';
import { uploadStatusText } from '../upload/video-state';
import { TaskSubmissionService } from '../upload/task-submission.service';

/** One campaign task with the influencer's latest content, the verdict and the next step. */
@Component({
  selector: 'app-task-card',
  imports: [
    NgTemplateOutlet,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonProgressBar,
    IonText,
    SafePipe,
  ],
  templateUrl: './task-card.component.html',
  styleUrl: './task-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskCardComponent {
  private readonly alerts = inject(AlertService);
  private readonly browser = inject(InAppBrowserService);
  private readonly uploads = inject(VideoUploadsService);
  private readonly now = inject(NOW);
  private readonly calendars = inject(CalendarShareService);
  private readonly api = inject(TaskApiService);
  private readonly submission = inject(TaskSubmissionService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly pair = input.required<CampaignAndInfluencerTask>();
  /**
   * Passed in rather than worked out here: whether a task may be done depends on the one before it
   * in the campaign, and this card sees only its own pair.
   */
  readonly action = input.required<TaskAction>();
  /** The campaign's title as plain text, for the calendar event. */
  readonly campaignTitle = input('');
  readonly doTask = output<void>();

  protected readonly task = computed(() => this.pair().campaignTask);
  protected readonly icon = computed(() => platformIcon(this.task().platform));
  protected readonly platformName = computed(() => `${this.task().platform?.name} task`);
  protected readonly status = computed(() => subtitleStatus(this.pair().influencerTask));
  protected readonly verdict = computed(() => verdictStatus(this.pair().influencerTask));
  protected readonly reason = computed(() => rejectionReason(this.pair().influencerTask));
  protected readonly period = computed(() => taskPeriod(this.task()));
  protected readonly due = computed(() =>
    taskDue(this.task(), this.pair().influencerTask, this.now()),
  );
  /**
   * Judged from the due line, not from the dates, so a task that is sent or approved hands over
   * null here.
   */
  protected readonly overdue = computed(() => isOverdue(this.due()));
  protected readonly rounds = computed(() => taskRounds(this.pair().influencerTask));
  protected readonly allRounds = signal(false);
  /**
   * The rounds arrive newest first, so the folded card keeps the latest one: of three rounds it
   * shows one, and of none it shows none. The effect follows this list, so comments on older
   * rounds are not requested until they are unfolded.
   */
  protected readonly shownRounds = computed(() =>
    this.allRounds() ? this.rounds() : this.rounds().slice(0, 1),
  );
  /** The review comments read so far, by entry id. */
  private readonly comments = signal<ReadonlyMap<number, readonly ReviewComment[]>>(new Map());
  /**
   * A plain set, not a signal: `readComments` checks it while the effect is still running, and a
   * signal read there would become one of the effect's dependencies.
   */
  private readonly asked = new Set<number>();
  /** The latest round's comments go under the reason, where the task stands rejected. */
  protected readonly underReason = computed(
    () => this.pair().influencerTask?.status === TaskStatus.REJECTED,
  );
  /**
   * A rejected task may have no entries, and its newest entry may carry a verdict other than
   * rejected. Both lead to a null id and so to an empty list.
   */
  protected readonly latestComments = computed(() =>
    this.underReason() ? this.commentsOf(this.rounds()[0]?.rejectedEntry ?? null) : [],
  );
  protected readonly answers = computed(() =>
    reportedAnswers(this.task(), this.pair().influencerTask),
  );
  /**
   * The window width is no signal: it is read when the pair changes, and resizing alone does not
   * run this again.
   */
  protected readonly latest = computed(() => {
    const entry = latestEntry(this.pair().influencerTask);
    return entry ? shownEntry(entry, window.innerWidth) : null;
  });

  /** Entries of this task written without a connection, waiting or refused. */
  protected readonly pendingEntries = computed(() =>
    this.submission.pendingEntries(this.task().id)(),
  );

  /** The task's video on its way to the host, or failed on the way. */
  protected readonly upload = computed(() => this.uploads.video(this.task().id)?.current ?? null);
  protected readonly uploadText = computed(() =>
    uploadStatusText(this.uploads.video(this.task().id)),
  );

  constructor() {
    // Runs again when the pair changes or the rounds are folded or unfolded. Rounds already asked
    // for come round again each time, and `readComments` drops them.
    effect(() => {
      for (const round of this.shownRounds()) {
        if (round.rejectedEntry !== null) void this.readComments(round.rejectedEntry);
      }
    });
    // Registers the icons by name. The logos must match what `platformIcon` returns,
    // `logoInstagram` serving `logo-instagram`, so a platform added to that table needs its logo
    // registered too.
    addIcons({
      calendarOutline,
      chevronForward,
      timeOutline,
      logoInstagram,
      logoTiktok,
      logoYoutube,
      logoFacebook,
    });
  }

  /** A task still to be done can go into the calendar, once its period reads. */
  protected readonly calendar = computed(() => {
    // No due line means the task is sent, approved or without a line for its period, and then no
    // event is offered.
    if (!this.due()) return null;
    const event = taskCalendarEvent(this.task(), this.campaignTitle(), window.location.origin);
    return this.calendars.canAdd(event) ? event : null;
  });

  protected async addToCalendar(): Promise<void> {
    const event = this.calendar();
    if (event) await this.calendars.add(event);
  }

  /**
   * An unknown id, comments not read yet and a round without comments all give an empty list.
   * Reading the signal here lets the card redraw when comments arrive.
   */
  protected commentsOf(entryId: number | null): readonly ReviewComment[] {
    return entryId === null ? [] : (this.comments().get(entryId) ?? []);
  }

  private async readComments(entryId: number): Promise<void> {
    if (this.asked.has(entryId)) return;
    // Marked before the request goes out, so a second run of the effect during the wait does not
    // ask for the same entry again.
    this.asked.add(entryId);
    const comments = await this.api.reviewComments(entryId);
    // A new map is needed, because a signal given the same object back would notify nobody. An
    // empty answer is not stored, as `commentsOf` falls back to an empty list anyway.
    if (comments.length) this.comments.update((all) => new Map(all).set(entryId, comments));
  }

  protected async discardEntry(id: string): Promise<void> {
    await this.submission.discardEntry(id);
    // the notice and its button are gone: the focus goes back to the task they were part of
    const title = this.host.nativeElement.querySelector<HTMLElement>('.title');
    // With -1 the title can take the focus from code without becoming a stop for the Tab key.
    title?.setAttribute('tabindex', '-1');
    title?.focus();
  }

  protected toggleRounds(): void {
    this.allRounds.update((all) => !all);
  }

  async navigateToUrl(link: string): Promise<void> {
    // The link is tested as the influencer wrote it, and `setHttp` is applied only once it has
    // passed.
    if (validURL(link)) {
      await this.browser.open(setHttp(link));
      return;
    }
    // The alert renders markup: the link is shown as the text it is.
    await this.alerts.basicAlert(escapeMarkup(link), "That doesn't look like a link?");
  }
}
