/*
 * Draws a picked picture that can be pressed, with a remove button; both actions are left to the
 * parent.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { RemoveButton } from './RemoveButton';

/**
 * `onPress` removes the picture, while `onImagePress` answers a press on the picture itself.
 */
export type AttachmentImageCardProps = { uri: string; onPress: () => void; onImagePress: () => void };

/** A picked picture waiting to be sent, as a 60-point square. */
export function AttachmentImageCard({ uri, onPress, onImagePress }: AttachmentImageCardProps) {
  return (
    <View style={styles.card} testID="attachment-image-card">
      <Pressable accessibilityRole="imagebutton" accessibilityLabel="Picked picture" onPress={onImagePress}>
        <Image source={{ uri }} style={styles.image} resizeMode="cover" />
      </Pressable>
      <RemoveButton label="Remove picture" onPress={onPress} />
    </View>
  );
}

/**
 * An image loaded from a `uri` has no size of its own, so width and height are set here.
 */
const styles = StyleSheet.create({
  card: { marginRight: 8, marginTop: 6 },
  image: { width: 60, height: 60, borderRadius: 4, overflow: 'hidden' },
});
