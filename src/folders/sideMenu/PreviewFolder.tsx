/*
 * Lets the user try a picture before uploading it. `pick` stores the chosen photo, which becomes
 * the `sourceUri` of `BackgroundImage`; `publish` uploads it, drops the stored background id and
 * goes back. Both wait on slow work, so they check `mounted` before touching the screen again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pickPicture, useUserPictures } from '../../account/profilePicture/useUserPictures';
import type { CameraPhoto } from '../../compose/uploads';
import type { RootParamList } from '../../session/routes';
import { ActionTag } from '../../ui/ActionTag';
import { GREEN, PRIMARY_COLOR, PRIMARY_COLOR_7 } from '../../ui/colors';
import { OutlineButton } from '../../ui/OutlineButton';
import { BACKGROUND_URL_KEY } from './backgroundRefresh';
import { BackgroundImage } from './BackgroundImage';

type Props = StackScreenProps<RootParamList, 'PreviewFolder'>;

/** Picks a photo, shows it as the background, and publishes it as the user's background picture. */
export function PreviewFolder({ navigation }: Props) {
  const { updateBackgroundPicture } = useUserPictures();
  const [picked, setPicked] = useState<CameraPhoto | null>(null);
  const [publishing, setPublishing] = useState(false);
  // A ref rather than state, so that code resumed after an await reads the current value and not
  // the one from its own render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const pick = async () => {
    const photo = await pickPicture();
    // An empty result from the picker keeps the photo chosen before.
    if (photo && mounted.current) setPicked(photo);
  };

  const publish = async () => {
    // Without a chosen photo, pressing Publish does nothing.
    if (!picked || publishing) return;
    setPublishing(true);
    try {
      await updateBackgroundPicture(picked);
    } catch (error) {
      console.log('Background upload failed', error);
      // `picked` is kept after a failure, so the same photo can be published again without
      // choosing it anew.
      if (mounted.current) setPublishing(false);
      return;
    }
    // The next background drawn downloads the new picture.
    AsyncStorage.removeItem(BACKGROUND_URL_KEY).catch((error: unknown) => console.log('background storage failed', error));
    // Cancel stays usable during an upload. The stored id is removed before this check, so the new
    // picture is still fetched after the user has left, but `goBack` is skipped because it could
    // close a different screen.
    if (!mounted.current) return;
    setPublishing(false);
    setPicked(null);
    navigation.goBack();
  };

  const sourceUri = picked ? (/^[a-z]+:/i.test(picked.path) ? picked.path : `file://${picked.path}`) : undefined;

  return (
    <View style={styles.screen} testID="preview-folder-screen">
      <BackgroundImage sourceUri={sourceUri}>
        <SafeAreaView style={styles.fill}>
          <View style={styles.bottom}>
            <OutlineButton title="Pick an image" onPress={() => void pick()} style={styles.pick} />
            <View style={styles.row}>
              <ActionTag label="Cancel" style={styles.tag} onPress={() => navigation.goBack()} />
              <ActionTag
                label={publishing ? 'Publishing...' : 'Publish'}
                backgroundColor={GREEN}
                style={styles.tag}
                disabled={publishing}
                onPress={() => void publish()}
              />
            </View>
          </View>
        </SafeAreaView>
      </BackgroundImage>
    </View>
  );
}

/**
 * `fill` pushes the buttons to the bottom edge, leaving the rest of the picture visible.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR },
  fill: { flex: 1, justifyContent: 'flex-end' },
  bottom: { padding: 20 },
  // A dark ground keeps the white label readable over a light picture.
  pick: { height: 46, marginBottom: 12, backgroundColor: PRIMARY_COLOR_7 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  tag: { flex: 1, marginHorizontal: 4, height: 42 },
});
