type AppConfig = { version?: string; extra?: { buildNumber?: string } } | null | undefined;

/**
 * "App version: 1.0.0 (1)". A phone reports its own version and build; a browser has neither,
 * so the app's configured ones stand in (the build under `extra.buildNumber` in app.json).
 */
export function appVersionLine(native: { version: string | null; build: string | null }, config: AppConfig): string {
  const version = native.version ?? config?.version ?? '';
  const build = native.build ?? config?.extra?.buildNumber ?? '';
  return `App version: ${version} (${build})`;
}
