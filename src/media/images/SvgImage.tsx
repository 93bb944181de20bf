import { ErrorBoundary } from 'react-error-boundary';
import { Image, StyleSheet, View, type ImageProps } from 'react-native';

import { isSvgAddress } from './getFileExtension';
import { ImageNotAvailable } from './ImageNotAvailable';
import { SvgMarkupView } from './SvgMarkupView';

export type SvgImageProps = { url?: string | null; showImageNATitle?: boolean };

/** An SVG address goes to the SVG renderer, any other to the platform image. */
function SvgAwareImage(props: ImageProps) {
  const { source, style } = props;
  const uri = source && typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
  if (uri && isSvgAddress(uri)) return <SvgMarkupView source={{ uri }} style={style as object} />;
  return <Image {...props} />;
}

/** Draws an SVG picture from an address, filling its box. */
export function SvgImage({ url, showImageNATitle }: SvgImageProps) {
  if (!url) return null;
  return (
    <ErrorBoundary fallback={<ImageNotAvailable size={32} showNATitle={showImageNATitle} />}>
      <View style={styles.fill}>
        <SvgAwareImage source={{ uri: url }} style={styles.fill} resizeMode="contain" />
      </View>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
