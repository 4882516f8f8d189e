import { createContext } from 'react';

import colorScheme from './color-scheme.json';

/** ARGB seed of the colour scheme. */
export const seedColor = 0xff2196f3;

/** Material Design 3 dynamic scheme that the colours below come from. */
export const schemeOptions = { variant: 'tonalSpot', isDark: false, contrastLevel: 0 } as const;

// color-scheme.json holds every role of that scheme, computed ahead of time so that no colour
// maths runs at start-up; the theme test recomputes it with material-color-utilities.
export const colors = colorScheme;

export type ColorRole = keyof typeof colors;

export const theme = { dark: false, colors } as const;

export type Theme = typeof theme;

export const ThemeContext = createContext<Theme>(theme);
