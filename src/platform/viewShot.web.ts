import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { CapturedImage } from './viewShot';

export type { CapturedImage } from './viewShot';

/**
 * Draws the view's element into a JPEG and keeps it as a blob. A browser never lets a
 * page read another origin's frame, so such a frame comes out empty.
 */
export async function captureViewAsJpg(view: RefObject<View | null>): Promise<CapturedImage> {
  if (!view.current) throw new Error('Nothing to capture');
  // The page drawer (html2canvas) is fetched with the first screenshot.
  const { captureRef } = await import('react-native-view-shot');
  const dataUri = await captureRef(view, { format: 'jpg', quality: 0.8, result: 'data-uri' });
  const blob = await (await fetch(dataUri)).blob();
  const name = `screenshot-${Date.now()}.jpg`;
  return { uri: URL.createObjectURL(blob), name, size: blob.size, blob };
}
