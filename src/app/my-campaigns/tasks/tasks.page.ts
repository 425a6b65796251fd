import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { BackBtnComponent } from '../../components/back-btn/back-btn.component';
import { HeaderComponent } from '../../components/header/header.component';

@Component({
  selector: 'app-tasks',
  imports: [IonContent, BackBtnComponent, HeaderComponent],
  template: `<ion-content><app-back-btn /><app-header title="My Tasks" /></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TasksPage {}
