import { NewsService } from '../shared/news.service';
import { NOW } from '../shared/clock';
import { campaignDue } from './tasks/task-history';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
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
  ],
  templateUrl: './my-campaigns.page.html',
  styleUrl: './my-campaigns.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyCampaignsPage implements OnInit {
  private readonly api = inject(TaskApiService);
  private readonly badges = inject(BadgeCountsService);
  private readonly news = inject(NewsService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly injector = inject(Injector);
  private readonly now = inject(NOW);

  private readonly content = viewChild(IonContent);

  protected readonly location = CampaignCardLocation.MY_CAMPAIGNS;
  protected readonly myCampaigns = signal<EnrolledCampaign[]>([]);
  protected readonly myActiveCampaigns = signal<EnrolledCampaign[]>([]);
  protected readonly myPendingCampaigns = signal<EnrolledCampaign[]>([]);
  protected readonly myCampaignHistory = signal<EnrolledCampaign[]>([]);
  protected readonly showHistory = signal(false);
  protected readonly isLoading = signal(false);
  /** The last load failed: what is shown is from before, and "none" is not known. */
  protected readonly failed = signal(false);
  /** The due line of each active campaign, by its id, from the influencer's tasks. */
  protected readonly dues = signal<ReadonlyMap<number, string>>(new Map());

  constructor() {
    addIcons({ chevronDownCircleOutline });
  }

  ngOnInit(): void {
    void this.retry();
  }

  /** Loads every record and regroups them; the groups are kept when the read fails. */
  async getAllInfluencerCampaigns(): Promise<void> {
    this.isLoading.set(true);
    try {
      const records = await this.api.influencerCampaigns().catch((failure: unknown) => {
        this.failed.set(true);
        throw failure;
      });
      this.failed.set(false);
      this.myCampaigns.set(records);
      const active = filterCampaignsByStatus(records, CampaignStatus.TAMSEL_APPROVED);
      this.myActiveCampaigns.set(active);
      // the due lines follow on their own: the lists do not wait for them
      if (active.length) void this.readDues();
      this.myPendingCampaigns.set(
        filterCampaignsByStatus(records, CampaignStatus.INFLUENCER_APPLIED),
      );
      this.myCampaignHistory.set(filterByCampaignHistory(records));
    } finally {
      this.isLoading.set(false);
    }
  }

  protected async retry(): Promise<void> {
    await this.getAllInfluencerCampaigns().catch(() => {
      // The lists from before stay; the screen says the load failed.
    });
  }

  protected dueOf(record: EnrolledCampaign): string | null {
    const id = record.campaign['@id'] ? getIDFromIRI(record.campaign['@id']) : record.campaign.id;
    return this.dues().get(id) ?? null;
  }

  /** The campaigns' due lines; a failed read leaves the cards without them. */
  private async readDues(): Promise<void> {
    try {
      const tasks = await this.api.influencerTasks({ quiet: true });
      const now = this.now();
      const lines = new Map<number, string>();
      for (const campaign of new Set(tasks.map((task) => task.campaign))) {
        const line = campaignDue(tasks, campaign, now);
        if (line) lines.set(getIDFromIRI(campaign), line);
      }
      this.dues.set(lines);
    } catch {
      this.dues.set(new Map());
    }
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
    } catch {
      // As on the first load: the groups stay, the failure is said.
    } finally {
      await event.target.complete();
    }
  }
}
