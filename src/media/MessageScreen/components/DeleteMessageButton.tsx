/*
 * Offers two ways of removing a message from its screen. A press moves it to the trash and leaves
 * at once, while a long press opens a dialog that deletes it and leaves only if the deletion went
 * through.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Pressable } from '../../../ui/Pressable';
import type { Message } from '../../../graphql';
import { DeleteMessagesDialog, useTrashMessages } from '../../../messages/operations';
import { WHITE } from '../../../ui';
import { showToast, useToast } from '../../../ui/toast';

export function DeleteMessageButton({ message }: { message: Message }) {
  const navigation = useNavigation();
  const toast = useToast();
  const [trashMessages] = useTrashMessages();
  const [dialogOpen, setDialogOpen] = useState(false);
  // A message already in the trash gets an empty box of the button's size, so the folder title in
  // the header keeps its width. The return comes after the hooks, whose order must not change
  // between renders.
  if (message.deletedAt) return <View style={styles.place} />;

  const trash = () => {
    // The notice waits for the server; the screen does not.
    void trashMessages([message]).then((trashed) => {
      // A refused trash resolves to a falsy value, so no success notice is shown.
      if (!trashed) return;
      showToast(toast, {
        duration: 1000,
        message: 'Message moved to Trash',
        icon: 'archive',
        iconColor: 'closeIconColor',
        accentColor: 'success',
      });
    });
    navigation.goBack();
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Move to Trash"
        style={styles.place}
        onPress={trash}
        onLongPress={() => setDialogOpen(true)}
      >
        <Ionicons name="trash" size={20} color={WHITE} />
      </Pressable>
      <DeleteMessagesDialog
        isOpen={dialogOpen}
        messages={[message]}
        closeDialog={(deleted) => {
          // Closes the dialog for a cancel as well; going back is reserved for a real deletion.
          setDialogOpen(false);
          if (deleted) navigation.goBack();
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({ place: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' } });
