import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-forgotten-password',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1>Forgotten Password?</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgottenPasswordPage {}
