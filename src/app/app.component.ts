import {
  Component,
  DestroyRef,
  ErrorHandler,
  OnInit,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { filter } from 'rxjs';

import { LocalPushComponent } from './local-push/local-push.component';
import { OfflineLineComponent } from './shared/offline-line/offline-line.component';
import { UpdateLineComponent } from './shared/update-line/update-line.component';
import { AppStateService } from './platform/app-state.service';
import type { PushMessage } from './platform/push-platform.service';
import { BadgeCountsService } from './core/badge-counts.service';
import { PushNotificationService } from './core/push-notification.service';
import { NewsService } from './shared/news.service';
import { TaskRemindersService } from './shared/task-reminders.service';
import { ScreenFocusService } from './shared/screen-focus.service';

/** A notification becomes a banner this long after it arrives. */
export const BANNER_DELAY = 250;

// Hosts the root outlet, so it keeps the default change detection.
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, OfflineLineComponent, UpdateLineComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit {
  // The push service is created before the counters, which fetch both counts at once.
  private readonly push = inject(PushNotificationService);
  private readonly badges = inject(BadgeCountsService);
  private readonly appState = inject(AppStateService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly screenFocus = inject(ScreenFocusService);
  private readonly reminders = inject(TaskRemindersService);
  private readonly news = inject(NewsService);

  /** The banner slot: drawn above every screen, holding at most one in-app banner. */
  protected readonly localPush = viewChild.required('localPush', { read: ViewContainerRef });

  ngOnInit(): void {
    this.destroyRef.onDestroy(this.screenFocus.start());
    // A task of its own, apart from the first screen's drawing.
    const later = setTimeout(() => this.initializeApp());
    this.destroyRef.onDestroy(() => clearTimeout(later));
  }

  /** Nothing here waits for anything else: the first screen shows while these run. */
  initializeApp(): void {
    void this.push.register();
    void this.reminders.listen().catch((error) => this.errorHandler.handleError(error));
    // what the agency changes from now on is told in the banner (the first read only takes note)
    void this.news.check({ quiet: true });
    this.news.banners.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((message) => {
      setTimeout(() => this.createChatNotification(message), BANNER_DELAY);
    });
    this.badges.getUnreadMsgCount();
    this.appState
      .changes()
      .pipe(
        filter((active) => active),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.push.activateListeners();
        this.push.registerAgainIfNeeded();
        this.badges.getUnreadMsgCount();
        this.badges.getUncompleteTaskCount();
        void this.news.check();
      });
    this.push.pushNotifications$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((message) => {
      if (!message) return;
      // A verdict or a reply may have changed what the tab badges count.
      this.badges.getUncompleteTaskCount();
      this.badges.getUnreadMsgCount();
      setTimeout(() => this.createChatNotification(message), BANNER_DELAY);
      // the push's own banner tells of it: the read only takes note
      void this.news.check({ quiet: true });
    });
    this.push.activateListeners();
  }

  /** Replaces whatever banner is in the slot with one for this notification. */
  createChatNotification(message: PushMessage | null | undefined): void {
    if (!message) return;
    try {
      const slot = this.localPush();
      slot.clear();
      const banner = slot.createComponent(LocalPushComponent);
      banner.setInput('message', message);
      banner.setInput('component', banner);
      banner.changeDetectorRef.detectChanges();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
