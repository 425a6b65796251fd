import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The agency's Firebase file of each platform; neither is committed. */
export const FIREBASE_FILES = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
} as const;

/** Plugins that start Firebase: without the platform's file the app would stop on a phone. */
export const FIREBASE_PLUGINS = ['@capacitor/push-notifications', '@capacitor-firebase/analytics'];

const NOT_PLUGINS = new Set([
  '@capacitor/core',
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/cli',
  '@capacitor/assets',
]);

export interface SyncInput {
  /** The app's runtime dependencies, from package.json. */
  dependencies: string[];
  /** Whether each platform's Firebase file is there. */
  firebase: { android: boolean; ios: boolean };
  /** Set by `npm run device` for its own sync only: the stand-in's host on the local network. */
  deviceHost?: string;
}

export interface SyncPlan {
  config: CapacitorConfig;
  notes: string[];
}

/** The native sync's settings: which plugins each platform carries, and what a debug build allows. */
export function syncPlan({ dependencies, firebase, deviceHost }: SyncInput): SyncPlan {
  const plugins = dependencies
    .filter((name) => /^@(capacitor|capacitor-firebase|capawesome)\//.test(name))
    .filter((name) => !NOT_PLUGINS.has(name))
    .sort();
  const include = (withFirebase: boolean) =>
    plugins.filter((name) => withFirebase || !FIREBASE_PLUGINS.includes(name));
  const notes: string[] = [];
  for (const platform of ['android', 'ios'] as const) {
    if (!firebase[platform]) {
      notes.push(
        `${platform}: ${FIREBASE_FILES[platform]} is missing, so push notifications and analytics are off in this build`,
      );
    }
  }

  const config: CapacitorConfig = {
    appId: 'com.tamsel.app',
    appName: 'Tamsel',
    webDir: 'dist/tamsel/browser',
    android: {
      includePlugins: include(firebase.android),
      // Only a sync by `npm run device`: the web view (https://localhost) may then load the
      // stand-in's plain-http links. The release build refuses a config that allows it.
      ...(deviceHost ? { allowMixedContent: true } : {}),
    },
    ios: { includePlugins: include(firebase.ios) },
    plugins: {
      // Off: the native HTTP bridge corrupts Blob bodies, which the video upload sends.
      CapacitorHttp: { enabled: false },
      // No 'alert': in the foreground the app shows its own banner; the system's would double it.
      PushNotifications: { presentationOptions: ['badge', 'sound'] },
      // Edge to edge on Android: the web view gets the bars' insets as env(safe-area-inset-*),
      // which Ionic's --ion-safe-area-* read.
      SystemBars: { insetsHandling: 'native' },
    },
  };
  return { config, notes };
}

// The Capacitor CLI runs in the project's folder.
const root = process.cwd();
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const plan = syncPlan({
  dependencies: Object.keys(pkg.dependencies ?? {}),
  firebase: {
    android: existsSync(join(root, FIREBASE_FILES.android)),
    ios: existsSync(join(root, FIREBASE_FILES.ios)),
  },
  deviceHost: process.env['TAMSEL_DEVICE_SYNC'] || undefined,
});
for (const note of plan.notes) console.warn(`[tamsel] ${note}`);

export default plan.config;
