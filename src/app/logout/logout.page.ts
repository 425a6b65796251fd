import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-logout',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1>Logging out...</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoutPage {}
