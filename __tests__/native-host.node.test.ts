import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { versionCodeOf } from '../app.config';
import { loadIcons, pixelsOf } from '../scripts/icon-art';
import { startUrl } from '../src/page/web-view-settings';
import colors from '../src/shell/color-scheme.json';
import { config, pluginOptions } from './app-config';
import { prebuild } from './prebuild';
import { expectPromiseKept } from './security-doc';

type Element = { $?: Record<string, string>; _?: string; [child: string]: unknown };

const root = path.resolve(__dirname, '..');
let work: string;
let manifest: Element;
let resources: Record<'styles' | 'colors' | 'strings', Element>;

const main = (file: string) => path.join(work, 'android/app/src/main', file);
const children = (element: Element, name: string) => (element[name] ?? []) as Element[];
const named = (element: Element, kind: string, name: string) =>
  children(element, kind).find((child) => child.$?.name === name);
const read = async (file: string) => (await XML.readXMLAsync({ path: file })) as Element;
const readResources = async (file: string) =>
  ((await read(main(`res/values/${file}`))) as { resources: Element }).resources;

beforeAll(async () => {
  work = prebuild(mkdtempSync(path.join(tmpdir(), 'kestrova-host-')));

  manifest = ((await read(main('AndroidManifest.xml'))) as { manifest: Element }).manifest;
  resources = {
    styles: await readResources('styles.xml'),
    colors: await readResources('colors.xml'),
    strings: await readResources('strings.xml'),
  };
}, 180_000);

afterAll(() => {
  if (work) {
    rmSync(work, { recursive: true, force: true });
  }
});

function application(): Element {
  return children(manifest, 'application')[0];
}

function mainActivity(): Element {
  return children(application(), 'activity').find(
    (a) => a.$?.['android:name'] === '.MainActivity',
  )!;
}

// The permissions the app asks for, and those removed from what Expo's template or a library's
// manifest may bring (camera, microphone, location, storage, overlay, vibrate, notifications):
// app.config.ts's two lists and docs/security.md's Permissions row say the same.
const askedFor = ['ACCESS_NETWORK_STATE', 'INTERNET'];
const removedPermissions = [
  'ACCESS_BACKGROUND_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'CAMERA',
  'MODIFY_AUDIO_SETTINGS',
  'POST_NOTIFICATIONS',
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'WRITE_EXTERNAL_STORAGE',
];

const permissionNames = (removed: boolean) =>
  children(manifest, 'uses-permission')
    .filter((p) => (p.$?.['tools:node'] === 'remove') === removed)
    .map((p) => p.$?.['android:name']?.replace('android.permission.', ''));

it('asks for the internet and network-state permissions alone, and removes the rest', () => {
  // Both are normal permissions, granted at install without a prompt.
  expect(permissionNames(false).sort()).toEqual(askedFor);
  expect(permissionNames(true).sort()).toEqual(removedPermissions);
});

it.each([
  { attribute: 'android:allowBackup', value: 'false' },
  { attribute: 'android:fullBackupContent', value: 'false' },
  { attribute: 'android:dataExtractionRules', value: '@xml/data_extraction_rules' },
  { attribute: 'android:usesCleartextTraffic', value: undefined },
  { attribute: 'android:networkSecurityConfig', value: undefined },
  { attribute: 'android:supportsRtl', value: 'false' },
  { attribute: 'android:label', value: '@string/app_name' },
  // No predictive back: Back arrives as a key on every Android version, Android 16 included (the
  // opt-out keeps the legacy path), through ReactActivity.onBackPressed.
  { attribute: 'android:enableOnBackInvokedCallback', value: 'false' },
] satisfies { attribute: string; value: string | undefined }[])(
  'the application sets $attribute to $value',
  ({ attribute, value }) => {
    expect(application().$?.[attribute]).toBe(value);
  },
);

it.each(['cloud-backup', 'device-transfer'])(
  'lets no storage domain leave the device by %s',
  async (kind) => {
    const rules = (
      (await read(main('res/xml/data_extraction_rules.xml'))) as {
        'data-extraction-rules': Element;
      }
    )['data-extraction-rules'];
    const [section] = children(rules, kind);

    expect(children(section, 'include')).toEqual([]);
    const excluded = children(section, 'exclude').map((rule) => rule.$);
    // Every domain of the app's storage and its device-protected twins.
    expect(excluded).toEqual(
      [
        'root',
        'file',
        'database',
        'sharedpref',
        'external',
        'device_root',
        'device_file',
        'device_database',
        'device_sharedpref',
      ].map((domain) => ({ domain, path: '.' })),
    );
  },
);

it("removes the web view library's file provider from the merged manifest", async () => {
  // The provider as the library's own manifest declares it, relative to its package.
  const library = (
    (await read(
      path.join(root, 'node_modules/react-native-webview/android/src/main/AndroidManifest.xml'),
    )) as { manifest: Element }
  ).manifest;
  const declared = children(children(library, 'application')[0], 'provider').map(
    (provider) => `${library.$?.package}${provider.$?.['android:name']}`,
  );

  expect(declared).toHaveLength(1);
  expect(children(application(), 'provider').map((provider) => provider.$)).toEqual([
    { 'android:name': declared[0], 'tools:node': 'remove' },
  ]);
  expect(manifest.$?.['xmlns:tools']).toBe('http://schemas.android.com/tools');
});

it('leaves Safe Browsing on and opts the web view out of usage metrics', () => {
  const metaData = children(application(), 'meta-data').map((m) => m.$);
  expect(metaData.map((m) => m?.['android:name'])).not.toContain(
    'android.webkit.WebView.EnableSafeBrowsing',
  );
  expect(metaData).toContainEqual({
    'android:name': 'android.webkit.WebView.MetricsOptOut',
    'android:value': 'true',
  });
});

// modules/webview-start-up reads these: what the app config's options of its plugin say.
it('tells the start-up module what the app config asks of it', () => {
  const { startUpEngine, preconnectOrigin, warmUpRenderer } = pluginOptions<{
    startUpEngine?: boolean;
    preconnectOrigin?: string;
    warmUpRenderer?: boolean;
  }>('./plugins/with-webview-start-up');
  const metaData = children(application(), 'meta-data')
    .map((m) => m.$!)
    .filter((m) => m['android:name'].startsWith('com.kestrova.webviewstartup.'));
  expect(metaData).toHaveLength(preconnectOrigin ? 3 : 2);
  expect(metaData).toEqual(
    expect.arrayContaining([
      {
        'android:name': 'com.kestrova.webviewstartup.START_UP_ENGINE',
        'android:value': String(startUpEngine ?? true),
      },
      ...(preconnectOrigin
        ? [
            {
              'android:name': 'com.kestrova.webviewstartup.PRECONNECT_ORIGIN',
              'android:value': new URL(startUrl).origin,
            },
          ]
        : []),
      {
        'android:name': 'com.kestrova.webviewstartup.WARM_UP_RENDERER',
        'android:value': String(!!warmUpRenderer),
      },
    ]),
  );
});

it('turns the page with the phone: no orientation lock', () => {
  const locked = mainActivity().$?.['android:screenOrientation'];
  if (locked !== undefined && locked !== 'unspecified') {
    throw new Error(
      `The main activity is locked to ${locked} (orientation in app.config.ts): the page turns ` +
        "with the phone, so keep orientation: 'default' there.",
    );
  }
});

it('keeps the main activity in its own task and resizes it for the keyboard', () => {
  expect(mainActivity().$?.['android:taskAffinity']).toBe('');
  expect(mainActivity().$?.['android:windowSoftInputMode']).toBe('adjustResize');
});

it('names the app, forces the light mode and uses the theme primary colour', () => {
  expect(named(resources.strings, 'string', 'app_name')?._).toBe('Kestrova');
  expect(named(resources.strings, 'string', 'expo_system_ui_user_interface_style')?._).toBe(
    'light',
  );
  expect(named(resources.colors, 'color', 'colorPrimary')?._).toBe(colors.primary);

  const appTheme = named(resources.styles, 'style', 'AppTheme')!;
  expect(named(appTheme, 'item', 'colorPrimary')?._).toBe('@color/colorPrimary');
  // Dark status-bar icons, the light theme's style.
  expect(named(appTheme, 'item', 'android:windowLightStatusBar')?._).toBe('true');
});

// Android takes the recent-apps colour from the first theme applied with an opaque
// android:colorPrimary, and the first is the launch theme.
it('shows the theme primary colour in recent apps from the launch theme on', () => {
  const splash = named(resources.styles, 'style', 'Theme.App.SplashScreen')!;
  expect(named(splash, 'item', 'android:colorPrimary')?._).toBe('@color/colorPrimary');
  expect(colors.primary).toMatch(/^#[0-9A-F]{6}$/i);
});

it('opens on the splash icon over the theme surface colour', () => {
  const splash = named(resources.styles, 'style', 'Theme.App.SplashScreen')!;

  expect(mainActivity().$?.['android:theme']).toBe('@style/Theme.App.SplashScreen');
  expect(named(splash, 'item', 'windowSplashScreenBackground')?._).toBe(
    '@color/splashscreen_background',
  );
  expect(named(resources.colors, 'color', 'splashscreen_background')?._).toBe(colors.surface);
});

it('has an adaptive launcher icon with a monochrome layer on the theme primary colour', async () => {
  const icon = (
    (await read(main('res/mipmap-anydpi-v26/ic_launcher.xml'))) as {
      'adaptive-icon': Element;
    }
  )['adaptive-icon'];
  const layer = (name: string) => children(icon, name)[0]?.$?.['android:drawable'];

  expect(layer('background')).toBe('@color/iconBackground');
  expect(layer('foreground')).toBe('@mipmap/ic_launcher_foreground');
  expect(layer('monochrome')).toBe('@mipmap/ic_launcher_monochrome');
  expect(named(resources.colors, 'color', 'iconBackground')?._).toBe(colors.primary);
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    expect(readdirSync(main(`res/mipmap-${density}`)).sort()).toEqual([
      'ic_launcher.webp',
      'ic_launcher_foreground.webp',
      'ic_launcher_monochrome.webp',
      'ic_launcher_round.webp',
    ]);
  }
});

// Nests an icon's SVG at a place of a larger canvas, in that canvas's units.
const placed = (svgText: string, { x = 0, y = 0, size = 108 } = {}) =>
  svgText.replace(
    / width="\d+" height="\d+"/,
    ` x="${x}" y="${y}" width="${size}" height="${size}"`,
  );

const splashImageWidth = pluginOptions<{ imageWidth: number }>('expo-splash-screen').imageWidth;

const icons = loadIcons();

// Each image of the host as prebuild scales it from assets/, and the art it must show:
// the legacy icon (also masked to a circle for the round one), the adaptive layers, and the
// splash logo, which expo-splash-screen centres at its imageWidth on a 288 dp canvas.
const hostImages = [
  { file: 'mipmap-DPI/ic_launcher.webp', dp: 48, art: icons['icon.png'] },
  {
    file: 'mipmap-DPI/ic_launcher_round.webp',
    dp: 48,
    round: true,
    art: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108" width="108" height="108"><clipPath id="round"><circle cx="54" cy="54" r="54" /></clipPath><g clip-path="url(#round)">${placed(icons['icon.png'])}</g></svg>`,
  },
  { file: 'mipmap-DPI/ic_launcher_foreground.webp', dp: 108, art: icons['adaptive-icon.png'] },
  {
    file: 'mipmap-DPI/ic_launcher_monochrome.webp',
    dp: 108,
    art: icons['adaptive-icon-monochrome.png'],
  },
  {
    file: 'drawable-DPI/splashscreen_logo.png',
    dp: 288,
    art: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 288 288" width="288" height="288">${placed(icons['splash-icon.png'], { x: (288 - splashImageWidth) / 2, y: (288 - splashImageWidth) / 2, size: splashImageWidth })}</svg>`,
  },
].flatMap((image) =>
  Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }).map(([dpi, scale]) => ({
    ...image,
    file: image.file.replace('DPI', dpi),
    size: image.dp * scale,
  })),
);

it.each(hostImages)('res/$file is the art at $size px', ({ file, size, art, round }) => {
  const image = PNG.sync.read(readFileSync(main(`res/${file}`)));
  const expected = pixelsOf(art, size).rgba;

  expect([image.width, image.height]).toEqual([size, size]);
  // Pixels whose colour or alpha is off by more than a quarter, premultiplied: scaling leaves
  // none, other art leaves several percent. Expo's circle mask sets the alpha of its rim itself.
  let off = 0;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (round && Math.abs(Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) - size / 2) < 1.5) {
        continue;
      }
      const i = (y * size + x) * 4;
      const [a, b] = [image.data[i + 3], expected[i + 3]];
      const channels = [0, 1, 2].map(
        (c) => Math.abs(image.data[i + c] * a - expected[i + c] * b) / 255,
      );
      off += Math.max(Math.abs(a - b), ...channels) > 64 ? 1 : 0;
    }
  }
  expect(off / (size * size)).toBeLessThan(0.005);
});

it("ships none of the template's placeholder images", () => {
  const template = mkdtempSync(path.join(tmpdir(), 'kestrova-template-'));
  try {
    execFileSync('tar', ['xzf', require.resolve('expo/template.tgz'), '-C', template]);
    const images = (dir: string) =>
      (readdirSync(dir, { recursive: true }) as string[])
        .filter((file) => /\.(png|webp)$/.test(file))
        .map((file) => path.join(dir, file));
    const hash = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

    const placeholders = new Set(images(path.join(template, 'package/android')).map(hash));
    const shipped = images(path.join(work, 'android'));
    expect(placeholders.size).toBeGreaterThan(0);
    expect(shipped.length).toBeGreaterThan(0);
    expect(shipped.filter((file) => placeholders.has(hash(file)))).toEqual([]);
  } finally {
    rmSync(template, { recursive: true, force: true });
  }
});

it('builds a lean release: unused resources removed, no GIF or WebP decoders', () => {
  const properties = Object.fromEntries(
    readFileSync(path.join(work, 'android/gradle.properties'), 'utf8')
      .split('\n')
      .filter((line) => /^[\w.]+=/.test(line))
      .map((line) => line.split('=', 2)),
  );
  expect(properties).toMatchObject({
    'android.enableMinifyInReleaseBuilds': 'true',
    'android.enableShrinkResourcesInReleaseBuilds': 'true',
    'expo.gif.enabled': 'false',
    'expo.webp.enabled': 'false',
    'expo.webp.animated': 'false',
  });
});

// What docs/security.md says the two development build types add over the main manifest.
it.each(['debug', 'debugOptimized'])(
  'the %s build alone allows cleartext, for the dev server, and the overlay permission',
  async (buildType) => {
    const own = (
      (await read(path.join(work, `android/app/src/${buildType}/AndroidManifest.xml`))) as {
        manifest: Element;
      }
    ).manifest;
    expect(children(own, 'uses-permission').map((p) => p.$?.['android:name'])).toEqual([
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]);
    expect(children(own, 'application')[0].$?.['android:usesCleartextTraffic']).toBe('true');
  },
);

// plugins/__tests__/back-dispatcher.node.test.ts runs what it writes.
it("lets the back dispatcher's callbacks take Back on Android 11 and below", () => {
  const packageDir = config.android!.package!.replace(/\./g, '/');
  const activity = readFileSync(main(`java/${packageDir}/MainActivity.kt`), 'utf8');
  expect(activity).toMatch(
    /if \(Build\.VERSION\.SDK_INT <= Build\.VERSION_CODES\.R\) \{\n\/\/ @generated begin kestrova-back-dispatcher .*\n {10}if \(onBackPressedDispatcher\.hasEnabledCallbacks\(\)\) \{/,
  );
});

describe('the generated build.gradle', () => {
  let gradle: string;

  beforeAll(() => {
    gradle = readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
  });

  // plugins/__tests__/release-signing.node.test.ts runs the check itself.
  it('carries the upload-key check and signs the release build with the upload key', () => {
    expect(gradle).toContain('// @generated begin kestrova-upload-key-check');
    expect(gradle).toContain('// @generated begin kestrova-release-signing-config');
    const buildTypes = gradle.slice(gradle.indexOf('\n    buildTypes {'));
    const release = buildTypes.slice(buildTypes.indexOf('release {'));
    expect(release.slice(0, release.indexOf('\n        }'))).toContain(
      'signingConfig signingConfigs.release',
    );
  });

  // plugins/__tests__/fatal-lint.node.test.ts runs the block against a stand-in of AGP's Lint.
  it("makes NewApi and androidx's opt-in check fatal in the app's lint", () => {
    const { setFatalLint } = require('../plugins/with-fatal-lint') as {
      setFatalLint: (buildGradle: string) => string;
    };
    const hint =
      'app.config.ts lists ./plugins/with-fatal-lint, which makes a call above minSdk or a missing androidx.annotation.OptIn stop the release lint';
    const written = gradle.includes('// @generated begin kestrova-fatal-lint');
    expect({ written, hint }).toEqual({ written: true, hint });
    expect(setFatalLint(gradle)).toBe(gradle);
  });

  it("takes its version code from package.json's version", () => {
    const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(gradle).toMatch(new RegExp(`\\n\\s+versionCode ${versionCodeOf(version)}\\n`));
    expect(gradle).toMatch(new RegExp(`\\n\\s+versionName "${version}"\\n`));
  });
});

describe('the development client', () => {
  const intentFilters = (activity: Element) =>
    children(activity, 'intent-filter').map((filter) => ({
      actions: children(filter, 'action').map((action) => action.$?.['android:name']),
      categories: children(filter, 'category').map((category) => category.$?.['android:name']),
      schemes: children(filter, 'data').map((data) => data.$?.['android:scheme']),
    }));

  it('gives the release manifest no link of its own: the launcher is its only intent filter', () => {
    expect(intentFilters(mainActivity())).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        schemes: [],
      },
    ]);
    expect(mainActivity().$?.['android:launchMode']).toBe('singleTask');
  });

  it("opens the dev launcher's QR code in debug builds through the debug manifest", async () => {
    const debug = (
      (await read(path.join(work, 'android/app/src/debug/AndroidManifest.xml'))) as {
        manifest: Element;
      }
    ).manifest;
    const [activity] = children(children(debug, 'application')[0], 'activity');

    expect(activity.$?.['android:name']).toBe('.MainActivity');
    // A link from the camera or a browser reaches the activity only through a VIEW filter in
    // both the DEFAULT and the BROWSABLE category.
    expect(intentFilters(activity)).toEqual([
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
        schemes: ['exp+kestrova'],
      },
    ]);
  });

  // What a release build takes of the dev launcher and dev menu: their main source sets.
  it.each(['expo-dev-launcher', 'expo-dev-menu'])(
    '%s keeps its activities and permissions out of release builds',
    async (library) => {
      const android = path.join(root, 'node_modules', library, 'android');
      const main = (
        (await read(path.join(android, 'src/main/AndroidManifest.xml'))) as {
          manifest: Element;
        }
      ).manifest;
      // An empty <manifest> reads as its text alone.
      expect(
        typeof main === 'object' ? Object.keys(main).filter((key) => key !== '$') : [],
      ).toEqual([]);

      const buildGradle = readFileSync(path.join(android, 'build.gradle'), 'utf8');
      expect(buildGradle).toMatch(
        /release \{\n\s+if \(configureInRelease\) \{[\s\S]*?\} else \{\n\s+java\.srcDir 'src\/disableInRelease\/java'/,
      );
      const properties = readFileSync(path.join(work, 'android/gradle.properties'), 'utf8');
      expect(properties).not.toMatch(/configureInRelease/);
    },
  );
});

// What Expo and React Native look up by name at start-up, and the declaration each rule keeps.
it.each([
  {
    lookup: 'ReactActivity.mDelegate',
    rule: /-keepclassmembers class com\.facebook\.react\.ReactActivity \{ \*\*\* mDelegate; \}/,
    source: 'react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java',
    declaration: /private final ReactActivityDelegate mDelegate;/,
  },
  {
    lookup: 'ReactActivityDelegate.mReactDelegate',
    rule: /-keepclassmembers class com\.facebook\.react\.ReactActivityDelegate \{ \*\*\* mReactDelegate; \}/,
    source: 'react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivityDelegate.java',
    declaration: /private @Nullable ReactDelegate mReactDelegate;/,
  },
  {
    lookup: 'expo.modules.ExpoModulesPackageList',
    rule: /-keep class expo\.modules\.ExpoModulesPackageList \{ public <init>\(\); public static \*\*\* getPackageList\(\); \}/,
    source: 'expo/android/src/main/java/expo/modules/ExpoModulesPackage.kt',
    declaration:
      /Class\.forName\("expo\.modules\.ExpoModulesPackageList"\)\s+val getPackageList = expoModules\.getMethod\("getPackageList"\)/,
  },
  {
    lookup: 'inline.modules.ExpoInlineModulesList',
    rule: /-keep class inline\.modules\.ExpoInlineModulesList \{ public <init>\(\); \}/,
    source: 'expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt',
    declaration: /Class\.forName\("inline\.modules\.ExpoInlineModulesList"\)\.getConstructor\(\)/,
  },
])(
  'a release build keeps $lookup, which start-up looks up by name',
  ({ rule, source, declaration }) => {
    const rules = readFileSync(path.join(work, 'android/app/proguard-rules.pro'), 'utf8');
    expect(rules).toMatch(rule);
    expect(readFileSync(path.join(root, 'node_modules', source), 'utf8')).toMatch(declaration);
  },
);

// What each promise of docs/security.md's table of the native host depends on in the generated
// host. A change of the promise on purpose changes its row here too; the signing promise is held
// by plugins/__tests__/release-signing.node.test.ts.
const autolinkingExclude = (
  JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    expo: { autolinking: { exclude: string[] } };
  }
).expo.autolinking.exclude;
const transferred = async (kind: string) => {
  const rules = (
    (await read(main('res/xml/data_extraction_rules.xml'))) as { 'data-extraction-rules': Element }
  )['data-extraction-rules'];
  const [section] = children(rules, kind);
  const excluded = children(section, 'exclude').map((rule) => rule.$?.domain);
  return children(section, 'include').length > 0 || excluded.length < 9;
};

it.each([
  {
    control: 'Permissions',
    value:
      '`INTERNET` and `ACCESS_NETWORK_STATE`, both normal (no prompt); camera, microphone, location, storage, overlay, vibrate, notifications removed',
    breaker: () => `uses-permission ${permissionNames(false).join(', ')}`,
    holds: async () =>
      JSON.stringify(permissionNames(false).sort()) === JSON.stringify(askedFor) &&
      removedPermissions.every((name) => permissionNames(true).includes(name)),
  },
  {
    control: 'Cloud backup',
    value: 'off on every Android version',
    breaker: () =>
      `android:allowBackup = ${application().$?.['android:allowBackup']}, android:fullBackupContent = ${application().$?.['android:fullBackupContent']}`,
    holds: async () =>
      application().$?.['android:allowBackup'] === 'false' &&
      application().$?.['android:fullBackupContent'] === 'false' &&
      !(await transferred('cloud-backup')),
  },
  {
    control: 'Device-to-device transfer',
    value: 'nothing transferred',
    breaker: () => 'the device-transfer section of res/xml/data_extraction_rules.xml',
    holds: async () => !(await transferred('device-transfer')),
  },
  {
    control: 'Task hijacking',
    value: "the main activity joins no other app's task",
    breaker: () => `android:taskAffinity = ${mainActivity().$?.['android:taskAffinity']}`,
    holds: async () => mainActivity().$?.['android:taskAffinity'] === '',
  },
  {
    control: 'Cleartext traffic',
    value: 'not allowed in release builds',
    breaker: () => 'android:usesCleartextTraffic or a network security config in the main manifest',
    holds: async () =>
      application().$?.['android:usesCleartextTraffic'] === undefined &&
      application().$?.['android:networkSecurityConfig'] === undefined,
  },
  {
    control: 'Safe Browsing',
    value: 'on',
    breaker: () => 'android.webkit.WebView.EnableSafeBrowsing meta-data',
    holds: async () =>
      !children(application(), 'meta-data').some(
        (m) => m.$?.['android:name'] === 'android.webkit.WebView.EnableSafeBrowsing',
      ),
  },
  {
    control: 'Usage metrics of the engine',
    value: 'not sent',
    breaker: () => 'the android.webkit.WebView.MetricsOptOut meta-data',
    holds: async () =>
      children(application(), 'meta-data').some(
        (m) =>
          m.$?.['android:name'] === 'android.webkit.WebView.MetricsOptOut' &&
          m.$?.['android:value'] === 'true',
      ),
  },
  {
    control: 'File provider of expo-file-system',
    value: 'not in the app',
    breaker: () => 'expo-file-system in autolinking (package.json, expo.autolinking.exclude)',
    holds: async () => autolinkingExclude.includes('expo-file-system'),
  },
  {
    control: 'Second web view (DOM components)',
    value: 'not in the app',
    breaker: () => '@expo/dom-webview in autolinking (package.json, expo.autolinking.exclude)',
    holds: async () =>
      autolinkingExclude.includes('@expo/dom-webview') &&
      autolinkingExclude.includes('@expo/log-box'),
  },
])('docs/security.md promises "$control: $value", and the host keeps it', async (promise) => {
  expectPromiseKept(promise, await promise.holds(), {
    testFile: __filename,
    breaker: promise.breaker(),
  });
});

// docs/release.md runs prebuild again over the host it made; every plugin's edit must then find
// its own work and leave it as it is.
it('a second prebuild over the generated host changes nothing', () => {
  const snapshot = () =>
    new Map(
      (readdirSync(path.join(work, 'android'), { recursive: true }) as string[])
        .filter((file) => !file.split(path.sep).includes('build'))
        .map((file) => path.join(work, 'android', file))
        .filter((file) => !statSync(file).isDirectory())
        .map((file) => [file, createHash('sha256').update(readFileSync(file)).digest('hex')]),
    );
  const before = snapshot();
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  const after = snapshot();
  expect([...after.keys()].filter((file) => before.get(file) !== after.get(file))).toEqual([]);
  expect([...before.keys()].filter((file) => !after.has(file))).toEqual([]);
}, 180_000);

it('carries the pinned androidx.webkit on the root project, as with-webkit-version writes it', () => {
  const { setWebkitVersion } = require('../plugins/with-webkit-version') as {
    setWebkitVersion: (buildGradle: string) => string;
  };
  const generated = readFileSync(path.join(work, 'android/build.gradle'), 'utf8');
  expect(setWebkitVersion(generated)).toBe(generated);
  expect(generated).toMatch(
    /\n\/\/ @generated end kestrova-webkit-version\napply plugin: "expo-root-project"\n/,
  );
});
