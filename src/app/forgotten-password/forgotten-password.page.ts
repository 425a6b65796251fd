/*
 * Backs a screen whose one action leaves it again, either by dismissing the modal it was opened in
 * or by navigating back to the login page.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';

@Component({
  selector: 'app-forgotten-password',
  imports: [IonContent, IonButton, IonInput],
  templateUrl: './forgotten-password.page.html',
  styleUrl: './forgotten-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgottenPasswordPage {
  /**
   * Optional, so injection gives null instead of throwing when the screen is reached as a plain
   * route.
   */
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly navCtrl = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);

  cancel(): void {
    const done = this.modal
      ? this.modal.dismiss({ dismissed: true })
      : // opened by its address there is no dialog to close: go back to signing in
        this.navCtrl.navigateBack('/login');
    // Both branches yield a promise, so one handler reports a failed dismissal or navigation.
    done.catch((failure: unknown) => this.errorHandler.handleError(failure));
  }
}
