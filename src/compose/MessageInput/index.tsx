/*
 * Holds one message being written, with its title, note, photos and files, and sends it. A text
 * goes out as one message; attachments are divided by planSend into uploads that run side by side.
 * The form empties at once, before any answer, and giveBack refills it after a failure if it is
 * still empty. The title is shared with the session through useTitleEcho, while the note and the
 * attachments live here alone. Draft and host callbacks are also kept in refs, because answers and
 * keyboard events arrive after later renders.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, type TextInput } from 'react-native';

import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors';
import type { Folder } from '../../graphql';
import { useCheckboxesCache } from '../../messages/cache/useCheckboxesCache';
import { useUpdateMessage } from '../../messages/cache/useUpdateMessage';
import { useAuth } from '../../session/AuthContext';
import type { PseudoFolder } from '../../session/AuthState';
import type { RootParamList } from '../../session/routes';
import { systemAlert } from '../../ui/alert';
import { onlyType, PALE_WHITE_2, PRIMARY_COLOR, PRIMARY_COLOR_8, SECONDARY_TEXT, WHITE, DETAIL_TEXT } from '../../ui';
import { AttachmentPreviews } from '../AttachmentPreviews';
import { MessageInputOptionsModal } from '../MessageInputOptionsModal';
import { MessagePopup } from '../MessagePopup';
import { ShortcutsBar } from '../ShortcutsBar';
import { webSearchUrl } from '../shortcuts';
import { useCloudinaryRequestMutation, useS3Upload, type CameraPhoto, type PickedFile } from '../uploads';
import { formatDateTime, VoiceRecorder, type VoiceRecorderHandle } from '../VoiceRecorder';
import { FloatingKeyboardButtons } from './components/FloatingKeyboardButtons';
import { GrowingTextInput } from './components/GrowingTextInput';
import { IconButton } from './components/IconButton';
import { NoteRow } from './components/NoteRow';
import { hasContent, placeholderFor, planSend } from './rules';
import { useComposerSend } from './useComposerSend';
import { usePopup } from './usePopup';
import { useTitleEcho } from './useTitleEcho';
import { useLatest } from '../../ui/useLatest';

/**
 * All props are optional. Without a folder the composer still takes input, but refuses to send it.
 */
export type MessageInputProps = {
  /** Where every message sent goes; its title shows in the placeholder and the popup. */
  folder?: Folder | PseudoFolder;
  /** Show the popup after every send (the home screen). */
  quickInput?: boolean;
  /** Every message sent is a task and joins the cached task list (the Tasks view). */
  autoCheckbox?: boolean;
  /** Placeholder prefix in place of "Write in". */
  title?: string;
  /**
   * Handed straight to the voice recorder, which reports when recording starts and stops.
   */
  componentRecording?: (recording: boolean) => void;
  /**
   * Follows the keyboard's did-show and did-hide events, so it comes after the keyboard has moved.
   */
  keyboardIsShown?: (shown: boolean) => void;
  /**
   * True covers an open recorder panel as well as picked attachments, so the host can't read it as
   * a count of files.
   */
  filesAreSelected?: (selected: boolean) => void;
  /** The host's own content, drawn after the composer while no popup shows. */
  scrollComponents?: ReactNode;
};

export function MessageInput({
  folder,
  quickInput,
  autoCheckbox = false,
  title: prefix,
  componentRecording,
  keyboardIsShown,
  filesAreSelected,
  scrollComponents,
}: MessageInputProps) {
  const { state, context } = useAuth();
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const { passingErrors } = useErrorHandler();
  const { sendText } = useComposerSend();
  const { sendToS3Files } = useS3Upload();
  const { sendCloudinaryFiles } = useCloudinaryRequestMutation();
  const { updateMessage } = useUpdateMessage();
  const { updateCheckboxes, spliceFromCheckboxes } = useCheckboxesCache();

  // changeTitle must be used for title changes: it also updates the session's copy, which would
  // otherwise bring an old title back.
  const { title, changeTitle } = useTitleEcho(state.titleInputValue ?? '', context.setTitleInputValue);
  const [body, setBody] = useState('');
  // Undefined means nothing is picked. giveBack compares with undefined, so an empty list would
  // count as a pick.
  const [images, setImages] = useState<CameraPhoto[] | undefined>(undefined);
  const [files, setFiles] = useState<PickedFile[] | undefined>(undefined);
  const [noteShown, setNoteShown] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [recorderShown, setRecorderShown] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const titleInput = useRef<TextInput>(null);
  // Filled only while the recorder panel is mounted, hence the optional call in toggleRecorder.
  const recorder = useRef<VoiceRecorderHandle>(null);
  // A ref and not state: a second press can come before the next render and must already see it
  // set.
  const taskBusy = useRef(false);

  // What the form holds right now, for answers that arrive after the user has typed on.
  const draft = useLatest({ title, body, images, files });
  // The keyboard listeners read the callbacks from here when they fire, so a host passing new
  // functions doesn't force a new subscription.
  const hosts = useLatest({ keyboardIsShown, filesAreSelected });

  const { popup, show, hide, messageCreated, setTask, clearNotice } = usePopup({
    folder,
    quickInput,
    extensionMessage: state.extensionMessage,
    setShowExtensionNotification: context.setShowExtensionNotification,
  });

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      setKeyboardShown(true);
      hosts.current.keyboardIsShown?.(true);
    });
    const gone = Keyboard.addListener('keyboardDidHide', () => {
      setKeyboardShown(false);
      hosts.current.keyboardIsShown?.(false);
    });
    return () => {
      shown.remove();
      gone.remove();
    };
  }, [hosts]);

  // Decides between Send and the microphone, and whether the shortcuts bar and its star may show.
  const content = hasContent({ title, body, images, files });

  const clearImages = () => {
    setImages(undefined);
    // An open recorder panel has raised this flag for itself, so it is lowered here only when the
    // panel is closed.
    if (!recorderShown) filesAreSelected?.(false);
  };
  const clearFiles = () => {
    setFiles(undefined);
    if (!recorderShown) filesAreSelected?.(false);
  };

  // Flips the note row and reports the opening, not the closing. The source just picks the event's
  // wording. The text in body is untouched, so a hidden note is still sent.
  const toggleNote = (source: 'long press' | 'sheet') => {
    setNoteShown((open) => {
      if (!open) {
        void analytics.ui_action({ action: source === 'sheet' ? 'Open Body Input New' : 'Open Body Input New LP' });
      }
      return !open;
    });
  };

  // Empties the text fields only; submit clears the attachments itself.
  const resetForm = () => {
    changeTitle('');
    setBody('');
  };

  /** A failed send gives back what it lost, unless the user has typed or picked again since. */
  const giveBack = (lost: { title: string; body: string; images?: CameraPhoto[]; files?: PickedFile[] }) => {
    // After a send that went through completely there is nothing to return.
    if (lost.title === '' && lost.body === '' && !lost.images && !lost.files) return;
    // The callbacks that lead here were made at the time of Send. The draft ref shows the form as
    // it is now: if 'first' failed while 'second' was being typed, this reads 'second'.
    const now = draft.current;
    // One filled part blocks the whole return, so an old note or photo is never mixed into a new
    // message.
    if (now.title !== '' || now.body !== '' || now.images !== undefined || now.files !== undefined) return;
    changeTitle(lost.title);
    setBody(lost.body);
    // A text send closed the note row; without this the returned note would be there but out of
    // sight.
    if (lost.body !== '') setNoteShown(true);
    if (lost.images) setImages(lost.images);
    if (lost.files) setFiles(lost.files);
    // submit lowered the flag when it cleared the lists.
    if (lost.images || lost.files) filesAreSelected?.(true);
  };

  // With force, from a long press on Send, the popup shows even where quickInput is off.
  // Everything is read from the current render, and the form is cleared last.
  const submit = (force = false) => {
    // Kept for giveBack, since the fields are emptied before the answer comes.
    const typed = { title, body };
    const plan = planSend({ title, body, images, files }, autoCheckbox);
    if (plan.kind === 'nothing') {
      resetForm();
      return;
    }
    if (!folder) {
      // Nothing typed or picked is lost: it stays in the composer.
      systemAlert('Message not sent', 'No folder selected');
      return;
    }
    if (plan.kind === 'attachments') {
      // A defined body marks the upload that carries the note. The key is left out of the others,
      // so the note reaches one upload and isn't repeated.
      const sends = plan.uploads.map((upload) => {
        const values = upload.body !== undefined ? { title, body: upload.body } : { title };
        const created =
          upload.road === 'files'
            ? sendToS3Files(values, upload.items as PickedFile[], folder, autoCheckbox)
            : sendCloudinaryFiles(values, upload.items, folder, autoCheckbox);
        // The answer holds one boolean per item, in the order of the items. For a camera photo and
        // a picture, [true, false] gives sent true and the picture as failed. A missing entry
        // counts as failed.
        return created.then((each) => ({
          carriesBody: upload.body !== undefined,
          sent: each.some(Boolean),
          failed: upload.items.filter((_, at) => !each[at]),
        }));
      });
      // What no created message holds comes back into the lists it was picked into: the failed
      // attachments with the title, and the note when the upload that carried it failed.
      const picked = { images, files };
      // Waits for all uploads and gives back once. Returning after each would not work: the first
      // return would fill the form and giveBack would refuse the next.
      void Promise.all(sends).then((outcomes) => {
        // Matched by object identity, so the uploads must carry the very objects that were picked,
        // not copies.
        const failed = new Set(outcomes.flatMap((o) => o.failed));
        // Filters the original lists, so a picture chosen as a file returns to the files although
        // it was sent with the images. An empty result becomes undefined, the form's mark for no
        // pick.
        const kept = <T,>(list: T[] | undefined) => {
          const back = list?.filter((item) => failed.has(item as CameraPhoto | PickedFile));
          return back?.length ? back : undefined;
        };
        // One created message from the carrying upload is enough to hold the note; returning it as
        // well would send it twice.
        const bodyKept = outcomes.some((o) => o.carriesBody && o.sent);
        // The title returns only along with a failed attachment. If the video with the note went
        // through and another file failed, the title and that file come back and the note stays
        // empty.
        giveBack({
          title: failed.size > 0 ? typed.title : '',
          body: bodyKept ? '' : typed.body,
          images: kept(picked.images),
          files: kept(picked.files),
        });
      });
      setImages(undefined);
      setFiles(undefined);
      if (!recorderShown) filesAreSelected?.(false);
      show('file', { force });
    } else {
      // The value from show goes back in with the created message, which ties a late answer to the
      // popup of its own send.
      const showing = show('message', { force });
      // A failed send arrives here as an empty result, not as a rejection, and leads to giveBack.
      void sendText({ folder, content: plan.content, autoCheckbox }).then((created) => {
        if (created) {
          messageCreated(showing, created);
          return;
        }
        giveBack(typed);
      });
      // Keeps the keyboard up for the next message. Attachment sends leave the focus alone.
      titleInput.current?.focus();
      setNoteShown(false);
    }
    // Runs for both kinds before any answer is handled, since promise callbacks wait until this
    // function has returned.
    resetForm();
  };

  const openWebSearch = () => {
    Keyboard.dismiss();
    // The title stays in the form, so it is still there when the user comes back from the search.
    navigation.push('WebViewScreen', { url: webSearchUrl(title) });
    void analytics.message_popup_action({ action: 'Web Search', screen: 'WebViewScreen' });
  };

  const toggleRecorder = (longPress: boolean) => {
    // Hiding the panel mid-recording would throw the recording away: it is stopped and kept
    // as a picked file instead, and the panel goes once the file is handed over.
    if (recorderShown && recorder.current?.stopIfRecording()) {
      filesAreSelected?.(true);
    } else {
      // recorderShown is still the value from before the flip, so its negation is the new state:
      // true on opening, false on closing.
      filesAreSelected?.(!recorderShown);
      setRecorderShown((shown) => !shown);
    }
    void analytics.ui_action(longPress ? { action: 'Open Audio Record', long_press: true } : { action: 'Open Audio Record' });
  };

  // Receives the finished recording, whether it was stopped in the panel or by the microphone
  // button. The name gets the current date and time, and its extension comes from the file's type.
  const onRecorded = (file: PickedFile) => {
    const named: PickedFile = { ...file, name: `Recording ${formatDateTime(new Date())}.${onlyType(file.type)}` };
    setRecorderShown(false);
    setFiles([named]);
  };

  // Called without a kind when the sheet is closed with no choice; then it just closes. The value
  // is cast by kind and not checked, so the sheet must send a matching list.
  const closeOptions = (kind?: 'files' | 'images' | 'note', value?: unknown) => {
    if (kind === 'files') {
      setFiles(value as PickedFile[]);
      filesAreSelected?.(true);
    } else if (kind === 'images') {
      setImages(value as CameraPhoto[]);
      filesAreSelected?.(true);
    } else if (kind === 'note') {
      toggleNote('sheet');
    }
    setOptionsOpen(false);
  };

  // An action that leaves this screen ends the popup and also the session's notice of a shared
  // message, which would otherwise still be set.
  const leavePopup = () => {
    hide();
    clearNotice();
  };
  // Undefined until the server has created the message. The buttons are disabled until then, and
  // the actions check it again.
  const popupMessage = popup.message;
  const popupActions = {
    onTitlePress: () => {
      leavePopup();
      if (folder) navigation.navigate('FolderScreen', { folder });
      void analytics.message_popup_action({ action: 'Jump to Inbox' });
    },
    view: () => {
      if (!popupMessage) return;
      leavePopup();
      Keyboard.dismiss();
      navigation.navigate('MessageScreen', { message: popupMessage });
      void analytics.message_popup_action({ action: 'View' });
    },
    task: async () => {
      // Two quick presses would otherwise send two updates, both computed from the same
      // popup.task.
      if (!popupMessage || taskBusy.current) return;
      taskBusy.current = true;
      const makeTask = !popup.task;
      if (makeTask) void analytics.message_popup_action({ action: 'Task' });
      try {
        const result = await updateMessage(popupMessage, { isCheckbox: makeTask });
        const updated = result.data?.updateMessage;
        if (updated) {
          // The cached task list follows the server's answer, not the requested value: a message
          // that came back as a task is put in, any other is taken out.
          if (updated.isCheckbox) updateCheckboxes([updated]);
          else spliceFromCheckboxes([updated]);
        }
        // Reached only when the update did not throw, so after a failure the button keeps its old
        // label.
        setTask(makeTask);
      } catch (error) {
        passingErrors(error);
      } finally {
        // Released after a failure too, or the button would stay dead until the composer is
        // mounted again.
        taskBusy.current = false;
      }
    },
    move: () => {
      if (!popupMessage) return;
      leavePopup();
      Keyboard.dismiss();
      // The folder list takes several messages, so the single one goes in as a list.
      navigation.navigate('FoldersListScreenReversed', {
        newMessages: [popupMessage],
        placeholder: 'Move to folder',
        callback: () => {},
      });
      void analytics.message_popup_action({ action: 'Move' });
    },
  };

  // The popup and the host's scrollComponents take turns: one shows while the other doesn't. The
  // recorder panel sits above the input row and stays mounted independently of the button that
  // opened it, which gives way to Send as soon as there is content.
  return (
    <View style={styles.composer}>
      {Platform.OS === 'ios' && keyboardShown ? (
        <FloatingKeyboardButtons showStar={content && !state.showFennyActions} onStar={() => void context.setShowFennyActions(true)} />
      ) : null}
      <AttachmentPreviews
        images={images}
        files={files}
        close={(kind: 'images' | 'files') => (kind === 'images' ? clearImages() : clearFiles())}
        spliceImage={(index: number) => setImages((list) => list?.filter((_, at) => at !== index))}
        spliceFile={(index: number) => setFiles((list) => list?.filter((_, at) => at !== index))}
      />
      {state.showFennyActions && content ? (
        <ShortcutsBar
          title={title}
          fileMessage={popup.fileMessage}
          clear={() => void context.setShowFennyActions(false)}
          clearAll={() => {
            // The session's copy goes too, or the next composer would bring the title back.
            changeTitle('');
            void context.setShowFennyActions(false);
          }}
        />
      ) : null}
      {popup.shown ? (
        <MessagePopup
          title={popup.title}
          onTitlePress={popupActions.onTitlePress}
          iconName={popup.icon}
          fileMessage={popup.fileMessage}
          actionsDisabled={!popupMessage}
          action={popupActions.view}
          actionTitle="View"
          action2={() => void popupActions.task()}
          actionTitle2={popup.task ? '- Task' : '+ Task'}
          action2Active={popup.task}
          action3={popupActions.move}
          actionTitle3="Move"
        />
      ) : null}
      {recorderShown ? <VoiceRecorder ref={recorder} onSuccess={onRecorded} componentRecording={componentRecording} /> : null}
      <View style={styles.inputRow}>
        <IconButton
          icon="add-circle-outline"
          label="Attach"
          onPress={() => setOptionsOpen(true)}
          onLongPress={() => toggleNote('long press')}
        />
        <GrowingTextInput
          ref={titleInput}
          accessibilityLabel="Message title"
          placeholder={placeholderFor(prefix, folder?.title)}
          placeholderTextColor={DETAIL_TEXT}
          value={title}
          onChangeText={changeTitle}
          minHeight={30}
          maxHeight={260}
          style={styles.titleInput}
        />
        {content ? (
          <>
            {title !== '' ? (
              <IconButton icon="search-outline" label="Web search" onPress={openWebSearch} onLongPress={() => changeTitle('')} />
            ) : null}
            <IconButton icon="send" label="Send" onPress={() => submit()} onLongPress={() => submit(true)} delayLongPress={150} />
          </>
        ) : (
          <IconButton
            icon="mic-outline"
            label="Record voice message"
            onPress={() => toggleRecorder(false)}
            onLongPress={() => toggleRecorder(true)}
          />
        )}
      </View>
      {noteShown ? <NoteRow body={body} onChange={setBody} onHide={() => setNoteShown(false)} /> : null}
      {popup.shown ? null : scrollComponents}
      <MessageInputOptionsModal isOpen={optionsOpen} closeModal={closeOptions} />
    </View>
  );
}

/**
 * flex-end keeps the buttons on the bottom line while the title field grows from 30 to 260, and
 * flex 1 gives that field the width the buttons leave.
 */
const styles = StyleSheet.create({
  composer: { backgroundColor: PRIMARY_COLOR_8 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 6,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: PALE_WHITE_2,
    backgroundColor: PRIMARY_COLOR,
  },
  titleInput: {
    flex: 1,
    color: WHITE,
    fontSize: 16,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 15,
    backgroundColor: PRIMARY_COLOR_8,
    borderColor: SECONDARY_TEXT,
  },
});
