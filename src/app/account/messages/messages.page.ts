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

import { NoItemsComponent } from '../../shared/no-items/no-items.component';
import type { Thread } from '../../models/thread';
import { BadgeCountsService } from '../../core/badge-counts.service';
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

  private loads = 0;

  /** The last list received; kept when a later load fails. */
  protected readonly threads = signal<Thread[] | null>(null);
  protected readonly unread = signal<Thread[]>([]);
  protected readonly read = signal<Thread[]>([]);
  // set from the start: the first load begins as the screen is shown
  protected readonly isLoading = signal(true);
  protected readonly failed = signal(false);
  protected readonly firstLoad = computed(() => this.isLoading() && this.threads() === null);
  /** Said only from an answer: a failed load never claims that there are no messages. */
  protected readonly noThreads = computed(() => this.threads()?.length === 0 && !this.failed());
  protected readonly showFailure = computed(() => this.failed() && !this.firstLoad());

  ngOnInit(): void {
    this.push.removeAllDeliveredNotifications();
  }

  ionViewWillEnter(): void {
    void this.getThreads();
    this.push.removeAllDeliveredNotifications();
    this.badges.getUnreadMsgCount();
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    this.badges.getUnreadMsgCount();
    await this.getThreads();
    await event.target.complete();
  }

  protected retry(): void {
    void this.getThreads();
  }

  private async getThreads(): Promise<void> {
    const load = ++this.loads;
    // what is shown stays until the answer replaces it, so a return from a thread does not blink
    this.isLoading.set(true);
    try {
      const threads = await this.threadApi.threads();
      // a pull and a new showing can overlap: only the latest load sets the screen
      if (load !== this.loads) return;
      const { unread, read } = splitThreads(threads);
      this.threads.set(threads);
      this.unread.set(unread);
      this.read.set(read);
      this.failed.set(false);
    } catch {
      // A failed read shows no notice; the list shown before stays.
      if (load === this.loads) this.failed.set(true);
    } finally {
      if (load === this.loads) this.isLoading.set(false);
    }
  }
}
