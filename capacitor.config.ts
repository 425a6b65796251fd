import type { CapacitorConfig } from '@capacitor/cli';

// Set by `npm run device` for a debug build that talks to the stand-in on a laptop: the web view
// (https://localhost) may then load the stand-in's plain-http links.
const standInHost = process.env['PUBLIC_HOST'];

const config: CapacitorConfig = {
  appId: 'com.tamsel.app',
  appName: 'Tamsel',
  webDir: 'dist/tamsel/browser',
  ...(standInHost ? { android: { allowMixedContent: true } } : {}),
  plugins: {
    // Off: the native HTTP bridge corrupts Blob bodies, which the video upload sends.
    CapacitorHttp: { enabled: false },
    // No 'alert': in the foreground the app shows its own banner; the system's would double it.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
