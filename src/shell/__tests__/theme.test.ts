import { readFileSync } from 'node:fs';
import path from 'node:path';

import { formatColorScheme, generateColorScheme } from '../../../scripts/color-scheme';
import { colors, type ColorRole } from '../theme';

it('holds what `npm run theme` writes for the seed colour', () => {
  const written = readFileSync(path.join(__dirname, '../color-scheme.json'), 'utf8');
  expect(written).toBe(formatColorScheme(generateColorScheme()));
});

// A check of this seed only, 0xFF2196F3: published Material Design 3 light tonal-spot values, as
// pinned by another Material 3 toolkit's own test suite. A new seed needs new values here.
describe('published values for seed 0xFF2196F3', () => {
  it.each([
    { role: 'primary', value: '#36618E' },
    { role: 'surface', value: '#F8F9FF' },
  ] satisfies { role: ColorRole; value: string }[])('$role is $value', ({ role, value }) => {
    expect(colors[role]).toBe(value);
  });
});
