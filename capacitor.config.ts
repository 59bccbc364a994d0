/*
 * Configures the Capacitor shell around the web build in `dist`: the app's identity and how its
 * notifications appear.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.sarvolin.mobile',
  appName: 'Sarvolin',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_icon_config_sample', iconColor: '#00ACC1' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
