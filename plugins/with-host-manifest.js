// The parts of the Android manifest that the app config has no field for.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const rulesResource = 'data_extraction_rules';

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

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDataExtractionRulesFile = (config) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${rulesResource}.xml`), dataExtractionRules);
      return modConfig;
    },
  ]);

/**
 * - Backups and device transfer are off on every Android version: android:allowBackup alone does
 *   not stop device-to-device transfer on Android 12 and later.
 * - No other app's task can take the main activity in (task hijacking).
 * - The app's views never mirror for a right-to-left device language: its one locale is English
 *   (United States).
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withHostManifest = (config) =>
  withDataExtractionRulesFile(
    withAndroidManifest(config, (manifestConfig) => {
      const manifest = manifestConfig.modResults;
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      application.$['android:dataExtractionRules'] = `@xml/${rulesResource}`;
      application.$['android:fullBackupContent'] = 'false';
      application.$['android:supportsRtl'] = 'false';
      AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:taskAffinity'] = '';
      return manifestConfig;
    }),
  );

module.exports = withHostManifest;
