// @ts-check
// Signs the release build type with the builder's upload key instead of the template's debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const { editGroovy, mergeAtAnchor } = require('./gradle-edits');

/** Where a local release build finds the upload key: environment variables or Gradle properties. */
const uploadKeyNames = [
  'KESTROVA_UPLOAD_STORE_FILE',
  'KESTROVA_UPLOAD_STORE_PASSWORD',
  'KESTROVA_UPLOAD_KEY_ALIAS',
  'KESTROVA_UPLOAD_KEY_PASSWORD',
];

const [storeFile, storePassword, keyAlias, keyPassword] = uploadKeyNames;

// The tasks that sign a release output, as AGP names them for the release variant: not its
// compiles, tests, lint or bundleReleaseClassesToCompileJar, which need no key.
const signingTasks =
  '(assemble|bundle|install)Release|package(Release|ReleaseBundle|ReleaseUniversalApk)|signReleaseBundle|validateSigningRelease';

// EAS Build sets EAS_BUILD and writes its own credentials into signingConfigs.release.
const uploadKeyCheck = `// Release builds are signed with the upload key that the builder supplies, never the debug key.
def kestrovaUploadKey = { String name -> System.getenv(name) ?: findProperty(name) }
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /${signingTasks}/ }
    def missing = [${uploadKeyNames.map((name) => `'${name}'`).join(', ')}].findAll { !kestrovaUploadKey(it) }
    if (releasing && missing && !System.getenv('EAS_BUILD')) {
        throw new GradleException("Release builds are signed with your upload key, and these are not set: \${missing.join(', ')}. Set them as environment variables or in ~/.gradle/gradle.properties (docs/release.md).")
    }
}`;

// eas.json's e2e-test profile sets this for an APK that emulators install, built without
// credentials: signed with the template's debug key, which Play refuses, so it never ships.
const emulatorTestBuild = 'KESTROVA_EMULATOR_TEST_BUILD';

const releaseSigningConfig = `        release {
            if (kestrovaUploadKey('${storeFile}')) {
                storeFile file(kestrovaUploadKey('${storeFile}'))
                storePassword kestrovaUploadKey('${storePassword}')
                keyAlias kestrovaUploadKey('${keyAlias}')
                keyPassword kestrovaUploadKey('${keyPassword}')
            } else if (System.getenv('EAS_BUILD') && System.getenv('${emulatorTestBuild}') == 'true') {
                storeFile file('debug.keystore')
                storePassword 'android'
                keyAlias 'androiddebugkey'
                keyPassword 'android'
            }
        }`;

const debugSignedRelease =
  /(\n {8}release \{\n)(?: *\/\/ Caution![^\n]*\n *\/\/ see [^\n]*\n)?( *)signingConfig signingConfigs\.debug\n/;
const releaseSignedRelease =
  /\n {8}release \{\n(?: *\/\/[^\n]*\n)*( *)signingConfig signingConfigs\.release\n/;

/**
 * The template's app/build.gradle with the upload-key check before `android {`, a release signing
 * config, and the release build type signed with it. Running it on its own output changes nothing.
 * @param {string} buildGradle
 * @returns {string}
 */
function applyReleaseSigning(buildGradle) {
  /** @param {string} src @param {string} tag @param {string} newSrc @param {RegExp} anchor @param {number} offset */
  const merge = (src, tag, newSrc, anchor, offset) =>
    mergeAtAnchor({
      plugin: 'with-release-signing',
      file: 'app/build.gradle',
      src,
      tag,
      newSrc,
      anchor,
      offset,
    });
  let contents = merge(buildGradle, 'kestrova-upload-key-check', uploadKeyCheck, /^android \{$/, 0);
  contents = merge(
    contents,
    'kestrova-release-signing-config',
    releaseSigningConfig,
    /^ {4}signingConfigs \{$/,
    1,
  );
  if (debugSignedRelease.test(contents)) {
    return contents.replace(debugSignedRelease, '$1$2signingConfig signingConfigs.release\n');
  }
  if (!releaseSignedRelease.test(contents)) {
    throw new Error(
      'with-release-signing: the release build type of app/build.gradle is not the template this plugin knows.',
    );
  }
  return contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(
    config,
    editGroovy('with-release-signing', 'app/build.gradle', applyReleaseSigning),
  );

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.uploadKeyNames = uploadKeyNames;
module.exports.emulatorTestBuild = emulatorTestBuild;
