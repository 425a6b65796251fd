/*
 * Shows a message, an optional logo and an optional button while the given list is empty, and
 * renders nothing otherwise. One computed signal decides this for the whole template, and the
 * button makes its route the new root of the navigation.
 */
import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';

/** What a list screen shows in place of an empty list. */
@Component({
  selector: 'app-no-items',
  imports: [IonButton],
  template: `
    @if (empty()) {
      <div class="no-items">
        @if (!noLogo()) {
          <img class="logo" src="/assets/logo-white.svg" alt="Tamsel" />
        }
        <p class="message">You don't have any {{ title().toLowerCase() }}</p>
        @if (actionRoute()) {
          <ion-button (click)="openAction()">{{ title() }}</ion-button>
        }
      </div>
    }
  `,
  styles: `
    .no-items {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
      padding: 32px 16px;
    }
    /* the white logo on a dark badge, so that it shows on the light screens */
    .logo {
      box-sizing: content-box;
      width: 140px;
      padding: 14px 20px;
      margin-bottom: 16px;
      border-radius: var(--app-radius, 14px);
      background: var(--ion-color-tertiary);
    }
    .message {
      font-weight: bold;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoItemsComponent {
  private readonly nav = inject(NavController);

  readonly items = input<readonly unknown[] | null | undefined>();
  readonly title = input('');
  readonly actionRoute = input<string | undefined>();
  /**
   * The transform lets the bare attribute, which arrives as an empty string, count as true.
   */
  readonly noLogo = input(false, { transform: booleanAttribute });

  /**
   * A missing or null list counts as empty, so a list still loading shows the message too. The
   * result follows the input's reference: pushing into the same array does not update it.
   */
  protected readonly empty = computed(() => {
    const items = this.items();
    return !Array.isArray(items) || items.length === 0;
  });

  protected openAction(): void {
    const route = this.actionRoute();
    // An undefined or empty route does nothing, matching the template, which then has no button.
    if (route) void this.nav.navigateRoot(route);
  }
}
