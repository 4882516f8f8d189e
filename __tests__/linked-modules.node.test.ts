/*
 * Holds which packages' Android code the build links, and looks in the exported JavaScript for
 * native modules of the excluded ones. Autolinking's answers are compared with a fixed list in
 * both directions. The excluded packages' module names are then read from their Kotlin and Java
 * sources and searched for in a release and a development bundle. The bundles are exported without
 * bytecode, so that the names can be found as plain text.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { exportAndroidBundle } from '../bench/export-bundle';
import { androidAutolinking } from './native-sources';

// Packages that come with Expo but whose native code the app never loads are left out of the
// build (package.json, expo.autolinking.exclude). A native module that JavaScript looks up and
// the build lacks crashes the app at start, so both bundles are checked for their lookups.
const root = path.resolve(__dirname, '..');
/**
 * The same list drives the autolinking check and the search of the bundles; a test below pins its
 * contents.
 */
const { exclude } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).expo
  .autolinking as { exclude: string[] };

// The names under which a package's Android modules register: Name("...") in their definitions.
function nativeModuleNames(packageName: string): string[] {
  // Resolved from where expo is installed, because a package that expo depends on may sit in
  // expo's own node_modules and not at the root.
  const dir = path.dirname(
    require.resolve(`${packageName}/package.json`, { paths: [require.resolve('expo')] }),
  );
  const android = path.join(dir, 'android');
  const sources = (readdirSync(android, { recursive: true }) as string[]).filter((file) =>
    /\.(kt|java)$/.test(file),
  );
  // Only names written as literals are found: `Name("ExpoKeepAwake")` gives ExpoKeepAwake, while a
  // name held in a constant would not match.
  return sources.flatMap((file) =>
    [...readFileSync(path.join(android, file), 'utf8').matchAll(/\bName\("(\w+)"\)/g)].map(
      ([, name]) => name,
    ),
  );
}

/**
 * Returns the bundle's text and removes the export even when reading it fails, so no caller has to
 * clean up.
 */
function exportBundle(dev: boolean): string {
  const { file, remove } = exportAndroidBundle(root, { bytecode: false, dev });
  try {
    return readFileSync(file, 'utf8');
  } finally {
    remove();
  }
}

// Every package whose Android code the build links: Expo's modules, and React Native's libraries.
const linkedModules = {
  expo: [
    'expo',
    'expo-asset',
    'expo-constants',
    'expo-dev-client',
    'expo-dev-launcher',
    'expo-dev-menu',
    'expo-dev-menu-interface',
    'expo-font',
    'expo-json-utils',
    'expo-keep-awake',
    'expo-manifests',
    'expo-modules-core',
    'expo-splash-screen',
    'expo-status-bar',
    'expo-system-ui',
    'expo-updates-interface',
    'webview-start-up',
  ],
  'react-native': ['expo', 'react-native-safe-area-context', 'react-native-webview'],
};

it('links the native code of these packages and no other', () => {
  // React Native's libraries come from a separate autolinking query, so a package such as expo can
  // appear in both lists.
  const reactNative = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      { cwd: root, encoding: 'utf8' },
    ),
  ) as { dependencies: Record<string, unknown> };
  const linked = {
    expo: androidAutolinking()
      .modules.map((module) => module.packageName)
      .sort(),
    'react-native': Object.keys(reactNative.dependencies).sort(),
  };
  // Compares each list both ways, so a package that disappears fails just like a new one, and the
  // error names the two groups.
  for (const kind of ['expo', 'react-native'] as const) {
    const added = linked[kind].filter((name) => !linkedModules[kind].includes(name));
    const gone = linkedModules[kind].filter((name) => !linked[kind].includes(name));
    if (added.length > 0 || gone.length > 0) {
      throw new Error(
        `The build now links the Android code of ${JSON.stringify({ added, gone })} (${kind} ` +
          'autolinking). A new native module needs a new native build, and its permissions and ' +
          'its size go into docs/security.md and docs/performance.md (docs/changes.md, "A native ' +
          'dependency"); then update linkedModules in __tests__/linked-modules.node.test.ts.',
      );
    }
  }
});

it('leaves the excluded packages out of autolinking', () => {
  const resolved = androidAutolinking();
  const linked = resolved.modules.map((module) => module.packageName);

  expect(exclude).toEqual(['expo-file-system', '@expo/dom-webview', '@expo/log-box']);
  // Shows that the list of linked packages is filled; an empty one would satisfy the next
  // expectation for no reason.
  expect(linked).toEqual(expect.arrayContaining(['expo', 'expo-keep-awake']));
  expect(linked.filter((name) => exclude.includes(name))).toEqual([]);
});

// Each row exports a bundle of its own, so the limit is raised from Jest's default of 5 seconds to
// 120.
it.each([
  { title: 'the release bundle', dev: false },
  { title: 'the development bundle', dev: true },
])(
  '$title looks up no native module of the excluded packages',
  ({ dev }) => {
    const names = exclude.flatMap(nativeModuleNames);
    const bundle = exportBundle(dev);

    // Guards the search below: had the names not been extracted, there would be nothing to look
    // for and the test would pass.
    expect(names).toEqual(
      expect.arrayContaining(['FileSystem', 'ExponentFileSystem', 'ExpoDomWebViewModule']),
    );
    // A linked module's name has to appear as a quoted string, which shows that lookups are
    // visible in this form of the bundle.
    expect(bundle).toContain("'ExpoKeepAwake'");
    // Only a quoted name counts, in either kind of quotes; the bare word inside an identifier or a
    // longer string does not.
    expect(
      names.filter((name) => bundle.includes(`'${name}'`) || bundle.includes(`"${name}"`)),
    ).toEqual([]);
  },
  120_000,
);
