import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ScrollCustomEvent } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { CalendarEvent, campaignCalendarEvent } from '../../shared/calendar-event';
import { CalendarShareService } from '../../shared/calendar-share.service';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { BackBtnComponent } from '../../shared/back-btn/back-btn.component';
import { combinedReads } from '../../core/cached-read';
import { AsOfLineComponent } from '../../shared/as-of-line/as-of-line.component';
import { progressThatCounts } from '../../models/campaign-progress';
import { AnalyticsService } from '../../platform/analytics.service';
import { isNotApproved } from '../../core/api-failure';
import { asList } from '../../core/json-guards';
import { AlertService } from '../../shared/alert.service';
import { parallax } from '../../shared/animations';
import { campaignIdFrom } from '../../shared/campaign-parsers';
import { CampaignApiService } from '../campaign-api.service';
import { CampaignSectionsComponent } from './campaign-sections.component';
import { ENROLMENT, Enrolment, NOT_VERIFIED } from './enrolment';
import { mainAction } from './main-action';
import { myTasksCount, tasksOfCampaign } from './my-tasks-count';
import { LOAD_SLIDER } from './slider';
import { SYSTEM_CONFIRM } from './system-confirm';

/** Why the view cannot show the campaign, in place of an endless spinner. */
type Blocked = 'failed' | 'no-profile';

/**
 * Everything about one campaign, and the one action the influencer can take on it now; the same
 * screen in the campaigns and the my-campaigns stacks.
 */
@Component({
  selector: 'app-campaign-detail',
  imports: [
    IonContent,
    IonSpinner,
    IonButton,
    IonBadge,
    IonIcon,
    BackBtnComponent,
    CampaignSectionsComponent,
    AsOfLineComponent,
  ],
  templateUrl: './campaign-detail.page.html',
  styleUrl: './campaign-detail.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CampaignDetailPage implements OnInit {
  private readonly api = inject(CampaignApiService);
  private readonly alerts = inject(AlertService);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly systemConfirm = inject(SYSTEM_CONFIRM);
  private readonly sliderLoader = inject(LOAD_SLIDER);
  private readonly calendars = inject(CalendarShareService);

  /** The `:id` of the address, bound by the router. */
  readonly id = input<string>();

  // Read from the route itself where the router binds no inputs.
  private readonly campaignId = computed(
    () => this.id() ?? this.route.snapshot.paramMap.get('id') ?? '',
  );

  private readonly header = viewChild<ElementRef<HTMLElement>>('header');

  /** The address id, only when it is a plain decimal number. */
  private readonly plainId = computed(() => campaignIdFrom(this.campaignId()));

  // The countries come first; the other reads start once they are in (or kept from before).
  private readonly countriesRead = this.api.countriesRead();
  private readonly afterCountries = () => this.countriesRead.value() !== undefined;
  private readonly campaignRead = this.api.campaignRead(() => this.plainId(), this.afterCountries);
  private readonly progressRead = this.api.influencerRead({
    overlay: true,
    when: this.afterCountries,
  });
  // The record holds a profile id only when it is a plain number.
  private readonly profileRead = this.api.profileRead(() => {
    const id = this.progressRead.value()?.profile_id;
    return typeof id === 'number' ? id : undefined;
  });
  private readonly tasksRead = this.api.influencerTasksRead(this.afterCountries);
  protected readonly freshness = combinedReads(
    this.campaignRead,
    this.progressRead,
    this.profileRead,
  );

  protected readonly campaign = computed(() => this.campaignRead.value() ?? null);
  protected readonly profile = computed(() => this.profileRead.value() ?? null);
  /** The progress that counts, as last read; an enrolment check may see a newer one first. */
  protected readonly progress = linkedSignal(() => {
    const record = this.progressRead.value();
    const id = this.plainId();
    return record && id !== null ? progressThatCounts(record.campaigns ?? [], id) : undefined;
  });
  protected readonly influencerTasks = computed(() => {
    const tasks = this.tasksRead.value();
    const id = this.plainId();
    return tasks?.length && id !== null ? tasksOfCampaign(tasks, id) : null;
  });
  protected readonly countries = computed(() => this.countriesRead.value() ?? null);
  protected readonly blocked = computed<Blocked | null>(() => {
    if (this.ready()) return null;
    const countries = this.countriesRead;
    if (!this.afterCountries()) {
      return countries.failed() !== null && !countries.loading() ? 'failed' : null;
    }
    const steps = [this.campaignRead, this.progressRead, this.profileRead];
    if (steps.some((step) => step.loading())) return null;
    // An address that names no campaign has nothing to read.
    if (this.plainId() === null || steps.some((step) => step.failed() !== null)) return 'failed';
    const record = this.progressRead.value();
    return record && typeof record.profile_id !== 'number' ? 'no-profile' : null;
  });
  /** A write (and the reload after it) is running: nothing else may be sent meanwhile. */
  protected readonly busy = signal(false);

  protected readonly ready = computed(() => !!this.campaign() && !!this.profile());
  protected readonly action = computed(() => {
    const campaign = this.campaign();
    const profile = this.profile();
    return campaign && profile ? mainAction(profile.status, this.progress(), campaign) : null;
  });
  constructor() {
    addIcons({ calendarOutline });
    // The slider comes with the first campaign that has assets to slide through.
    let slider = false;
    effect(() => {
      const campaign = this.campaign();
      if (slider || !campaign || !asList(campaign.details?.assets).length) return;
      slider = true;
      untracked(() => void this.loadSlider());
    });
  }

  protected addToCalendar(event: CalendarEvent): void {
    void this.calendars.add(event);
  }

  /** The joined campaign as a calendar event, over its tasks' periods. */
  protected readonly calendar = computed(() => {
    const campaign = this.campaign();
    const event = campaign ? campaignCalendarEvent(campaign, window.location.origin) : null;
    return this.calendars.canAdd(event) ? event : null;
  });
  protected readonly tasksCount = computed(() => {
    const campaign = this.campaign();
    return campaign ? myTasksCount(campaign, this.influencerTasks()) : null;
  });

  // The enrolment operations: each a dialogue, or the write after it, of one ENROLMENT entry.
  readonly autoEnroll = () => this.confirm('join');
  readonly autoAccept = () => this.enrol('join');
  readonly joinCampaignConfirmation = () => this.confirm('apply');
  readonly joinCampaign = () => this.enrol('apply');
  readonly applicationPending = () => this.confirm('pending');
  readonly revokeCampaign = () => this.enrol('pending');
  readonly reApply = () => this.confirm('reapply');
  readonly reApplyToCampaign = () => this.enrol('reapply');

  ngOnInit(): void {
    void this.analytics.logEvent('viewed_campaign', {
      campaign_id: this.plainId() ?? String(this.campaignId()),
    });
  }

  /** The retry after a failed read: every read that failed goes again. */
  protected async load(): Promise<void> {
    if (!this.afterCountries()) {
      // The other reads follow the countries on their own.
      await this.countriesRead.reload();
      return;
    }
    const reads = [this.campaignRead, this.progressRead, this.profileRead, this.tasksRead];
    await Promise.all(reads.filter((read) => read.failed() !== null).map((read) => read.reload()));
  }

  protected scrolled(event: ScrollCustomEvent): void {
    const header = this.header()?.nativeElement;
    if (header) parallax(event, header, true);
  }

  protected runAction(): void {
    const control = this.action();
    if (this.busy() || !control || control.kind === 'disabled') return;
    if (control.kind === 'tasks') {
      void this.router.navigateByUrl(`/tabs/my-campaigns/${this.plainId()}/tasks`);
    } else {
      void this.confirm(control.kind);
    }
  }

  async usernotVerified(failure: unknown): Promise<void> {
    if (!isNotApproved(failure)) return;
    const faq = () => void this.router.navigateByUrl('/tabs/account');
    await this.alerts.basicConfirm(
      NOT_VERIFIED.message,
      [
        { ...NOT_VERIFIED.faq, handler: faq },
        { ...NOT_VERIFIED.okay, role: 'cancel' },
      ],
      NOT_VERIFIED.subHeader,
    );
  }

  /** The dialogue of an enrolment; going on sends its write, after the platform's question if it has one. */
  private async confirm(kind: Enrolment): Promise<void> {
    const { confirm, ask } = ENROLMENT[kind];
    let goOn = false;
    const shown = this.alerts.basicConfirm(
      confirm.message,
      [
        { ...confirm.proceed, handler: () => (ask ? (goOn = true) : void this.enrol(kind)) },
        { ...confirm.stay, role: 'cancel' },
      ],
      confirm.subHeader,
    );
    await shown;
    if (!ask) return;
    // The platform's question blocks the page: it comes only once the dialogue is gone.
    await shown.dismissed;
    if (goOn && this.systemConfirm(ask)) await this.enrol(kind);
  }

  /** One write at a time; on success an alert and a reload of the progress, holding the view till then. */
  private async enrol(kind: Enrolment): Promise<void> {
    const { refuse, send, success, explainsRefusal } = ENROLMENT[kind];
    const refusal = refuse?.(this.progress());
    if (refusal) {
      await this.alerts.basicAlert(refusal);
      return;
    }
    const campaignId = this.plainId();
    if (this.busy() || campaignId === null) return;
    const sending = send(this.api, campaignId, this.progress());
    if (!sending) return;
    this.busy.set(true);
    try {
      try {
        await sending;
      } catch (failure) {
        // HttpService has shown its notice; only the unverified refusal has a dialogue of its own.
        if (explainsRefusal) await this.usernotVerified(failure);
        return;
      }
      void this.alerts.basicAlert(success.message, success.subHeader);
      // A failed read keeps the progress the view had; the next load shows the new state.
      await this.progressRead.reload();
      await this.profileRead.reload();
    } finally {
      this.busy.set(false);
    }
  }

  private loadSlider(): Promise<void> {
    return this.sliderLoader().catch((error: unknown) => {
      // Without the slider the assets still show, one under another.
      console.error('the asset slider could not be loaded', error);
    });
  }
}
