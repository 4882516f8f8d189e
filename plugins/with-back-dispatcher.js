// @ts-check
// Back on Android 11 and below: ReactActivity.onBackPressed sends it to JavaScript, BackHandler
// hands it back through exitApp, and the template's MainActivity.invokeDefaultOnBackPressed moves
// the task behind the launcher there, past the activity's OnBackPressedDispatcher. A callback
// that is enabled there (the web view's full-screen video adds one) gets Back first, as on
// Android 12 and later, where the template's fallback reaches the dispatcher itself.
const { CodeGenerator, withMainActivity } = require('expo/config-plugins');

const anchor = /^\s+if \(Build\.VERSION\.SDK_INT <= Build\.VERSION_CODES\.R\) \{$/;

const handOver = [
  '          if (onBackPressedDispatcher.hasEnabledCallbacks()) {',
  '              super.invokeDefaultOnBackPressed()',
  '              return',
  '          }',
].join('\n');

/**
 * The template's MainActivity.kt with the dispatcher asked first on Android 11 and below; running
 * it on its own output changes nothing.
 * @param {string} mainActivity
 * @returns {string}
 */
function setBackDispatcher(mainActivity) {
  const fallback = mainActivity.indexOf('override fun invokeDefaultOnBackPressed()');
  const lines = mainActivity.slice(fallback).split('\n');
  if (fallback < 0 || !lines.some((line) => anchor.test(line))) {
    throw new Error(
      `with-back-dispatcher: MainActivity.kt has no invokeDefaultOnBackPressed with a line matching ${anchor}.`,
    );
  }
  return CodeGenerator.mergeContents({
    src: mainActivity,
    newSrc: handOver,
    tag: 'kestrova-back-dispatcher',
    anchor,
    offset: 1,
    comment: '//',
  }).contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackDispatcher = (config) =>
  withMainActivity(config, (activityConfig) => {
    if (activityConfig.modResults.language !== 'kt') {
      throw new Error('with-back-dispatcher: MainActivity is not Kotlin.');
    }
    activityConfig.modResults.contents = setBackDispatcher(activityConfig.modResults.contents);
    return activityConfig;
  });

module.exports = withBackDispatcher;
module.exports.setBackDispatcher = setBackDispatcher;
