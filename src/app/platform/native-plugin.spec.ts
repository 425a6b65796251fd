/*
 * Checks that push and analytics calls turn into quiet no-ops when the phone build lacks their
 * plugin. A table of calls drives two generated tests: one pretends the plugin is absent, the
 * other that it is present. Both replace Capacitor's answers with spies, so no device is needed.
 */
import { Capacitor } from '@capacitor/core';

import { ANALYTICS_OFF, CapacitorAnalyticsService } from './analytics.service';
import { forgetReportedPlugins } from './native-plugin';
import { CapacitorPushPlatformService, PUSH_OFF } from './push-platform.service';

describe('push and analytics on a phone built without the Firebase files', () => {
  const calls = [
    {
      what: 'push: asking for permission',
      plugin: 'PushNotifications',
      off: PUSH_OFF,
      call: () => new CapacitorPushPlatformService().requestPermission(),
      absent: false,
    },
    {
      what: 'push: registering',
      plugin: 'PushNotifications',
      off: PUSH_OFF,
      call: () => new CapacitorPushPlatformService().register(),
      absent: undefined,
    },
    {
      what: 'push: listening',
      plugin: 'PushNotifications',
      off: PUSH_OFF,
      call: () =>
        new CapacitorPushPlatformService().addHandlers({
          token: () => undefined,
          registrationError: () => undefined,
          received: () => undefined,
          tapped: () => undefined,
        }),
      absent: undefined,
    },
    {
      what: 'analytics: an event',
      plugin: 'FirebaseAnalytics',
      off: ANALYTICS_OFF,
      call: () => new CapacitorAnalyticsService().logEvent('viewed_campaign', { campaign_id: 1 }),
      absent: undefined,
      // its web side needs the Firebase web SDK, which the app does not ship
      loadsOnlyOnAPhone: true,
    },
  ];

  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The set of plugins already reported lives at module level and outlasts a test. The three
    // push rows share one plugin name, so without this reset only the first would see a warning.
    forgetReportedPlugins();
    // In a browser the availability check answers false before it looks at the plugin, and without
    // a warning.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  for (const { what, plugin, off, call, absent, loadsOnlyOnAPhone } of calls) {
    it(`${what}: does nothing and says once that it is off`, async () => {
      const available = vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(false);
      expect(await call()).toBe(absent);
      expect(await call()).toBe(absent);
      // The spy answers false to any name, so this line is what pins the plugin asked for.
      expect(available).toHaveBeenCalledWith(plugin);
      // Two calls, yet exactly one warning.
      expect(warn.mock.calls).toEqual([[off]]);
    });

    if (loadsOnlyOnAPhone) continue;
    it(`${what}: reaches the plugin when the build carries it`, async () => {
      vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true);
      // there is no native side under test: a call that gets through to the plugin fails
      await expect(call()).rejects.toThrow();
      expect(warn).not.toHaveBeenCalled();
    });
  }
});
