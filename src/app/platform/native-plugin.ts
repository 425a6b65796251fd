import { Capacitor } from '@capacitor/core';

const reported = new Set<string>();

/**
 * Whether a native plugin can be called: on a phone, and only when the build carries it. A build
 * without the agency's Firebase files leaves the Firebase plugins out; the first call says so in
 * the log, once, and every call does nothing.
 */
export function nativePluginAvailable(plugin: string, offMessage: string): boolean {
  if (!Capacitor.isNativePlatform()) return false;
  if (Capacitor.isPluginAvailable(plugin)) return true;
  if (!reported.has(plugin)) {
    reported.add(plugin);
    console.warn(offMessage);
  }
  return false;
}

/** For tests: the next missing plugin is reported again. */
export function forgetReportedPlugins(): void {
  reported.clear();
}
