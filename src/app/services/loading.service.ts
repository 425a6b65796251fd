import { Injectable, Injector, inject } from '@angular/core';

import { scrub } from './scrub';

interface Overlay {
  element?: HTMLIonLoadingElement;
  /** Set when the request ended before its overlay existed. */
  dismissed: boolean;
}

/** One modal loading overlay per request address; a tap on the backdrop closes it. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);

  /** Keyed by the address exactly as the caller gave it, query included. */
  readonly loader = new Map<string, Overlay>();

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
        this.forget(address, overlay);
        return;
      }
      await element.present();
    } catch (error) {
      // The overlay is only feedback: the request goes on without it.
      this.forget(address, overlay);
      console.error('The loading overlay could not be shown', scrub(error));
    }
  }

  async dismiss(address: string): Promise<void> {
    const overlay = this.loader.get(address);
    if (!overlay) return;
    overlay.dismissed = true;
    if (overlay.element) void overlay.element.dismiss().catch(() => this.forget(address, overlay));
  }

  /** Fetches the overlay's code ahead of the first overlay, where that comes with the first screen. */
  prepare(): void {
    void this.controllerModule().catch(() => {
      // The first overlay tries again.
    });
  }

  // The overlay's code loads with the first overlay, not with the first screen.
  private async controller() {
    const { LoadingController } = await this.controllerModule();
    return this.injector.get(LoadingController);
  }

  private controllerModule() {
    return import('@ionic/angular/loading-controller');
  }

  private forget(address: string, overlay: Overlay): void {
    if (this.loader.get(address) === overlay) this.loader.delete(address);
  }
}
