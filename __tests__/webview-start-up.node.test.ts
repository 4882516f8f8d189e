import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { templateFile } from '../plugins/__tests__/expo-template';
import { startUrl } from '../src/page/web-view-settings';
import { groovy, runGroovy } from '../plugins/__tests__/groovy';
import { pluginOptions } from './app-config';
import {
  androidAutolinking,
  installedSource as installedSourceOf,
  kotlinParser,
  method,
} from './native-sources';

const { setWebkitVersion, webkitVersion } = require('../plugins/with-webkit-version') as {
  setWebkitVersion: (buildGradle: string) => string;
  webkitVersion: string;
};

const root = path.resolve(__dirname, '..');
const moduleDir = path.join(root, 'modules/webview-start-up');
if (!existsSync(moduleDir)) {
  throw new Error(
    'modules/webview-start-up is gone, but the page reports its first load through it ' +
      '(src/page/web-view-page.tsx) and app.config.ts configures it: bring it back. To start ' +
      'the app without the engine head start, set startUpEngine: false in app.config.ts.',
  );
}
const sourceDir = path.join(moduleDir, 'android/src/main/java/com/kestrova/webviewstartup');
const read = (file: string) => readFileSync(path.join(sourceDir, file), 'utf8');
const packageSource = read('WebViewStartUpPackage.kt');
const listener = read('WebViewStartUpListener.kt');
const engineStartUp = read('EngineStartUp.kt');
const headStart = read('PageHeadStart.kt');
const cookies = read('Cookies.kt');
const moduleSource = read('WebViewStartUpModule.kt');
const kotlinSources = [packageSource, listener, engineStartUp, headStart, cookies, moduleSource];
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

it('is an Android module of Kotlin whose one JavaScript file calls its one function', () => {
  expect(JSON.parse(readFileSync(path.join(moduleDir, 'expo-module.config.json'), 'utf8'))).toEqual(
    {
      platforms: ['android'],
      android: { modules: ['com.kestrova.webviewstartup.WebViewStartUpModule'] },
    },
  );
  expect(
    files(moduleDir).filter((file) => /\.[cm]?[jt]sx?$/.test(file) && !file.includes('__tests__')),
  ).toEqual(['index.ts']);
  const index = readFileSync(path.join(moduleDir, 'index.ts'), 'utf8');
  const [, jsName] = /requireOptionalNativeModule<\w+>\('(\w+)'\)/.exec(index)!;
  expect(moduleSource).toContain(`Name("${jsName}")`);
  expect([...index.matchAll(/WebViewStartUp\?\.(\w+)\(/g)].map(([, name]) => name)).toEqual([
    'reportFullyDrawn',
  ]);
  expect([...moduleSource.matchAll(/\bFunction\("(\w+)"\)/g)].map(([, name]) => name)).toEqual([
    'reportFullyDrawn',
  ]);
});

it('is linked by autolinking through its package and its module, and built from source', () => {
  const resolved = androidAutolinking();
  const linked = resolved.modules.find((module) => module.packageName === 'webview-start-up');

  expect(linked?.projects).toEqual([
    expect.objectContaining({
      sourceDir: path.join(moduleDir, 'android'),
      packages: ['com.kestrova.webviewstartup.WebViewStartUpPackage'],
      modules: [{ classifier: 'com.kestrova.webviewstartup.WebViewStartUpModule', name: null }],
    }),
  ]);
  // No publication: Expo's settings plugin includes the module as a Gradle project.
  expect(linked?.projects[0].publication).toBeUndefined();
});

it('parses, and overrides the installed expo-modules-core interfaces as they are declared', async () => {
  const parses = await kotlinParser();
  for (const source of kotlinSources) {
    expect(parses(source)).toBe(true);
  }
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

// How each start-up path runs is played on the JVM (webview-start-up-played.node.test.ts); these
// hold what the stand-in cannot show.
it('starts the engine in the main process alone, through androidx.webkit before any other call', () => {
  const onCreate = method(listener, /override fun onCreate\(application: Application\)/);
  expect(onCreate).toMatch(
    /if \(processName\(application\) != application\.packageName\) \{\s+return\s+\}/,
  );
  expect(onCreate).toMatch(/EngineStartUp\(application, settings\)\.start\(\)\s+\}$/);
  // The only androidx.webkit calls: any other before them would start the engine on the UI thread.
  expect(
    new Set(
      [...engineStartUp.matchAll(/\b(WebViewCompat|WebViewStartUpConfig)\.\w+/g)].map(
        ([call]) => call,
      ),
    ),
  ).toEqual(new Set(['WebViewCompat.startUpWebView', 'WebViewStartUpConfig.Builder']));
  expect(
    [...engineStartUp.matchAll(/^import androidx\.webkit\.(\w+)$/gm)].map(([, name]) => name),
  ).toEqual([
    'WebViewCompat',
    'WebViewOutcomeReceiver',
    'WebViewStartUpConfig',
    'WebViewStartUpResult',
    'WebViewStartupException',
  ]);
  expect(listener).not.toMatch(/androidx\.webkit|CookieManager/);
  expect(engineStartUp.replace(/\/\/.*$/gm, '')).not.toMatch(
    /\bWebView\(|loadUrl|CookieManager|prefetch|WebSettings|Profile/,
  );
  // A synchronous throw of the first call is logged like a failed task.
  expect(method(engineStartUp, /fun start\(\)/)).toMatch(
    /\} catch \(e: RuntimeException\) \{\s+failed\(e\.message\)\s+\}\s+\}$/,
  );
});

it('reads of the start-up result only the timings and whether the provider lists blocking starts', () => {
  // An older androidx.webkit built the lists of such a result eagerly and crashed on a provider's
  // null list; nothing here iterates one.
  expect([...engineStartUp.matchAll(/result\.(\w+)/g)].map(([, member]) => member).sort()).toEqual([
    'maxTimePerTaskInUiThreadMillis',
    'totalTimeInUiThreadMillis',
    'uiThreadBlockingStartUpLocations',
  ]);
});

// The head start once the engine is up (PageHeadStart.kt) against androidx.webkit's API file for
// 1.18 (webkit/webkit/api/restricted_1.18.0-rc01.txt in the androidx repository, a superset of the
// public API; 1.17.0-rc01.txt has the same lines for these members), one line for each member
// used: what feature it requires, the opt-in its marker asks for, and its thread (ProfileStore is
// @UiThread as a whole). A member used that is not here fails.
const enforced = 'enforcement="androidx.webkit.WebViewFeature#isFeatureSupported"';
const webkitApi: Record<string, string> = {
  'ProfileStore.getInstance': `@UiThread public interface ProfileStore { method @RequiresFeature(name=androidx.webkit.WebViewFeature.MULTI_PROFILE, ${enforced}) public static androidx.webkit.ProfileStore getInstance();`,
  'ProfileStore.getProfile': `@UiThread public interface ProfileStore { method @RequiresFeature(name=androidx.webkit.WebViewFeature.MULTI_PROFILE, ${enforced}) public androidx.webkit.Profile? getProfile(String);`,
  'Profile.DEFAULT_PROFILE_NAME':
    'field public static final String DEFAULT_PROFILE_NAME = "Default";',
  'Profile.preconnect': `method @SuppressCompatibility @RequiresFeature(name=androidx.webkit.WebViewFeature.PRECONNECT, ${enforced}) @UiThread @androidx.webkit.Profile.ExperimentalPreconnect public default void preconnect(String);`,
  'Profile.warmUpRendererProcess': `method @SuppressCompatibility @RequiresFeature(name=androidx.webkit.WebViewFeature.WARM_UP_RENDERER_PROCESS, ${enforced}) @UiThread @androidx.webkit.Profile.ExperimentalWarmUpRendererProcess public void warmUpRendererProcess();`,
  'Profile.ExperimentalPreconnect':
    '@SuppressCompatibility @RequiresOptIn(level=androidx.annotation.RequiresOptIn.Level.ERROR) @java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS) @java.lang.annotation.Target({java.lang.annotation.ElementType.METHOD, java.lang.annotation.ElementType.TYPE, java.lang.annotation.ElementType.FIELD}) public static @interface Profile.ExperimentalPreconnect {',
  'Profile.ExperimentalWarmUpRendererProcess':
    '@SuppressCompatibility @RequiresOptIn(level=androidx.annotation.RequiresOptIn.Level.ERROR) @java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS) @java.lang.annotation.Target({java.lang.annotation.ElementType.METHOD, java.lang.annotation.ElementType.TYPE, java.lang.annotation.ElementType.FIELD}) public static @interface Profile.ExperimentalWarmUpRendererProcess {',
  'WebViewCompat.isMultiProcessEnabled': `method @AnyThread @RequiresFeature(name=androidx.webkit.WebViewFeature.MULTI_PROCESS, ${enforced}) public static boolean isMultiProcessEnabled();`,
  'WebViewFeature.isFeatureSupported': 'method public static boolean isFeatureSupported(String);',
  'WebViewFeature.MULTI_PROCESS':
    'field public static final String MULTI_PROCESS = "MULTI_PROCESS";',
  'WebViewFeature.MULTI_PROFILE':
    'field public static final String MULTI_PROFILE = "MULTI_PROFILE";',
  'WebViewFeature.PRECONNECT':
    'field @SuppressCompatibility @androidx.webkit.Profile.ExperimentalPreconnect public static final String PRECONNECT = "PRECONNECT";',
  'WebViewFeature.WARM_UP_RENDERER_PROCESS':
    'field @SuppressCompatibility @androidx.webkit.Profile.ExperimentalWarmUpRendererProcess public static final String WARM_UP_RENDERER_PROCESS = "WARM_UP_RENDERER_PROCESS";',
};

type KotlinFunction = { name: string; annotations: string[]; body: string };

/** The file's functions, each with the annotations above it and its body. */
function kotlinFunctions(source: string): KotlinFunction[] {
  return [
    ...source.matchAll(/^((?:@.*\n)*)(?:private |internal )?(?:inline )?fun (?:<\w+> )?(\w+)\(/gm),
  ].map(([, annotations, name]) => ({
    name,
    annotations: annotations.trim().split('\n').filter(Boolean),
    body: method(source, new RegExp(`fun (?:<\\w+> )?${name}\\(`)),
  }));
}

// Each androidx.webkit member a function uses, as Class.member: through the class's name, or
// called on what ProfileStore.getInstance() and getProfile() return.
function webkitMembers(body: string): string[] {
  const named = [
    ...body.matchAll(/\b(ProfileStore|Profile|WebViewCompat|WebViewFeature)\.(\w+)/g),
  ].map(([, owner, member]) => `${owner}.${member}`);
  const chained = [...body.matchAll(/\)\??\.(getProfile|preconnect|warmUpRendererProcess)\(/g)].map(
    ([, member]) => (member === 'getProfile' ? 'ProfileStore.getProfile' : `Profile.${member}`),
  );
  return [...new Set([...named, ...chained])];
}

const headStartFunctions = kotlinFunctions(headStart);
const webkitUsers = headStartFunctions.filter(({ body }) => webkitMembers(body).length > 0);

it('uses in the head start only androidx.webkit members checked against the 1.18 API file', () => {
  expect(webkitUsers.map(({ name }) => name).sort()).toEqual(['preconnect', 'warmUpRenderer']);
  const used = webkitUsers.flatMap(({ body }) => webkitMembers(body));
  expect(used.filter((member) => !(member in webkitApi))).toEqual([]);
  expect(
    [...headStart.matchAll(/^import androidx\.(\w+\.\w+)$/gm)].map(([, name]) => name),
  ).toEqual([
    'annotation.OptIn',
    'webkit.Profile',
    'webkit.ProfileStore',
    'webkit.WebViewCompat',
    'webkit.WebViewFeature',
  ]);
});

// A WebView without a feature throws UnsupportedOperationException at its member; lint reports an
// experimental member without androidx.annotation.OptIn (UnsafeOptInUsageError, fatal in the
// module's build.gradle, so CI's Gradle job stops at it), and kotlin.OptIn does not satisfy it;
// the Kotlin compiler knows neither, so this pin stays.
it.each(webkitUsers.map((fn) => ({ ...fn, members: webkitMembers(fn.body) })))(
  '$name calls its members behind the feature checks and with the opt-ins their API lines ask for',
  ({ annotations, body, members }) => {
    const guard = /if \(([\s\S]*?)\)\s*\{([\s\S]*)\}\s*\}$/.exec(body);
    expect(guard).not.toBeNull();
    const [, condition, guarded] = guard!;
    const checked = [
      ...condition.matchAll(/WebViewFeature\.isFeatureSupported\(WebViewFeature\.(\w+)\)/g),
    ];
    for (const member of members) {
      const line = webkitApi[member];
      const feature = /RequiresFeature\(name=androidx\.webkit\.WebViewFeature\.(\w+)/.exec(
        line,
      )?.[1];
      if (feature && member !== 'WebViewCompat.isMultiProcessEnabled') {
        expect({ member, checked: checked.map(([, name]) => name) }).toEqual({
          member,
          checked: expect.arrayContaining([feature]),
        });
        expect({ member, guarded: guarded.includes(member.split('.')[1]) }).toEqual({
          member,
          guarded: true,
        });
      }
      const marker = /@androidx\.webkit\.(Profile\.Experimental\w+)/.exec(line)?.[1];
      if (marker) {
        expect({ member, annotations }).toEqual({
          member,
          annotations: expect.arrayContaining([`@OptIn(${marker}::class)`]),
        });
      }
    }
  },
);

it('asks whether the WebView runs its renderer in a process of its own before it asks for a spare one', () => {
  const warmUp = headStartFunctions.find(({ name }) => name === 'warmUpRenderer')!.body;
  // Chromium's SpareRenderProcessHostManagerImpl::WarmupSpare makes none at the process limit,
  // which a renderer in the app's own process (single-process WebView) always is.
  expect(warmUp).toMatch(
    /if \(WebViewFeature\.isFeatureSupported\(WebViewFeature\.MULTI_PROCESS\) &&\s+WebViewCompat\.isMultiProcessEnabled\(\) &&/,
  );
});

it('runs the head start from the start-up result alone', () => {
  const callers = kotlinSources.flatMap((source) =>
    [...source.matchAll(/(?<!fun )\breadyPage\(/g)].map(() => source),
  );
  expect(callers).toEqual([engineStartUp, engineStartUp]);
  expect(method(engineStartUp, /private fun started\(result: WebViewStartUpResult\)/)).toMatch(
    /readyPage\(settings\)[\s\S]*readyPage\(settings\)/,
  );
});

it('lets a throw cost one step alone, logged once under the module tag', () => {
  const readyPage = headStartFunctions.find(({ name }) => name === 'readyPage')!.body;
  expect(headStart).toMatch(
    /fun startUpSettings\(application: Application\): Bundle\? =\s+softly\("settings"\) \{/,
  );
  expect(readyPage).toMatch(/softly\("preconnect"\) \{ preconnect\(origin\) \}/);
  expect(readyPage).toMatch(/softly\("renderer warm-up"\) \{ warmUpRenderer\(\) \}/);
  expect(headStart).toMatch(
    /fun <T> softly\(name: String, step: \(\) -> T\): T\? =\s+try \{\s+step\(\)\s+\} catch \(e: Exception\) \{\s+Log\.w\(TAG, "WebView \$name skipped: \$e"\)\s+null\s+\}/,
  );
});

describe("the origin to connect to comes from the start URL, through the app's config", () => {
  type Manifest = {
    manifest: {
      application: { $: Record<string, string>; 'meta-data'?: { $: Record<string, string> }[] }[];
    };
  };
  const { setWebViewStartUp } = require('../plugins/with-webview-start-up') as {
    setWebViewStartUp: (manifest: Manifest, options: object) => Manifest;
  };
  const startUpOptions = pluginOptions<{ preconnectOrigin?: string }>(
    './plugins/with-webview-start-up',
  );
  // The meta-data that the plugin, run `runs` times on the template's manifest, writes.
  const metaData = (options: object, runs = 1) => {
    let manifest: Manifest = {
      manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] },
    };
    for (let i = 0; i < runs; i += 1) manifest = setWebViewStartUp(manifest, options);
    return manifest.manifest.application[0]['meta-data']!.map(({ $ }) => [
      $['android:name'],
      $['android:value'],
    ]);
  };

  it('writes the start URL origin and the warm-up into the manifest, once however often it runs', () => {
    const origin = new URL(startUrl).origin;
    const options = { startUpEngine: true, preconnectOrigin: origin, warmUpRenderer: true };
    const written = metaData(options);
    expect(metaData(options, 2)).toEqual(written);
    expect(written).toEqual([
      ['com.kestrova.webviewstartup.START_UP_ENGINE', 'true'],
      ['com.kestrova.webviewstartup.PRECONNECT_ORIGIN', origin],
      ['com.kestrova.webviewstartup.WARM_UP_RENDERER', 'true'],
    ]);
    // The names the module reads.
    for (const [name] of written) expect(headStart).toContain(`"${name}"`);
    // The app's own options, which the README's row turns off one by one: an origin only from
    // the start URL.
    expect(Object.keys(startUpOptions)).toEqual(
      expect.arrayContaining(['startUpEngine', 'warmUpRenderer']),
    );
    if ('preconnectOrigin' in startUpOptions) {
      expect(startUpOptions.preconnectOrigin).toBe(origin);
    }
  });

  // What the app ships: turning a lever off is a change of app.config.ts and of this row together
  // (docs/changes.md, "The engine's head start").
  it('ships the head start with every lever on', () => {
    const shipped = {
      startUpEngine: true,
      preconnectOrigin: new URL(startUrl).origin,
      warmUpRenderer: true,
    };
    if (JSON.stringify(startUpOptions) !== JSON.stringify(shipped)) {
      throw new Error(
        `app.config.ts gives ./plugins/with-webview-start-up ${JSON.stringify(startUpOptions)}, ` +
          `and the app ships ${JSON.stringify(shipped)}: each lever off costs the cold start what ` +
          'docs/performance.md says it saves. If that is the change, set shipped here to match.',
      );
    }
  });

  it("lists in docs/security.md's manifest table the meta-data that the config's options write", () => {
    const security = readFileSync(path.join(root, 'docs/security.md'), 'utf8');
    const row = security.split('\n').find((line) => line.includes('com.kestrova.webviewstartup.'));
    const listed = [
      ...(row ?? '').split('|')[1].matchAll(/`(?:com\.kestrova\.webviewstartup\.)?(\w+)`/g),
    ].map(([, name]) => `com.kestrova.webviewstartup.${name}`);
    expect({ 'docs/security.md lists': listed }).toEqual({
      'docs/security.md lists': metaData(startUpOptions).map(([name]) => name),
    });
  });

  it('leaves each lever off when its option is, and the engine start-up on unless told', () => {
    expect(metaData({})).toEqual([
      ['com.kestrova.webviewstartup.START_UP_ENGINE', 'true'],
      ['com.kestrova.webviewstartup.WARM_UP_RENDERER', 'false'],
    ]);
    expect(metaData({ startUpEngine: false })[0]).toEqual([
      'com.kestrova.webviewstartup.START_UP_ENGINE',
      'false',
    ]);
  });

  it.each(['https://kestrova.com/profile', 'http://kestrova.com', 'kestrova.com'])(
    'refuses %s, which is no https origin',
    (origin) => {
      expect(() => metaData({ preconnectOrigin: origin })).toThrow(
        /^with-webview-start-up: preconnectOrigin is/,
      );
    },
  );

  it('takes it from the one start URL, which the page reads too', () => {
    const config = readFileSync(path.join(root, 'app.config.ts'), 'utf8');
    expect(config).toMatch(/^import \{ startUrl \} from '\.\/src\/page\/start-url\.json';$/m);
    // A preconnect, where the config asks for one, to the start URL's origin alone.
    for (const [given] of config.matchAll(/preconnectOrigin:[^,}\n]*/g)) {
      expect(given).toBe('preconnectOrigin: startOrigin(startUrl)');
    }
    const settings = readFileSync(path.join(root, 'src/page/web-view-settings.ts'), 'utf8');
    expect(settings).toMatch(/^import \{ startUrl \} from '\.\/start-url\.json';$/m);
    expect(settings).not.toMatch(/https?:\/\//);
  });

  it('has no URL of its own in the Kotlin', () => {
    for (const source of kotlinSources) {
      expect(source).not.toMatch(/https?:\/\/|kestrova\.com/);
    }
  });
});

describe('the fully drawn report', () => {
  const report = method(moduleSource, /Function\("reportFullyDrawn"\)/);

  // Activity.reportFullyDrawn (API level 19): Android logs "Fully drawn" for the first call of an
  // activity and ignores the rest; called before the first frame, it counts from that frame.
  it("reports on the current activity's main thread, and nothing without an activity", () => {
    expect(report).toMatch(
      /val activity = appContext\.currentActivity \?: return@Function Unit\s+activity\.runOnUiThread \{\s+try \{\s+activity\.reportFullyDrawn\(\)\s+\} catch \(e: RuntimeException\) \{\s+Log\.w\(TAG, /,
    );
    // AppContext.currentActivity is nullable; expo-keep-awake hands its work to the main thread the
    // same way.
    expect(
      readFileSync(
        path.join(
          root,
          'node_modules/expo-keep-awake/android/src/main/java/expo/modules/keepawake/ExpoKeepAwakeManager.kt',
        ),
        'utf8',
      ),
    ).toMatch(/activity\.runOnUiThread \{/);
  });

  // Played on the JVM is flushCookies itself; the module's definition needs expo-modules-core.
  it('marks the engine running, and flushes the cookies each time the activity leaves the screen', () => {
    expect(report).toMatch(
      /Function\("reportFullyDrawn"\) \{\s+engineRunning = true\s+val activity/,
    );
    expect(moduleSource).toMatch(/OnActivityEntersBackground \{\s+flushCookies\(\)\s+\}/);
    expect(
      installedSourceOf(
        'expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt',
      ),
    ).toMatch(/fun onHostPause\(\) \{\s+registry\.post\(EventName\.ACTIVITY_ENTERS_BACKGROUND\)/);
  });

  it('adds the time since the process started in debug builds only', () => {
    expect(report).toMatch(
      /if \(\(activity\.applicationInfo\.flags and ApplicationInfo\.FLAG_DEBUGGABLE\) != 0\) \{\s+val sinceStart = SystemClock\.uptimeMillis\(\) - Process\.getStartUptimeMillis\(\)/,
    );
    expect([...moduleSource.matchAll(/\bLog\.(\w)\(/g)].map(([, level]) => level)).toEqual([
      'w',
      'd',
    ]);
  });
});

const rootBuildGradle = setWebkitVersion(templateFile('build.gradle'));

it('sets the version on the root project once, before its plugins apply', () => {
  expect(setWebkitVersion(rootBuildGradle)).toBe(rootBuildGradle);
  expect(rootBuildGradle).toMatch(
    /\/\/ @generated end kestrova-webkit-version\napply plugin: "expo-root-project"\n/,
  );
  expect(() => setWebkitVersion('buildscript {}\n')).toThrow(/with-webkit-version/);
  // 1.16.0 made the outcome-receiver form stable and has every member the head start uses.
  const [major, minor] = webkitVersion.split('.').map(Number);
  if (major * 100 + minor < 116) {
    throw new Error(
      `plugins/with-webkit-version.js sets androidx.webkit ${webkitVersion}, and ` +
        'modules/webview-start-up needs 1.16.0 or later (WebViewCompat.startUpWebView with a ' +
        'WebViewOutcomeReceiver): raise webkitVersion there.',
    );
  }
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
    `androidx.webkit:webkit:${webkitVersion},androidx.annotation:annotation-experimental:1.4.1`,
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
