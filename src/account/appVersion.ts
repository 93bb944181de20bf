type BuildConfig = {
  version?: string;
  ios?: { buildNumber?: string };
  android?: { versionCode?: number };
} | null | undefined;

/**
 * "App version: 1.0.0 (1)". A phone reports its own version and build; a browser has neither,
 * so the app's configured ones stand in.
 */
export function appVersionLine(native: { version: string | null; build: string | null }, config: BuildConfig): string {
  const version = native.version ?? config?.version ?? '';
  const configured = config?.ios?.buildNumber ?? config?.android?.versionCode;
  const build = native.build ?? (configured === undefined ? '' : String(configured));
  return `App version: ${version} (${build})`;
}
