import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import colors from './src/shell/color-scheme.json';

const blockedPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
];

// The app has one locale, English (United States): its views never mirror for a right-to-left
// device language.
const withLeftToRightLayout: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:supportsRtl'] = 'false';
    }
    return manifestConfig;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withLeftToRightLayout({
    ...config,
    name: 'Kestrova',
    slug: 'kestrova',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    primaryColor: colors.primary,
    // Dark status-bar icons for the light theme, set in the native theme so that they are right
    // from the splash screen on and cost no JavaScript at start-up.
    plugins: [['expo-status-bar', { style: 'dark' }]],
    android: {
      package: 'com.kestrova.app',
      softwareKeyboardLayoutMode: 'resize',
      // Backups would carry the web view's cookies and storage, that is the user's session.
      allowBackup: false,
      permissions: ['android.permission.INTERNET'],
      // Written as tools:node="remove", which also strips what library manifests add; without
      // camera, microphone and location the page's requests for them are denied.
      blockedPermissions,
    },
  });
