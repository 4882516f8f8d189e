import appConfig from '../app.config';

/** The app's config as app.config.ts makes it, before Expo's plugins run. */
export const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

/** The options that app.config.ts gives the plugin `name`. */
export function pluginOptions<T>(name: string): T {
  const entry = config.plugins!.find((plugin) => Array.isArray(plugin) && plugin[0] === name);
  if (!entry) throw new Error(`app.config.ts lists no plugin ${name} with options.`);
  return (entry as [string, T])[1];
}
