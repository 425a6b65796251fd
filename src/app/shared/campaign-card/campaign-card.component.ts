/*
 * Works out what a campaign card shows from the campaign, the influencer's progress on it and the
 * place it appears in. The derived values are signals computed from the inputs, so they follow any
 * change of input without further calls. The place and the progress together decide on the task
 * badge, and a failed image load is the one piece of state the card keeps itself. A tap opens the
 * campaign below the current route, which lets the same card serve both lists.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { NavController } from '@ionic/angular/nav-controller';

import { Campaign, CampaignCardLocation, ProgressLike } from '../../models/campaign';
import { CampaignStatus, campaignStatus } from '../../models/campaign-status';
import { SocialMediaToggleComponent } from '../social-media-toggle/social-media-toggle.component';

/** One campaign as a tappable card, on the campaigns screen or among the influencer's campaigns. */
@Component({
  selector: 'app-campaign-card',
  imports: [IonCard, SocialMediaToggleComponent],
  templateUrl: './campaign-card.component.html',
  styleUrl: './campaign-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CampaignCardComponent {
  private readonly nav = inject(NavController);
  /**
   * `open` resolves the campaign id against this route.
   */
  private readonly route = inject(ActivatedRoute);

  readonly campaign = input<Campaign | null | undefined>();
  /**
   * Null or unset means no progress: the status text is empty and the campaign is not active.
   */
  readonly influencerCampaign = input<ProgressLike | null | undefined>();
  readonly featureCampaign = input<Campaign | null | undefined>();
  readonly isFeature = input<boolean | undefined>(false);
  readonly location = input<CampaignCardLocation | null | undefined>();
  /** How the campaign's most pressing task stands, as "Due tomorrow"; none when nothing is due. */
  readonly due = input<string | null | undefined>();

  private readonly pictureFailed = signal(false);

  /** Unset or 0 both mean the campaigns screen. */
  private readonly where = computed(() => this.location() || CampaignCardLocation.HOMEPAGE);

  /**
   * A card repeating the featured campaign is hidden; the comparison is by id.
   */
  protected readonly visible = computed(() => {
    const campaign = this.campaign();
    if (!campaign) return false;
    const featured = this.featureCampaign();
    return !featured || featured.id !== campaign.id;
  });

  /**
   * Null stands for a missing list and is kept apart from an empty one, which still counts as 0 in
   * `taskBadge`.
   */
  protected readonly platforms = computed(() => {
    const platforms = this.campaign()?.task_platforms;
    return Array.isArray(platforms) ? platforms : null;
  });

  /** The number of platforms, shown on an active campaign among the influencer's campaigns. */
  protected readonly taskBadge = computed(() => {
    // An empty array is truthy, so it passes the check below and gives 0 rather than null.
    const platforms = this.platforms();
    return this.isMyCampaigns() && this.isActive() && platforms ? platforms.length : null;
  });

  protected readonly picture = computed(() => {
    const image = this.campaign()?.card_image;
    return image && !this.isFeature() && !this.pictureFailed() ? image : null;
  });

  /**
   * A message of spaces alone counts as none; any other is returned untrimmed.
   */
  protected readonly statusMessage = computed(() => {
    const message = this.influencerCampaign()?.status_message;
    return typeof message === 'string' && message.trim() ? message : null;
  });

  /**
   * Empty both without progress and for a code that has no text, such as 5.
   */
  status(): string {
    const progress = this.influencerCampaign();
    return progress ? (campaignStatus.status(progress.status) ?? '') : '';
  }

  isHomepage(): boolean {
    return this.where() === CampaignCardLocation.HOMEPAGE;
  }

  isMyCampaigns(): boolean {
    return this.where() === CampaignCardLocation.MY_CAMPAIGNS;
  }

  isActive(): boolean {
    const progress = this.influencerCampaign();
    return !!progress && progress.status === CampaignStatus.TAMSEL_APPROVED;
  }

  protected hidePicture(): void {
    this.pictureFailed.set(true);
  }

  /**
   * With id 42 under /tabs/my-campaigns this leads to /tabs/my-campaigns/42. Nothing waits for the
   * navigation to finish.
   */
  protected open(): void {
    const campaign = this.campaign();
    if (campaign) void this.nav.navigateForward([campaign.id], { relativeTo: this.route });
  }
}
