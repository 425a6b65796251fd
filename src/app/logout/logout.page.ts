/*
 * Signs the influencer out whenever Ionic is about to show the page, and offers a manual way out
 * if the page stays open. A timer started at construction turns on `takingAWhile` after 2000 ms.
 * The manual `logout()` goes further than the automatic one: it also removes the push listeners
 * and opens the sign-in screen.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthService } from '../core/auth.service';
import { PushNotificationService } from '../core/push-notification.service';

/** After this long on the screen the influencer is offered a manual sign-out. */
export const TAKING_A_WHILE_MS = 2000;

@Component({
  selector: 'app-logout',
  imports: [IonContent, IonButton, IonSpinner],
  templateUrl: './logout.page.html',
  styleUrl: './logout.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoutPage {
  private readonly auth = inject(AuthService);
  private readonly push = inject(PushNotificationService);
  private readonly navCtrl = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly takingAWhile = signal(false);

  constructor() {
    const timer = setTimeout(() => this.takingAWhile.set(true), TAKING_A_WHILE_MS);
    // Cancels the pending timer if the page is destroyed before the delay has passed.
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  ionViewWillEnter(): void {
    this.auth.logout();
  }

  logout(): void {
    this.auth.logout();
    this.push.removeAllListeners();
    // The navigation is not awaited, so a rejection goes to the error handler instead of staying
    // unhandled.
    this.navCtrl
      .navigateRoot('/login', { replaceUrl: true })
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
  }
}
