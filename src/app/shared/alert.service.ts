import { DestroyRef, Injectable, Injector, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import type { AlertButton } from '@ionic/angular';

export type ConfirmButton = Pick<AlertButton, 'text' | 'role' | 'cssClass' | 'handler'>;

/**
 * Completes once the alert is on screen; its `dismissed` completes once it has closed again, by
 * whichever button or the backdrop (at once when the alert could not be shown).
 */
export type ShownAlert = Promise<void> & { readonly dismissed: Promise<void> };

/** The two alerts of the app: a message with "Close", and a message with the caller's buttons. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);
  private readonly sanitizer = inject(DomSanitizer);
  private torndown = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.torndown = true));
  }

  /**
   * Fetches the alerts' code ahead of the first alert, for a screen whose writes may be answered
   * without a connection (where the code could no longer be fetched).
   */
  prepare(): void {
    import('@ionic/angular/alert-controller').catch(() => undefined);
  }

  /** An alert with the one button "Close"; completes once it is on screen. */
  basicAlert(message?: string, subHeader?: string): ShownAlert {
    return this.presentAlert(
      message,
      [{ text: 'Close', role: 'cancel', cssClass: 'cancel-btn' }],
      subHeader,
    );
  }

  /** An alert with the caller's buttons; each closes it after running its handler. */
  basicConfirm(message: string, buttons: ConfirmButton[], subHeader?: string): ShownAlert {
    return this.presentAlert(message, buttons, subHeader);
  }

  private presentAlert(
    message: string | undefined,
    buttons: ConfirmButton[],
    subHeader?: string,
  ): ShownAlert {
    let closed!: () => void;
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    const shown = (async () => {
      try {
        // The alert's code loads with the first alert, not with the first screen.
        const { AlertController } = await import('@ionic/angular/alert-controller');
        // The app went away while the alert's code was on its way: there is nothing to show it on.
        if (this.torndown) return closed();
        const alert = await this.injector.get(AlertController).create({
          subHeader,
          // Simple markup is rendered; anything active in it is stripped first.
          message: message
            ? (this.sanitizer.sanitize(SecurityContext.HTML, message) ?? '')
            : undefined,
          buttons,
          cssClass: 'app-alert',
        });
        void alert.onDidDismiss().then(closed, closed);
        await alert.present();
      } catch (error) {
        closed();
        throw error;
      }
    })();
    return Object.assign(shown, { dismissed });
  }
}
