import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';
import { fromEvent, map } from 'rxjs';

import { environment } from '../../environments/environment';
import { replaceFirstFrameWhenDrawn } from '../shared/first-frame';
import { InAppBrowserService } from '../platform/in-app-browser.service';
import { NetworkService } from '../platform/network.service';
import { AuthService } from '../core/auth.service';
import { BadgeCountsService } from '../core/badge-counts.service';
import { LoginError, NO_CONNECTION, loginErrorFrom } from './login-error';

/** How long the Login button shakes after a failed attempt. */
export const SHAKE_MS = 2000;
/** The illustration needs a screen taller than this, in CSS pixels. */
export const ILLUSTRATION_MIN_HEIGHT = 700;

@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton, IonIcon, IonInput],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly badges = inject(BadgeCountsService);
  private readonly network = inject(NetworkService);
  private readonly browser = inject(InAppBrowserService);
  private readonly navCtrl = inject(NavController);
  private readonly errorHandler = inject(ErrorHandler);

  private readonly passwordField = viewChild('passwordField', { read: IonInput });

  protected readonly username = signal('');
  protected readonly password = signal('');
  protected readonly error = signal<LoginError | null>(null);
  protected readonly shaking = signal(false);
  protected readonly busy = signal(false);

  protected readonly signUpUrl = `${environment.platform}/signup`;
  protected readonly resetUrl = `${environment.platform}/reset-password`;

  /**
   * `initialValue` supplies the height until the first resize event; without it the signal would
   * start as undefined. `toSignal` removes the listener when the page is destroyed.
   */
  private readonly screenHeight = toSignal(
    fromEvent(window, 'resize').pipe(map(() => window.innerHeight)),
    { initialValue: window.innerHeight },
  );
  /**
   * The comparison is strict: a height of 700 hides the illustration and 701 shows it.
   */
  protected readonly showIllustration = computed(
    () => this.error() === null && this.screenHeight() > ILLUSTRATION_MIN_HEIGHT,
  );

  private shakeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ warningOutline });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.shakeTimer));
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      // Enter pressed in the drawing's password field signs in now that the screen is here.
      void replaceFirstFrameWhenDrawn(host).then((submitted) => {
        if (submitted) void this.login();
      });
    });
  }

  async login(): Promise<void> {
    // `busy` is set before the first `await`, so a second tap during the network check already
    // returns here.
    if (this.busy()) return;
    this.error.set(null);
    this.busy.set(true);
    try {
      // Being offline sets the error without a shake, because this path returns instead of
      // throwing. The `finally` block still clears `busy`.
      if (!(await this.network.isOnline())) {
        this.error.set(NO_CONNECTION);
        return;
      }
      await this.auth.logIn(this.username(), this.password());
    } catch (failure) {
      this.animateLoginButton();
      this.error.set(loginErrorFrom(failure));
      return;
    } finally {
      this.busy.set(false);
    }
    // the counters still hold what they had before this session (nothing, or another influencer's)
    this.badges.getUnreadMsgCount();
    this.badges.getUncompleteTaskCount();
    // replacing the sign-in entry keeps the back gesture from returning to it
    this.navCtrl
      .navigateRoot('/tabs/campaigns', { replaceUrl: true })
      .catch((failure: unknown) => this.errorHandler.handleError(failure));
  }

  inAppBrowser(url: string): void {
    this.browser.open(url).catch((failure: unknown) => this.errorHandler.handleError(failure));
  }

  /** Shakes for 2000 ms from the failure that started it; a failure meanwhile does not extend it. */
  animateLoginButton(): void {
    // Returning while a shake runs keeps at most one timer pending, so the single `shakeTimer`
    // field is enough to cancel it on destroy.
    if (this.shaking()) return;
    this.shaking.set(true);
    this.shakeTimer = setTimeout(() => this.shaking.set(false), SHAKE_MS);
  }

  /** Enter in the e-mail field (its key reads "next") moves on to the password. */
  protected nextField(): void {
    void this.passwordField()?.setFocus();
  }

  protected typed(field: 'username' | 'password', event: Event): void {
    // An event without a detail, or with a null or undefined value, stores an empty string.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this[field].set(value);
  }
}
