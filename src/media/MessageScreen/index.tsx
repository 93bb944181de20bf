/*
 * Shows one message with its title editor, options, note, plugins and dates. The route supplies
 * the id, and what is drawn comes from the query's answer, so replies to later actions reach the
 * screen through `message`. The title being typed lives here and is reconciled with the saved one
 * on each render, before the early returns for loading and for no message. Images pressed in the
 * plugins open in a lightbox whose state is held here too.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions, StackActions, useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { FlatList, Keyboard, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Pressable } from '../../ui/Pressable';
import { keyboardOffset } from '../../account/SignInLayout';
import { analytics } from '../../analytics';
import type { Message } from '../../graphql';
import { useUpdateMessage } from '../../messages/cache';
import { runFlagAction, useOperationDeps } from '../../messages/operations';
import type { RootParamList } from '../../session/routes';
import { AppText, PALE_WHITE_1, PRIMARY_COLOR, WHITE } from '../../ui';
import { Fennylightbox } from '../ImageViewer';
import { DeleteMessageButton } from './components/DeleteMessageButton';
import { MessagePreviewOptions } from './components/MessagePreviewOptions';
import { NoteBox } from './components/NoteBox';
import { RestoreActions } from './components/RestoreActions';
import { TitleEditor } from './components/TitleEditor';
import { MessagePlugins } from './plugins/MessagePlugins';
import { dateLines } from './screenRules';
import { useMessageScreenQuery } from './useMessageScreenQuery';

type Props = StackScreenProps<RootParamList, 'MessageScreen'>;

/**
 * With a null message only the back arrow is drawn, so a failed load can still be left. A press
 * goes back one screen; a long press drops the whole stack and leaves the folder list as its only
 * route.
 */
function Header({ navigation, message }: { navigation: Props['navigation']; message: Message | null }) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={10}
        onPress={() => navigation.goBack()}
        onLongPress={() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'FolderListScreen' }] }))}
      >
        <Ionicons name="chevron-back-outline" size={28} color={WHITE} />
      </Pressable>
      {message ? (
        <>
          <Pressable
            accessibilityRole="button"
            style={styles.folder}
            onPress={() => {
              // Push adds a new folder screen even if one already lies below, so going back from
              // it returns to this message.
              navigation.dispatch(StackActions.push('FolderScreen', { folder: message.folder }));
              void analytics.ui_action({ action: 'Jump to folder', screen: 'MessageScreen' });
            }}
          >
            <AppText style={styles.folderTitle} numberOfLines={1}>
              {message.folder?.title}
            </AppText>
          </Pressable>
          <DeleteMessageButton message={message} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The line's text serves as its key, so the lines from dateLines have to differ from one another.
 */
function Dates({ message }: { message: Message }) {
  return (
    <View style={styles.dates}>
      {dateLines(message).map((line) => (
        <AppText key={line} style={styles.dateText}>
          {line}
        </AppText>
      ))}
      <RestoreActions message={message} />
    </View>
  );
}

/**
 * Rows carry a function instead of an element, so a row's content is created when the list renders
 * that row.
 */
type Row = { key: string; render(): ReactNode };

export function MessageScreen({ route, navigation }: Props) {
  // The route's copy gives the id and the analytics subject; it is not what the screen displays.
  const opened = route.params.message;
  const { message, loading } = useMessageScreenQuery(opened.id);
  const { updateMessage, updateLoading } = useUpdateMessage();
  const { deps } = useOperationDeps();
  const [title, setTitle] = useState('');
  // The saved title the form last caught up with, or null until the first message arrives.
  // Comparing `title` with it tells whether the user has typed something else.
  const [titleFrom, setTitleFrom] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const [viewer, setViewer] = useState<{ open: boolean; url?: string }>({ open: false });

  // The form follows the saved title whenever it changes, unless the user is typing another one:
  // a reply carrying a title changed elsewhere must not wipe what was typed.
  const savedTitle = message ? (message.title ?? '') : null;
  // State is set during rendering, which React allows only if it settles. Recording the new saved
  // title makes this condition false on the next pass; without that line the render would repeat
  // endlessly.
  if (savedTitle !== null && savedTitle !== titleFrom) {
    setTitleFrom(savedTitle);
    // `titleFrom` still has its old value here. Say it is 'Plan A' and 'Plan C' arrives: an input
    // still reading 'Plan A' becomes 'Plan C', while one reading 'Plan B' is kept. On the first
    // load it is null, so the empty input is filled.
    if (titleFrom === null || title === titleFrom) setTitle(savedTitle);
  }

  // Open and Close come in pairs for the same message: the cleanup reports the one this run
  // opened, on unmount or when the route's message object changes.
  useEffect(() => {
    void analytics.message_view({ action: 'Open', msg_id: opened.id }, opened);
    return () => void analytics.message_view({ action: 'Close', msg_id: opened.id }, opened);
  }, [opened]);

  // The memoised callback keeps its identity. A new function on each render would run the effect
  // again and close the keyboard while the user types.
  useFocusEffect(useCallback(() => Keyboard.dismiss(), []));

  // All hooks have to stand above this return, because React needs the same hooks called on every
  // render.
  if (loading) {
    return (
      <SafeAreaView testID="message-screen" style={styles.screen}>
        <AppText style={styles.loading}>Loading...</AppText>
      </SafeAreaView>
    );
  }
  // Loading has ended without a message, as when the query fails or the server finds nothing.
  if (!message) {
    return (
      <SafeAreaView testID="message-screen" style={styles.screen}>
        <Header navigation={navigation} message={null} />
      </SafeAreaView>
    );
  }

  // Only the title is sent. The form is not touched here: a successful reply changes the saved
  // title and so ends the edit, while a failure is logged and leaves the typed text in place.
  const save = () => {
    updateMessage(message, { title }).catch((error: unknown) => console.log('Title update failed', error));
  };
  // The direction follows the current state, so a checked message is unchecked and any other is
  // checked.
  const tick = () => void runFlagAction(message.isChecked ? 'uncheck' : 'check', deps, message);

  // Inverted: the first row sits at the bottom, next to the title editor.
  const rows: Row[] = [
    { key: 'options', render: () => <MessagePreviewOptions newMessage={message} /> },
    { key: 'note', render: () => <NoteBox message={message} /> },
    { key: 'plugins', render: () => <MessagePlugins message={message} onImagePress={(url) => setViewer({ open: true, url })} /> },
    { key: 'dates', render: () => <Dates message={message} /> },
  ];

  return (
    <SafeAreaView testID="message-screen" style={styles.screen} edges={['top', 'bottom']}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={keyboardOffset(48)}
      >
        <Header navigation={navigation} message={message} />
        <FlatList
          style={styles.fill}
          contentContainerStyle={styles.list}
          inverted
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) => <View style={styles.row}>{item.render()}</View>}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        />
        <TitleEditor
          message={message}
          title={title}
          onTitle={setTitle}
          focused={focused}
          onFocus={setFocused}
          onSave={save}
          saving={updateLoading}
          onTick={tick}
        />
      </KeyboardAvoidingView>
      <Fennylightbox
        isOpen={viewer.open}
        url={viewer.url}
        message={message}
        file={message.image}
        closeModal={() => setViewer({ open: false })}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // Filling the card rather than growing with it: on the web the card's height follows its content.
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: PRIMARY_COLOR },
  fill: { flex: 1 },
  loading: { color: WHITE, textAlign: 'center', marginTop: 40 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 10, height: 52 },
  folder: { flex: 1, backgroundColor: PALE_WHITE_1, borderRadius: 4, paddingVertical: 8, paddingHorizontal: 10 },
  folderTitle: { color: WHITE, textAlign: 'center' },
  list: { paddingHorizontal: 10, paddingVertical: 10 },
  row: { marginVertical: 5 },
  dates: { alignItems: 'center', paddingVertical: 10 },
  dateText: { color: 'rgba(255,255,255,0.6)', textAlign: 'center' },
});
