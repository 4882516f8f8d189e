// @ts-check
// What modules/webview-start-up does, as manifest meta-data that it reads: whether to start the
// web engine as the app starts, and once it is up, the origin to open a connection to ahead of the
// page and whether to start a renderer.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { addMetaDataItemToMainApplication, getMainApplicationOrThrow } = AndroidConfig.Manifest;

const startUpEngine = 'com.kestrova.webviewstartup.START_UP_ENGINE';
const preconnectOrigin = 'com.kestrova.webviewstartup.PRECONNECT_ORIGIN';
const warmUpRenderer = 'com.kestrova.webviewstartup.WARM_UP_RENDERER';

/** @typedef {{ startUpEngine?: boolean, preconnectOrigin?: string, warmUpRenderer?: boolean }} StartUpOptions */

/**
 * The manifest with the module's settings on the application, and only these: running it again
 * replaces them.
 * @param {import('expo/config-plugins').AndroidManifest} manifest
 * @param {StartUpOptions} options
 * @returns {import('expo/config-plugins').AndroidManifest}
 */
function setWebViewStartUp(manifest, options) {
  const origin = options.preconnectOrigin;
  if (origin !== undefined && !/^https:\/\/[^/?#]+$/.test(origin)) {
    throw new Error(
      `with-webview-start-up: preconnectOrigin is "${origin}": give an origin, https:// and a ` +
        'host with no path, as startOrigin(startUrl) gives in app.config.ts.',
    );
  }
  const application = getMainApplicationOrThrow(manifest);
  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (item) => ![startUpEngine, preconnectOrigin, warmUpRenderer].includes(item.$['android:name']),
  );
  addMetaDataItemToMainApplication(
    application,
    startUpEngine,
    String(options.startUpEngine ?? true),
  );
  if (origin !== undefined) {
    addMetaDataItemToMainApplication(application, preconnectOrigin, origin);
  }
  addMetaDataItemToMainApplication(application, warmUpRenderer, String(!!options.warmUpRenderer));
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<StartUpOptions | undefined>} */
const withWebViewStartUp = (config, options = {}) =>
  withAndroidManifest(config, (manifestConfig) => {
    manifestConfig.modResults = setWebViewStartUp(manifestConfig.modResults, options);
    return manifestConfig;
  });

module.exports = withWebViewStartUp;
module.exports.setWebViewStartUp = setWebViewStartUp;
