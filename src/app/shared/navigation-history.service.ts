import { ErrorHandler, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * Where to go back to when the history holds no earlier screen (a screen opened straight from a
 * notification, or after a reload): the address one level up, such as the campaigns list under a
 * campaign.
 */
export function parentAddress(url: string): string {
  const path = url.split(/[?#]/)[0];
  const segments = path.split('/').filter((segment) => segment !== '');
  const floor = segments[0] === 'tabs' ? 2 : 1;
  if (segments.length <= floor) return '/tabs/campaigns';
  return '/' + segments.slice(0, -1).join('/');
}

interface Entry {
  /** The navigation that made the entry; the browser hands it back when the entry is restored. */
  id: number;
  url: string;
}

/**
 * The screens of this run in the order of the browser's history, across every tab stack, so that
 * going back returns to the screen the influencer came from, wherever it was.
 */
@Injectable({ providedIn: 'root' })
export class NavigationHistoryService {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);

  private entries: Entry[] = [];
  /** The entry a back or forward step of the browser is returning to. */
  private restoring: number | undefined;

  constructor() {
    this.router.events.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.restoring =
          event.navigationTrigger === 'popstate' ? event.restoredState?.navigationId : undefined;
      } else if (event instanceof NavigationEnd) {
        this.record(event);
      }
    });
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** One step back in the history; with no earlier screen, one level up. */
  back(): void {
    if (this.canGoBack()) {
      this.navCtrl.back();
      return;
    }
    this.navCtrl
      .navigateBack(parentAddress(this.router.url))
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
  }

  private record(event: NavigationEnd): void {
    const entry = { id: this.restoring ?? event.id, url: event.urlAfterRedirects };
    if (this.restoring !== undefined) {
      const at = this.entries.findIndex((known) => known.id === this.restoring);
      if (at >= 0) {
        this.entries.length = at + 1;
        return;
      }
    }
    const extras = this.router.currentNavigation()?.extras;
    if (extras?.skipLocationChange) return;
    if (extras?.replaceUrl && this.entries.length) this.entries[this.entries.length - 1] = entry;
    else this.entries.push(entry);
  }
}
