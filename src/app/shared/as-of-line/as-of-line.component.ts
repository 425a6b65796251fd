/*
 * Renders one line of text about a cached read's age, or no paragraph at all. The parent supplies
 * the read; a computed signal combines its state with the connection's, `asOfLine` words it, and
 * the template skips a null result.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { ConnectionService } from '../../core/connection.service';
import { ReadState } from '../../core/cached-read';
import { asOfLine } from './as-of';

/** Says how old the answer on screen is, while that matters: offline, or while it is refreshed. */
@Component({
  selector: 'app-as-of-line',
  template: `
    @if (line(); as text) {
      <p class="as-of-line">{{ text }}</p>
    }
  `,
  styles: `
    .as-of-line {
      margin: 0;
      padding: 4px 16px;
      font-size: 0.8125rem;
      line-height: 1.4;
      color: var(--ion-color-step-700, var(--ion-text-color-step-300, #4d4d4d));
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AsOfLineComponent {
  private readonly connection = inject(ConnectionService);

  readonly read = input.required<ReadState>();

  /**
   * Recomputed only when a signal read in here changes, so the passing of time alone does not
   * reword the line.
   */
  protected readonly line = computed(() => {
    const read = this.read();
    return asOfLine({
      offline: this.connection.offline(),
      loading: read.loading(),
      fresh: read.fresh(),
      savedAt: read.savedAt(),
    });
  });
}
