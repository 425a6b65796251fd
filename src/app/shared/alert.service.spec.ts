/*
 * Runs the alert service against a fake controller that keeps each presented alert in its `open`
 * list, so the tests read the options an alert was created with instead of searching the page.
 * Service and fake come from the same injector, which is set up anew for each test. The checks
 * follow an alert from its options through stripped markup and button handlers to the two stages
 * of the returned promise: on screen, then closed.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { FakeAlertController, provideFakeOverlays } from '../../testing/fake-overlays';
import { AlertService } from './alert.service';

describe('AlertService', () => {
  let utils: AlertService;
  let alerts: FakeAlertController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakeOverlays() });
    utils = TestBed.inject(AlertService);
    // The service looks up this same token when it presents, so both sides share one fake. The
    // cast passes through unknown because the token is typed as the real controller.
    alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
    document.body.innerHTML = '';
  });

  afterEach(() => vi.useRealTimers());

  describe('alerts', () => {
    it('basicAlert without a sub-header shows the message and "Close" only', async () => {
      await utils.basicAlert('<p>Profile <b>Updated</b></p>');
      expect(alerts.open[0].options).toEqual({
        subHeader: undefined,
        message: '<p>Profile <b>Updated</b></p>',
        buttons: [{ text: 'Close', role: 'cancel', cssClass: 'cancel-btn' }],
        cssClass: 'app-alert',
      });
    });

    it('basicAlert with only a sub-header shows no message', async () => {
      await utils.basicAlert(undefined, 'Message Sent');
      expect(alerts.open[0].options).toMatchObject({
        subHeader: 'Message Sent',
        message: undefined,
      });
    });

    it('strips active content from the markup it renders', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await utils.basicAlert(
        '<p onclick="steal()">Hi<script>steal()</script><img src=x onerror="steal()"></p>',
      );
      const message = alerts.open[0].options.message ?? '';
      expect(message).toContain('Hi');
      expect(message).not.toMatch(/script|onclick|onerror/);
    });

    it('basicConfirm shows the caller buttons, whose actions run when tapped', async () => {
      const send = vi.fn();
      await utils.basicConfirm(
        'Send this entry?',
        [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Send', cssClass: 'confirm-btn', handler: send },
        ],
        'Are you sure?',
      );
      const options = alerts.open[0].options;
      expect(options.subHeader).toBe('Are you sure?');
      expect(options.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Send']);
      options.buttons?.[1].handler?.();
      expect(send).toHaveBeenCalledOnce();
    });

    it('tells when an alert on screen has closed again', async () => {
      const shown = utils.basicConfirm('Sure?', [{ text: 'Yes', handler: () => undefined }]);
      let closed = false;
      // Watched without awaiting, so the flag can be read while the alert is still open.
      void shown.dismissed.then(() => (closed = true));
      await shown;
      alerts.open[0].options.buttons?.[0].handler?.();
      // Gives a `dismissed` that settled too early one turn to run its callback; without this the
      // check below would pass even then.
      await Promise.resolve();
      expect(closed).toBe(false);
      await alerts.open[0].dismiss();
      await Promise.resolve();
      expect(closed).toBe(true);
    });

    it('shows nothing and fails nothing when the app is torn down before the alert can show', async () => {
      const shown = utils.basicAlert('Saved');
      // The service is still waiting for its dynamic import here, so the reset runs first. Its
      // destroy callback sets the flag that makes the service close the promise and return before
      // it uses the destroyed injector.
      TestBed.resetTestingModule();
      await expect(shown).resolves.toBeUndefined();
      await expect(shown.dismissed).resolves.toBeUndefined();
      expect(alerts.open).toEqual([]);
    });
  });
});
