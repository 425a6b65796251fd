import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  PendingTasks,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { RefresherCustomEvent, ScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { CampaignCardComponent } from '../shared/campaign-card/campaign-card.component';
import { LoadFailedComponent } from '../shared/load-failed/load-failed.component';
import { replaceFirstFrameWhenDrawn } from '../shared/first-frame';
import { CampaignCardLocation, CampaignWithProgress } from '../models/campaign';
import {
  matchInfluencerProgressToCampaigns,
  progressThatCounts,
} from '../models/campaign-progress';
import { parallax } from '../shared/animations';
import { CampaignApiService } from './campaign-api.service';
import { revealInTurns } from './reveal';

/** Cards drawn with the first list; the others follow one per task, below the fold. */
const FIRST_CARDS = 3;

@Component({
  selector: 'app-campaigns',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    CampaignCardComponent,
    LoadFailedComponent,
  ],
  templateUrl: './campaigns.page.html',
  styleUrl: './campaigns.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CampaignsPage implements OnInit {
  private readonly api = inject(CampaignApiService);
  private readonly pendingTasks = inject(PendingTasks);

  private readonly hero = viewChild<ElementRef<HTMLElement>>('hero');

  protected readonly homepage = CampaignCardLocation.HOMEPAGE;
  protected readonly featured = signal<CampaignWithProgress | null>(null);
  protected readonly heroImage = computed(() => this.featured()?.feature_image || null);
  protected readonly heroLoaded = signal(false);
  /** The recommended answer; null until it arrives and for an empty collection. */
  protected readonly campaigns = signal<CampaignWithProgress[] | null>(null);
  protected readonly published = computed(() =>
    (this.campaigns() ?? []).filter((campaign) => campaign.published === true),
  );
  private readonly shownCards = signal(Infinity);
  protected readonly cards = computed(() => this.published().slice(0, this.shownCards()));
  private readonly featuredAnswered = signal(false);
  private readonly listAnswered = signal(false);
  /** The last read of the list failed: "Stay tuned" would pass that off as no campaigns. */
  protected readonly listFailed = signal(false);
  /**
   * Room for the featured section until both first answers are in, so that nothing below it moves
   * when it arrives; without one, the list takes the room in the frame it replaces "Stay tuned".
   */
  protected readonly featuredRoom = computed(
    () => !this.featured() && !(this.featuredAnswered() && this.listAnswered()),
  );

  /** The entries last matched, so that a featured campaign arriving later is matched at once. */
  private entries: unknown[] | null = null;

  constructor() {
    // The page's drawing of this screen is replaced by the screen as first drawn, before answers.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => void replaceFirstFrameWhenDrawn(host));
  }

  ngOnInit(): void {
    void this.loadFeatured();
    void this.loadRecommended().catch(() => {
      // A failed read leaves the list as it was; the screen reports nothing.
    });
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.loadRecommended();
    } catch {
      // The list stays as it was; the control is released below either way.
    } finally {
      await event.target.complete();
    }
  }

  protected retry(): void {
    void this.loadRecommended().catch(() => {
      // The failure is said in place of the list.
    });
  }

  protected scrolled(event: ScrollCustomEvent): void {
    const hero = this.hero()?.nativeElement;
    if (hero) parallax(event, hero, true);
  }

  protected heroReady(): void {
    this.heroLoaded.set(true);
  }

  private async loadFeatured(): Promise<void> {
    // Without a featured campaign the screen simply has no featured section.
    const campaign = await this.api.featured().catch(() => null);
    this.featuredAnswered.set(true);
    if (!campaign) return;
    this.featured.set(
      this.entries
        ? { ...campaign, influencerProgress: progressThatCounts(this.entries, campaign.id) }
        : campaign,
    );
  }

  private async loadRecommended(): Promise<void> {
    try {
      const campaigns = await this.api.recommended().catch((failure: unknown) => {
        this.listFailed.set(true);
        throw failure;
      });
      this.listFailed.set(false);
      const firstCards = !this.campaigns();
      this.campaigns.set(campaigns.length ? campaigns : null);
      // A refresh replaces the cards on screen at once.
      if (firstCards && campaigns.length) this.revealCards();
    } finally {
      this.listAnswered.set(true);
    }
    await this.loadProgress();
  }

  private revealCards(): void {
    this.shownCards.set(FIRST_CARDS);
    this.pendingTasks.run(() => revealInTurns(this.shownCards, () => this.published().length));
  }

  private async loadProgress(): Promise<void> {
    const entries = (await this.api.influencer()).campaigns;
    if (!entries) return;
    this.entries = entries;
    this.campaigns.update((list) => list && matchInfluencerProgressToCampaigns(list, entries));
    const featured = this.featured();
    if (featured) {
      this.featured.set({
        ...featured,
        influencerProgress: progressThatCounts(entries, featured.id),
      });
    }
  }
}
