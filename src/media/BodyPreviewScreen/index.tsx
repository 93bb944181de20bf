/*
 * Shows one message's note, rendered or in an input, and saves it. The text in the form is
 * compared with the newest saved note, taken from the cache or else from the last copy seen, and
 * that difference decides which buttons appear. Each keystroke is also recorded in the session
 * under the message id, so unsaved text outlives the screen. When the saved note changes
 * underneath, untouched text follows it and typed text stays with an offer to switch. An entry is
 * dropped once its text is saved, discarded or typed back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { gql, useFragment } from '@apollo/client';
import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { keyboardOffset } from '../../account/SignInLayout';
import { analytics } from '../../analytics';
import type { Message } from '../../graphql';
import { useUpdateMessage } from '../../messages/cache';
import { safeWebUrl } from '../../messages/card/links';
import { useAuth } from '../../session/AuthContext';
import type { RootParamList } from '../../session/routes';
import { ActionTag, AppText, OutlineButton, PRIMARY_COLOR, SECONDARY_COLOR, WHITE } from '../../ui';
import { NoteMarkdown } from './noteMarkdownOnDemand';
import { forgetUnsaved, openingBody, recordUnsaved } from './unsavedBody';

type Props = StackScreenProps<RootParamList, 'BodyPreviewScreen'>;

export const UNSAVED_PROMPT = 'Unsaved changes. What to do? 🤔💭';
export const NEWER_NOTE_PROMPT = 'This note was changed meanwhile. Keep your text or take the newer note?';

// What the editor follows of the cached message: a save from the web view or a
// change from another screen lands here.
const NOTE_FIELDS = gql`
  fragment NoteFields on Message {
    id
    title
    body
    updatedAt
  }
`;
const FOCUS_DELAY_MS = 100;
const WINDOW_HEIGHT = Dimensions.get('window').height;

export function BodyPreviewScreen({ route, navigation }: Props) {
  // The message as it was when the screen was opened. It does not change with later saves, so the
  // code below uses it mainly for the id and the starting values.
  const opened = route.params.message;
  const { state, context } = useAuth();
  const { updateMessage } = useUpdateMessage();
  // Starts as the route's copy and is replaced by the server's answer after a save. It also
  // supplies the message fields that the fragment does not select.
  const [kept, setKept] = useState<Message>(opened);
  const { data: cached, complete } = useFragment<Pick<Message, 'id' | 'title' | 'body' | 'updatedAt'>>({
    fragment: NOTE_FIELDS,
    from: { __typename: 'Message', id: opened.id },
  });
  // The newest copy the app has: the cache's while it holds the message, else the last one seen.
  const shown: Message = complete && cached?.id === opened.id ? { ...kept, ...cached } : kept;
  // The initializer runs only on mount, so later changes to the session's map or the saved note do
  // not reset the text by themselves.
  const [body, setBody] = useState(() => openingBody(state.unsavedBody, opened.id, shown.body));
  const [editing, setEditing] = useState(false);
  // Fixed at mount: only text left from an earlier visit raises the prompt. Typing now also
  // creates an entry, but must not bring the prompt up.
  const [promptMayShow, setPromptMayShow] = useState(() => !!state.unsavedBody?.[opened.id]);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const input = useRef<TextInput>(null);
  // The map as the latest keystroke left it, for keystrokes faster than a redraw.
  const unsaved = useRef(state.unsavedBody);
  // Brings the ref back in line when the session's map changes by any route, including a change
  // made outside this screen.
  useEffect(() => {
    unsaved.current = state.unsavedBody;
  }, [state.unsavedBody]);

  // A missing body counts as '', so an untouched empty note is not seen as changed.
  const savedBody = shown.body ?? '';
  const dirty = body !== savedBody;
  const hasEntry = !!state.unsavedBody?.[opened.id];

  // The note the form was last built on, and the text a save in flight sent.
  const [base, setBase] = useState(savedBody);
  // Lets the check below tell the screen's own save coming back from a change made elsewhere.
  const [sending, setSending] = useState<string | null>(null);
  // Shown only while the text also differs from the saved note, so typing the newer text by hand
  // hides the offer.
  const [newerOffered, setNewerOffered] = useState(false);
  // Runs while rendering, so React redraws with the new state before any stale text reaches the
  // screen. Setting the base makes the condition false on the next pass, which ends the loop.
  if (base !== savedBody) {
    setBase(savedBody);
    // `base` still holds the previous note here. With base 'line1' and saved note 'newer', the
    // text 'line1' becomes 'newer', while 'typed' stays and raises the offer.
    if (body === base) setBody(savedBody);
    // Typed text stays; the newer note is offered beside it, never taken silently.
    else if (savedBody !== sending) setNewerOffered(true);
  }

  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  // Decided once from the opening state, so a note emptied later does not grab the focus. Text
  // left from an earlier visit also prevents it, since the prompt comes first.
  const [startsEmpty] = useState(() => !opened.body && !state.unsavedBody?.[opened.id]);
  useEffect(() => {
    if (!startsEmpty) return undefined;
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    // Leaving within the delay cancels the timer.
    return () => clearTimeout(timer);
  }, [startsEmpty]);

  const putUnsaved = (map: typeof state.unsavedBody) => {
    // The ref is set before the session is told. A second keystroke arriving before the redraw
    // then builds on this map and not on the older one, which could hold entries already changed.
    unsaved.current = map;
    void context.setUnsavedBody(map);
  };
  const forget = () => putUnsaved(forgetUnsaved(unsaved.current, opened.id));

  const onChange = (text: string) => {
    setBody(text);
    // The saved body goes along so that text typed back to it removes the entry instead of
    // recording it.
    putUnsaved(recordUnsaved(unsaved.current, opened.id, text, shown.body));
  };

  // Back to the note as last saved in this visit.
  const discard = () => {
    // Serves Cancel, "Discard changes" and "Take newer note" alike: each goes back to the newest
    // saved note, which may differ from the one the screen opened with.
    forget();
    setBody(savedBody);
    setNewerOffered(false);
  };

  const save = () => {
    // Keeps the text as it was at the press; the input may change while the request is under way.
    const text = body;
    setEditing(false);
    setNewerOffered(false);
    // Set before the request starts, so the cache update from its answer already finds the text to
    // compare with.
    setSending(text);
    // Only the note: a title changed elsewhere must not be written back.
    updateMessage(shown, { body: text })
      .then((result) => {
        const updated = result.data?.updateMessage;
        // An answer without a message leaves the entry in place, so the text still counts as
        // unsaved.
        if (!updated) return;
        setKept(updated);
        // A keystroke after the press is still unsaved.
        const current = unsaved.current?.[opened.id];
        // Reads the ref because `state` in this closure dates from the press. If 'line2' was sent
        // and the entry now says 'line2 more', the entry stays.
        if (!current || current.unsavedChanges === text) forget();
      })
      .catch((error: unknown) => console.log('Note save failed', error));
  };

  const openLink = (address: string) => {
    const url = safeWebUrl(address);
    // A refused address does nothing: no screen opens and no action is reported.
    if (!url) return;
    // The web view gets the newest copy of the message, not the one this screen was opened with.
    navigation.dispatch(StackActions.push('WebViewScreen', { url, message: shown }));
    void analytics.message_action({ action: 'Open', type: 'Link', screen: 'BodyScreen' }, shown);
  };

  // An empty saved note has nothing to render, so the input shows without Edit, and it stays until
  // a save brings back a text.
  const showInput = editing || !savedBody;
  return (
    <SafeAreaView testID="note-screen" style={styles.screen} edges={['top', 'bottom']}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={keyboardOffset(44)}
      >
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} onPress={() => navigation.goBack()}>
            <Ionicons name="chevron-back-outline" size={28} color={WHITE} />
          </Pressable>
          <AppText style={styles.title} pointerEvents="none">
            Note
          </AppText>
          <View style={styles.actions}>
            {dirty || editing ? (
              <>
                <ActionTag
                  label="Cancel"
                  color={PRIMARY_COLOR}
                  backgroundColor={WHITE}
                  onPress={() => {
                    // Both steps are needed: discarding resets the text, but the input would stay
                    // open while editing is on.
                    discard();
                    setEditing(false);
                  }}
                />
                <ActionTag label="Save" color={PRIMARY_COLOR} backgroundColor={WHITE} onPress={save} />
              </>
            ) : savedBody ? (
              <ActionTag
                label="Edit"
                color={PRIMARY_COLOR}
                backgroundColor={WHITE}
                onPress={() => {
                  // Edit is offered only while the text equals the saved note, so dropping an
                  // entry here loses nothing typed.
                  forget();
                  setEditing(true);
                }}
              />
            ) : null}
          </View>
        </View>
        <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {showInput ? (
            <TextInput
              ref={input}
              accessibilityLabel="Note"
              style={styles.input}
              multiline
              value={body}
              onChangeText={onChange}
              placeholder="Add note..."
              placeholderTextColor="rgba(255,255,255,0.6)"
              textAlignVertical="top"
            />
          ) : (
            <NoteMarkdown text={body} onLink={openLink} />
          )}
          <View style={styles.endSpace} />
        </ScrollView>
        {promptMayShow && hasEntry ? (
          <View style={styles.prompt}>
            <AppText style={styles.promptText}>{UNSAVED_PROMPT}</AppText>
            <View style={styles.promptButtons}>
              <OutlineButton
                title="Keep editing"
                onPress={() => {
                  setPromptMayShow(false);
                  // The text already holds the unsaved version from mount, so opening the input is
                  // enough. The entry stays until a save or discard.
                  setEditing(true);
                }}
              />
              <OutlineButton
                title="Discard changes"
                onPress={() => {
                  setPromptMayShow(false);
                  // Editing is left as it is, so a note opened with the prompt returns to its
                  // rendered form.
                  discard();
                }}
              />
            </View>
          </View>
        ) : null}
        {newerOffered && dirty ? (
          <View style={styles.prompt}>
            <AppText style={styles.promptText}>{NEWER_NOTE_PROMPT}</AppText>
            <View style={styles.promptButtons}>
              <OutlineButton title="Keep my text" onPress={() => setNewerOffered(false)} />
              <OutlineButton title="Take newer note" onPress={discard} />
            </View>
          </View>
        ) : null}
        {Platform.OS === 'ios' && keyboardShown ? (
          <View style={styles.keyboardBar}>
            <Pressable accessibilityRole="button" accessibilityLabel="Hide keyboard" onPress={() => Keyboard.dismiss()}>
              <Ionicons name="chevron-down-outline" size={24} color={WHITE} />
            </Pressable>
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The title spans the whole header so it stays centred whatever buttons stand beside it. It lies
 * over them for that, which is why it is drawn with pointer events off: Back has to receive its
 * taps.
 */
const styles = StyleSheet.create({
  // Filling the card rather than growing with it: on the web the card's height follows its content.
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: PRIMARY_COLOR },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, height: 48, gap: 8 },
  title: { position: 'absolute', left: 0, right: 0, color: WHITE, fontSize: 20, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 8, marginLeft: 'auto' },
  content: { minHeight: WINDOW_HEIGHT / 2, paddingHorizontal: 12, paddingTop: 8 },
  input: { color: WHITE, fontSize: 16, minHeight: WINDOW_HEIGHT / 3, textAlignVertical: 'top' },
  endSpace: { height: 100 },
  prompt: { backgroundColor: SECONDARY_COLOR, padding: 12, gap: 10 },
  promptText: { color: WHITE },
  promptButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  keyboardBar: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: SECONDARY_COLOR, padding: 8, alignItems: 'flex-end' },
});
