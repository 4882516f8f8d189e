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
 * Where a method lies: from the line that declares `signature` to the one that closes its body.
 * @param {string[]} lines
 * @param {string} signature
 * @returns {[number, number] | undefined} the first and the last line's index
 */
function bodyLines(lines, signature) {
  const first = lines.findIndex((line) => line.includes(signature));
  if (first < 0) return undefined;
  let depth = 0;
  for (let i = first; i < lines.length; i += 1) {
    for (const char of lines[i]) depth += char === '{' ? 1 : char === '}' ? -1 : 0;
    if (depth === 0 && i > first) return [first, i];
  }
  return undefined;
}

/**
 * The template's MainActivity.kt with the dispatcher asked first on Android 11 and below; running
 * it on its own output changes nothing. The anchor must stand once in the file, inside
 * invokeDefaultOnBackPressed: mergeContents inserts at its first match wherever that is.
 * @param {string} mainActivity
 * @returns {string}
 */
function setBackDispatcher(mainActivity) {
  const lines = mainActivity.split('\n');
  const fallback = bodyLines(lines, 'override fun invokeDefaultOnBackPressed()');
  const matches = lines.flatMap((line, i) => (anchor.test(line) ? [i] : []));
  const inFallback = matches.filter((i) => fallback && i > fallback[0] && i < fallback[1]);
  if (matches.length !== 1 || inFallback.length !== 1) {
    throw new Error(
      `with-back-dispatcher: MainActivity.kt must have one line matching ${anchor}, inside ` +
        `invokeDefaultOnBackPressed; it has ${matches.length} in all, ${inFallback.length} there.`,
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
