/*
 * Derives the app's Material Design 3 colours from one seed number. generateColorScheme validates
 * the seed and variant, builds a tonal spot scheme and resolves each listed role to a hex string;
 * formatColorScheme turns the result into JSON text. The role list feeds both the ColorScheme type
 * and the loop that fills it, so the two stay in step.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { schemeOptions, seedColor } from '../src/shell/seed-color';

// The Material Design 3 colour roles that the app's colour scheme holds.
const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'surfaceTint',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

export type ColorScheme = Record<(typeof roles)[number], string>;

/**
 * The mask drops alpha and the padding keeps leading zeros: 0xff00000a becomes #00000A.
 */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

// Hct.fromInt reads any number as ARGB: 0x2196f3ff, typed as RRGGBBAA, is another colour.
function checkSeed(seed: unknown): void {
  // The lower bound demands an alpha byte of ff, so 0x2196f3, with no alpha, is refused as well.
  if (
    typeof seed === 'number' &&
    Number.isInteger(seed) &&
    seed >= 0xff000000 &&
    seed <= 0xffffffff
  ) {
    return;
  }
  const shown = typeof seed === 'number' ? `0x${seed.toString(16)}` : JSON.stringify(seed);
  throw new Error(
    `seedColor in src/shell/seed-color.ts is ${shown}: it must be a fully opaque ARGB number, ` +
      '0xff and then the six hex digits RRGGBB (for example 0xff2196f3).',
  );
}

/** Every colour role of the seed's dynamic scheme, as opaque `#RRGGBB`. */
export function generateColorScheme(
  seed: number = seedColor,
  options = schemeOptions,
): ColorScheme {
  checkSeed(seed);
  if (options.variant !== 'tonalSpot') {
    throw new Error(`Unsupported scheme variant: ${options.variant}`);
  }
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), options.isDark, options.contrastLevel);
  // The cast gives up the compiler's check of role names: one that the library lacks throws only
  // when this runs.
  const dynamicColors = MaterialDynamicColors as unknown as Record<string, DynamicColor>;
  return Object.fromEntries(
    roles.map((role) => [role, hex(dynamicColors[role].getArgb(scheme))]),
  ) as ColorScheme;
}

export function formatColorScheme(scheme: ColorScheme): string {
  // Keys keep the order of the role list, so equal schemes give identical text.
  return `${JSON.stringify(scheme, null, 2)}\n`;
}
