/*
 * Tests the logout page against stub services that append their calls to one shared `calls` array,
 * so both the number and the order of calls can be compared. `setUp()` empties that array,
 * registers the stubs and renders the page. Tests about the delay switch to fake timers before
 * `setUp()`, because the page starts its timer in its constructor.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthService } from '../core/auth.service';
import { PushNotificationService } from '../core/push-notification.service';
import { LogoutPage, TAKING_A_WHILE_MS } from './logout.page';

describe('LogoutPage', () => {
  let calls: string[];

  function setUp() {
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { logout: () => calls.push('auth.logout') } },
        {
          provide: PushNotificationService,
          useValue: { removeAllListeners: () => calls.push('push.removeAllListeners') },
        },
        {
          provide: NavController,
          useValue: {
            // The page chains `.catch` onto the result, so the stub has to return a promise.
            // Serialising `extras` makes the navigation options part of the compared text.
            navigateRoot: async (url: string, extras: unknown) => {
              calls.push(`navigateRoot ${url} ${JSON.stringify(extras)}`);
              return true;
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(LogoutPage);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    return { fixture, element, page: fixture.componentInstance };
  }

  // Restores real timers even after a failed test, so fake ones do not leak into the next.
  afterEach(() => vi.useRealTimers());

  it('signs out each time it is about to be shown, without any tap', () => {
    const { page, element } = setUp();
    expect(element.textContent).toContain('Logging out...');
    // Creating the fixture does not fire Ionic's view hooks, so the test calls the hook itself;
    // two calls must give exactly two sign-outs.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(calls).toEqual(['auth.logout', 'auth.logout']);
  });

  it('offers the manual sign-out only after 2000 ms', async () => {
    vi.useFakeTimers();
    const { fixture, element } = setUp();
    // Stops at 1999 ms, one short of the limit; the single millisecond advanced below reaches 2000
    // and fires the timer.
    await vi.advanceTimersByTimeAsync(TAKING_A_WHILE_MS - 1);
    fixture.detectChanges();
    expect(element.textContent).not.toContain('This appears to be taking a while');
    expect(element.querySelector('ion-button')).toBeNull();

    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(element.textContent).toContain('This appears to be taking a while');
    expect(element.querySelector('ion-button')!.textContent!.trim()).toBe(
      'Click here instead to logout',
    );
  });

  it('signs out, removes the push listeners and opens the sign-in screen, in that order', async () => {
    vi.useFakeTimers();
    const { fixture, element } = setUp();
    await vi.advanceTimersByTimeAsync(TAKING_A_WHILE_MS);
    fixture.detectChanges();
    (element.querySelector('ion-button') as HTMLElement).click();
    // No wait is needed after the click, since `logout()` makes its three calls synchronously.
    expect(calls).toEqual([
      'auth.logout',
      'push.removeAllListeners',
      'navigateRoot /login {"replaceUrl":true}',
    ]);
  });
});
