/*
 * Checks the patched expo-keep-awake source in node_modules as text, without compiling it or
 * running it on a device. The patch file says which files it changes, git confirms that the
 * installed copy carries it, and patterns over the bodies of activate and deactivate hold the
 * order of their statements. The source is read at load, so the patches must have been applied
 * before the tests start.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { kotlinParser, method, patchedFiles } from './native-sources';

const root = path.resolve(__dirname, '..');
const library = path.join(root, 'node_modules/expo-keep-awake');
// Its version is checked with every patch's in __tests__/patches.node.test.ts.
const patchName = readdirSync(path.join(root, 'patches')).find((file) =>
  file.startsWith('expo-keep-awake+'),
)!;
const patchFile = path.join(root, 'patches', patchName);
const managerFile = 'android/src/main/java/expo/modules/keepawake/ExpoKeepAwakeManager.kt';
const manager = readFileSync(path.join(library, managerFile), 'utf8');

it('changes the keep-awake manager alone, reverses to its published source and parses', async () => {
  const changed = patchedFiles(readFileSync(patchFile, 'utf8'), 'expo-keep-awake');
  const unlisted = changed.filter((file) => file !== managerFile);
  if (unlisted.length > 0) {
    throw new Error(
      `patches/${patchName} now changes ${unlisted.join(', ')}, which ${path.relative(root, __filename)} ` +
        'holds nothing to: add a test of what the change does there, and a parse check.',
    );
  }
  // Also fails when the patch no longer touches the manager, which the check for unlisted files
  // lets through.
  expect(changed).toEqual([managerFile]);
  // A dry run that changes no file: it succeeds only while the installed source holds the patched
  // lines.
  expect(() =>
    execFileSync('git', ['apply', '--check', '--reverse', patchFile], { cwd: root, stdio: 'pipe' }),
  ).not.toThrow();
  expect((await kotlinParser())(manager)).toBe(true);
});

it('keeps the screen on for the current window at every activation, whatever tags are held', () => {
  const activate = method(manager, /fun activate\(tag: String\)/);
  // The flag is set before the tag is added and under no condition, so activating again with a tag
  // already held still marks the current window, which may be a new one after the activity was
  // recreated.
  expect(activate).toMatch(
    /val activity = currentActivity\s+activity\.runOnUiThread \{\s+activity\.window\.addFlags\(WindowManager\.LayoutParams\.FLAG_KEEP_SCREEN_ON\)\s+\}\s+tags\.add\(tag\)/,
  );
  expect(activate).not.toMatch(/isActivated/);
});

it('releases a tag even without an activity, and clears the flag only with the last tag', () => {
  const deactivate = method(manager, /fun deactivate\(tag: String\)/);
  // AppContext.currentActivity is null where throwingActivity would throw.
  expect(deactivate).toMatch(/val activity = appContext\?\.currentActivity\n/);
  // The null check in deactivate rests on this property being declared nullable, so the
  // declaration is held too.
  const appContext = readFileSync(
    path.join(
      root,
      'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt',
    ),
    'utf8',
  );
  expect(appContext).toMatch(/\n  override val currentActivity: Activity\?\n/);
  // With tags a and b held, deactivating a leaves the flag and deactivating b then clears it. The
  // removal stands outside the condition, so a tag goes even when the activity is null.
  expect(deactivate).toMatch(
    /if \(activity != null && tags\.size == 1 && tags\.contains\(tag\)\) \{\s+activity\.runOnUiThread \{\s+activity\.window\.clearFlags\(WindowManager\.LayoutParams\.FLAG_KEEP_SCREEN_ON\)\s+\}\s+\}\s+tags\.remove\(tag\)\s+\}$/,
  );
});
