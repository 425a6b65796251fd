import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-my-campaigns',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1>My Active Campaigns</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyCampaignsPage {}
