/*
 * Covers both halves of the back button: the address arithmetic of parentAddress on its own, and
 * the component's choice between popping the stack and navigating up. The component runs against
 * stubs for the outlet, the navigation controller and the router, so no real navigation takes
 * place.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { BackBtnComponent, parentAddress } from './back-btn.component';

describe('parentAddress', () => {
  // Under `tabs` two segments are the floor: '/tabs/messages/9' has three and loses its last,
  // while '/tabs/messages' is at the floor and falls back to the campaigns list. Elsewhere the
  // floor is one, so '/campaigns/5' gives '/campaigns'.
  it.each([
    { url: '/tabs/campaigns/5', expected: '/tabs/campaigns' },
    { url: '/tabs/my-campaigns/5', expected: '/tabs/my-campaigns' },
    { url: '/tabs/my-campaigns/5/tasks', expected: '/tabs/my-campaigns/5' },
    { url: '/tabs/messages/9?from=push#top', expected: '/tabs/messages' },
    { url: '/campaigns/5', expected: '/campaigns' },
    { url: '/tabs/messages', expected: '/tabs/campaigns' },
    { url: '/', expected: '/tabs/campaigns' },
  ])('$url goes up to $expected', ({ url, expected }) => {
    expect(parentAddress(url)).toBe(expected);
  });
});

describe('BackBtnComponent', () => {
  // `canGoBack` decides which branch a click takes. The `pop` and `navigateBack` stubs are async
  // because the component chains a catch onto what they return.
  function setUp(canGoBack: boolean, url = '/tabs/messages/9') {
    const outlet = { canGoBack: vi.fn(() => canGoBack), pop: vi.fn(async () => undefined) };
    const navCtrl = { setDirection: vi.fn(), navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: IonRouterOutlet, useValue: outlet },
        { provide: NavController, useValue: navCtrl },
        { provide: Router, useValue: { url } },
      ],
    });
    const fixture = TestBed.createComponent(BackBtnComponent);
    // The template has to be rendered before the button can be found.
    fixture.detectChanges();
    const button: HTMLButtonElement = fixture.nativeElement.querySelector('button');
    return { outlet, navCtrl, button, host: fixture.nativeElement as HTMLElement };
  }

  it('is labelled Back and sits in the fixed slot of the page content', () => {
    const { button, host } = setUp(true);
    expect(button.textContent!.trim()).toBe('Back');
    // The slot is host metadata of the component, so it can be checked without an ion-content
    // around it.
    expect(host.getAttribute('slot')).toBe('fixed');
  });

  it('goes back one screen in its stack', () => {
    const { outlet, navCtrl, button } = setUp(true);
    button.click();
    expect(navCtrl.setDirection).toHaveBeenCalledWith('back');
    expect(outlet.pop).toHaveBeenCalledTimes(1);
    expect(navCtrl.navigateBack).not.toHaveBeenCalled();
  });

  it('goes up one level when the stack holds no earlier screen', () => {
    const { outlet, navCtrl, button } = setUp(false, '/tabs/messages/9');
    button.click();
    expect(outlet.pop).not.toHaveBeenCalled();
    // The address comes from the router stub's `url`, one level up.
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/tabs/messages');
  });
});
