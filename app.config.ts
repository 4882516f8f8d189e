import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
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

// Play needs a larger versionCode for every upload: 1.2.3 becomes 10203.
const [major, minor, patch] = version.split('.').map(Number);
const versionCode = major * 10_000 + minor * 100 + patch;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestrova',
  slug: 'kestrova',
  version,
  orientation: 'default',
  userInterfaceStyle: 'light',
  primaryColor: colors.primary,
  icon: './assets/icon.png',
  plugins: [
    // Dark status-bar icons for the light theme, set in the native theme so that they are
    // right from the splash screen on and cost no JavaScript at start-up.
    ['expo-status-bar', { style: 'dark' }],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: colors.surface },
    ],
    './plugins/with-host-manifest',
    './plugins/with-release-signing',
  ],
  android: {
    package: 'com.kestrova.app',
    versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: colors.primary,
    },
    softwareKeyboardLayoutMode: 'resize',
    // Backups would carry the web view's cookies and storage, that is the user's session.
    allowBackup: false,
    permissions: ['android.permission.INTERNET'],
    // Written as tools:node="remove", which also strips what library manifests add; without
    // camera, microphone and location the page's requests for them are denied.
    blockedPermissions,
  },
});
