import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { HeaderComponent } from '../components/header/header.component';

@Component({
  selector: 'app-my-campaigns',
  imports: [IonContent, HeaderComponent],
  template: `<ion-content><app-header title="My Active Campaigns" /></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyCampaignsPage {}
