import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tamsel.app',
  appName: 'Tamsel',
  webDir: 'dist/tamsel/browser',
  plugins: {
    // Off: the native HTTP bridge corrupts Blob bodies, which the video upload sends.
    CapacitorHttp: { enabled: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
