/*
 * Draws the user's picture behind its children, or a given local preview instead. The picture id
 * comes from the cached `me` and is passed to `refreshBackground`, which reports what to show
 * through a callback. A separate network request updates that cache, and a changed id runs the
 * refresh again.
 */
import { useApolloClient, useQuery, type ApolloClient } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState, type ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { ME_QUERY, type MeData } from '../../graphql';
import { cloudinaryCore } from '../../media/images/cloudinaryCore';
import { downloadAsBase64 } from '../../platform/pictureDownload';
import { PRIMARY_COLOR } from '../../ui/colors';
import { refreshBackground } from './backgroundRefresh';

/**
 * Module-wide, so all mounted backgrounds share it; weak keys let a discarded client be collected.
 */
const askedServer = new WeakSet<ApolloClient<unknown>>();

export type BackgroundImageProps = { sourceUri?: string; children?: ReactNode };

/** The user's background picture (or a local preview) under `children`, on the dark base. */
export function BackgroundImage({ sourceUri, children }: BackgroundImageProps) {
  const client = useApolloClient();
  const { data } = useQuery<MeData>(ME_QUERY, { fetchPolicy: 'cache-first', skip: !!sourceUri });
  const me = data?.me;
  const [uri, setUri] = useState<string | null>(null);
  // Undefined means `me` is not known yet, null means it is known without a picture: `me: null`
  // gives null, a missing answer gives undefined.
  const pictureId = me === undefined ? undefined : (me?.backgroundImageUrl ?? null);

  useEffect(() => {
    if (sourceUri) return undefined;
    let live = true;
    void refreshBackground(pictureId === undefined ? undefined : { backgroundImageUrl: pictureId }, {
      storage: AsyncStorage,
      core: cloudinaryCore,
      download: downloadAsBase64,
      // A refresh may finish after unmounting or after the id changed; the flag keeps its late
      // picture from replacing the newer one.
      show: (shown) => {
        if (live) setUri(shown);
      },
    });
    return () => {
      live = false;
    };
  }, [sourceUri, pictureId]);

  // The saved `me` shows its picture at once; the server may know a newer one (published on
  // another device), so it is asked once per client, whichever background draws first.
  useEffect(() => {
    if (sourceUri || askedServer.has(client)) return;
    // Marked before the request starts, so a second background mounting meanwhile sends nothing.
    askedServer.add(client);
    // The result is not used here: it reaches the `useQuery` above through the cache.
    client.query<MeData>({ query: ME_QUERY, fetchPolicy: 'network-only' }).catch((error: unknown) => {
      // After a failure the mark is removed, so a background mounted later can ask again.
      askedServer.delete(client);
      console.log('background: asking for me failed', error);
    });
  }, [client, sourceUri]);

  const shown = sourceUri ?? uri;
  return (
    <ImageBackground
      source={shown ? { uri: shown } : undefined}
      resizeMode="cover"
      style={styles.fill}
      testID="background-image"
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: PRIMARY_COLOR },
});
