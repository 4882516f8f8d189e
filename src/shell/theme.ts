import { createContext } from 'react';

import colorScheme from './color-scheme.json';

// Written by `npm run theme` from seed-color.ts, so that no colour maths runs at start-up.
export const colors = colorScheme;

export type ColorRole = keyof typeof colors;

export const theme = { dark: false, colors } as const;

export type Theme = typeof theme;

export const ThemeContext = createContext<Theme>(theme);
