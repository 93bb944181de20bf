/*
 * Checks that the native version and build win over the configured ones, which step in where
 * native has null.
 */
import { appVersionLine } from './appVersion';

describe('appVersionLine', () => {
  it.each([
    ['a phone', { version: '1.2.0', build: '42' }, 'App version: 1.2.0 (42)'],
    ['a browser', { version: null, build: null }, 'App version: 1.0.0 (1)'],
  ])('on %s reads %p', (_, native, line) => {
    expect(appVersionLine(native, { version: '1.0.0', extra: { buildNumber: '1' } })).toBe(line);
  });
});
