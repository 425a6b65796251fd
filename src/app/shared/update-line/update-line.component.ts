import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { AppUpdatesService } from '../../platform/app-updates.service';

export const UPDATE_LINE = 'New version ready';

/**
 * A line at the foot of the app once a newer version has been fetched: the next start takes it,
 * or the influencer starts it now. It takes no focus: whoever is typing goes on typing.
 */
@Component({
  selector: 'app-update-line',
  templateUrl: './update-line.component.html',
  styleUrl: './update-line.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateLineComponent {
  private readonly updates = inject(AppUpdatesService);

  protected readonly line = UPDATE_LINE;
  protected readonly ready = signal(false);
  protected readonly starting = signal(false);

  constructor() {
    this.updates
      .ready()
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.ready.set(true));
  }

  protected startNow(): void {
    this.starting.set(true);
    void this.updates.startNewVersion().finally(() => this.starting.set(false));
  }

  protected later(): void {
    this.ready.set(false);
  }
}
