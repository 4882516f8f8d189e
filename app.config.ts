import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';
import { startUrl } from './src/page/start-url.json';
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

// Looked up by name at start-up. Expo's consumer rules name the two fields' types without their
// package, and R8, like ProGuard, reads such a type as a class of the unnamed package, so those
// lines keep nothing; the generated lists are found only through Class.forName.
const reflectionKeepRules = `
-keepclassmembers class com.facebook.react.ReactActivity { *** mDelegate; }
-keepclassmembers class com.facebook.react.ReactActivityDelegate { *** mReactDelegate; }
-keep class expo.modules.ExpoModulesPackageList { public <init>(); public static *** getPackageList(); }
-keep class inline.modules.ExpoInlineModulesList { public <init>(); }
`.trim();

/**
 * Play needs a larger versionCode for every upload, at most 2100000000: 1.2.3 becomes 1002003.
 * Each part has its own three digits, so every version gets its own code, rising with it.
 */
export function versionCodeOf(appVersion: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(appVersion)?.slice(1).map(Number);
  if (!parts || parts[0] < 1 || parts[0] > 2099 || parts[1] > 999 || parts[2] > 999) {
    throw new Error(
      `The version "${appVersion}" for package.json has no Android versionCode. Use ` +
        'MAJOR.MINOR.PATCH, digits only, with MAJOR from 1 to 2099 and MINOR and PATCH below ' +
        '1000 (for example 1.4.2): Play needs one plain, rising version per upload.',
    );
  }
  const [major, minor, patch] = parts;
  return major * 1_000_000 + minor * 1_000 + patch;
}

// Release builds allow no cleartext: a start URL of another scheme stops the config here, with one
// message, before any plugin or test reads it.
function startOrigin(url: string): string {
  const parsed = URL.canParse(url) ? new URL(url) : undefined;
  if (parsed?.protocol !== 'https:') {
    throw new Error(
      `startUrl in src/page/start-url.json is ${JSON.stringify(url)}: the page loads over https:// ` +
        "only (release builds allow no cleartext); give the service's https:// address, path " +
        '/profile.',
    );
  }
  return parsed.origin;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kestrova',
  slug: 'kestrova',
  version,
  platforms: ['android'],
  orientation: 'default',
  userInterfaceStyle: 'light',
  primaryColor: colors.primary,
  icon: './assets/icon.png',
  plugins: [
    // Reads the permission lists below as written, before Expo's own plugins apply them.
    './plugins/with-permission-check',
    // Dark status-bar icons for the light theme, set in the native theme so that they are
    // right from the splash screen on and cost no JavaScript at start-up.
    ['expo-status-bar', { style: 'dark' }],
    // Adds to the splash theme that expo-splash-screen writes, so it must stand before it: a
    // plugin's edits run after those of the plugins listed below it.
    './plugins/with-recents-color',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: colors.surface },
    ],
    // The dev launcher's scheme goes to debug builds only (with-debug-dev-client-scheme).
    ['expo-dev-client', { addGeneratedScheme: false }],
    './plugins/with-debug-dev-client-scheme',
    './plugins/with-host-manifest',
    './plugins/with-back-dispatcher',
    './plugins/with-release-signing',
    './plugins/with-fatal-lint',
    './plugins/with-webkit-version',
    // The web engine started as the app starts and, once it is up, a connection to the service
    // and a renderer for the page, made while the bundle loads (modules/webview-start-up).
    [
      './plugins/with-webview-start-up',
      { startUpEngine: true, preconnectOrigin: startOrigin(startUrl), warmUpRenderer: true },
    ],
    [
      'expo-build-properties',
      {
        android: {
          // Resource shrinking needs R8, which the template turns on already. The app shows no
          // image of its own, so React Native's GIF and WebP decoders stay out.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          gifEnabled: false,
          webpEnabled: false,
          extraProguardRules: reflectionKeepRules,
        },
      },
    ],
  ],
  android: {
    package: 'com.kestrova.app',
    versionCode: versionCodeOf(version),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: colors.primary,
    },
    softwareKeyboardLayoutMode: 'resize',
    // Backups would carry the web view's cookies and storage, that is the user's session.
    allowBackup: false,
    // Without the network state the web view never tracks connectivity, so navigator.onLine
    // stays true and pages get no offline event (AwBrowserProcess.doNetworkInitializations).
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    // Written as tools:node="remove", which also strips what library manifests add; without
    // camera, microphone and location the page's requests for them are denied.
    blockedPermissions,
  },
});
