// Signs the release build type with the builder's upload key instead of the template's debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

/** Where a local release build finds the upload key: environment variables or Gradle properties. */
const uploadKeyNames = [
  'KESTROVA_UPLOAD_STORE_FILE',
  'KESTROVA_UPLOAD_STORE_PASSWORD',
  'KESTROVA_UPLOAD_KEY_ALIAS',
  'KESTROVA_UPLOAD_KEY_PASSWORD',
];

const [storeFile, storePassword, keyAlias, keyPassword] = uploadKeyNames;

const missingKeyMessage = 'Release builds are signed with your upload key, and these are not set: ';

// EAS Build sets EAS_BUILD and writes its own credentials into signingConfigs.release.
const uploadKeyCheck = `
// Release builds are signed with the upload key that the builder supplies, never the debug key.
def kestrovaUploadKey = { String name -> System.getenv(name) ?: findProperty(name) }
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|install)Release.*/ }
    def missing = [${uploadKeyNames.map((name) => `'${name}'`).join(', ')}].findAll { !kestrovaUploadKey(it) }
    if (releasing && missing && !System.getenv('EAS_BUILD')) {
        throw new GradleException("${missingKeyMessage}\${missing.join(', ')}. Set them as environment variables or in ~/.gradle/gradle.properties (README, Release).")
    }
}
`;

const releaseSigningConfig = `
        release {
            if (kestrovaUploadKey('${storeFile}')) {
                storeFile file(kestrovaUploadKey('${storeFile}'))
                storePassword kestrovaUploadKey('${storePassword}')
                keyAlias kestrovaUploadKey('${keyAlias}')
                keyPassword kestrovaUploadKey('${keyPassword}')
            }
        }`;

const signingConfigs = /\n {4}signingConfigs \{/;
const debugSignedRelease =
  /(\n {8}release \{\n)(?: *\/\/ Caution![^\n]*\n *\/\/ see [^\n]*\n)?( *)signingConfig signingConfigs\.debug\n/;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    const gradle = gradleConfig.modResults;
    if (gradle.contents.includes(storeFile)) {
      return gradleConfig;
    }
    if (
      gradle.language !== 'groovy' ||
      !signingConfigs.test(gradle.contents) ||
      !debugSignedRelease.test(gradle.contents)
    ) {
      throw new Error(
        'with-release-signing: app/build.gradle is not the template this plugin knows.',
      );
    }
    gradle.contents = gradle.contents
      .replace(/\nandroid \{\n/, (match) => `\n${uploadKeyCheck}${match}`)
      .replace(signingConfigs, (match) => `${match}${releaseSigningConfig}`)
      .replace(debugSignedRelease, '$1$2signingConfig signingConfigs.release\n');
    return gradleConfig;
  });

module.exports = withReleaseSigning;
module.exports.uploadKeyNames = uploadKeyNames;
module.exports.missingKeyMessage = missingKeyMessage;
