import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-my-campaign-detail-page',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1>Campaign</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailPage {}
