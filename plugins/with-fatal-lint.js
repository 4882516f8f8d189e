// @ts-check
// Lint's checks that the app's Kotlin needs most, made fatal for the app: androidx's opt-in check
// (UnsafeOptInUsageError, an experimental androidx.webkit API used without androidx.annotation.OptIn)
// and NewApi (a call above minSdk). Both are errors by default, which lintVitalRelease, the lint of
// every release build, skips: it runs fatal checks only. modules/webview-start-up sets the same.
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const fatalChecks = ['NewApi', 'UnsafeOptInUsageError'];

const anchor = /^android \{$/;

/**
 * The template's app/build.gradle with a lint block first in `android { }`; running it on its own
 * output changes nothing.
 * @param {string} buildGradle
 * @returns {string}
 */
function setFatalLint(buildGradle) {
  if (!buildGradle.split('\n').some((line) => anchor.test(line))) {
    throw new Error(`with-fatal-lint: app/build.gradle has no line matching ${anchor}.`);
  }
  return CodeGenerator.mergeContents({
    src: buildGradle,
    newSrc: `    lint {\n        fatal += [${fatalChecks.map((id) => `'${id}'`).join(', ')}]\n    }`,
    tag: 'kestrova-fatal-lint',
    anchor,
    offset: 1,
    comment: '//',
  }).contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFatalLint = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('with-fatal-lint: app/build.gradle is not Groovy.');
    }
    gradleConfig.modResults.contents = setFatalLint(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withFatalLint;
module.exports.setFatalLint = setFatalLint;
module.exports.fatalChecks = fatalChecks;
