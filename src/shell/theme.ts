import colorScheme from './color-scheme.json';

// Written by `npm run theme` from seed-color.ts, so that no colour maths runs at start-up. The
// app has one theme, light, whatever the device's setting; its colours are constants.
export const colors = colorScheme;

export type ColorRole = keyof typeof colors;
