import { Component, ViewContainerRef, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

// Hosts the root outlet, so it keeps the default change detection.
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  /** The banner slot: drawn above every screen, holding at most one in-app banner. */
  protected readonly localPush = viewChild.required('localPush', { read: ViewContainerRef });
}
