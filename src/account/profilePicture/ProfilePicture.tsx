/*
 * Draws a user's picture, or the first letter of the name, and lets the user pick a photo and
 * publish it. A picked photo is kept in local state and takes over the view until it is published
 * or cancelled; publishing hands it to `updateProfilePicture`. The new picture itself arrives
 * through the `url` prop, not from here. Uploads elsewhere in the app, read from the session,
 * block publishing but not picking.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isUploadRunning, type CameraPhoto } from '../../compose/uploads';
import { CloudinaryImage } from '../../media/images/CloudinaryImage';
import { useAuth } from '../../session/AuthContext';
import { ActionTag } from '../../ui/ActionTag';
import { AppText } from '../../ui/AppText';
import { GREEN, WHITE } from '../../ui/colors';
import { OutlineButton } from '../../ui/OutlineButton';
import { pickPicture, useUserPictures } from './useUserPictures';

export type ProfilePictureProps = {
  /** The picture's public id. */
  url?: string | null;
  name?: string | null;
  size?: number;
  hideActions?: boolean;
};

function pickedUri(photo: CameraPhoto): string {
  return /^[a-z]+:/i.test(photo.path) ? photo.path : `file://${photo.path}`;
}

/** The user's round picture or initial; with actions, a way to pick, publish or replace it. */
export function ProfilePicture({ url, name, size, hideActions }: ProfilePictureProps) {
  const { updateProfilePicture } = useUserPictures();
  const [picked, setPicked] = useState<CameraPhoto | null>(null);
  const [publishing, setPublishing] = useState(false);
  // Any upload of the app holds the pick back until it ends; an entry a failed one left does not.
  const otherUpload = isUploadRunning(useAuth().state.uploadProgress);
  // Either cause disables the publish button, but only `publishing` hides Cancel: while another
  // upload runs, this pick has not been sent and can still be dropped.
  const uploading = publishing || otherUpload;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const pick = async () => {
    if (publishing) return;
    const photo = await pickPicture();
    // The library can stay open after the screen has gone, hence the mounted check. A null photo,
    // from a cancelled or failed pick, leaves the state as it was.
    if (photo && mounted.current) setPicked(photo);
  };

  const publish = async () => {
    if (!picked || uploading) return;
    setPublishing(true);
    try {
      await updateProfilePicture(picked);
      if (mounted.current) setPicked(null);
    } catch (error) {
      // The pick stays, so the user can try again.
      console.log('Profile picture upload failed', error);
    } finally {
      // Runs after success and failure alike. After a failure `picked` is still set, so the button
      // returns to "Publish" or "Replace" and Cancel reappears.
      if (mounted.current) setPublishing(false);
    }
  };

  const label = hideActions ? null : <AppText style={styles.label}>Photo</AppText>;

  // Comes before the url and name branches, so a pick is shown even over an existing picture.
  if (picked) {
    return (
      <View>
        <AppText style={styles.label}>Photo</AppText>
        <View style={styles.row}>
          <Image source={{ uri: pickedUri(picked) }} style={styles.picked} accessibilityLabel="Picked photo" />
          <ActionTag
            label={uploading ? 'Uploading...' : url ? 'Replace' : 'Publish'}
            backgroundColor={GREEN}
            style={styles.tag}
            disabled={uploading}
            onPress={() => void publish()}
          />
          {publishing ? null : <ActionTag label="Cancel" style={styles.tag} onPress={() => setPicked(null)} />}
        </View>
      </View>
    );
  }

  // A url alone is not enough: without a name both this branch and the next are skipped and
  // nothing is drawn.
  if (url && name) {
    const side = size ?? 100;
    return (
      <View>
        {label}
        <View style={styles.row}>
          <CloudinaryImage
            source={url}
            width={side}
            height={side}
            resizeMode="cover"
            style={{ width: side, height: side, borderRadius: side / 2 }}
            accessibilityLabel="Profile picture"
          />
          {hideActions ? null : (
            <ActionTag label="Upload photo" backgroundColor={GREEN} style={styles.tag} onPress={() => void pick()} />
          )}
        </View>
      </View>
    );
  }

  if (name) {
    // Half the side as radius makes the circle: `size` 40 gives radius 20 and a 16-point letter,
    // no `size` gives side 80, radius 40 and a 24-point letter.
    const side = size ?? 80;
    return (
      <View>
        {label}
        <View style={styles.row}>
          <View style={[styles.initialCircle, { width: side, height: side, borderRadius: side / 2 }]}>
            <AppText style={[styles.initial, { fontSize: size ? 16 : 24 }]}>{initialOf(name)}</AppText>
          </View>
          {hideActions ? null : <OutlineButton title="Add image" style={styles.tag} onPress={() => void pick()} />}
        </View>
      </View>
    );
  }

  return null;
}

/** The first letter that is not a blank (a name is kept as typed); a whole letter, not half of one. */
function initialOf(name: string): string {
  // Destructuring a string walks code points, so "🌿 leaf" yields "🌿", where `name[0]` would give
  // half of its surrogate pair. A name of blanks only trims to nothing and falls back to '',
  // leaving the circle empty.
  const [first = ''] = name.trimStart();
  return first.toUpperCase();
}

const styles = StyleSheet.create({
  label: { color: WHITE, fontWeight: '600', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  picked: { width: 100, height: 100, borderRadius: 50 },
  tag: { marginLeft: 12, paddingHorizontal: 12, paddingVertical: 8 },
  initialCircle: { borderWidth: 1, borderColor: WHITE, alignItems: 'center', justifyContent: 'center' },
  initial: { color: WHITE },
});
