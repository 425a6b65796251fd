import { Injectable } from '@angular/core';

import { nativePluginAvailable } from './native-plugin';

export type AnalyticsParams = Record<string, string | number>;

export const ANALYTICS_OFF = 'analytics are off in this build';

/**
 * Analytics exist only in native mode with the agency's Firebase files; in a browser, and in a
 * phone build without them, every call does nothing.
 */
export abstract class AnalyticsService {
  abstract setUserId(userId: string): Promise<void>;
  abstract logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

@Injectable()
export class CapacitorAnalyticsService extends AnalyticsService {
  async setUserId(userId: string): Promise<void> {
    const analytics = await this.plugin();
    await analytics?.setUserId({ userId });
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    const analytics = await this.plugin();
    await analytics?.logEvent({ name, params });
  }

  // Loaded on first use and only on a phone, so the browser bundle never carries it.
  private async plugin() {
    if (!nativePluginAvailable('FirebaseAnalytics', ANALYTICS_OFF)) return null;
    return (await import('@capacitor-firebase/analytics')).FirebaseAnalytics;
  }
}
