import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { AsOfLineComponent } from '../../shared/as-of-line/as-of-line.component';
import { NoItemsComponent } from '../../shared/no-items/no-items.component';
import { BadgeCountsService } from '../../core/badge-counts.service';
import { ConnectionService } from '../../core/connection.service';
import { PushNotificationService } from '../../core/push-notification.service';
import { AccountMenuComponent } from '../menu/account-menu.component';
import { splitThreads } from './conversation';
import { ThreadApiService } from './thread-api.service';
import { ThreadComponent } from './thread.component';

/** The influencer's threads, unread ones first; fresh each time the screen is shown. */
@Component({
  selector: 'app-messages',
  imports: [
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    AccountMenuComponent,
    AsOfLineComponent,
    NoItemsComponent,
    ThreadComponent,
  ],
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesPage implements OnInit {
  private readonly threadApi = inject(ThreadApiService);
  private readonly badges = inject(BadgeCountsService);
  private readonly push = inject(PushNotificationService);
  private readonly connection = inject(ConnectionService);

  /** The list is read as the screen is first shown, and again at each later showing. */
  private readonly shown = signal(false);
  protected readonly threadsRead = this.threadApi.threadsRead(() => this.shown());
  /** The last list received, or the one kept from before; kept when a later load fails. */
  protected readonly threads = computed(() => this.threadsRead.value() ?? null);
  private readonly split = computed(() => splitThreads(this.threads() ?? []));
  protected readonly unread = computed(() => this.split().unread);
  protected readonly read = computed(() => this.split().read);
  protected readonly isLoading = this.threadsRead.loading;
  protected readonly failed = computed(() => this.threadsRead.failed() !== null);
  protected readonly firstLoad = computed(() => this.isLoading() && this.threads() === null);
  /** Said only from an answer: a failed load never claims that there are no messages. */
  protected readonly noThreads = computed(() => this.threads()?.length === 0 && !this.failed());
  /** Offline over a list shown, the as-of line says why it is not fresh. */
  protected readonly showFailure = computed(
    () =>
      this.failed() && !this.firstLoad() && !(this.connection.offline() && this.threads() !== null),
  );

  ngOnInit(): void {
    this.push.removeAllDeliveredNotifications();
  }

  ionViewWillEnter(): void {
    this.getThreads();
    this.push.removeAllDeliveredNotifications();
    this.badges.getUnreadMsgCount();
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    this.badges.getUnreadMsgCount();
    await this.threadsRead.reload({ restart: true });
    await event.target.complete();
  }

  protected retry(): void {
    this.getThreads();
  }

  /** What is shown stays until the answer replaces it, so a return from a thread does not blink. */
  private getThreads(): void {
    // a pull and a new showing can overlap: the latest load started sets the screen
    if (this.shown()) void this.threadsRead.reload({ restart: true });
    else this.shown.set(true);
  }
}
