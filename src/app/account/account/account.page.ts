/*
 * Shows the account menu with its account entry selected; the page holds no state and leaves the
 * rest to the menu component.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { AccountMenuComponent } from '../../components/account-menu/account-menu.component';

@Component({
  selector: 'app-account',
  imports: [IonContent, AccountMenuComponent],
  template: `<ion-content><app-account-menu selected="account" /></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage {}
