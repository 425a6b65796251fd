import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { BackBtnComponent } from '../../shared/back-btn/back-btn.component';
import { CampaignDetailComponent } from '../../components/campaign-detail/campaign-detail.component';

/** A campaign reached from the my-campaigns tab. */
@Component({
  selector: 'app-my-campaign-detail-page',
  imports: [BackBtnComponent, CampaignDetailComponent],
  template: `<app-campaign-detail [campaignId]="campaignId()"
    ><app-back-btn
  /></app-campaign-detail>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailPage {
  private readonly route = inject(ActivatedRoute);

  /** The `:id` of the address, bound by the router. */
  readonly id = input<string>();

  // Read from the route itself where the router binds no inputs.
  protected readonly campaignId = computed(
    () => this.id() ?? this.route.snapshot.paramMap.get('id') ?? '',
  );
}
