import { installedSource, kotlinParser, method } from '../../__tests__/native-sources';
import { templateFile } from './expo-template';

const { setBackDispatcher } = require('../with-back-dispatcher') as {
  setBackDispatcher: (mainActivity: string) => string;
};

const template = templateFile('app/src/main/java/com/helloworld/MainActivity.kt');
const generated = setBackDispatcher(template);

type Host = { sdk: number; enabledCallbacks: boolean; isTaskRoot: boolean };

/**
 * MainActivity.invokeDefaultOnBackPressed as generated, run: its Kotlin statements (calls, if,
 * return) read as JavaScript once the platform's names are the host's. A name left over throws.
 */
function pressBack(mainActivity: string, { sdk, enabledCallbacks, isTaskRoot }: Host): string[] {
  const body = method(mainActivity, /override fun invokeDefaultOnBackPressed\(\)/);
  const statements = body
    .slice(body.indexOf('{') + 1, body.lastIndexOf('}'))
    .replace(/\/\/.*$/gm, '')
    .replaceAll('Build.VERSION.SDK_INT', 'sdk')
    .replaceAll('Build.VERSION_CODES.R', '30')
    .replaceAll('onBackPressedDispatcher.hasEnabledCallbacks()', 'host.hasEnabledCallbacks()')
    .replaceAll('moveTaskToBack(false)', 'host.moveTaskToBack()')
    .replaceAll('super.invokeDefaultOnBackPressed()', 'host.onBackPressedDispatcher()');
  const calls: string[] = [];
  const host = {
    hasEnabledCallbacks: () => enabledCallbacks,
    // Activity.moveTaskToBack(false) moves only a task's root activity.
    moveTaskToBack: () => (calls.push('moveTaskToBack'), isTaskRoot),
    // ReactActivity.invokeDefaultOnBackPressed: ComponentActivity.onBackPressed, the dispatcher.
    onBackPressedDispatcher: () => calls.push('dispatcher'),
  };
  new Function('sdk', 'host', statements)(sdk, host);
  return calls;
}

it.each([
  { case: 'full screen on Android 11', sdk: 30, enabledCallbacks: true, calls: ['dispatcher'] },
  { case: 'full screen on Android 7', sdk: 24, enabledCallbacks: true, calls: ['dispatcher'] },
  { case: 'the page on Android 11', sdk: 30, enabledCallbacks: false, calls: ['moveTaskToBack'] },
  { case: 'full screen on Android 12', sdk: 31, enabledCallbacks: true, calls: ['dispatcher'] },
  { case: 'the page on Android 12', sdk: 31, enabledCallbacks: false, calls: ['dispatcher'] },
])('Back from $case goes to $calls', ({ sdk, enabledCallbacks, calls }) => {
  expect(pressBack(generated, { sdk, enabledCallbacks, isTaskRoot: true })).toEqual(calls);
});

it('keeps the fallback for an activity that is not its task root', () => {
  expect(pressBack(generated, { sdk: 30, enabledCallbacks: false, isTaskRoot: false })).toEqual([
    'moveTaskToBack',
    'dispatcher',
  ]);
});

it('writes Kotlin that parses, once, however often prebuild runs', async () => {
  const parses = await kotlinParser();
  expect(parses(generated)).toBe(true);
  expect(setBackDispatcher(generated)).toBe(generated);
  expect(generated.match(/@generated begin kestrova-back-dispatcher/g)).toHaveLength(1);
});

// mergeContents writes at the anchor's first match in the file, which would compile anywhere.
it.each([
  {
    change: 'moves its fallback',
    template: template.replace('Build.VERSION.SDK_INT <= Build.VERSION_CODES.R', 'isOldAndroid()'),
    found: 'it has 0 in all, 0 there',
  },
  {
    change: 'tests the same version in onCreate too',
    template: template.replace(
      '    super.onCreate(null)\n',
      '    super.onCreate(null)\n    if (Build.VERSION.SDK_INT <= Build.VERSION_CODES.R) {\n      window.setDecorFitsSystemWindows(false)\n    }\n',
    ),
    found: 'it has 2 in all, 1 there',
  },
])('fails the prebuild when the template $change', ({ template: changed, found }) => {
  expect(changed).not.toBe(template);
  expect(() => setBackDispatcher(changed)).toThrow(
    `with-back-dispatcher: MainActivity.kt must have one line matching ${String(/^\s+if \(Build\.VERSION\.SDK_INT <= Build\.VERSION_CODES\.R\) \{$/)}, inside invokeDefaultOnBackPressed; ${found}.`,
  );
});

// The path of Back on Android 11 and below, in the installed sources: the key reaches JavaScript,
// which hands it back, and nothing else has a callback enabled on the dispatcher there.
const source = (file: string) =>
  installedSource(`react-native/ReactAndroid/src/main/java/com/facebook/react/${file}`);

it.each([
  {
    step: 'ReactActivity sends the Back key to its delegate',
    file: 'ReactActivity.java',
    signature: /public void onBackPressed\(\)/,
    holds: /if \(!mDelegate\.onBackPressed\(\)\) \{\s+super\.onBackPressed\(\);/,
  },
  {
    step: 'the host emits hardwareBackPress to JavaScript',
    file: 'runtime/ReactHostImpl.kt',
    signature: /override fun onBackPressed\(\): Boolean/,
    holds: /deviceEventManagerModule\.emitHardwareBackPressed\(\)\s+return true/,
  },
  {
    step: "JavaScript's exitApp calls the activity's invokeDefaultOnBackPressed",
    file: 'modules/core/DeviceEventManagerModule.kt',
    signature: /private val invokeDefaultBackPressRunnable/,
    holds: /backBtnHandler\?\.invokeDefaultOnBackPressed\(\)/,
  },
  {
    step: "ReactActivity's fallback is the dispatcher, without its own callback",
    file: 'ReactActivity.java',
    signature: /public void invokeDefaultOnBackPressed\(\)/,
    holds: /mBackPressedCallback\.setEnabled\(false\);\s+super\.onBackPressed\(\);/,
  },
  {
    step: "ReactActivity's own callback is added on Android 16 and later only",
    file: 'ReactActivity.java',
    signature: /protected void onCreate\(/,
    holds:
      /if \(AndroidVersion\.isAtLeastTargetSdk36\(this\)\) \{\s+getOnBackPressedDispatcher\(\)\.addCallback\(this, mBackPressedCallback\);/,
  },
  {
    step: 'which needs a device on Android 16',
    file: 'util/AndroidVersion.kt',
    signature: undefined,
    holds:
      /fun isAtLeastTargetSdk36\(context: Context\): Boolean =\s+Build\.VERSION\.SDK_INT >= VERSION_CODE_BAKLAVA &&/,
  },
])('$step', ({ file, signature, holds }) => {
  expect(signature ? method(source(file), signature) : source(file)).toMatch(holds);
});

it('BackHandler calls exitApp when no JavaScript handler takes Back', () => {
  const backHandler = installedSource('react-native/Libraries/Utilities/BackHandler.android.js');
  expect(backHandler).toMatch(
    /RCTDeviceEventEmitter\.addListener\(DEVICE_BACK_EVENT, function \(nativeEvent\) \{[\s\S]*?\n {2}BackHandler\.exitApp\(\);\n\}\);/,
  );
  expect(backHandler).toMatch(/NativeDeviceEventManager\.invokeDefaultBackPressHandler\(\);/);
});
