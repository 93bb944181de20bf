import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { statFile } from './fileInfo';

/** A captured picture of a view, as a local file ready for upload. */
export type CapturedImage = { uri: string; name: string; size: number; blob?: Blob };

/** Captures what the view shows as a JPEG (quality 0.8) into a temporary file. */
export async function captureViewAsJpg(view: RefObject<View | null>): Promise<CapturedImage> {
  if (!view.current) throw new Error('Nothing to capture');
  const uri = await captureRef(view, { format: 'jpg', quality: 0.8, result: 'tmpfile' });
  const stat = await statFile(uri);
  return { uri: stat.uri, name: stat.name, size: stat.size };
}
