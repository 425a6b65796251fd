import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-campaigns',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1>Campaigns</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CampaignsPage {}
