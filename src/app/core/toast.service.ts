import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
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

/** A toast as far as this service handles it once it is up. */
interface OpenToast {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/** The highest bar at the foot of the screen (a footer of the screen or sheet, the tab bar). */
function footOf(doc: Document): HTMLElement | undefined {
  const bars = Array.from(doc.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar')).filter(
    (bar) =>
      typeof bar.checkVisibility !== 'function' ||
      bar.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions),
  );
  const top = (bar: HTMLElement) => bar.getBoundingClientRect().top;
  return bars.sort((a, b) => top(a) - top(b))[0];
}

/** The control that holds the focus, followed into the components' shadow trees. */
function focusedControl(doc: Document): HTMLElement | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly doc = inject(DOCUMENT);
  /** The notices on screen, newest last. */
  private readonly open: OpenToast[] = [];

  constructor() {
    // A notice belongs to the screen it was raised on.
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (event instanceof NavigationStart)
          for (const toast of [...this.open]) void toast.dismiss();
      });
    // Ahead of Ionic's own Escape, which would close the sheet or the dialogue beneath.
    const escape = (event: KeyboardEvent) => this.escape(event);
    const view = this.doc.defaultView;
    view?.addEventListener('keydown', escape, true);
    inject(DestroyRef).onDestroy(() => view?.removeEventListener('keydown', escape, true));
  }

  /** A duration of 0 keeps the toast until one of its buttons, Escape or a change of screen closes it. */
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
        positionAnchor: footOf(this.doc),
        translucent: true,
        cssClass: 'app-toast',
        // Ionic takes the notice out of the Tab order; its buttons belong in it.
        htmlAttributes: { tabindex: null },
      });
      const before = focusedControl(this.doc);
      this.open.push(toast);
      void toast.onDidDismiss().then(() => {
        this.open.splice(this.open.indexOf(toast), 1);
        // closed from its own button or by Escape: the focus goes back to where it was
        if (!focusedControl(this.doc) && before?.isConnected) before.focus({ preventScroll: true });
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

  /** Escape closes the newest notice first: it is drawn over any dialogue or sheet. */
  private escape(event: KeyboardEvent): void {
    const toast = this.open.at(-1);
    if (event.key !== 'Escape' || !toast) return;
    event.stopImmediatePropagation();
    void toast.dismiss(undefined, 'cancel');
  }
}
