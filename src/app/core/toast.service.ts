import { Injectable, Injector, inject } from '@angular/core';
import type { ToastButton } from '@ionic/angular';

import { failureStatus } from './api-failure';
import { scrub } from './scrub';

export const ERROR_HEADER = 'Oops, we encountered an error';

/** The notice's text for a failure, chosen by its status alone: the server's own text never shows. */
export function errorMessageFor(status: number | null | undefined): string {
  if (!status) return '';
  if (status === 403) return "Sorry, you don't have the required permission to do that.";
  return "There's been a problem.";
}

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);

  /** A duration of 0 keeps the toast until one of its buttons closes it. */
  async presentToastWithOptions(
    header: string,
    message: string,
    duration = 6000,
    buttons: ToastButton[] = [],
  ): Promise<void> {
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        header,
        message,
        duration,
        buttons,
        position: 'bottom',
        translucent: true,
        cssClass: 'app-toast',
      });
      await toast.present();
    } catch (error) {
      // A notice that cannot be drawn must not turn into a second failure for the caller.
      console.error('The notice could not be shown', scrub(error));
    }
  }

  /** The error notice for a failure record; its body is never shown. */
  showError(failure: unknown, message = errorMessageFor(failureStatus(failure))): Promise<void> {
    return this.presentToastWithOptions(ERROR_HEADER, message, 0, [
      { text: 'Okay', role: 'cancel' },
    ]);
  }
}
