/*
 * Feeds one list card from its inputs and opens the conversation on a tap. The date and the last
 * message text are derived from the thread input, so they follow when the list hands in a new
 * thread object. Navigation failures go to the app's error handler.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { NavController } from '@ionic/angular/nav-controller';

import type { Thread } from '../../models/thread';
import { shortDate } from '../../shared/dates';

/** One thread in the list; the whole card and its "View" button open the conversation. */
@Component({
  selector: 'app-thread',
  imports: [IonBadge, IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle],
  templateUrl: './thread.component.html',
  styleUrl: './thread.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ThreadComponent {
  private readonly nav = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);

  readonly thread = input.required<Thread>();
  /**
   * Set by the parent; this class does not derive it from the thread's unread count.
   */
  readonly unread = input(false);

  protected readonly date = computed(() => shortDate(this.thread().createdAt));
  /**
   * A thread may have no last message, which gives an empty text.
   */
  protected readonly lastBody = computed(() => this.thread().last_message?.body ?? '');

  protected open(event?: Event): void {
    // the button lies on the card: one tap, one navigation
    event?.stopPropagation();
    // Nothing awaits this promise, so a rejection is caught here and passed on instead of staying
    // unhandled.
    this.nav
      .navigateForward(['/tabs/messages', this.thread().id])
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
  }
}
