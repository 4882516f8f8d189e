import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { exportAndroidBundle } from '../bench/export-bundle';
import { androidAutolinking } from './native-sources';

// Packages that come with Expo but whose native code the app never loads are left out of the
// build (package.json, expo.autolinking.exclude). A native module that JavaScript looks up and
// the build lacks crashes the app at start, so both bundles are checked for their lookups.
const root = path.resolve(__dirname, '..');
const { exclude } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).expo
  .autolinking as { exclude: string[] };

// The names under which a package's Android modules register: Name("...") in their definitions.
function nativeModuleNames(packageName: string): string[] {
  const dir = path.dirname(
    require.resolve(`${packageName}/package.json`, { paths: [require.resolve('expo')] }),
  );
  const android = path.join(dir, 'android');
  const sources = (readdirSync(android, { recursive: true }) as string[]).filter((file) =>
    /\.(kt|java)$/.test(file),
  );
  return sources.flatMap((file) =>
    [...readFileSync(path.join(android, file), 'utf8').matchAll(/\bName\("(\w+)"\)/g)].map(
      ([, name]) => name,
    ),
  );
}

function exportBundle(dev: boolean): string {
  const { file, remove } = exportAndroidBundle(root, { bytecode: false, dev });
  try {
    return readFileSync(file, 'utf8');
  } finally {
    remove();
  }
}

it('leaves the excluded packages out of autolinking', () => {
  const resolved = androidAutolinking();
  const linked = resolved.modules.map((module) => module.packageName);

  expect(exclude).toEqual(['expo-file-system', '@expo/dom-webview', '@expo/log-box']);
  expect(linked).toEqual(expect.arrayContaining(['expo', 'expo-keep-awake']));
  expect(linked.filter((name) => exclude.includes(name))).toEqual([]);
});

it.each([
  { title: 'the release bundle', dev: false },
  { title: 'the development bundle', dev: true },
])(
  '$title looks up no native module of the excluded packages',
  ({ dev }) => {
    const names = exclude.flatMap(nativeModuleNames);
    const bundle = exportBundle(dev);

    expect(names).toEqual(
      expect.arrayContaining(['FileSystem', 'ExponentFileSystem', 'ExpoDomWebViewModule']),
    );
    expect(bundle).toContain("'ExpoKeepAwake'");
    expect(
      names.filter((name) => bundle.includes(`'${name}'`) || bundle.includes(`"${name}"`)),
    ).toEqual([]);
  },
  120_000,
);
