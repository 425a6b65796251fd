import { ChangeDetectionStrategy, Component, ErrorHandler, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/**
 * Where to go back to when the stack holds no earlier screen (a screen opened straight from a
 * notification): the address one level up, such as the campaigns list under a campaign.
 */
export function parentAddress(url: string): string {
  const path = url.split(/[?#]/)[0];
  const segments = path.split('/').filter((segment) => segment !== '');
  const floor = segments[0] === 'tabs' ? 2 : 1;
  if (segments.length <= floor) return '/tabs/campaigns';
  return '/' + segments.slice(0, -1).join('/');
}

/** A small badge fixed at the top left that goes back one screen. */
@Component({
  selector: 'app-back-btn',
  templateUrl: './back-btn.component.html',
  styleUrl: './back-btn.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // placed as a direct child of ion-content, it stays put while the content scrolls
  host: { slot: 'fixed' },
})
export class BackBtnComponent {
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly errorHandler = inject(ErrorHandler);

  private readonly report = (failure: unknown) => this.errorHandler.handleError(failure);

  protected back(): void {
    if (this.outlet?.canGoBack()) {
      this.navCtrl.setDirection('back');
      this.outlet.pop().catch(this.report);
      return;
    }
    this.navCtrl.navigateBack(parentAddress(this.router.url)).catch(this.report);
  }
}
