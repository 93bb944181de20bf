import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgCss } from 'react-native-svg/css';

import { fetchSvgMarkup, markupOfDataAddress } from './svgMarkup';

export type SvgMarkupViewProps = {
  source?: { uri?: string | null } | null;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  onLoadStart?(): void;
  onLoadEnd?(): void;
};

/**
 * Draws an SVG picture from its markup with the native SVG renderer: scripts and event
 * handlers in the markup are never run, as no page is ever built from it.
 */
export function SvgMarkupView({ source, style, containerStyle, onLoadStart, onLoadEnd }: SvgMarkupViewProps) {
  const uri = source?.uri ?? '';
  const isData = /^data:image\/svg/i.test(uri);
  const dataXml = useMemo(() => (isData ? markupOfDataAddress(uri) : null), [isData, uri]);
  const [fetched, setFetched] = useState<{ uri: string; xml: string } | null>(null);

  useEffect(() => {
    if (!uri) return;
    // Answers for an address that is no longer this view's are dropped.
    let current = true;
    onLoadStart?.();
    if (isData) {
      onLoadEnd?.();
      return;
    }
    fetchSvgMarkup(uri).then(
      (xml) => {
        if (!current) return;
        setFetched({ uri, xml });
        onLoadEnd?.();
      },
      (error: unknown) => {
        if (!current) return;
        console.log('got error', error);
        onLoadEnd?.();
      },
    );
    return () => {
      current = false;
    };
    // The callbacks belong to the address being loaded; a new callback alone starts no fetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, isData]);

  // A failed fetch keeps the picture shown before.
  const markup = dataXml ? { xml: dataXml } : fetched;
  if (!markup) return <View pointerEvents="none" style={[styles.box, style]} testID="svg-empty" />;
  return (
    <View pointerEvents="none" style={[styles.box, containerStyle, style]}>
      <SvgCss xml={markup.xml} width="100%" height="100%" testID="svg-markup" onError={(error) => console.log('got error', error)} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: 200, height: 100, backgroundColor: 'transparent', overflow: 'hidden' } });
