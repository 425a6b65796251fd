import { Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

// Hosts the tab stacks' outlet, so it keeps the default change detection.
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="campaigns"><ion-label>Campaigns</ion-label></ion-tab-button>
        <ion-tab-button tab="my-campaigns"><ion-label>My Campaigns</ion-label></ion-tab-button>
        <ion-tab-button tab="account"><ion-label>My Tamsel</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {}
