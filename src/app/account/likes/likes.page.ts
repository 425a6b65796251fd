import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { checkmarkCircle, chevronDown, chevronUp, heart, star } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { combinedReads } from '../../core/cached-read';
import { ConnectionService } from '../../core/connection.service';
import { InterestScore } from '../../models/influencer';
import { AsOfLineComponent } from '../../shared/as-of-line/as-of-line.component';
import { AccountApiService } from '../account-api.service';
import { AccountMenuComponent } from '../menu/account-menu.component';
import {
  LEVELS,
  PreparedCategory,
  SubInterest,
  counterWord,
  getTotal,
  iconUrl,
  interestChange,
  interestChildrenContainChoices,
  isInfluencerChoice,
  listedCategories,
} from './interests';

/** How each level is drawn: its mark in the counters and tallies, its word and its name. */
const LEVEL_LOOK: Record<number, { icon: string; word: string; name: string }> = {
  [InterestScore.LIKE]: { icon: 'checkmark-circle', word: 'Like', name: 'liked' },
  [InterestScore.LOVE]: { icon: 'heart', word: 'Love', name: 'loved' },
  [InterestScore.FAVE]: { icon: 'star', word: 'Fave', name: 'favourite' },
};

@Component({
  selector: 'app-likes',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonButton,
    AccountMenuComponent,
    AsOfLineComponent,
  ],
  templateUrl: './likes.page.html',
  styleUrl: './likes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LikesPage implements OnInit {
  private readonly api = inject(AccountApiService);
  private readonly connection = inject(ConnectionService);

  protected readonly look = LEVEL_LOOK;
  private readonly interests = this.api.interestsRead();
  /** The catalogue as listed, with each category's open state; every answer closes them all. */
  protected readonly catalogue = linkedSignal(() => this.interests.value() ?? []);
  /** Only a screen with nothing to list says that the catalogue failed. */
  protected readonly catalogueFailed = computed(
    () => !!this.interests.failed() && this.interests.value() === undefined,
  );
  /** The entries are asked for once the catalogue has arrived, failed, or was kept from before. */
  private readonly entries = this.api.interestEntriesRead(
    () => this.interests.value() !== undefined || !!this.interests.failed(),
  );
  /**
   * The entries of this run; else the kept ones while they are read again or while the app is
   * offline. A read the server refused shows its failure alone, as without a kept answer.
   */
  private readonly shownEntries = computed(() => {
    const entries = this.entries.value();
    if (entries === undefined || this.entries.fresh()) return entries;
    return this.entries.failed() && !this.connection.offline() ? undefined : entries;
  });
  protected readonly asOf = combinedReads(this.interests, this.entries);
  protected readonly influencerInterests = computed(() => this.shownEntries() ?? []);
  /** The entries have been shown at least once: the counters have something to count. */
  protected readonly entriesHeld = computed(() => this.shownEntries() !== undefined);
  /** The held entries are the API's since the last change; a tap may act on them. */
  private readonly entriesKnown = signal(false);
  private readonly entriesFailed = signal(false);
  /** Without entries to act on, a tap could add a second entry for one interest: taps wait. */
  protected readonly tapsHeld = computed(() => this.entriesFailed() && !this.entriesKnown());
  protected readonly counters = computed(() =>
    LEVELS.map((level) => {
      const count = getTotal(this.influencerInterests(), level);
      return { level, count, word: counterWord(LEVEL_LOOK[level].word, count) };
    }),
  );
  protected readonly rows = computed(() => {
    const entries = this.influencerInterests();
    return listedCategories(this.catalogue()).map((category) => ({
      category,
      icon: iconUrl(environment.s3, category.icon),
      tally: interestChildrenContainChoices(category, entries),
      children: category.children.map((child) => ({
        child,
        icon: iconUrl(environment.s3, child.icon),
        level: isInfluencerChoice(entries, child.id),
      })),
    }));
  });

  /** Runs while a change is sent or the entries load: taps wait for the entries they act on. */
  private readonly busy = signal(0);
  /** Only the latest load of the entries sets them; a change retires those begun before it. */
  private entryLoads = 0;

  constructor() {
    addIcons({ checkmarkCircle, heart, star, chevronDown, chevronUp });
  }

  ngOnInit(): void {
    void this.getAllInterests();
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.getAllInterests(true);
    await event.target.complete();
  }

  /** Loads again what failed: the catalogue with the entries, or the entries alone. */
  protected retry(): void {
    void (this.catalogueFailed()
      ? this.getAllInterests(true)
      : this.getAllInfluencerInterests(true));
  }

  protected toggleCategory(category: PreparedCategory): void {
    this.catalogue.update((list) =>
      list.map((c) => (c === category ? { ...c, showChildren: !c.showChildren } : c)),
    );
  }

  protected async toggleInterest(interest: SubInterest): Promise<void> {
    if (this.busy() || !this.entriesKnown()) return;
    this.busy.update((n) => n + 1);
    try {
      await this.api.setInterest(interest, interestChange(this.influencerInterests(), interest.id));
      this.entryLoads++;
      this.entriesKnown.set(false);
      await this.getAllInfluencerInterests(true);
    } catch {
      // The client has shown its error notice; the marks stay as they were.
    } finally {
      this.busy.update((n) => n - 1);
    }
  }

  /** Loads the catalogue, then starts the entries; resolves once the catalogue has arrived. */
  private async getAllInterests(restart = false): Promise<void> {
    await this.interests.reload({ restart });
    void this.getAllInfluencerInterests(restart);
  }

  private async getAllInfluencerInterests(restart = false): Promise<void> {
    const load = ++this.entryLoads;
    this.busy.update((n) => n + 1);
    this.entriesFailed.set(false);
    await this.entries.reload({ restart });
    // A failed read keeps the entries held before.
    if (load === this.entryLoads) {
      const failed = !!this.entries.failed();
      this.entriesFailed.set(failed);
      if (!failed) this.entriesKnown.set(true);
    }
    this.busy.update((n) => n - 1);
  }
}
