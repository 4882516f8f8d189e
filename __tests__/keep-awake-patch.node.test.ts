/*
 * Checks the installed, already patched Kotlin source of expo-keep-awake as text; no Android code
 * runs. The manager source is read once at load and shared by the tests. The first test ties
 * patch, package version and source together, and the others cut one method out by its signature
 * and match its statements in order. The patterns allow for whitespace but not for reworded code.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { kotlinParser, method, patchedFiles } from './native-sources';

const root = path.resolve(__dirname, '..');
const library = path.join(root, 'node_modules/expo-keep-awake');
const { version } = JSON.parse(readFileSync(path.join(library, 'package.json'), 'utf8'));
const patchFile = path.join(root, `patches/expo-keep-awake+${version}.patch`);
const managerFile = 'android/src/main/java/expo/modules/keepawake/ExpoKeepAwakeManager.kt';
const manager = readFileSync(path.join(library, managerFile), 'utf8');

it('is made for the pinned expo-keep-awake, reverses to its published source and parses', async () => {
  const pinned = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies[
    'expo-keep-awake'
  ];
  // The installed version is exact, so a range such as ^1.2.3 in package.json fails here.
  expect(version).toBe(pinned);
  expect(patchedFiles(readFileSync(patchFile, 'utf8'), 'expo-keep-awake')).toEqual([managerFile]);
  // With --check nothing is written; the reverse applies only while the patch's changes are
  // present in node_modules.
  expect(() =>
    execFileSync('git', ['apply', '--check', '--reverse', patchFile], { cwd: root, stdio: 'pipe' }),
  ).not.toThrow();
  expect((await kotlinParser())(manager)).toBe(true);
});

it('keeps the screen on for the current window at every activation, whatever tags are held', () => {
  const activate = method(manager, /fun activate\(tag: String\)/);
  expect(activate).toMatch(
    /val activity = currentActivity\s+activity\.runOnUiThread \{\s+activity\.window\.addFlags\(WindowManager\.LayoutParams\.FLAG_KEEP_SCREEN_ON\)\s+\}\s+tags\.add\(tag\)/,
  );
  expect(activate).not.toMatch(/isActivated/);
});

it('releases a tag even without an activity, and clears the flag only with the last tag', () => {
  const deactivate = method(manager, /fun deactivate\(tag: String\)/);
  // AppContext.currentActivity is null where throwingActivity would throw.
  expect(deactivate).toMatch(/val activity = appContext\?\.currentActivity\n/);
  const appContext = readFileSync(
    path.join(
      root,
      'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt',
    ),
    'utf8',
  );
  expect(appContext).toMatch(/\n  override val currentActivity: Activity\?\n/);
  // The closing anchor puts tags.remove(tag) last and outside the if, so it also runs with a null
  // activity. With tags {a, b}, releasing a keeps the flag; with {a}, releasing b keeps it and
  // releasing a clears it.
  expect(deactivate).toMatch(
    /if \(activity != null && tags\.size == 1 && tags\.contains\(tag\)\) \{\s+activity\.runOnUiThread \{\s+activity\.window\.clearFlags\(WindowManager\.LayoutParams\.FLAG_KEEP_SCREEN_ON\)\s+\}\s+\}\s+tags\.remove\(tag\)\s+\}$/,
  );
});
