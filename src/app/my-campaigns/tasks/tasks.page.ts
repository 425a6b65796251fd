import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-tasks',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><h1>My Tasks</h1></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TasksPage {}
