// @ts-check
// The development client opens a dev server from a QR code through a URL scheme of the app's
// own. Only debug builds carry the dev launcher, so only the debug manifest gets the scheme: a
// release build opens no link at all.
const path = require('node:path');

const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');
const getDefaultScheme = require('expo-dev-client/getDefaultScheme');

const { readAndroidManifestAsync, writeAndroidManifestAsync } = AndroidConfig.Manifest;

/**
 * Adds a VIEW intent filter for `scheme` to the main activity in the debug manifest; the
 * manifest merger adds it to the main manifest's activity of the same name in debug builds.
 * @param {import('expo/config-plugins').AndroidManifest} debugManifest
 * @param {string} scheme
 * @returns {import('expo/config-plugins').AndroidManifest}
 */
function setDebugScheme(debugManifest, scheme) {
  const [application] = debugManifest.manifest.application ?? [];
  if (!application) {
    throw new Error('with-debug-dev-client-scheme: the debug manifest has no <application>.');
  }
  const activities = (application.activity ??= []);
  let activity = activities.find((candidate) => candidate.$['android:name'] === '.MainActivity');
  if (!activity) {
    activity = { $: { 'android:name': '.MainActivity' } };
    activities.push(activity);
  }
  const filters = (activity['intent-filter'] ??= []);
  const hasScheme = filters.some((filter) =>
    (filter.data ?? []).some((data) => data.$['android:scheme'] === scheme),
  );
  if (!hasScheme) {
    filters.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [
        { $: { 'android:name': 'android.intent.category.DEFAULT' } },
        { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
      ],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return debugManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDebugDevClientScheme = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const file = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/debug/AndroidManifest.xml',
      );
      const manifest = await readAndroidManifestAsync(file);
      await writeAndroidManifestAsync(file, setDebugScheme(manifest, getDefaultScheme(modConfig)));
      return modConfig;
    },
  ]);

module.exports = withDebugDevClientScheme;
module.exports.setDebugScheme = setDebugScheme;
