/**
 * Holds the app's names as constants typed by their literal values.
 */
export const appInfo = {
  name: 'Fennyleaf',
  displayName: 'Fennyleaf',
} as const;
