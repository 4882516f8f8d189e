// expo-dev-client ships no types for its getDefaultScheme entry (a CommonJS re-export).
declare module 'expo-dev-client/getDefaultScheme' {
  import type { ExpoConfig } from 'expo/config';

  function getDefaultScheme(config: Pick<ExpoConfig, 'scheme' | 'slug'>): string;
  export = getDefaultScheme;
}
