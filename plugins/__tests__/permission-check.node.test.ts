/*
 * Evaluates the app's config in a temporary copy of the project, so that a test can edit
 * app.config.ts without touching the real one. The first test shows that an unedited copy yields
 * the project's own permissions and that the pattern used for edits still matches, which the
 * failing cases depend on.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';

import { config } from '../../__tests__/app-config';

const root = path.resolve(__dirname, '../..');

/** The project's config as prebuild reads it, with app.config.ts edited by `edit`. */
function readConfig(edit: (appConfig: string) => string) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-permissions-'));
  try {
    for (const file of [
      'package.json',
      'app.config.ts',
      'src/shell/color-scheme.json',
      'src/page/start-url.json',
      'plugins',
    ]) {
      // Relative paths are kept, so that imports between the copied files still resolve.
      cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const file = path.join(dir, 'app.config.ts');
    writeFileSync(file, edit(readFileSync(file, 'utf8')));
    return getConfig(dir, { skipSDKVersionRequirement: true }).exp;
  } finally {
    // Removes the node_modules link itself, not the directory it points to.
    rmSync(dir, { recursive: true, force: true });
  }
}

// The requested list in app.config.ts, wherever it stands and whatever it holds.
const requested = /^ {4}permissions: \[/m;

it('reads the config as it stands', () => {
  const asWritten = config.android;
  expect(readConfig((text) => text).android?.permissions).toEqual(asWritten?.permissions);
  expect(readFileSync(path.join(root, 'app.config.ts'), 'utf8')).toMatch(requested);
});

it.each(["'android.permission.CAMERA'", "'CAMERA'", "'CAMERA', 'android.permission.CAMERA'"])(
  'fails when %s is requested and blocked, naming the file and both lists',
  (camera) => {
    // The names go in right after the opening bracket, ahead of the entries already there. If the
    // pattern matched nothing, `replace` would return the text unchanged.
    expect(() =>
      readConfig((text) => text.replace(requested, `    permissions: [${camera}, `)),
    ).toThrow(
      /^app\.config\.ts: android\.permission\.CAMERA is in both android\.permissions and android\.blockedPermissions\./,
    );
  },
);
