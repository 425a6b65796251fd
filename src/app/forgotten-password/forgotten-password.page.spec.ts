/*
 * Renders the forgotten password page and checks its form and both ways out of it. The page can be
 * opened as a dialog or by its own address, and setUp imitates either one by providing a modal or
 * leaving it out. Cancel must then dismiss the dialog or navigate back to the login page.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';

import { ForgottenPasswordPage } from './forgotten-password.page';

describe('ForgottenPasswordPage', () => {
  function setUp(modal?: { dismiss: ReturnType<typeof vi.fn> }) {
    const navCtrl = { navigateBack: vi.fn(async () => true) };
    // IonModalToken is provided only when a modal is given, so without one the page finds no
    // dialog to close.
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: navCtrl },
        ...(modal ? [{ provide: IonModalToken, useValue: modal }] : []),
      ],
    });
    const fixture = TestBed.createComponent(ForgottenPasswordPage);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // Finds a button by its visible label; the cast hides a missing one, which then fails where
    // the test uses it.
    const button = (label: string) =>
      Array.from(element.querySelectorAll('ion-button')).find(
        (b) => b.textContent!.trim() === label,
      ) as HTMLElement;
    return { element, button, navCtrl };
  }

  it('shows the form with a Reset that is always disabled', () => {
    const { element, button } = setUp();
    expect(element.querySelector('h1')!.textContent).toBe('Forgotten Password?');
    expect(element.textContent).toContain(
      "Fill in your email address and we'll send you a password reset link.",
    );
    expect(element.querySelector('ion-input[type="email"]')!.getAttribute('label')).toBe('Email');
    expect((button('Reset') as HTMLIonButtonElement).disabled).toBe(true);
    // An unset property may be undefined rather than false, and both count as enabled.
    expect((button('Cancel') as HTMLIonButtonElement).disabled).toBeFalsy();
  });

  it('closes its dialog with dismissed set when opened as one', () => {
    const modal = { dismiss: vi.fn(async () => true) };
    const { button, navCtrl } = setUp(modal);
    button('Cancel').click();
    expect(modal.dismiss).toHaveBeenCalledWith({ dismissed: true });
    // The two ways out exclude each other: closing the dialog must leave the page beneath it where
    // it is.
    expect(navCtrl.navigateBack).not.toHaveBeenCalled();
  });

  it('goes back to signing in when opened by its address', () => {
    const { button, navCtrl } = setUp();
    button('Cancel').click();
    expect(navCtrl.navigateBack).toHaveBeenCalledWith('/login');
  });
});
