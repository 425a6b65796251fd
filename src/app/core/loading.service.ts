import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

import { scrub } from './scrub';

/**
 * Resolves once the overlay has begun to present and the frame that shows it has been drawn; its
 * entrance animation goes on from there.
 */
function drawn(element: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    element.addEventListener(
      'ionLoadingWillPresent',
      () => requestAnimationFrame(() => setTimeout(resolve)),
      { once: true },
    );
  });
}

interface Overlay {
  element?: HTMLIonLoadingElement;
  /** Set when the request ended before its overlay existed. */
  dismissed: boolean;
}

/** One modal loading overlay per request address; a tap on the backdrop closes it. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);

  /** Keyed by the request's full address, query included. */
  readonly loader = new Map<string, Overlay>();

  /** Once its code is in, an overlay is made without waiting for the module again. */
  private loaded: LoadingController | null = null;

  async showLoading(address: string, message?: string | null): Promise<void> {
    if (!message || this.loader.has(address)) return;
    const overlay: Overlay = { dismissed: false };
    this.loader.set(address, overlay);
    try {
      const controller = await this.controller();
      const element = await controller.create({
        message,
        spinner: 'dots',
        backdropDismiss: true,
        cssClass: 'app-loading',
      });
      overlay.element = element;
      void element.onDidDismiss().then(() => this.forget(address, overlay));
      if (overlay.dismissed) {
        // made but never shown: nothing else would take it out of the page
        element.remove();
        this.forget(address, overlay);
        return;
      }
      // Ionic queues a dismiss behind the entrance, so the request need not wait for its end.
      const shown = drawn(element);
      const presented = element
        .present()
        .catch((error: unknown) => this.failed(address, overlay, error));
      await Promise.race([presented, shown]);
    } catch (error) {
      this.failed(address, overlay, error);
    }
  }

  /** Resolves once the overlay has left the screen (after its entrance, which Ionic ends first). */
  async dismiss(address: string): Promise<void> {
    const overlay = this.loader.get(address);
    if (!overlay) return;
    overlay.dismissed = true;
    if (!overlay.element) return;
    try {
      await overlay.element.dismiss();
    } catch {
      this.forget(address, overlay);
    }
  }

  /** Fetches the overlay's code ahead of the first overlay, where that comes with the first screen. */
  prepare(): void {
    void this.controller().catch(() => {
      // The first overlay tries again.
    });
  }

  // The overlay's code loads with the first overlay, not with the first screen.
  private async controller(): Promise<LoadingController> {
    if (this.loaded) return this.loaded;
    const { LoadingController } = await this.controllerModule();
    this.loaded = this.injector.get(LoadingController);
    return this.loaded;
  }

  private controllerModule() {
    return import('@ionic/angular/loading-controller');
  }

  // The overlay is only feedback: the request goes on without it.
  private failed(address: string, overlay: Overlay, error: unknown): void {
    this.forget(address, overlay);
    console.error('The loading overlay could not be shown', scrub(error));
  }

  private forget(address: string, overlay: Overlay): void {
    if (this.loader.get(address) === overlay) this.loader.delete(address);
  }
}
