import { NewsService } from '../shared/news.service';
import { NOW } from '../shared/clock';
import { campaignDue } from './tasks/task-history';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline } from 'ionicons/icons';

import { AsOfLineComponent } from '../shared/as-of-line/as-of-line.component';
import { CampaignCardComponent } from '../shared/campaign-card/campaign-card.component';
import { HeaderComponent } from '../shared/header/header.component';
import { LoadFailedComponent } from '../shared/load-failed/load-failed.component';
import { NoItemsComponent } from '../shared/no-items/no-items.component';
import { CampaignCardLocation } from '../models/campaign';
import { focusHeading } from '../shared/screen-focus.service';
import { CampaignStatus } from '../models/campaign-status';
import { getIDFromIRI } from '../models/resource-id';
import { filterByCampaignHistory, filterCampaignsByStatus } from './campaign-groups';
import { BadgeCountsService } from '../core/badge-counts.service';
import { TaskApiService } from './task-api.service';
import type { EnrolledCampaign } from './task-parsers';

/** The campaigns the influencer takes part in: active, pending, and the rest behind a button. */
@Component({
  selector: 'app-my-campaigns',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    HeaderComponent,
    CampaignCardComponent,
    NoItemsComponent,
    LoadFailedComponent,
    AsOfLineComponent,
  ],
  templateUrl: './my-campaigns.page.html',
  styleUrl: './my-campaigns.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyCampaignsPage {
  private readonly api = inject(TaskApiService);
  private readonly badges = inject(BadgeCountsService);
  private readonly news = inject(NewsService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly injector = inject(Injector);
  private readonly now = inject(NOW);

  private readonly content = viewChild(IonContent);

  protected readonly location = CampaignCardLocation.MY_CAMPAIGNS;
  protected readonly records = this.api.influencerCampaignsRead();
  protected readonly myCampaigns = computed(() => this.records.value() ?? []);
  protected readonly myActiveCampaigns = computed(() =>
    filterCampaignsByStatus(this.myCampaigns(), CampaignStatus.TAMSEL_APPROVED),
  );
  protected readonly myPendingCampaigns = computed(() =>
    filterCampaignsByStatus(this.myCampaigns(), CampaignStatus.INFLUENCER_APPLIED),
  );
  protected readonly myCampaignHistory = computed(() =>
    filterByCampaignHistory(this.myCampaigns()),
  );
  protected readonly showHistory = signal(false);
  protected readonly isLoading = this.records.loading;
  /** The last load failed: what is shown is from before, and "none" is not known. */
  protected readonly failed = computed(() => this.records.failed() !== null);
  // The due lines follow the records on their own, read quietly: the lists do not wait for them.
  private readonly tasks = this.api.influencerTasksRead({
    quiet: true,
    when: () => this.myActiveCampaigns().length > 0,
  });
  /** The due line of each active campaign, by its id, from the influencer's tasks. */
  protected readonly dues = computed<ReadonlyMap<number, string>>(() => {
    const tasks = this.tasks.value();
    const lines = new Map<number, string>();
    if (!tasks) return lines;
    const now = this.now();
    for (const campaign of new Set(tasks.map((task) => task.campaign))) {
      const line = campaignDue(tasks, campaign, now);
      if (line) lines.set(getIDFromIRI(campaign), line);
    }
    return lines;
  });

  constructor() {
    addIcons({ chevronDownCircleOutline });
  }

  /** Loads the records again; the groups are kept when the read fails. */
  async getAllInfluencerCampaigns(): Promise<void> {
    await this.records.reload();
    // the due lines follow on their own: the lists do not wait for them
    if (this.records.failed() === null && this.myActiveCampaigns().length) {
      void this.tasks.reload();
    }
  }

  protected async retry(): Promise<void> {
    await this.getAllInfluencerCampaigns();
  }

  protected dueOf(record: EnrolledCampaign): string | null {
    const id = record.campaign['@id'] ? getIDFromIRI(record.campaign['@id']) : record.campaign.id;
    return this.dues().get(id) ?? null;
  }

  protected toggleHistory(): void {
    this.showHistory.update((shown) => !shown);
    // The button sits below the lists: the other view starts at its own heading, which takes
    // the focus from the button that is gone.
    void this.content()?.scrollToTop();
    afterNextRender(() => focusHeading(this.host.nativeElement), { injector: this.injector });
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    // A pull asks for the news: the verdicts the tab badge counts come with it.
    this.badges.getUncompleteTaskCount();
    // a pull is a read: what the agency changed elsewhere shows in the banner
    void this.news.check();
    try {
      await this.getAllInfluencerCampaigns();
    } finally {
      await event.target.complete();
    }
  }
}
