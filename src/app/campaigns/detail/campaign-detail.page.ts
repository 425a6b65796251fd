import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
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
import { Campaign, CampaignProgress } from '../../models/campaign';
import { progressThatCounts } from '../../models/campaign-progress';
import { InfluencerProfileRecord } from '../../models/influencer';
import { InfluencerTask } from '../../models/task';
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

  protected readonly campaign = signal<Campaign | null>(null);
  protected readonly profile = signal<InfluencerProfileRecord | null>(null);
  protected readonly progress = signal<CampaignProgress | undefined>(undefined);
  protected readonly influencerTasks = signal<InfluencerTask[] | null>(null);
  protected readonly countries = signal<ReadonlySet<string> | null>(null);
  protected readonly blocked = signal<Blocked | null>(null);
  /** A write (and the reload after it) is running: nothing else may be sent meanwhile. */
  protected readonly busy = signal(false);

  /** The address id, only when it is a plain decimal number. */
  private readonly plainId = computed(() => campaignIdFrom(this.campaignId()));
  private readonly running = new Map<string, Promise<void>>();
  private tasksLoaded = false;

  protected readonly ready = computed(() => !!this.campaign() && !!this.profile());
  protected readonly action = computed(() => {
    const campaign = this.campaign();
    const profile = this.profile();
    return campaign && profile ? mainAction(profile.status, this.progress(), campaign) : null;
  });
  /** The joined campaign as a calendar event, over its tasks' periods. */
  constructor() {
    addIcons({ calendarOutline });
  }

  protected addToCalendar(event: CalendarEvent): void {
    void this.calendars.add(event);
  }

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
    void this.load();
  }

  /** Runs every step that has not succeeded yet; also the retry after a failed read. */
  protected async load(): Promise<void> {
    this.blocked.set(null);
    try {
      await this.step('countries', () => this.loadCountries());
    } catch {
      this.blocked.set('failed');
      return;
    }
    const steps: Promise<void>[] = [];
    if (!this.campaign()) steps.push(this.step('campaign', () => this.loadCampaign()));
    if (!this.profile()) steps.push(this.step('progress', () => this.loadProgress()));
    if (!this.tasksLoaded) {
      void this.step('tasks', () => this.loadTasks()).catch(() => {
        // Without the influencer's tasks the count badge is simply not shown.
      });
    }
    const results = await Promise.allSettled(steps);
    if (this.ready()) return;
    if (results.some((result) => result.status === 'rejected')) this.blocked.set('failed');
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
      await this.step('progress', () => this.loadProgress()).catch(() => {
        // The view keeps the progress it had; the next load shows the new state.
      });
    } finally {
      this.busy.set(false);
    }
  }

  /** One run of a step at a time: a retry joins a run that is still going. */
  private step(name: string, run: () => Promise<void>): Promise<void> {
    let pending = this.running.get(name);
    if (!pending) {
      pending = run().finally(() => this.running.delete(name));
      this.running.set(name, pending);
    }
    return pending;
  }

  private async loadCountries(): Promise<void> {
    if (!this.countries()) this.countries.set(await this.api.countries());
  }

  private async loadCampaign(): Promise<void> {
    const campaign = await this.api.campaign(this.campaignId());
    if (asList(campaign.details?.assets).length) void this.loadSlider();
    this.campaign.set(campaign);
  }

  private loadSlider(): Promise<void> {
    return this.sliderLoader().catch((error: unknown) => {
      // Without the slider the assets still show, one under another.
      console.error('the asset slider could not be loaded', error);
    });
  }

  private async loadProgress(): Promise<void> {
    const record = await this.api.influencer({ overlay: true });
    const id = this.plainId();
    this.progress.set(id === null ? undefined : progressThatCounts(record.campaigns ?? [], id));
    // The record holds a profile id only when it is a plain number.
    if (typeof record.profile_id !== 'number') {
      if (!this.profile()) this.blocked.set('no-profile');
      return;
    }
    this.profile.set(await this.api.profile(record.profile_id));
  }

  private async loadTasks(): Promise<void> {
    const tasks = await this.api.influencerTasks({ overlay: true });
    this.tasksLoaded = true;
    const id = this.plainId();
    if (tasks.length && id !== null) this.influencerTasks.set(tasksOfCampaign(tasks, id));
  }
}
