import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NavigationHistoryService } from '../navigation-history.service';

/** A small badge fixed at the top left that goes back to the screen the influencer came from. */
@Component({
  selector: 'app-back-btn',
  templateUrl: './back-btn.component.html',
  styleUrl: './back-btn.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // placed as a direct child of ion-content, it stays put while the content scrolls; that
  // ion-content puts its fixed slot first (fixedSlotPlacement="before"), so that Back is read
  // and reached first, as it is drawn
  host: { slot: 'fixed' },
})
export class BackBtnComponent {
  private readonly history = inject(NavigationHistoryService);

  protected back(): void {
    this.history.back();
  }
}
