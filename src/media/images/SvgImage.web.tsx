import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ImageNotAvailable } from './ImageNotAvailable';
import type { SvgImageProps } from './SvgImage';

export type { SvgImageProps } from './SvgImage';

/**
 * In a browser an SVG picture is drawn as an <img>: the browser never runs a picture's
 * scripts there, and no fetched markup ever enters the page.
 */
export function SvgImage({ url, showImageNATitle }: SvgImageProps) {
  // Kept by address, so a failure of an earlier address never marks the current one.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url) return null;
  if (failedUrl === url) return <ImageNotAvailable size={32} showNATitle={showImageNATitle} />;
  return (
    <View style={styles.fill}>
      {createElement('img', {
        src: url,
        alt: '',
        draggable: false,
        referrerPolicy: 'no-referrer',
        onError: () => setFailedUrl(url),
        style: { width: '100%', height: '100%', objectFit: 'contain', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
