/*
 * Draws a one-row banner that leads to the account screen, where both of its press targets do the
 * same thing. Opening it hides the banner through the auth context, records in device storage that
 * it was shown, and then navigates. The host controls visibility through `show`; this component
 * writes the stored marker but does not read it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '../session/AuthContext';
import { AppText } from '../ui/AppText';
import { INFO_BLUE_OP_4, PALE_WHITE_2, PALE_WHITE_6, WHITE } from '../ui/colors';

export const INVITE_NOTIFICATION_KEY = 'inviteNotification';
export const INVITE_ALREADY_SHOWED = 'already_showed';

/** The banner inviting a verified user to invite a friend; its host decides when it shows. */
export function InviteNotification({ show }: { show: boolean }) {
  const navigation = useNavigation();
  const { context } = useAuth();
  // This return has to stay below the hooks: React needs the same hooks to run on every draw,
  // whether or not the banner shows.
  if (!show) return null;

  const open = async () => {
    // Hiding comes first and is not awaited, so the banner need not wait for storage.
    void context.setShowInviteNotification(false);
    try {
      await AsyncStorage.setItem(INVITE_NOTIFICATION_KEY, INVITE_ALREADY_SHOWED);
    } catch (error) {
      // A failed write is only logged, so the user still reaches the account screen.
      console.log('invite banner storage failed', error);
    }
    navigation.navigate('AccountScreen');
  };

  return (
    <View style={styles.card} testID="invite-notification">
      <View style={styles.heart}>
        <AppText>{'❤\ufe0f'}</AppText>
      </View>
      <View style={styles.texts}>
        <AppText style={styles.headline} numberOfLines={1}>
          Enjoying Fennyleaf? Invite a friend
        </AppText>
        <Pressable accessibilityRole="button" onPress={() => void open()}>
          <AppText style={styles.more}>Press here to learn more and dismiss</AppText>
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" onPress={() => void open()} hitSlop={10}>
        <AppText style={styles.invite}>Invite</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: INFO_BLUE_OP_4,
    borderWidth: 1,
    borderColor: PALE_WHITE_2,
    borderRadius: 10,
    marginHorizontal: 10,
    marginBottom: 8,
    paddingHorizontal: 10,
  },
  heart: { width: 30, height: 30, borderRadius: 4, backgroundColor: PALE_WHITE_6, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 10 },
  headline: { color: WHITE, fontSize: 14 },
  more: { color: WHITE, fontSize: 12 },
  invite: { color: WHITE, fontWeight: '600' },
});
