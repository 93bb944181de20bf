import { appVersionLine } from './appVersion';

describe('appVersionLine', () => {
  it.each([
    ['a phone', { version: '1.2.0', build: '42' }, { version: '1.0.0', ios: { buildNumber: '1' } }, 'App version: 1.2.0 (42)'],
    ['a browser', { version: null, build: null }, { version: '1.0.0', ios: { buildNumber: '1' }, android: { versionCode: 1 } }, 'App version: 1.0.0 (1)'],
    ['a browser, Android build only', { version: null, build: null }, { version: '1.0.0', android: { versionCode: 7 } }, 'App version: 1.0.0 (7)'],
  ])('on %s reads %p', (_, native, config, line) => {
    expect(appVersionLine(native, config)).toBe(line);
  });
});
