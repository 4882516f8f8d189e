import { readFileSync } from 'node:fs';
import path from 'node:path';

import { formatColorScheme, generateColorScheme } from '../../../scripts/color-scheme';
import type { ColorRole } from '../theme';

it('holds what `npm run theme` writes for the seed colour', () => {
  const written = readFileSync(path.join(__dirname, '../color-scheme.json'), 'utf8');
  if (written !== formatColorScheme(generateColorScheme())) {
    throw new Error(
      'src/shell/color-scheme.json does not hold the colours of seedColor in ' +
        'src/shell/seed-color.ts: run npm run theme (it writes them, then the icons), then npm test.',
    );
  }
});

// A guard against an upgrade of material-color-utilities that changes what it generates: the
// default seed's primary and surface as Material Theme Builder publishes them (custom colour
// 0xff2196f3 as the source, tonal spot, light scheme, standard contrast). Another seed is
// checked against the generator alone, above.
const defaultSeed = 0xff2196f3;
const published: Partial<Record<ColorRole, string>> = { primary: '#36618E', surface: '#F8F9FF' };

it('generates the published values for the default seed', () => {
  const generated = generateColorScheme(defaultSeed);
  expect({ primary: generated.primary, surface: generated.surface }).toEqual(published);
});

it.each([
  { title: 'black, the lowest opaque ARGB value', seed: 0xff000000 },
  { title: 'white, the highest', seed: 0xffffffff },
])('takes $title as a seed', ({ seed }) => {
  expect(generateColorScheme(seed).primary).toMatch(/^#[0-9A-F]{6}$/);
});

it.each([
  { title: 'RRGGBBAA', seed: 0x2196f3ff },
  { title: 'no alpha byte', seed: 0x2196f3 },
  { title: 'half transparent', seed: 0x802196f3 },
  { title: 'nine hex digits', seed: 0xff2196f3a },
  { title: 'a string', seed: '#2196F3' },
])('refuses a seed colour given as $title, naming the file to fix', ({ seed }) => {
  expect(() => generateColorScheme(seed as number)).toThrow(
    /^seedColor in src\/shell\/seed-color\.ts is .+: it must be a fully opaque ARGB number, 0xff/,
  );
});
