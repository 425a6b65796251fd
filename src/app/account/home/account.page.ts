/*
 * Presents the login, identifiers and app version of the influencer, with links, a reminder
 * switch, logout and a way to clear notifications. Its data comes from two independent reads: the
 * influencer through the account API, and the app information from the device into a signal.
 * Entering the page starts the device read in `ngOnInit`, and a pull repeats both. Failed reads
 * leave the earlier values standing, while failures of the switch and of navigation go to
 * Angular's `ErrorHandler`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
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
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../../environments/environment';
import { AppInfo, DeviceInfoService } from '../../platform/device-info.service';
import { PushNotificationService } from '../../core/push-notification.service';
import { AsOfLineComponent } from '../../shared/as-of-line/as-of-line.component';
import { TaskRemindersService } from '../../shared/task-reminders.service';
import { AccountApiService } from '../account-api.service';
import { AccountMenuComponent } from '../menu/account-menu.component';

@Component({
  selector: 'app-account',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonToggle,
    AccountMenuComponent,
    AsOfLineComponent,
  ],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage implements OnInit {
  private readonly api = inject(AccountApiService);
  private readonly device = inject(DeviceInfoService);
  private readonly push = inject(PushNotificationService);
  private readonly navCtrl = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly reminders = inject(TaskRemindersService);
  /**
   * This is the service's own `enabled` state, not a copy, so the handler below does not set it
   * after a change.
   */
  protected readonly remindersOn = this.reminders.enabled;

  protected readonly influencer = this.api.influencerRead('Loading My Account');
  /**
   * Turns the undefined of a read without a value into null, leaving the template one empty case
   * to handle.
   */
  protected readonly record = computed(() => this.influencer.value() ?? null);
  /** Null until the device has told, and where it cannot (in a browser). */
  protected readonly appInfo = signal<AppInfo | null>(null);

  protected readonly changePassword = `${environment.platform}/reset-password`;
  protected readonly privacyPolicy = `${environment.marketing}/privacy-policy`;
  protected readonly terms = `${environment.marketing}/terms-and-conditions`;

  /**
   * The event handler does not wait for the promise, so a rejection is caught here and passed on
   * instead of going unhandled.
   */
  protected toggleReminders(event: CustomEvent<{ checked: boolean }>): void {
    this.reminders
      .setEnabled(event.detail.checked)
      .catch((error) => this.errorHandler.handleError(error));
  }

  ngOnInit(): void {
    // A failed read keeps what the screen showed; the screen reports nothing.
    this.readAppInfo().catch(() => undefined);
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      // Both reads start together, and the wait ends when both succeed or at the first failure. If
      // the device rejects at once, the refresher is released while the influencer is still
      // loading, and that later answer can still reach the screen.
      await Promise.all([this.readAppInfo(), this.influencerLoaded()]);
    } catch {
      // Released as soon as either fails; what was shown stays.
    } finally {
      await event.target.complete();
    }
  }

  protected logout(): void {
    this.navCtrl
      .navigateRoot('/logout', { replaceUrl: true })
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
  }

  protected clearCache(): void {
    // Removes notifications already delivered. The stored login and the loaded influencer are not
    // touched.
    this.push.removeAllDeliveredNotifications();
  }

  private async readAppInfo(): Promise<void> {
    // The signal is set after the device has answered, so a rejection skips the assignment and the
    // earlier version stays visible.
    this.appInfo.set(await this.device.getAppInfo());
  }

  /** Reads the influencer again; fails when the read does. */
  private async influencerLoaded(): Promise<void> {
    await this.influencer.reload({ restart: true });
    // The outcome of the reload is read from `failed()`. Throwing it turns a failed read into a
    // rejection, which is what lets `Promise.all` in `refresh` end early.
    if (this.influencer.failed()) throw this.influencer.failed();
  }
}
