import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  PendingTasks,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { RefresherCustomEvent, ScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { AsOfLineComponent } from '../shared/as-of-line/as-of-line.component';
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
import { whenTrue } from './when-true';

/** Cards drawn with the first list; the others follow one per task, below the fold. */
const FIRST_CARDS = 3;

/** How long the first frame waits for the kept list before the screen takes over without it. */
const KEPT_LIST_WAIT_MS = 1000;

@Component({
  selector: 'app-campaigns',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    CampaignCardComponent,
    LoadFailedComponent,
    AsOfLineComponent,
  ],
  templateUrl: './campaigns.page.html',
  styleUrl: './campaigns.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CampaignsPage {
  private readonly api = inject(CampaignApiService);
  private readonly pendingTasks = inject(PendingTasks);

  private readonly hero = viewChild<ElementRef<HTMLElement>>('hero');

  protected readonly homepage = CampaignCardLocation.HOMEPAGE;

  protected readonly featuredRead = this.api.featuredRead();
  protected readonly list = this.api.recommendedRead();
  // The progress follows the list: it is matched onto the cards once there are cards to match.
  private readonly progress = this.api.influencerRead({
    when: () => this.list.value() !== undefined,
  });

  /** The progress entries last read; null until they are, or when the record has none. */
  private readonly entries = computed(() => this.progress.value()?.campaigns ?? null);
  protected readonly featured = computed<CampaignWithProgress | null>(() => {
    const campaign = this.featuredRead.value();
    const entries = this.entries();
    if (!campaign) return null;
    return entries
      ? { ...campaign, influencerProgress: progressThatCounts(entries, campaign.id) }
      : campaign;
  });
  protected readonly heroImage = computed(() => this.featured()?.feature_image || null);
  protected readonly heroLoaded = signal(false);
  /** The recommended answer; null until it arrives and for an empty collection. */
  protected readonly campaigns = computed<CampaignWithProgress[] | null>(() => {
    const list = this.list.value();
    if (!list?.length) return null;
    const entries = this.entries();
    return entries ? matchInfluencerProgressToCampaigns(list, entries) : list;
  });
  protected readonly published = computed(() =>
    (this.campaigns() ?? []).filter((campaign) => campaign.published === true),
  );
  private readonly shownCards = signal(Infinity);
  protected readonly cards = computed(() => this.published().slice(0, this.shownCards()));
  /** The last read of the list failed: "Stay tuned" would pass that off as no campaigns. */
  protected readonly listFailed = computed(() => this.list.failed() !== null);
  /**
   * Room for the featured section until both first answers are in, so that nothing below it moves
   * when it arrives; without one, the list takes the room in the frame it replaces "Stay tuned".
   */
  protected readonly featuredRoom = computed(
    () => !this.featured() && !(answered(this.featuredRead) && answered(this.list)),
  );

  constructor() {
    // The page's drawing of this screen is replaced by the screen as first drawn, with the kept
    // list when there is one.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const injector = inject(Injector);
    afterNextRender(() => {
      void whenTrue(this.list.checked, injector, KEPT_LIST_WAIT_MS).then((alive) => {
        if (alive) afterNextRender(() => void replaceFirstFrameWhenDrawn(host), { injector });
      });
    });
    // The first cards are drawn in turns; a later answer replaces the cards on screen at once.
    let drawn = false;
    effect(() => {
      if (drawn || !this.published().length) return;
      drawn = true;
      untracked(() => this.revealCards());
    });
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.reloadList();
    } finally {
      await event.target.complete();
    }
  }

  protected retry(): void {
    void this.reloadList();
  }

  protected scrolled(event: ScrollCustomEvent): void {
    const hero = this.hero()?.nativeElement;
    if (hero) parallax(event, hero, true);
  }

  protected heroReady(): void {
    this.heroLoaded.set(true);
  }

  /** The list again, then the progress; a failed read leaves what was shown. */
  private async reloadList(): Promise<void> {
    await this.list.reload();
    if (this.list.failed() === null) await this.progress.reload();
  }

  private revealCards(): void {
    this.shownCards.set(FIRST_CARDS);
    this.pendingTasks.run(() => revealInTurns(this.shownCards, () => this.published().length));
  }
}

/** A read has given something to show, or failed, in this run or an earlier one. */
function answered(read: { value: () => unknown; failed: () => unknown }): boolean {
  return read.value() !== undefined || read.failed() !== null;
}
