import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Every patch in patches/ (patch-package names them name+version.patch, with + for a scope's
// slash) is for a package pinned exactly at the version it was made for, and the installed package
// is what the patch makes of the published one: an edit of the installed sources that
// `npx patch-package` did not record fails here before the next install drops it.
const root = path.resolve(__dirname, '..');
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));

const patches = readdirSync(path.join(root, 'patches')).map((file) => {
  const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(file)!;
  return { file, packageName: name.replace('+', '/'), version };
});

const installedVersion = (packageName: string): string =>
  JSON.parse(readFileSync(path.join(root, 'node_modules', packageName, 'package.json'), 'utf8'))
    .version;

/** Every file below `dir`, relative to it, leaving out nested node_modules. */
function files(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.name === 'node_modules'
      ? []
      : entry.isDirectory()
        ? files(path.join(dir, entry.name), base)
        : [path.relative(base, path.join(dir, entry.name))],
  );
}

it.each(patches)(
  '$file is for $packageName, pinned and installed at $version',
  ({ file, packageName, version }) => {
    const wanted = pkg.dependencies?.[packageName] ?? pkg.devDependencies?.[packageName];
    if (wanted !== version) {
      throw new Error(
        `package.json asks for ${packageName} "${wanted}", but patches/${file} is made for ${version}: ` +
          `pin it exactly ("${packageName}": "${version}"), since a range lets npm install a ` +
          'version the patch was not made for.',
      );
    }
    const installed = installedVersion(packageName);
    if (installed !== version) {
      throw new Error(
        `${packageName} ${installed} is installed, but patches/${file} is made for ${version}: ` +
          `port the patch (apply it by hand to ${installed} under node_modules, then ` +
          `npx patch-package ${packageName}), delete the old one and pin ${installed} in ` +
          'package.json.',
      );
    }
  },
);

// The published package comes from npm's cache, which `npm ci` fills, checked against the lock's
// integrity; without it (a cache cleared since the install) the check is skipped with a note, and
// under CI=true it fails.
describe.each(patches)('the installed $packageName', ({ file, packageName, version }) => {
  let work: string;
  let pristine: string | undefined;

  beforeAll(() => {
    work = mkdtempSync(path.join(tmpdir(), 'kestrova-patch-'));
    try {
      const [packed] = JSON.parse(
        execFileSync(
          'npm',
          ['pack', `${packageName}@${version}`, '--offline', '--json', '--pack-destination', work],
          { cwd: work, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
        ),
      ) as { filename: string; integrity: string }[];
      expect(packed.integrity).toBe(lock.packages[`node_modules/${packageName}`].integrity);
      pristine = path.join(work, 'node_modules', packageName);
      mkdirSync(pristine, { recursive: true });
      execFileSync('tar', [
        'xzf',
        path.join(work, packed.filename),
        '-C',
        pristine,
        '--strip-components=1',
      ]);
      execFileSync('git', ['apply', path.join(root, 'patches', file)], { cwd: work });
    } catch (error) {
      if (process.env.CI === 'true') throw error;
      console.warn(
        `Skipped: ${packageName}@${version} is not in npm's cache, so the installed package cannot be compared with the published one offline (${String(error).split('\n')[0]}).`,
      );
      pristine = undefined;
    }
  }, 60_000);

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it(`is what patches/${file} makes of the published package`, () => {
    if (!pristine) return;
    const installedDir = path.join(root, 'node_modules', packageName);
    const published = files(pristine);
    const differ = published.filter(
      (name) =>
        !readFileSync(path.join(installedDir, name)).equals(
          readFileSync(path.join(pristine!, name)),
        ),
    );
    const added = files(installedDir).filter((name) => !published.includes(name));
    if (differ.length > 0 || added.length > 0) {
      throw new Error(
        `node_modules/${packageName} is not what patches/${file} makes of the published ` +
          `${version}: ${[...differ.map((name) => `${name} differs`), ...added.map((name) => `${name} is added`)].join(', ')}. ` +
          `To keep the change, run npx patch-package ${packageName}; to drop it, npm ci.`,
      );
    }
  });
});
