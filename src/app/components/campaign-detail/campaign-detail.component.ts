/*
 * Loads one campaign with the influencer's profile, progress and tasks into signals, from which
 * the computed values for the template follow. `load` reads the countries first, then the campaign
 * and the progress side by side, with the tasks in the background. A tap goes through `runAction`
 * to a dialogue, whose button leads to `write`; that sends one request and reloads the progress,
 * which in turn changes the action. `busy` keeps writes apart and `running` keeps a read from
 * being doubled.
 */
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
import { Router } from '@angular/router';
import type { ScrollCustomEvent } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { giftOutline } from 'ionicons/icons';

import { Campaign, CampaignAsset, CampaignGift, CampaignProgress } from '../../models/campaign';
import { progressThatCounts } from '../../models/campaign-progress';
import { InfluencerProfileRecord } from '../../models/influencer';
import { CampaignTask, InfluencerTask } from '../../models/task';
import { campaignIdFrom } from '../../campaigns/campaign-answers';
import { CampaignApiService } from '../../campaigns/campaign-api.service';
import { AnalyticsService } from '../../platform/analytics.service';
import { InAppBrowserService } from '../../platform/in-app-browser.service';
import { isNotApproved } from '../../services/api-failure';
import { asList } from '../../services/http.service';
import { AssetStatusService } from '../../services/status/asset-status.service';
import { UtilsService } from '../../services/utils.service';
import { SocialMediaToggleComponent } from '../social-media-toggle/social-media-toggle.component';
import { applyRefusal } from './apply-guard';
import { openableAddress } from './asset-links';
import { locationText } from './location-text';
import { mainAction } from './main-action';
import { myTasksCount, tasksOfCampaign } from './my-tasks-count';
import { LOAD_SLIDER } from './slider';
import { SYSTEM_CONFIRM } from './system-confirm';

/** Why the view cannot show the campaign, in place of an endless spinner. */
type Blocked = 'failed' | 'no-profile';

interface Alert {
  subHeader: string;
  message: string;
}

/** Everything about one campaign, and the one action the influencer can take on it now. */
@Component({
  selector: 'app-campaign-detail',
  imports: [
    IonContent,
    IonSpinner,
    IonButton,
    IonBadge,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    SocialMediaToggleComponent,
  ],
  templateUrl: './campaign-detail.component.html',
  styleUrl: './campaign-detail.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CampaignDetailComponent implements OnInit {
  private readonly api = inject(CampaignApiService);
  private readonly utils = inject(UtilsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly browser = inject(InAppBrowserService);
  private readonly router = inject(Router);
  private readonly systemConfirm = inject(SYSTEM_CONFIRM);
  /**
   * The token gives a function, so the slider's import does not start until it is called.
   */
  private readonly sliderLoader = inject(LOAD_SLIDER);
  protected readonly assets = inject(AssetStatusService);

  /** The campaign's id, as the address gives it. */
  readonly campaignId = input.required<string | number>();

  private readonly header = viewChild<ElementRef<HTMLElement>>('header');

  protected readonly campaign = signal<Campaign | null>(null);
  protected readonly profile = signal<InfluencerProfileRecord | null>(null);
  /**
   * Undefined stands both for "not read yet" and for "no progress on this campaign"; a loaded
   * profile tells the two apart.
   */
  protected readonly progress = signal<CampaignProgress | undefined>(undefined);
  /**
   * Stays null when the read fails or finds no tasks at all, and then there is no count.
   */
  protected readonly influencerTasks = signal<InfluencerTask[] | null>(null);
  private readonly countries = signal<ReadonlySet<string> | null>(null);
  protected readonly blocked = signal<Blocked | null>(null);
  /** A write (and the reload after it) is running: nothing else may be sent meanwhile. */
  protected readonly busy = signal(false);

  /** The address id, only when it is a plain decimal number. */
  private readonly id = computed(() => campaignIdFrom(this.campaignId()));
  /**
   * The reads under way by step name; an entry goes once its read has settled.
   */
  private readonly running = new Map<string, Promise<void>>();

  /**
   * The first load sets the progress before the profile, so once this is true the action no longer
   * mistakes an unread progress for a missing one.
   */
  protected readonly ready = computed(() => !!this.campaign() && !!this.profile());
  protected readonly action = computed(() => {
    const campaign = this.campaign();
    const profile = this.profile();
    return campaign && profile ? mainAction(profile.status, this.progress(), campaign) : null;
  });
  protected readonly tasksCount = computed(() => {
    const campaign = this.campaign();
    return campaign ? myTasksCount(campaign, this.influencerTasks()) : null;
  });
  protected readonly locations = computed(() => {
    const campaign = this.campaign();
    return campaign ? locationText(campaign, this.countries() ?? new Set()) : [];
  });
  /**
   * The number only decides whether there is money to show; the text keeps the form it came in, so
   * '12.50' stays '12.50' rather than 12.5. Missing earnings become NaN and give null.
   */
  protected readonly reward = computed(() => {
    const campaign = this.campaign();
    const earnings = Number(campaign?.total_earnings);
    const gifts = asList<CampaignGift | null>(campaign?.gift_earnings_components).filter(
      (gift): gift is CampaignGift => typeof gift === 'object' && gift !== null,
    );
    return {
      money: Number.isFinite(earnings) && earnings > 0 ? String(campaign?.total_earnings) : null,
      gifts,
    };
  });
  /**
   * The guide needs entries in both lists; with only dos or only don'ts it is null. Null entries
   * are dropped from assets and tasks so that the template can read their fields.
   */
  protected readonly details = computed(() => {
    const details = this.campaign()?.details;
    if (typeof details !== 'object' || details === null) return null;
    const guides = details.guides;
    const dos = asList<string>(guides?.do);
    const donts = asList<string>(guides?.dont);
    return {
      description: details.description_long,
      assets: asList<CampaignAsset | null>(details.assets).filter(
        (asset): asset is CampaignAsset => typeof asset === 'object' && asset !== null,
      ),
      brief: details.brief,
      tags: asList<string>(details.tags),
      guide: dos.length && donts.length ? { dos, donts } : null,
      tasks: asList<CampaignTask | null>(details.tasks).filter(
        (task): task is CampaignTask => typeof task === 'object' && task !== null,
      ),
    };
  });

  constructor() {
    addIcons({ giftOutline });
  }

  /**
   * Required inputs are set by now, whereas reading them in the constructor would throw. An
   * address id that is not a plain number is logged as text.
   */
  ngOnInit(): void {
    void this.analytics.logEvent('viewed_campaign', {
      campaign_id: this.id() ?? String(this.campaignId()),
    });
    void this.load();
  }

  /** Runs every step that has not succeeded yet; also the retry after a failed read. */
  protected async load(): Promise<void> {
    this.blocked.set(null);
    try {
      // The countries are awaited first, so the campaign is never shown before the names its
      // locations are matched against. A failure here ends the load before anything else is asked
      // for.
      await this.step('countries', () => this.loadCountries());
    } catch {
      this.blocked.set('failed');
      return;
    }
    // Only what is still missing is read, so a retry after a failed campaign read leaves a loaded
    // profile alone.
    const steps: Promise<void>[] = [];
    if (!this.campaign()) steps.push(this.step('campaign', () => this.loadCampaign()));
    if (!this.profile()) steps.push(this.step('progress', () => this.loadProgress()));
    // Left out of `steps` so that a slow or failed tasks read neither delays nor blocks the view.
    if (!this.tasksLoaded) {
      void this.step('tasks', () => this.loadTasks()).catch(() => {
        // Without the influencer's tasks the count badge is simply not shown.
      });
    }
    // Waits for both reads even when one fails, so the verdict below is reached once, with both
    // outcomes known.
    const results = await Promise.allSettled(steps);
    if (this.ready()) return;
    // An influencer without a profile id is no rejection, so the 'no-profile' set by loadProgress
    // stands unless the campaign read failed as well.
    if (results.some((result) => result.status === 'rejected')) this.blocked.set('failed');
  }

  protected scrolled(event: ScrollCustomEvent): void {
    // The query is undefined while the template renders no header, and scrolling then has no
    // effect.
    const header = this.header()?.nativeElement;
    if (header) this.utils.parallax(event, header, true);
  }

  /**
   * The 'disabled' kind and a missing action match no case, so a tap on them does nothing.
   */
  protected runAction(): void {
    if (this.busy()) return;
    switch (this.action()?.kind) {
      case 'join':
        void this.autoEnroll();
        break;
      case 'apply':
        void this.joinCampaignConfirmation();
        break;
      case 'reapply':
        void this.reApply();
        break;
      case 'pending':
        void this.applicationPending();
        break;
      case 'tasks':
        void this.router.navigateByUrl(`/tabs/my-campaigns/${this.id()}/tasks`);
        break;
    }
  }

  protected openVideo(address: string): void {
    const url = openableAddress(address);
    if (url) void this.browser.open(url);
  }

  /**
   * The dialogue sends nothing itself; Accept starts autoAccept. The returned promise does not
   * cover that write, because the handler discards it. The apply, revoke and re-apply dialogues
   * work in the same way.
   */
  autoEnroll(): Promise<void> {
    return this.utils.basicConfirm(
      'You will be enrolled automatically in this campaign',
      [
        { text: 'Accept', cssClass: 'confirm-btn', handler: () => void this.autoAccept() },
        { text: 'Cancel', role: 'cancel', cssClass: 'cancel-btn' },
      ],
      'Enroll in this campaign',
    );
  }

  autoAccept(): Promise<void> {
    return this.write(
      (campaignId) => this.api.join(campaignId),
      { subHeader: "You've enrolled in this campaign!", message: 'Get started now' },
      true,
    );
  }

  joinCampaignConfirmation(): Promise<void> {
    return this.utils.basicConfirm(
      'To apply to join this campaign, just tap the “Apply” button below and look out for a confirmation message via push & email.',
      [
        { text: 'Apply', cssClass: 'confirm-btn', handler: () => void this.joinCampaign() },
        { text: 'Cancel', role: 'cancel', cssClass: 'cancel-btn' },
      ],
      'Join this campaign',
    );
  }

  async joinCampaign(): Promise<void> {
    // Checked when the dialogue's button is tapped, against the progress held at that moment; a
    // refusal is shown and no request goes out.
    const refusal = applyRefusal(this.progress());
    if (refusal) {
      await this.utils.basicAlert(refusal);
      return;
    }
    await this.write(
      (campaignId) => this.api.apply(campaignId),
      { subHeader: 'Thanks for applying!', message: "We'll be in touch shortly" },
      true,
    );
  }

  applicationPending(): Promise<void> {
    return this.utils.basicConfirm(
      'Your application is being reviewed',
      [
        { text: 'Revoke', cssClass: 'cancel-btn', handler: () => void this.confirmRevoke() },
        { text: 'Okay', role: 'cancel', cssClass: 'confirm-btn' },
      ],
      'Pending Review',
    );
  }

  /**
   * Takes the enrolment's own id from the progress before sending, so without a progress there is
   * nothing to revoke. The closing `false` leaves out the dialogue for unverified accounts.
   */
  revokeCampaign(): Promise<void> {
    const progress = this.progress();
    if (!progress) return Promise.resolve();
    return this.write(
      (campaignId) => this.api.revoke(campaignId, progress.inf_campaign_id),
      { subHeader: 'Revoked', message: 'You have revoked your application' },
      false,
    );
  }

  reApply(): Promise<void> {
    return this.utils.basicConfirm(
      'Are you sure you want to re-apply for this campaign?',
      [
        { text: 'Apply', cssClass: 'confirm-btn', handler: () => void this.reApplyToCampaign() },
        { text: 'Cancel', role: 'cancel', cssClass: 'cancel-btn' },
      ],
      'Re-apply to this campaign',
    );
  }

  /**
   * Sends the same enrolment id as a revoke does, and likewise does nothing without a progress.
   */
  reApplyToCampaign(): Promise<void> {
    const progress = this.progress();
    if (!progress) return Promise.resolve();
    return this.write(
      (campaignId) => this.api.reApply(campaignId, progress.inf_campaign_id),
      { subHeader: 'Great News!', message: 'You have re-applied to this campaign' },
      true,
    );
  }

  /**
   * Takes whatever the write threw and stays silent unless isNotApproved recognises it.
   */
  async usernotVerified(failure: unknown): Promise<void> {
    if (!isNotApproved(failure)) return;
    await this.utils.basicConfirm(
      '<p>You can only apply for campaigns when your account has been manually verified. This can take up to 48 hours (but usually a lot quicker!).</p>' +
        "<p>You'll be notified as soon as your account has been verified. For more information head over to our FAQs</p>",
      [
        {
          text: 'FAQ',
          cssClass: 'confirm-btn',
          handler: () => void this.router.navigateByUrl('/tabs/account'),
        },
        { text: 'Okay', role: 'cancel', cssClass: 'cancel-btn' },
      ],
      'Steady on cowboy 🤠!',
    );
  }

  private async confirmRevoke(): Promise<void> {
    // Let the dialogue close before the platform's own question blocks the page.
    await new Promise((resolve) => setTimeout(resolve));
    if (this.systemConfirm('Are you sure you want to revoke your application?')) {
      await this.revokeCampaign();
    }
  }

  /** Sends one write at a time; on success alerts and reloads the progress, holding the view till then. */
  private async write(
    send: (campaignId: number) => Promise<unknown>,
    success: Alert,
    checkVerified: boolean,
  ): Promise<void> {
    const campaignId = this.id();
    // No await lies between this check and the line that sets `busy`, so two quick calls cannot
    // both get through.
    if (this.busy() || campaignId === null) return;
    this.busy.set(true);
    try {
      // The inner try covers the request alone, so a failed reload is not treated as a failed
      // write.
      try {
        await send(campaignId);
      } catch (failure) {
        // HttpService has shown its notice; only the unverified refusal has a dialogue of its own.
        if (checkVerified) await this.usernotVerified(failure);
        // The outer finally still runs on this return and releases `busy`.
        return;
      }
      // Not awaited, so the reload starts without waiting for the alert.
      void this.utils.basicAlert(success.message, success.subHeader);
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
      // The callback of finally runs later even when the read settles at once, so the entry is in
      // the map before it is deleted. Deleting it on failure too is what lets a retry start a
      // fresh run.
      pending = run().finally(() => this.running.delete(name));
      this.running.set(name, pending);
    }
    return pending;
  }

  private async loadCountries(): Promise<void> {
    // Names already held are kept, so a retry or a later load makes no second request for them.
    if (!this.countries()) this.countries.set(await this.api.countries());
  }

  private async loadCampaign(): Promise<void> {
    const id = this.id();
    // Throwing rejects the step, which `load` turns into 'failed' without a request for an
    // impossible id.
    if (id === null) throw new Error(`no campaign has the id ${this.campaignId()}`);
    const campaign = await this.api.campaign(id);
    // Started before the campaign is shown but not awaited, so the slider never holds up the rest.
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
    const id = this.id();
    // Set before the profile is read, because a loaded profile is what makes the view ready.
    this.progress.set(id === null ? undefined : progressThatCounts(record.campaigns ?? [], id));
    // The record holds a profile id only when it is a plain number.
    if (typeof record.profile_id !== 'number') {
      // In a reload after a write the profile is already there, and the view stays open instead of
      // being blocked.
      if (!this.profile()) this.blocked.set('no-profile');
      return;
    }
    this.profile.set(await this.api.profile(record.profile_id));
  }

  /**
   * A flag of its own, since an empty answer leaves `influencerTasks` null and would otherwise be
   * asked for on each load.
   */
  private tasksLoaded = false;

  private async loadTasks(): Promise<void> {
    const tasks = await this.api.influencerTasks({ overlay: true });
    // Reached only when the read succeeds, so a failed one is tried again by the next load.
    this.tasksLoaded = true;
    const id = this.id();
    // The answer covers more than this campaign, so it is narrowed to the address id. Tasks that
    // all belong elsewhere give an empty list, which counts as none done, unlike null.
    if (tasks.length && id !== null) this.influencerTasks.set(tasksOfCampaign(tasks, id));
  }
}
