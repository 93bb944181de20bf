import { createElement, useState, type CSSProperties } from 'react';
import { Image, StyleSheet, type ImageProps } from 'react-native';

const OBJECT_FIT: Partial<Record<NonNullable<ImageProps['resizeMode']>, CSSProperties['objectFit']>> = {
  contain: 'contain',
  cover: 'cover',
  stretch: 'fill',
};
// What a plain <img> draws exactly as the platform image does; anything else goes to that image.
const PLAIN_PROPS = new Set(['source', 'resizeMode', 'style', 'accessibilityLabel', 'testID']);
const PLAIN_STYLES = new Set(['width', 'height', 'backgroundColor', 'borderRadius', 'minWidth', 'minHeight', 'maxWidth', 'maxHeight']);
// The browser's View defaults, as the platform image's box has them.
const BOX: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  position: 'relative',
  flexShrink: 0,
  flexBasis: 'auto',
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  padding: 0,
  border: '0 solid black',
  overflow: 'hidden',
  zIndex: 0,
};

/**
 * In a browser the platform image measures its box after every layout (a timer and a walk up
 * the page each time) and draws itself again once loaded; a list of cards has many. A picture
 * of an address, fitted into a box of a given size, is a plain <img> instead.
 */
export function BitmapImage(props: ImageProps) {
  const [failedUri, setFailedUri] = useState<string>();
  const { source, resizeMode = 'cover', style, accessibilityLabel, testID } = props;
  const uri = source && typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
  const fit = OBJECT_FIT[resizeMode];
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const plain =
    !!uri &&
    !!fit &&
    Object.keys(props).every((key) => PLAIN_PROPS.has(key)) &&
    Object.keys(flat).every((key) => PLAIN_STYLES.has(key) && typeof flat[key] !== 'object');
  if (!plain) return <Image {...props} />;
  return createElement('img', {
    src: uri,
    alt: accessibilityLabel ?? '',
    // Named as the platform image names itself, so that what finds it by its label still does.
    'aria-label': accessibilityLabel,
    'data-testid': testID,
    draggable: false,
    decoding: 'async',
    // A picture that fails leaves its box empty, as the platform image does.
    onError: () => setFailedUri(uri),
    style: { ...BOX, ...(flat as CSSProperties), objectFit: fit, visibility: failedUri === uri ? 'hidden' : undefined },
  });
}
