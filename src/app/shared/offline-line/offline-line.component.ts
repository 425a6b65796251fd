import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { ConnectionService, OFFLINE_LINE } from '../../core/connection.service';

/** One line at the top of the app while the API cannot be reached; the screens move down for it. */
@Component({
  selector: 'app-offline-line',
  template: `
    <div role="status">
      @if (connection.offline()) {
        <p class="offline-line">{{ line }}</p>
      }
    </div>
  `,
  styles: `
    .offline-line {
      margin: 0;
      padding: calc(4px + var(--ion-safe-area-top, 0px)) 12px 4px;
      background: var(--ion-color-dark, #222);
      color: var(--ion-color-dark-contrast, #fff);
      font-size: 0.875rem;
      line-height: 1.4;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineLineComponent {
  protected readonly connection = inject(ConnectionService);
  protected readonly line = OFFLINE_LINE;
}
