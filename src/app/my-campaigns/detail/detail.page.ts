import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { BackBtnComponent } from '../../components/back-btn/back-btn.component';
import { CampaignDetailComponent } from '../../components/campaign-detail/campaign-detail.component';

/** A campaign reached from the my-campaigns tab. */
@Component({
  selector: 'app-my-campaign-detail-page',
  imports: [BackBtnComponent, CampaignDetailComponent],
  template: `<app-campaign-detail [campaignId]="id()"><app-back-btn /></app-campaign-detail>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailPage {
  /** The `:id` of the address. */
  readonly id = input.required<string>();
}
