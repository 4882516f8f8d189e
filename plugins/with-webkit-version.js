// @ts-check
// One androidx.webkit for the app: react-native-webview reads rootProject.ext.webkitVersion before
// its own default (safeExtGet in its build.gradle), and modules/webview-start-up reads the same.
// 1.16.0 made WebViewCompat.startUpWebView with a WebViewOutcomeReceiver stable.
const { withProjectBuildGradle } = require('expo/config-plugins');

const { editGroovy, mergeAtAnchor } = require('./gradle-edits');

const webkitVersion = '1.18.0';

/**
 * The template's root build.gradle with the version set on the root project before its plugins
 * apply; running it on its own output changes nothing.
 * @param {string} buildGradle
 * @returns {string}
 */
function setWebkitVersion(buildGradle) {
  return mergeAtAnchor({
    plugin: 'with-webkit-version',
    file: 'build.gradle',
    src: buildGradle,
    tag: 'kestrova-webkit-version',
    newSrc: `ext.webkitVersion = '${webkitVersion}'`,
    anchor: /^apply plugin: "expo-root-project"$/,
    offset: 0,
  });
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withWebkitVersion = (config) =>
  withProjectBuildGradle(
    config,
    editGroovy('with-webkit-version', 'the root build.gradle', setWebkitVersion),
  );

module.exports = withWebkitVersion;
module.exports.setWebkitVersion = setWebkitVersion;
module.exports.webkitVersion = webkitVersion;
