import type { CapacitorConfig } from '@capacitor/cli';

// Build settings of the Android package; the web build reads its own from VITE_* variables.
const config: CapacitorConfig = {
  appId: 'pe.zelvan.app',
  appName: 'Zelvan',
  webDir: 'dist',
  android: {
    // Keeps location reports flowing after minutes in the background.
    useLegacyBridge: true,
    // The backend may be a development server on plain http in the same network.
    allowMixedContent: process.env.ZELVAN_ANDROID_CLEARTEXT === '1',
  },
  server: {
    androidScheme: 'https',
    cleartext: process.env.ZELVAN_ANDROID_CLEARTEXT === '1',
  },
  plugins: {
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'ic_stat_zelvan', iconColor: '#21BFFF' },
  },
};

export default config;
