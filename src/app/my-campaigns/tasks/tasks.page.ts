import { NewsService } from '../../shared/news.service';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline } from 'ionicons/icons';

import { combinedReads } from '../../core/cached-read';
import { AsOfLineComponent } from '../../shared/as-of-line/as-of-line.component';
import { BackBtnComponent } from '../../shared/back-btn/back-btn.component';
import { HeaderComponent } from '../../shared/header/header.component';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { NoItemsComponent } from '../../shared/no-items/no-items.component';
import type { CampaignAndInfluencerTask } from '../../models/task';
import { campaignIdFrom } from '../../shared/campaign-parsers';
import { plainText } from '../../shared/plain-text';
import { CampaignReaderService } from '../../shared/campaign-reader.service';
import { VideoUploadsService } from '../video/video-uploads.service';
import { BadgeCountsService } from '../../core/badge-counts.service';
import { TaskApiService } from '../task-api.service';
import { campaignTasksOf } from '../task-parsers';
import { TaskCardComponent } from './task-card/task-card.component';
import { pairTasks } from './task-pairing';
import { taskAction } from './task-rules';
import { UploadPage } from './upload/upload.page';

/** How long the pull-to-refresh spinner stays after a load. */
const REFRESH_RELEASE_MS = 1000;

/** One campaign's tasks in order, each with the influencer's progress and the next step. */
@Component({
  selector: 'app-tasks',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    BackBtnComponent,
    HeaderComponent,
    NoItemsComponent,
    LoadFailedComponent,
    TaskCardComponent,
    AsOfLineComponent,
  ],
  templateUrl: './tasks.page.html',
  styleUrl: './tasks.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TasksPage implements OnInit {
  private readonly campaigns = inject(CampaignReaderService);
  private readonly api = inject(TaskApiService);
  private readonly badges = inject(BadgeCountsService);
  private readonly news = inject(NewsService);
  private readonly route = inject(ActivatedRoute);
  private readonly modals = inject(ModalController);
  private readonly uploads = inject(VideoUploadsService);

  /** The `:id` of the address, bound by the router. */
  readonly id = input<string>();

  /** Only a plain decimal id names a campaign; anything else reads nothing. */
  private readonly campaignId = computed(() =>
    campaignIdFrom(this.id() ?? this.route.snapshot.paramMap.get('id')),
  );
  private readonly campaignRead = this.campaigns.campaignRead(() => this.campaignId(), {
    overlay: false,
  });
  /** The campaign's tasks in order; null while it is not read, or has no task list. */
  private readonly campaignTasks = computed(() => campaignTasksOf(this.campaignRead.value()));
  // The influencer's tasks follow the campaign, once it has tasks to pair them with.
  private readonly influencerTasks = this.api.influencerTasksRead({
    when: () => this.campaignTasks() !== null,
  });
  protected readonly freshness = combinedReads(this.campaignRead, this.influencerTasks);

  protected readonly campaignTitle = computed(() => plainText(this.campaignRead.value()?.title));
  protected readonly tasks = computed<CampaignAndInfluencerTask[]>(() => {
    const campaignTasks = this.campaignTasks();
    const influencerTasks = this.influencerTasks.value();
    return campaignTasks && influencerTasks ? pairTasks(campaignTasks, influencerTasks) : [];
  });
  protected readonly isLoading = computed(
    () => this.campaignRead.loading() || this.influencerTasks.loading(),
  );
  /** The last load failed: the tasks shown are from before, and "none" is not known. */
  protected readonly failed = computed(
    () =>
      this.campaignRead.failed() !== null ||
      (this.campaignTasks() !== null && this.influencerTasks.failed() !== null),
  );
  protected readonly actions = computed(() => {
    const tasks = this.tasks();
    return tasks.map((_, index) => taskAction(tasks, index));
  });
  protected readonly showBack = computed(() => {
    const id = this.campaignId();
    return id !== null && id !== 0;
  });

  private sheetOpen = false;

  constructor() {
    addIcons({ chevronDownCircleOutline });
  }

  ngOnInit(): void {
    // Uploads left waiting by an earlier run show on their cards and go on.
    void this.uploads.resume();
  }

  /** Reads the campaign again, then the influencer's tasks; a failure keeps the list. */
  async refreshPage(): Promise<void> {
    // An address that names no campaign has no tasks to read.
    if (this.campaignId() === null) return;
    await this.campaignRead.reload();
    if (this.campaignRead.failed() === null && this.campaignTasks() !== null) {
      await this.influencerTasks.reload();
    }
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    // A pull asks for the news: the verdicts the tab badge counts come with it.
    this.badges.getUncompleteTaskCount();
    // a pull is a read: what the agency changed elsewhere shows in the banner
    void this.news.check();
    await this.refreshPage();
    setTimeout(() => void event.target.complete(), REFRESH_RELEASE_MS);
  }

  /** Opens the submission sheet for one task; a successful submission reloads the list. */
  protected async uploadTaskEntry(pair: CampaignAndInfluencerTask): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    try {
      const sheet = await this.modals.create({
        component: UploadPage,
        componentProps: { campaignTask: pair.campaignTask, influencerTask: pair.influencerTask },
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        htmlAttributes: { 'aria-label': `Task ${pair.campaignTask.position}` },
      });
      await sheet.present();
      const { data } = await sheet.onDidDismiss<{ shouldRefresh?: boolean }>();
      if (data?.shouldRefresh === true) await this.refreshPage();
    } finally {
      this.sheetOpen = false;
    }
  }
}
