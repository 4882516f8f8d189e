// @ts-check
// One androidx.webkit for the app: react-native-webview reads rootProject.ext.webkitVersion before
// its own default (safeExtGet in its build.gradle), and modules/webview-start-up reads the same.
// 1.16.0 made WebViewCompat.startUpWebView with a WebViewOutcomeReceiver stable.
const { CodeGenerator, withProjectBuildGradle } = require('expo/config-plugins');

const webkitVersion = '1.18.0';

const anchor = /^apply plugin: "expo-root-project"$/;

/**
 * The template's root build.gradle with the version set on the root project before its plugins
 * apply; running it on its own output changes nothing.
 * @param {string} buildGradle
 * @returns {string}
 */
function setWebkitVersion(buildGradle) {
  if (!buildGradle.split('\n').some((line) => anchor.test(line))) {
    throw new Error(`with-webkit-version: build.gradle has no line matching ${anchor}.`);
  }
  return CodeGenerator.mergeContents({
    src: buildGradle,
    newSrc: `ext.webkitVersion = '${webkitVersion}'`,
    tag: 'kestrova-webkit-version',
    anchor,
    offset: 0,
    comment: '//',
  }).contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withWebkitVersion = (config) =>
  withProjectBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('with-webkit-version: the root build.gradle is not Groovy.');
    }
    gradleConfig.modResults.contents = setWebkitVersion(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withWebkitVersion;
module.exports.setWebkitVersion = setWebkitVersion;
module.exports.webkitVersion = webkitVersion;
