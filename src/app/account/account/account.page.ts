import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-account',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1>My Tamsel</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage {}
