/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module load per window size */
import { screenWidthFor } from './dimensions';

describe('SCREEN_WIDTH', () => {
  // 640 is the last width kept as it is; 641 already drops to 500.
  it.each([
    [641, 500],
    [640, 640],
    [390, 390],
    [1280, 500],
  ])('a window %p wide gives %p', (windowWidth, expected) => {
    expect(screenWidthFor(windowWidth)).toBe(expected);
  });

  it('is read once at load from the window', () => {
    // The width is computed while the module loads, so the spy must be in place before the
    // require. A width of 800 becomes 500, and the height passes through.
    jest.isolateModules(() => {
      const { Dimensions } = require('react-native');
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 800, height: 900, scale: 1, fontScale: 1 });
      const { SCREEN_WIDTH, SCREEN_HEIGHT } = require('./dimensions');
      expect([SCREEN_WIDTH, SCREEN_HEIGHT]).toEqual([500, 900]);
    });
  });
});
