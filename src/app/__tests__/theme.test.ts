import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { colors, schemeOptions, seedColor, type ColorRole } from '../theme';

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

it('holds the tonal-spot scheme that material-color-utilities generates for the seed', () => {
  expect(schemeOptions.variant).toBe('tonalSpot');
  const scheme = new SchemeTonalSpot(
    Hct.fromInt(seedColor),
    schemeOptions.isDark,
    schemeOptions.contrastLevel,
  );
  const roles = MaterialDynamicColors as unknown as Record<ColorRole, DynamicColor>;
  const generated = Object.fromEntries(
    Object.keys(colors).map((role) => [role, hex(roles[role as ColorRole].getArgb(scheme))]),
  );

  // On a library upgrade that moves a colour, paste the received object into color-scheme.json.
  expect(generated).toEqual(colors);
});

// Published Material Design 3 light tonal-spot values for seed #2196F3, as pinned by another
// Material 3 toolkit's own test suite; not computed here.
it.each([
  { role: 'primary', value: '#36618E' },
  { role: 'surface', value: '#F8F9FF' },
] satisfies { role: ColorRole; value: string }[])('$role is $value', ({ role, value }) => {
  expect(colors[role]).toBe(value);
});
