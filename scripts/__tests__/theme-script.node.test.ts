import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// `npm run theme`, as the README's seed-colour row runs it: no argument, in a copy of the project
// whose seed is changed, so that what it writes and where can be seen.
const root = path.resolve(__dirname, '../..');
let work: string;
let output: string;

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'kestrova-theme-'));
  for (const entry of ['package.json', 'tsconfig.json', 'scripts', 'src/shell', 'assets']) {
    cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const seedFile = path.join(work, 'src/shell/seed-color.ts');
  writeFileSync(seedFile, readFileSync(seedFile, 'utf8').replace(/0xff[0-9a-f]{6}/, '0xffffffff'));
  output = execFileSync('npm', ['run', 'theme'], { cwd: work, encoding: 'utf8', stdio: 'pipe' });
}, 120_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

it("writes the new seed's colour scheme into src/shell/color-scheme.json", () => {
  expect(output).toContain('wrote src/shell/color-scheme.json');
  // The generator is an ES module, which this CommonJS test runner cannot load: tsx can.
  const expected = execFileSync(
    'npx',
    [
      'tsx',
      '-e',
      "import { formatColorScheme, generateColorScheme } from './scripts/color-scheme'; process.stdout.write(formatColorScheme(generateColorScheme(0xffffffff)));",
    ],
    { cwd: root, encoding: 'utf8' },
  );
  expect(readFileSync(path.join(work, 'src/shell/color-scheme.json'), 'utf8')).toBe(expected);
  expect(expected).not.toBe(readFileSync(path.join(root, 'src/shell/color-scheme.json'), 'utf8'));
});

it('then renders every image into assets/, in the new colours', () => {
  const images = readdirSync(path.join(root, 'assets')).filter((file) => file.endsWith('.png'));
  expect(images.length).toBeGreaterThan(0);
  for (const image of images) expect(output).toContain(`wrote assets/${image}`);
  // The images that show the primary colour; the adaptive layers show the mark in onPrimary,
  // white in every light tonal-spot scheme, and as alpha alone.
  const recoloured = images.filter(
    (image) =>
      !readFileSync(path.join(work, 'assets', image)).equals(
        readFileSync(path.join(root, 'assets', image)),
      ),
  );
  expect(recoloured.sort()).toEqual(['icon.png', 'play-store-icon.png', 'splash-icon.png']);
});
