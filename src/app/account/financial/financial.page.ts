/*
 * Shows the influencer's payments as pending and accepted lists and keeps the last useful lists on
 * screen while newer answers arrive. A single read held in `payments` feeds two derived values:
 * `lists`, which regroups what the read delivers, and `state`, which picks the loading, ready or
 * failed view. Pulling down and "Try again" both restart that same read. They differ in that a
 * retry puts the whole screen back to loading, while a pull leaves `state` to the read itself.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { environment } from '../../../environments/environment';
import { AsOfLineComponent } from '../../shared/as-of-line/as-of-line.component';
import { NOW } from '../../shared/clock';
import { NewsService } from '../../shared/news.service';
import { AccountApiService } from '../account-api.service';
import { AccountMenuComponent } from '../menu/account-menu.component';
import { PaymentLists, groupPayments } from './payment-rows';
import { Payment } from './payments';

@Component({
  selector: 'app-financial',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    AccountMenuComponent,
    AsOfLineComponent,
  ],
  templateUrl: './financial.page.html',
  styleUrl: './financial.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FinancialPage {
  private readonly api = inject(AccountApiService);
  private readonly news = inject(NewsService);
  private readonly now = inject(NOW);

  protected readonly paymentsContact = environment.contact.payments;
  protected readonly showMoreInfo = signal(false);
  /**
   * The non-breaking space keeps "Hide" or "Show" on the same line as the word after it.
   */
  protected readonly moreInfoLabel = computed(
    () => `${this.showMoreInfo() ? 'Hide' : 'Show'}\u00a0More Information`,
  );
  protected readonly payments = this.api.paymentsRead();
  /** The pending and previous payments; null until an answer holds at least one payment. */
  protected readonly lists = linkedSignal<Payment[] | undefined, PaymentLists | null>({
    source: this.payments.value,
    // `groupPayments` gives null for an empty array, and a read without a value gives undefined,
    // so both fall through to the previous lists. After an answer with two payments, an empty one
    // leaves those two showing. The zone is left undefined, which makes `Intl` use the device's
    // own.
    computation: (payments, previous) =>
      (payments && groupPayments(payments, undefined, this.now())) ?? previous?.value ?? null,
  });
  /** A "Try again" shows the screen as loading until its answer. */
  private readonly retrying = signal(false);
  /**
   * The order of the checks matters. A retry hides the failure it is retrying, and a failure wins
   * over a value that may still be held. An empty array is truthy, so an answer without payments
   * counts as ready even while `lists` is null.
   */
  protected readonly state = computed<'loading' | 'ready' | 'failed'>(() => {
    if (this.retrying()) return 'loading';
    if (this.payments.failed()) return 'failed';
    return this.payments.value() ? 'ready' : 'loading';
  });

  protected toggleShowMoreInfo(): void {
    this.showMoreInfo.update((shown) => !shown);
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    // a pull is a read: what the agency changed elsewhere shows in the banner
    void this.news.check();
    // The refresher is completed after the wait, so its spinner stays until the read has settled.
    // The news check is not waited for and does not hold it up.
    await this.payments.reload({ restart: true });
    await event.target.complete();
  }

  protected async retry(): Promise<void> {
    this.retrying.set(true);
    await this.payments.reload({ restart: true });
    // Cleared after the reload has settled, so `state` goes from loading straight to the new
    // outcome without showing the old failure in between.
    this.retrying.set(false);
  }
}
