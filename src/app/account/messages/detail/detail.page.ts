/*
 * Renders an Ionic content area with a back button and nothing else; the class holds no state and
 * loads no data.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { BackBtnComponent } from '../../../components/back-btn/back-btn.component';

@Component({
  selector: 'app-thread-page',
  imports: [IonContent, BackBtnComponent],
  template: `<ion-content><app-back-btn /></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailPage {}
