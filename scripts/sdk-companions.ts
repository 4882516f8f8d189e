// npm run sdk-companions -- <SDK major>: before moving the Expo SDK, whether the package registry
// serves, at the version that SDK asks for, every package of the app's that the SDK pins
// (expo/bundledNativeModules.json). Exits 1 when one is missing, so that `npx expo install
// expo@^NEXT --fix` does not stop halfway with package.json changed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const major = process.argv[2] ?? '';
if (!/^\d+$/.test(major)) {
  console.error('Usage: npm run sdk-companions -- <SDK major, such as 59>');
  process.exit(2);
}

/** The versions the registry serves for `range`, newest last; none when it serves none. */
function served(range: string): string[] {
  try {
    const out = execFileSync('npm', ['view', range, 'version', '--json'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const versions: unknown = out.trim() ? JSON.parse(out) : [];
    return Array.isArray(versions) ? versions.map(String) : [String(versions)];
  } catch {
    return [];
  }
}

const expo = served(`expo@^${major}.0.0`).at(-1);
if (!expo) {
  console.error(`The registry serves no expo ${major}.`);
  process.exit(1);
}

const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-sdk-'));
let bundled: Record<string, string>;
try {
  execFileSync('npm', ['pack', `expo@${expo}`, '--pack-destination', dir, '--silent']);
  execFileSync('tar', ['-xzf', `expo-${expo}.tgz`, 'package/bundledNativeModules.json'], {
    cwd: dir,
  });
  bundled = JSON.parse(readFileSync(path.join(dir, 'package/bundledNativeModules.json'), 'utf8'));
} finally {
  rmSync(dir, { recursive: true, force: true });
}

const app = JSON.parse(readFileSync(path.join(__dirname, '../package.json'), 'utf8'));
const names = Object.keys({ ...app.dependencies, ...app.devDependencies }).filter(
  (name) => name in bundled,
);
const missing = names.filter((name) => served(`${name}@${bundled[name]}`).length === 0);
for (const name of names) {
  console.log(`${missing.includes(name) ? 'missing' : 'served '} ${name}@${bundled[name]}`);
}
console.log(`expo ${expo}: ${names.length - missing.length} of ${names.length} served`);
process.exit(missing.length > 0 ? 1 : 0);
