import { NewsService } from '../../shared/news.service';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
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
import { NOW } from '../../shared/clock';
import { AccountApiService } from '../account-api.service';
import { AccountMenuComponent } from '../menu/account-menu.component';
import { PaymentLists, groupPayments } from './payment-rows';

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
  ],
  templateUrl: './financial.page.html',
  styleUrl: './financial.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FinancialPage implements OnInit {
  private readonly api = inject(AccountApiService);
  private readonly news = inject(NewsService);
  private readonly now = inject(NOW);

  protected readonly paymentsContact = environment.contact.payments;
  protected readonly showMoreInfo = signal(false);
  protected readonly moreInfoLabel = computed(
    () => `${this.showMoreInfo() ? 'Hide' : 'Show'}\u00a0More Information`,
  );
  /** The pending and previous payments; null until an answer holds at least one payment. */
  protected readonly lists = signal<PaymentLists | null>(null);
  protected readonly state = signal<'loading' | 'ready' | 'failed'>('loading');

  ngOnInit(): void {
    void this.getPayments();
  }

  protected toggleShowMoreInfo(): void {
    this.showMoreInfo.update((shown) => !shown);
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    // a pull is a read: what the agency changed elsewhere shows in the banner
    void this.news.check();
    await this.getPayments();
    await event.target.complete();
  }

  protected retry(): void {
    this.state.set('loading');
    void this.getPayments();
  }

  private async getPayments(): Promise<void> {
    try {
      const lists = groupPayments(await this.api.payments(), undefined, this.now());
      if (lists) this.lists.set(lists);
      this.state.set('ready');
    } catch {
      // A failed read keeps what is shown; only an empty screen says so.
      this.state.set('failed');
    }
  }
}
