/*
 * Checks which text and options ToastService hands to the toast controller, with a fake controller
 * recording each toast in place of real overlays. Error notices depend on the failure's status
 * alone and stay until dismissed, while plain toasts close by themselves.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { FakeToastController, provideFakeOverlays } from '../../testing/fake-overlays';
import { ToastService } from './toast.service';

describe('ToastService', () => {
  let service: ToastService;
  let controller: FakeToastController;

  beforeEach(() => {
    // The fakes must be registered before the first inject, which fixes the injector's providers.
    TestBed.configureTestingModule({ providers: provideFakeOverlays() });
    service = TestBed.inject(ToastService);
    controller = TestBed.inject(ToastController) as unknown as FakeToastController;
  });

  it.each([
    { status: 403, message: "Sorry, you don't have the required permission to do that." },
    { status: 500, message: "There's been a problem." },
    { status: 404, message: "There's been a problem." },
    { status: 401, message: "There's been a problem." },
    { status: 0, message: '' },
    { status: undefined, message: '' },
  ])('the error notice for status $status says "$message"', async ({ status, message }) => {
    // The body carries a server text on purpose: the exact match on message below fails if any of
    // it reaches the notice.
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
    // With no status to go by the notice has an empty message, yet it still opens, which makes
    // two.
    await service.showError(null);
    expect(controller.open).toHaveLength(2);
  });

  it('closes a plain toast after 6000 ms unless told otherwise', async () => {
    await service.presentToastWithOptions('Saved', 'Your details are saved');
    // Both values are the parameter defaults, as the call passes only a header and a message.
    expect(controller.created[0].options).toMatchObject({ duration: 6000, buttons: [] });
  });
});
