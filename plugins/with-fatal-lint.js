// @ts-check
// Lint's checks that the app's Kotlin needs most, made fatal for the app: androidx's opt-in check
// (UnsafeOptInUsageError, an experimental androidx.webkit API used without androidx.annotation.OptIn)
// and NewApi (a call above minSdk). Both are errors by default, which lintVitalRelease, the lint of
// every release build, skips: it runs fatal checks only. modules/webview-start-up sets the same.
const { withAppBuildGradle } = require('expo/config-plugins');

const { editGroovy, mergeAtAnchor } = require('./gradle-edits');

const fatalChecks = ['NewApi', 'UnsafeOptInUsageError'];

/**
 * The template's app/build.gradle with a lint block first in `android { }`; running it on its own
 * output changes nothing.
 * @param {string} buildGradle
 * @returns {string}
 */
function setFatalLint(buildGradle) {
  return mergeAtAnchor({
    plugin: 'with-fatal-lint',
    file: 'app/build.gradle',
    src: buildGradle,
    tag: 'kestrova-fatal-lint',
    newSrc: `    lint {\n        fatal += [${fatalChecks.map((id) => `'${id}'`).join(', ')}]\n    }`,
    anchor: /^android \{$/,
    offset: 1,
  });
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFatalLint = (config) =>
  withAppBuildGradle(config, editGroovy('with-fatal-lint', 'app/build.gradle', setFatalLint));

module.exports = withFatalLint;
module.exports.setFatalLint = setFatalLint;
module.exports.fatalChecks = fatalChecks;
