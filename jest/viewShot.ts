// Stand-in for src/platform/viewShot: every capture gives the same small file unless a test says otherwise.
import type { CapturedImage } from '../src/platform/viewShot';

export const captureViewAsJpg = jest.fn(
  async (): Promise<CapturedImage> => ({ uri: 'file:///cache/screenshot.jpg', name: 'screenshot.jpg', size: 2048 }),
);
