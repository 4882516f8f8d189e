/** ARGB seed of the app's Material Design 3 colour scheme; `npm run theme` derives every colour. */
export const seedColor: number = 0xff2196f3;

/** The dynamic scheme that the colours come from: tonal spot, light, standard contrast. */
export const schemeOptions = { variant: 'tonalSpot', isDark: false, contrastLevel: 0 } as const;
