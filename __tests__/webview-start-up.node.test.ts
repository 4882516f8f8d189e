import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { templateFile } from '../plugins/__tests__/expo-template';
import { groovy, runGroovy } from '../plugins/__tests__/groovy';
import { androidAutolinking, kotlinParser, method } from './native-sources';

const { setWebkitVersion, webkitVersion } = require('../plugins/with-webkit-version') as {
  setWebkitVersion: (buildGradle: string) => string;
  webkitVersion: string;
};

const root = path.resolve(__dirname, '..');
const moduleDir = path.join(root, 'modules/webview-start-up');
const sourceDir = path.join(moduleDir, 'android/src/main/java/com/kestrova/webviewstartup');
const read = (file: string) => readFileSync(path.join(sourceDir, file), 'utf8');
const packageSource = read('WebViewStartUpPackage.kt');
const listener = read('WebViewStartUpListener.kt');
const coreInterfaces = path.join(
  root,
  'node_modules/expo-modules-core/android/src/main/java/expo/modules/core/interfaces',
);

/** Every file below `dir`, relative to it. */
function files(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? files(path.join(dir, entry.name), base)
      : [path.relative(base, path.join(dir, entry.name))],
  );
}

it('is an Android-only module of Kotlin, with no JavaScript for the bundle', () => {
  expect(JSON.parse(readFileSync(path.join(moduleDir, 'expo-module.config.json'), 'utf8'))).toEqual(
    { platforms: ['android'] },
  );
  expect(files(moduleDir).filter((file) => /\.[cm]?[jt]sx?$/.test(file))).toEqual([]);
});

it('is linked by autolinking through its package', () => {
  const resolved = androidAutolinking();
  const linked = resolved.modules.find((module) => module.packageName === 'webview-start-up');

  expect(linked?.projects).toEqual([
    expect.objectContaining({
      sourceDir: path.join(moduleDir, 'android'),
      packages: ['com.kestrova.webviewstartup.WebViewStartUpPackage'],
    }),
  ]);
});

it('parses, and overrides the installed expo-modules-core interfaces as they are declared', async () => {
  const parses = await kotlinParser();
  expect(parses(packageSource)).toBe(true);
  expect(parses(listener)).toBe(true);
  expect(parses(listener.replace(/\}\s*$/, ''))).toBe(false);

  const packageInterface = readFileSync(path.join(coreInterfaces, 'Package.java'), 'utf8');
  expect(packageInterface).toMatch(
    /default List<\? extends ApplicationLifecycleListener> createApplicationLifecycleListeners\(Context context\)/,
  );
  expect(packageSource).toMatch(/^import expo\.modules\.core\.interfaces\.Package$/m);
  expect(packageSource).toMatch(
    /class WebViewStartUpPackage : Package \{\s+override fun createApplicationLifecycleListeners\(context: Context\): List<ApplicationLifecycleListener> \{\s+return listOf\(WebViewStartUpListener\(\)\)/,
  );

  const listenerInterface = readFileSync(
    path.join(coreInterfaces, 'ApplicationLifecycleListener.java'),
    'utf8',
  );
  expect(listenerInterface).toMatch(/default void onCreate\(Application application\)/);
  expect(listener).toMatch(/class WebViewStartUpListener : ApplicationLifecycleListener \{/);
  expect(listener).toMatch(/override fun onCreate\(application: Application\) \{/);
});

it("runs in the application's onCreate, before any activity is made", () => {
  const dispatcher = readFileSync(
    path.join(
      root,
      'node_modules/expo/android/src/main/java/expo/modules/ApplicationLifecycleDispatcher.kt',
    ),
    'utf8',
  );
  expect(method(dispatcher, /fun onApplicationCreate\(application: Application\)/)).toMatch(
    /getCachedListeners\(application\)\.forEach \{ it\.onCreate\(application\) \}/,
  );
  expect(dispatcher).toMatch(
    /\.flatMap \{ it\.createApplicationLifecycleListeners\(application\) \}/,
  );
  const mainApplication = templateFile('app/src/main/java/com/helloworld/MainApplication.kt');
  expect(method(mainApplication, /override fun onCreate\(\)/)).toMatch(
    /ApplicationLifecycleDispatcher\.onApplicationCreate\(this\)/,
  );
});

it('starts the engine with the outcome-receiver form, on an executor of its own, in the main process', () => {
  const onCreate = method(listener, /override fun onCreate\(application: Application\)/);

  expect(onCreate).toMatch(
    /if \(processName\(application\) != application\.packageName\) \{\s+return\s+\}/,
  );
  expect(onCreate).toMatch(/val executor = Executors\.newSingleThreadExecutor \{/);
  expect(onCreate).toMatch(
    /val receiver = object : WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> \{/,
  );
  // The engine gets the guarded executor, never the bare one.
  expect(onCreate).toMatch(/val guarded = Executor \{ task ->/);
  expect(onCreate).toMatch(
    /WebViewCompat\.startUpWebView\(application, WebViewStartUpConfig\.Builder\(guarded\)\.build\(\), receiver\)/,
  );
  // The only androidx.webkit call: any other before it would start the engine on the UI thread.
  expect(
    [...listener.matchAll(/\b(WebViewCompat|WebViewStartUpConfig)\.\w+/g)].map(([call]) => call),
  ).toEqual(['WebViewCompat.startUpWebView', 'WebViewStartUpConfig.Builder']);
  expect(
    [...listener.matchAll(/^import androidx\.webkit\.(\w+)$/gm)].map(([, name]) => name),
  ).toEqual([
    'WebViewCompat',
    'WebViewOutcomeReceiver',
    'WebViewStartUpConfig',
    'WebViewStartUpResult',
    'WebViewStartupException',
  ]);
  expect(listener).not.toMatch(/\bWebView\(|loadUrl|CookieManager|prefetch|WebSettings|Profile/);
});

it('logs a failure in one line, and the cost only in debug builds', () => {
  const onResult = method(listener, /override fun onResult\(result: WebViewStartUpResult\)/);
  expect(onResult).toMatch(/executor\.shutdown\(\)\s+if \(debuggable\) \{/);
  expect(listener).toMatch(
    /val debuggable = \(application\.applicationInfo\.flags and ApplicationInfo\.FLAG_DEBUGGABLE\) != 0/,
  );
  // Both getters return null where the WebView version keeps no timings.
  expect(onResult).toMatch(
    /val total = result\.totalTimeInUiThreadMillis\s+val longest = result\.maxTimePerTaskInUiThreadMillis/,
  );
  expect(onResult).toMatch(
    /if \(total == null \|\| longest == null\) \{\s+"WebView started; this WebView version reports no start-up timings"\s+\} else \{\s+"WebView start-up took \$total ms on the UI thread, at most \$longest ms in one task"/,
  );
  expect(method(listener, /override fun onError\(error: WebViewStartupException\)/)).toMatch(
    /\{\s+failed\(error\.message\)\s+\}$/,
  );
  expect(method(listener, /fun failed\(message: String\?\)/)).toMatch(
    /\{\s+executor\.shutdown\(\)\s+Log\.w\(TAG, "WebView start-up failed: \$message"\)\s+\}$/,
  );
  expect([...listener.matchAll(/\bLog\.(\w)\(/g)].map(([, level]) => level)).toEqual(['w', 'd']);
});

// A throw is logged and never escapes: on the engine's thread it would end the process at once.
it.each([
  {
    where: 'the call itself',
    code: /\} catch \(e: RuntimeException\) \{\s+failed\(e\.message\)\s+\}\s+\}$/,
  },
  {
    where: "a task on the module's thread, where the provider loads",
    code: /executor\.execute \{\s+try \{\s+task\.run\(\)\s+\} catch \(e: RuntimeException\) \{\s+failed\(e\.message\)\s+\}\s+\}/,
  },
  {
    where: 'a task handed over after a failure shut the executor down',
    code: /\} catch \(ignored: RejectedExecutionException\) \{/,
  },
])('catches a throw in $where', ({ code }) => {
  expect(method(listener, /override fun onCreate\(application: Application\)/)).toMatch(code);
});

const rootBuildGradle = setWebkitVersion(templateFile('build.gradle'));

it('sets the version on the root project once, before its plugins apply', () => {
  expect(setWebkitVersion(rootBuildGradle)).toBe(rootBuildGradle);
  expect(rootBuildGradle).toMatch(
    /\/\/ @generated end kestrova-webkit-version\napply plugin: "expo-root-project"\n/,
  );
  expect(() => setWebkitVersion('buildscript {}\n')).toThrow(/with-webkit-version/);
  // 1.16.0 made the outcome-receiver form stable.
  const [major, minor] = webkitVersion.split('.').map(Number);
  expect(major * 100 + minor).toBeGreaterThanOrEqual(116);
});

const runner = groovy('the androidx.webkit version check');
const itWithGroovy = runner ? it : it.skip;

// What each build.gradle resolves, run by Groovy against a stand-in for Gradle's objects: the
// generated part of the root build.gradle, then react-native-webview's safeExtGet and this
// module's dependencies block.
itWithGroovy('gives react-native-webview and the module the one pinned androidx.webkit', () => {
  const generated =
    /\/\/ @generated begin kestrova-webkit-version .*\n([\s\S]*?)\/\/ @generated end/.exec(
      rootBuildGradle,
    )![1];
  const library = readFileSync(
    path.join(root, 'node_modules/react-native-webview/android/build.gradle'),
    'utf8',
  );
  const safeExtGet = /ext\.safeExtGet = \{[^}]*\}/.exec(library)![0];
  const libraryProperties = readFileSync(
    path.join(root, 'node_modules/react-native-webview/android/gradle.properties'),
    'utf8',
  );
  const libraryDefault = /^ReactNativeWebView_webkitVersion=(.*)$/m.exec(libraryProperties)![1];
  const moduleGradle = readFileSync(path.join(moduleDir, 'android/build.gradle'), 'utf8');
  const moduleDependencies = moduleGradle.slice(moduleGradle.indexOf('dependencies {'));

  const script = [
    'class Ext { def values = [:]; boolean has(String k) { values.containsKey(k) }; def get(String k) { values[k] }',
    '  void setProperty(String k, v) { values[k] = v }; def getProperty(String k) { k == "values" ? values : values[k] } }',
    'def rootExt = new Ext()',
    'def evaluate(Closure c, Object delegate) { c.delegate = delegate; c.resolveStrategy = Closure.DELEGATE_FIRST; c() }',
    // The root project's build.gradle.
    `evaluate({ ${generated} }, [ext: rootExt])`,
    'def rootProject = [ext: rootExt]',
    // react-native-webview's build.gradle, with its own default among its properties.
    `def project = [properties: ['ReactNativeWebView_webkitVersion': '${libraryDefault}']]`,
    'def libraryExt = new Ext()',
    `evaluate({ ${safeExtGet} }, [ext: libraryExt, rootProject: rootProject, project: project])`,
    "println libraryExt.get('safeExtGet')('webkitVersion')",
    // This module's build.gradle.
    'def declared = []',
    `evaluate({ ${moduleDependencies} }, new Expando(rootProject: rootProject, dependencies: { Closure c -> evaluate(c, new Expando(implementation: { declared << it.toString() })) }))`,
    'println declared.join(",")',
  ].join('\n');

  expect(libraryDefault).toBe('1.14.0');
  expect(runGroovy(runner!, script).split('\n')).toEqual([
    webkitVersion,
    `androidx.webkit:webkit:${webkitVersion}`,
  ]);
});

// Every androidx.webkit name that react-native-webview's Android code uses, each found in the
// androidx.webkit reference of the pinned version (developer.android.com, WebViewCompat,
// WebSettingsCompat, WebViewFeature, WebMessageCompat, JavaScriptReplyProxy). A library upgrade
// that uses another one fails here until it is checked too.
const checkedWebkitNames = [
  'JavaScriptReplyProxy',
  'WebMessageCompat',
  'WebSettingsCompat',
  'WebSettingsCompat.DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING',
  'WebSettingsCompat.FORCE_DARK_OFF',
  'WebSettingsCompat.FORCE_DARK_ON',
  'WebSettingsCompat.setForceDark',
  'WebSettingsCompat.setForceDarkStrategy',
  'WebSettingsCompat.setPaymentRequestEnabled',
  'WebViewCompat',
  'WebViewCompat.WebMessageListener',
  'WebViewCompat.addWebMessageListener',
  'WebViewFeature',
  'WebViewFeature.FORCE_DARK',
  'WebViewFeature.FORCE_DARK_STRATEGY',
  'WebViewFeature.PAYMENT_REQUEST',
  'WebViewFeature.WEB_MESSAGE_LISTENER',
  'WebViewFeature.isFeatureSupported',
];

it('uses in react-native-webview only androidx.webkit names checked for the pinned version', () => {
  const libraryDir = path.join(root, 'node_modules/react-native-webview/android/src');
  const sources = files(libraryDir)
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => readFileSync(path.join(libraryDir, file), 'utf8'));
  const imported = new Set(
    sources.flatMap((source) =>
      [...source.matchAll(/^import androidx\.webkit\.(\w+);?$/gm)].map(([, name]) => name),
    ),
  );
  const used = new Set(imported);
  for (const source of sources) {
    for (const [, name, member] of source.matchAll(/\b(\w+)\s*\.\s*([A-Za-z_]\w*)/g)) {
      if (imported.has(name)) used.add(`${name}.${member}`);
    }
  }
  expect([...used].sort()).toEqual(checkedWebkitNames);
});
