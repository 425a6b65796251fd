/*
 * Exercises the toast service against a fake controller, so that the options it passes and the
 * toasts still open can be read directly. The first cases cover the wording and lifetime of
 * notices; the nested group covers placement, Escape, navigation and focus. Closing is
 * asynchronous, so those cases wait before they look at the result.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { FakeToastController, provideFakeOverlays } from '../../testing/fake-overlays';
import { ToastService } from './toast.service';

describe('ToastService', () => {
  let service: ToastService;
  let controller: FakeToastController;

  beforeEach(() => {
    // The wildcard route lets a test navigate to any path without the router rejecting it.
    TestBed.configureTestingModule({
      providers: [...provideFakeOverlays(), provideRouter([{ path: '**', children: [] }])],
    });
    service = TestBed.inject(ToastService);
    controller = TestBed.inject(ToastController) as unknown as FakeToastController;
  });

  // A missing status and 0 both give an empty message under the same header, 403 has its own
  // sentence, and the other statuses share one. The body sent along must not appear in any row.
  it.each([
    { status: 403, message: "Sorry, you don't have the required permission to do that." },
    { status: 500, message: "There's been a problem." },
    { status: 404, message: "There's been a problem." },
    { status: 401, message: "There's been a problem." },
    { status: 0, message: '' },
    { status: undefined, message: '' },
  ])('the error notice for status $status says "$message"', async ({ status, message }) => {
    await service.showError({ status, error: { 'hydra:description': 'Server secret text' } });
    expect(controller.open.map((t) => t.options)).toEqual([
      expect.objectContaining({
        header: 'Oops, we encountered an error',
        message,
        duration: 0,
        buttons: [{ text: 'Okay', role: 'cancel' }],
      }),
    ]);
  });

  it('leaves earlier notices open, one per failure, and copes with no failure at all', async () => {
    await service.showError({ status: 500 });
    await service.showError(null);
    expect(controller.open).toHaveLength(2);
  });

  it('closes a plain toast after 6000 ms unless told otherwise', async () => {
    await service.presentToastWithOptions('Saved', 'Your details are saved');
    expect(controller.created[0].options).toMatchObject({ duration: 6000, buttons: [] });
  });

  describe('the error notice', () => {
    // A bar or button left in the body would be found by the next test, since the service searches
    // the whole document.
    afterEach(() => (document.body.innerHTML = ''));

    it('sits above the tab bar and keeps its button in the Tab order', async () => {
      document.body.innerHTML = '<ion-tab-bar></ion-tab-bar>';
      await service.showError({ status: 500 });
      expect(controller.created[0].options).toMatchObject({
        positionAnchor: document.querySelector('ion-tab-bar'),
        htmlAttributes: { tabindex: null },
      });
    });

    it('is closed by Escape, before anything beneath it, newest first', async () => {
      await service.showError({ status: 500 });
      await service.showError({ status: 403 });
      const beneath = vi.fn();
      document.addEventListener('keydown', beneath);
      const escape = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      escape();
      // The service drops a toast from its own list in a promise callback after the dismissal.
      // Without this wait the second Escape could still pick the 403 notice.
      await Promise.resolve();
      expect(controller.open.map((t) => t.options.message)).toEqual(["There's been a problem."]);
      expect(beneath).not.toHaveBeenCalled();
      // Enter is passed over by the service's key handler; the Escape after it closes the
      // remaining 500 notice.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      escape();
      await Promise.resolve();
      expect(controller.open).toHaveLength(0);
      document.removeEventListener('keydown', beneath);
    });

    it('goes with a change of screen', async () => {
      await service.showError({ status: 500 });
      // The service closes its notices on NavigationStart, so the target screen needs no content.
      await TestBed.inject(Router).navigateByUrl('/tabs/account');
      expect(controller.open).toHaveLength(0);
    });

    it('gives the focus back to the control that had it once it closes', async () => {
      document.body.innerHTML = '<button>Send</button>';
      const send = document.querySelector('button')!;
      send.focus();
      await service.showError({ status: 500 });
      // Focus is given back only if no other control holds it at closing time, so the button has
      // to lose it first. The service noted the button before presenting the toast.
      send.blur();
      await controller.created[0].dismiss();
      await Promise.resolve();
      expect(document.activeElement).toBe(send);
    });
  });
});
