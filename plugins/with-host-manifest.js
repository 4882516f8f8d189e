// @ts-check
// The parts of the Android manifest that the app config has no field for.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const rulesResource = 'data_extraction_rules';

// react-native-webview's provider serves the root of external storage for camera captures of
// its file chooser, which the app's patch turns off.
const webViewFileProvider = 'com.reactnativecommunity.webview.RNCWebViewFileProvider';

// Changes the app handles itself rather than through a new activity, which would reload the page
// and lose what the user typed: React Native lays the surface out again for a new density or
// font scale (ReactSurfaceImpl.updateLayoutSpecs), and the app's locale never follows the device.
const handledConfigChanges = [
  'locale',
  'layoutDirection',
  'fontScale',
  'density',
  'fontWeightAdjustment',
];

// Every storage domain of the app, the web view's cookies and storage (the user's session) among
// them; device_* are their device-protected twins.
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = domains
  .map((domain) => `    <exclude domain="${domain}" path="." />`)
  .join('\n');

const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app leaves the device: no cloud backup, no device-to-device transfer. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

/**
 * - Backups and device transfer are off on every Android version: android:allowBackup alone does
 *   not stop device-to-device transfer on Android 12 and later.
 * - No other app's task can take the main activity in (task hijacking).
 * - The app's views never mirror for a right-to-left device language: its one locale is English
 *   (United States).
 * - The main activity stays through a change of language, font size, display size or bold text.
 * - The web view sends Google no usage metrics.
 * - The web view library's file provider is removed when library manifests are merged.
 * @param {import('expo/config-plugins').AndroidManifest} manifest
 * @returns {import('expo/config-plugins').AndroidManifest}
 */
function setHostManifest(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = `@xml/${rulesResource}`;
  application.$['android:fullBackupContent'] = 'false';
  application.$['android:supportsRtl'] = 'false';
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:taskAffinity'] = '';
  const configChanges = new Set(activity.$['android:configChanges']?.split('|') ?? []);
  handledConfigChanges.forEach((change) => configChanges.add(change));
  activity.$['android:configChanges'] = [...configChanges].join('|');
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    'android.webkit.WebView.MetricsOptOut',
    'true',
  );

  // The manifest types have no field for providers.
  const withProviders = /** @type {{ provider?: { $: Record<string, string> }[] }} */ (
    /** @type {unknown} */ (application)
  );
  withProviders.provider = [
    ...(withProviders.provider ?? []).filter(
      (provider) => provider.$['android:name'] !== webViewFileProvider,
    ),
    { $: { 'android:name': webViewFileProvider, 'tools:node': 'remove' } },
  ];
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withHostManifest = (config) => {
  config = withAndroidManifest(config, (manifestConfig) => {
    manifestConfig.modResults = setHostManifest(manifestConfig.modResults);
    return manifestConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${rulesResource}.xml`), dataExtractionRules);
      return modConfig;
    },
  ]);
};

module.exports = withHostManifest;
module.exports.setHostManifest = setHostManifest;
