import { readFileSync } from 'node:fs';
import path from 'node:path';

import { formatColorScheme, generateColorScheme } from '../../../scripts/color-scheme';
import { seedColor } from '../seed-color';
import { colors, type ColorRole } from '../theme';

it('holds what `npm run theme` writes for the seed colour', () => {
  const written = readFileSync(path.join(__dirname, '../color-scheme.json'), 'utf8');
  expect(written).toBe(formatColorScheme(generateColorScheme()));
});

// Published Material Design 3 light tonal-spot values, as a second source beside the generator:
// 0xFF2196F3's are pinned by another Material 3 toolkit's own test suite. For a new seed, take
// primary and surface from Material Theme Builder (custom colour as the source, tonal spot, light
// scheme, standard contrast) and add a row.
const published: Record<number, Partial<Record<ColorRole, string>>> = {
  0xff2196f3: { primary: '#36618E', surface: '#F8F9FF' },
};

it('matches the published values for the seed', () => {
  const values = published[seedColor];
  if (!values) {
    throw new Error(
      `No published values for the seed 0x${seedColor.toString(16).toUpperCase()} in ` +
        'src/shell/__tests__/theme.test.ts: add its primary and surface from Material Theme Builder.',
    );
  }
  expect(Object.keys(values).length).toBeGreaterThan(0);
  for (const [role, value] of Object.entries(values) as [ColorRole, string][]) {
    expect({ role, value: colors[role] }).toEqual({ role, value });
  }
});
