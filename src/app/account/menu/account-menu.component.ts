/*
 * Turns the entry given as `selected` into the name in the heading, and sends presses either to
 * the router or to the in-app browser. The unread count is the signal of SessionStore itself, so
 * the wording for Messages follows it with no call from outside. Neither way out is awaited; a
 * rejected promise ends in the ErrorHandler.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  computed,
  inject,
  input,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';

import { environment } from '../../../environments/environment';
import { InAppBrowserService } from '../../platform/in-app-browser.service';
import { SessionStore } from '../../core/session.store';
import { HeaderComponent } from '../../shared/header/header.component';

/**
 * Each name is also the last segment of a route, since `goToPage` appends it to `/tabs/`: renaming
 * one changes the address it opens.
 */
export type AccountMenuEntry =
  | 'account'
  | 'details'
  | 'messages'
  | 'financial'
  | 'likes'
  | 'social';

interface MenuButton {
  name: AccountMenuEntry;
  label: string;
}

/**
 * The order here is the order on screen, and `screenName` takes its text from the same labels.
 */
const ROWS: MenuButton[][] = [
  [
    { name: 'account', label: 'Account' },
    { name: 'details', label: 'Details' },
    { name: 'messages', label: 'Messages' },
  ],
  [
    { name: 'financial', label: 'Financial' },
    { name: 'likes', label: 'Likes' },
    { name: 'social', label: 'Social' },
  ],
];

/** The header and the two rows of buttons that tie the account screens together. */
@Component({
  selector: 'app-account-menu',
  imports: [HeaderComponent, IonButton, IonBadge],
  templateUrl: './account-menu.component.html',
  styleUrl: './account-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountMenuComponent {
  private readonly router = inject(Router);
  private readonly browser = inject(InAppBrowserService);
  private readonly errorHandler = inject(ErrorHandler);

  readonly selected = input.required<AccountMenuEntry>();

  protected readonly rows = ROWS;
  protected readonly faqs = `${environment.marketing}/frequently-asked-questions`;
  protected readonly unreadMsgCount = inject(SessionStore).unreadMsgCount;
  /** The heading reads "My Tamsel: Details", naming the screen the menu is on. */
  protected readonly screenName = computed(
    () => ROWS.flat().find((button) => button.name === this.selected())?.label,
  );

  /** The entry's name, with the unread count in words where the badge shows it. */
  protected menuName(button: MenuButton): string | null {
    // Null means no wording of its own: for every entry but Messages, and for Messages at 0 or
    // below. A count of 4 gives "Messages, 4 unread messages", a count of 1 "Messages, 1 unread
    // message".
    const unread = this.unreadMsgCount();
    if (button.name !== 'messages' || unread <= 0) return null;
    return `${button.label}, ${unread} unread ${unread === 1 ? 'message' : 'messages'}`;
  }

  protected goToPage(name: AccountMenuEntry): void {
    // Without the catch a failed navigation would be an unhandled rejection. A navigation that is
    // merely refused resolves to false and is not reported.
    this.router
      .navigateByUrl(`/tabs/${name}`)
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
  }

  protected inAppBrowser(url: string): void {
    this.browser.open(url).catch((failure: unknown) => this.errorHandler.handleError(failure));
  }
}
