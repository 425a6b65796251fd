/*
 * Runs the Capacitor adapters directly, without dependency injection, in an environment where
 * Capacitor reports no native platform. Each test therefore takes the browser branch of an adapter
 * or the plugin's web implementation. Browser state such as navigator.onLine and document.hidden
 * is replaced by getter spies, and the tests then check what the adapter answers.
 */
import { firstValueFrom, take, toArray } from 'rxjs';

import { CapacitorAnalyticsService } from './analytics.service';
import { CapacitorAppStateService } from './app-state.service';
import { CapacitorDeviceInfoService } from './device-info.service';
import { CapacitorKeyboardService } from './keyboard.service';
import { CapacitorNativeModeService } from './native-mode.service';
import { CapacitorNetworkService } from './network.service';
import { CapacitorPushPlatformService } from './push-platform.service';

// The adapters run here as they do in a browser.
describe('platform adapters in a browser', () => {
  it('are not in native mode', () => {
    const mode = new CapacitorNativeModeService();
    expect(mode.isNative()).toBe(false);
    expect(mode.isAndroid()).toBe(false);
  });

  it('have no application information, but a stable device identifier', async () => {
    const device = new CapacitorDeviceInfoService();
    expect(await device.getAppInfo()).toBeNull();
    const first = await device.getIdentifier();
    expect(first).toBeTruthy();
    // A second call must give the same value, so an identifier generated anew on each call would
    // fail here.
    expect(await device.getIdentifier()).toBe(first);
  });

  it('follow navigator.onLine for the network status', async () => {
    const network = new CapacitorNetworkService();
    // The adapter reads this getter on each call, so changing the mocked value between two calls
    // is enough to change its answer.
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    onLine.mockReturnValue(false);
    expect(await network.isOnline()).toBe(false);
    onLine.mockReturnValue(true);
    expect(await network.isOnline()).toBe(true);
    onLine.mockRestore();
  });

  it('report page visibility as application state', async () => {
    // firstValueFrom subscribes at once, before any event is dispatched, and take(2) with
    // toArray() settles the promise only after both states have arrived.
    const states = firstValueFrom(
      new CapacitorAppStateService().changes().pipe(take(2), toArray()),
    );
    // The plugin's web part loads lazily; let it attach its listener first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const hidden = vi.spyOn(document, 'hidden', 'get');
    hidden.mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    // Hidden is the opposite of active: hidden true, then false, comes out as false, then true.
    expect(await states).toEqual([false, true]);
    hidden.mockRestore();
  });

  it('ask for no push permission and send no analytics', async () => {
    const push = new CapacitorPushPlatformService();
    // The refusal comes from the adapter's own platform check, before the plugin is called, and
    // register() below resolves for the same reason.
    expect(await push.requestPermission()).toBe(false);
    await expect(push.register()).resolves.toBeUndefined();
    const analytics = new CapacitorAnalyticsService();
    await expect(
      analytics.logEvent('viewed_campaign', { campaign_id: 1 }),
    ).resolves.toBeUndefined();
  });

  it('hide the keyboard by leaving the field that has it', async () => {
    const field = document.createElement('input');
    // An element can take the focus only while it is attached to the document.
    document.body.appendChild(field);
    field.focus();
    // Makes sure the field really had the focus; otherwise the check after hide() would pass
    // without proving anything.
    expect(document.activeElement).toBe(field);
    await new CapacitorKeyboardService().hide();
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });
});
