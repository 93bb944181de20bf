/*
 * Draws one message as a bubble, with a checkbox beside it when it is a task. The parts the
 * message has are collected in order into one list (picture, file, link previews, title, note,
 * footer) and then laid out with a gap between neighbours. Title text is split into plain and link
 * parts, and link presses are sent to the web screen, the dialler or the mail app by their kind.
 * One local switch, `showingLink`, ties the previews to the title: in the preview form the title
 * stays hidden until it is on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useApolloClient } from '@apollo/client';
import { StackActions, useNavigation } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { memo, useState } from 'react';
import { ActivityIndicator, Linking, Platform, StyleSheet, Text, View } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import { analytics } from '../../analytics';
import type { Message } from '../../graphql';
import { CloudinaryImage } from '../../media/images';
import { copyText } from '../../platform/clipboard';
import { VideoPreview } from '../../platform/videoPreview';
import { useSessionState } from '../../session/sessionStore';
import {
  AppText,
  LINK,
  NOTE_BACKGROUND,
  PRIMARY_COLOR,
  PRIMARY_COLOR_4,
  PRIMARY_COLOR_6,
  RED,
  SCREEN_WIDTH,
  SECONDARY_COLOR,
  STARRED,
  WHITE,
} from '../../ui';
import { showToast, useToast } from '../../ui/toast';
import { runFlagAction } from '../operations/flagOperations';
import { COPIED_NOTICE } from '../selection/SelectionActionBar';
import { isActionableMessage } from '../selection/selection';
import { LINK_TEXT_LIMIT, plainPartShows, shownTitle, titleForm } from './cardRules';
import LinkPreview from './LinkPreview';
import { useLinkPress } from './linkPress';
import { mailtoUrl, safeWebUrl, telUrl } from './links';
import { titleParts } from './titleParts';
import { MessageFilePreview } from './MessageFilePreview';

export const SHOW_OPTIONS = { SHOW_FOLDER: 'SHOW_FOLDER' } as const;
/**
 * Derived from the object above, so a new option there widens this type by itself.
 */
export type ShowOption = (typeof SHOW_OPTIONS)[keyof typeof SHOW_OPTIONS];

export type MessageCardProps = {
  message?: Message | null;
  /**
   * Turns off picture presses, title links and the checkbox; the note's Open button keeps working.
   */
  locked?: number | boolean;
  messageFeatures?: ShowOption[];
  showFullDate?: boolean;
  hideDate?: boolean;
  /**
   * Doesn't remove the picture but shrinks it to a 100 by 100 thumbnail that can't be pressed.
   */
  hideImage?: boolean;
  /**
   * The file stays visible; only the press on its picture is taken away.
   */
  hideFile?: boolean;
  /**
   * Has no effect in a task view, where previews are shown regardless.
   */
  hideURL?: boolean;
  /**
   * Cuts the note to one line instead of ten.
   */
  hideBody?: boolean;
  hideCheckbox?: boolean;
  fullWidth?: boolean;
  disableLink?: boolean;
  /**
   * Makes the whole bubble ignore touches. The checkbox ignores them only once ticked, so an open
   * task can still be ticked.
   */
  noPointerEvents?: boolean;
  disableCheckboxLongPress?: boolean;
  todoMessage?: boolean;
  onImagePress?: (address: string) => void;
  onImageLongPress?: () => void;
  /**
   * Called by a long press on the checkbox, unless `disableCheckboxLongPress` is set.
   */
  setShowRemoveCheck?: (show: true) => void;
};

type AutolinkMatch = { getType(): string; getMatchedText(): string; getAnchorHref?(): string };

/**
 * The widest bubble less its padding of 8 on both sides: on a 400-wide screen 320 - 16 = 304.
 */
const WIDE = Math.floor(0.8 * SCREEN_WIDTH) - 16;
const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

/** One message as a bubble in a list. */
function MessageCardBase(props: MessageCardProps) {
  const { message } = props;
  const [expanded, setExpanded] = useState(false);
  const [showingLink, setShowingLink] = useState(false);
  const searchActive = useSessionState((state) => state.searchActive);
  const navigation = useNavigation();
  const client = useApolloClient();
  const toast = useToast();
  const linkPress = useLinkPress();
  // Stays below all the hooks above, which must run in the same order whether or not there is a
  // message.
  if (!message) return null;

  // An upload placeholder is drawn, but nothing in it responds.
  const inert = !isActionableMessage(message);
  const locked = !!props.locked || inert;
  // Concerns the links in the title; the previews only receive `locked`.
  const linksOff = locked || !!props.disableLink;
  const isTask = !!message.isCheckbox;
  // Only the first preview's page title is compared with the message title, even when there are
  // several.
  const first = message.urlMeta?.[0];
  const form = titleForm(message, searchActive);

  // Addresses that `safeWebUrl` refuses end here without a screen or an analytics event.
  const openLink = (address: string) => {
    const url = safeWebUrl(address);
    if (!url) return;
    navigation.dispatch(StackActions.push('WebViewScreen', { url, message }));
    analytics.message_action({ action: 'Open', type: 'Link' }, message);
  };
  // Takes null from the phone and mail helpers as "nothing to open". The system is asked first,
  // and a no ends quietly; a failure in either call is logged.
  const openSystem = (url: string | null) => {
    if (!url) return;
    Linking.canOpenURL(url)
      .then((can) => (can ? Linking.openURL(url) : undefined))
      .catch((error: unknown) => console.log('cant open', error));
  };
  const copy = (text: string) => {
    copyText(text)
      .then(() => {
        // The copy has succeeded by this point, so neither the notice nor the analytics event
        // appears for a failed one. The toast host may not be ready, hence the check on `show`.
        if (typeof toast?.show === 'function') showToast(toast, COPIED_NOTICE);
        analytics.message_action({ action: 'Copy', type: 'Link', long_press: true }, message);
      })
      .catch((error: unknown) => console.log('Copy failed', error));
  };
  // Every address goes through the link rules: web addresses as typed (a bare host gets https),
  // phone numbers and e-mail addresses cleaned.
  const pressMatch = (match: AutolinkMatch) => {
    // Whatever is neither a phone number nor an e-mail address is treated as a web address, and
    // `openLink` has the last word on it.
    const type = match.getType();
    if (type === 'phone') openSystem(telUrl(match.getMatchedText(), Platform.OS));
    else if (type === 'email') openSystem(mailtoUrl(match.getMatchedText()));
    else openLink(match.getMatchedText());
  };
  // Chooses the action from the message as drawn and keeps no local tick, so the icon changes only
  // when a changed message comes in.
  const toggleTask = () => {
    const action = message.isChecked ? 'uncheck' : 'check';
    void runFlagAction(action, { client, analytics }, message);
  };

  const title = message.title ?? '';
  // `long` decides whether the Show more button is drawn, while `expanded` decides which text
  // comes back.
  const { text: titleText, long } = shownTitle(title, expanded);
  // Shortens only what is drawn; pressing and copying use the full matched text. Two characters
  // make room for the dots, so a cut text is exactly `LINK_TEXT_LIMIT` long.
  const linkText = (text: string) => (text.length > LINK_TEXT_LIMIT ? `${text.slice(0, LINK_TEXT_LIMIT - 2)}..` : text);
  let titleHidden = false;

  // With links off, the empty spread leaves a plain coloured text without handlers. Otherwise
  // `linkPress` gets two callbacks, one that opens the match and one that copies it.
  const renderLink = (text: string, match: AutolinkMatch, index: number) => {
    if (form === 'preview' && !showingLink) return null;
    return (
      <Text
        key={index}
        style={styles.link}
        suppressHighlighting
        {...(linksOff ? {} : linkPress(() => pressMatch(match), () => copy(match.getMatchedText())))}
      >
        {linkText(text)}
      </Text>
    );
  };
  // State must not be set while drawing, so the switch is put off to a microtask and this draw
  // still returns null. The check on `showingLink` stops it from being queued again on the next
  // draw. Since the rule runs on each draw, a title that says more than the page title comes back
  // even after a press hides it.
  const renderText = (text: string, index: number) => {
    if (form === 'preview') {
      if (text.trim() && plainPartShows(text, first?.title) && !showingLink) {
        // Drawing-time rule: a part that says more than the page title shows the title.
        queueMicrotask(() => setShowingLink(true));
      }
      if (!showingLink) return null;
    }
    return (
      <Text key={index} style={styles.plain}>
        {text}
      </Text>
    );
  };
  // Holds for the same condition under which both part renderers return null, so the title block
  // is known to be empty before it is built.
  if (form === 'preview' && !showingLink) titleHidden = true;

  // The order of the pushes is the order on screen. Absent parts add nothing, which lets the last
  // entry be found by its index when gaps are set.
  const blocks: React.ReactNode[] = [];
  if (message.image) {
    blocks.push(
      props.hideImage ? (
        <View key="image" style={styles.thumb}>
          <CloudinaryImage source={message.image.public_id} width={100} height={100} locked />
        </View>
      ) : (
        <CloudinaryImage
          key="image"
          source={message.image.public_id}
          aspect_ratio={message.image.aspect_ratio}
          width={WIDE}
          resizeMode="cover"
          image={message.image}
          locked={locked}
          onPress={props.onImagePress}
          onLongPress={props.onImageLongPress}
        />
      ),
    );
  }
  if (message.file) {
    // Any type containing "video" gets a still preview under a play icon, and the veil lets
    // touches through. Other files go to `MessageFilePreview`, which receives a picture handler
    // only if the file isn't hidden, the card isn't locked and the caller gave one.
    blocks.push(
      message.file.type?.includes('video') ? (
        <View key="file" style={styles.video}>
          <VideoPreview uri={message.file.url ?? ''} style={StyleSheet.absoluteFill} />
          <View style={styles.veil} pointerEvents="none">
            <Ionicons name="play-circle" size={64} color={WHITE} />
          </View>
        </View>
      ) : (
        <MessageFilePreview
          key="file"
          message={message}
          onImagePress={!props.hideFile && !locked && props.onImagePress ? (a) => props.onImagePress?.(a) : undefined}
        />
      ),
    );
  }
  // An empty list draws no block. All previews share the one switch, so a press on any of them
  // shows or hides the title and turns every chevron.
  if (message.urlMeta?.length && (props.todoMessage || !props.hideURL)) {
    blocks.push(
      <View key="previews" style={styles.previews}>
        {message.urlMeta.map((entry, index) => (
          <LinkPreview
            key={index}
            index={index}
            metaData={entry}
            message={message}
            locked={locked}
            todoMessage={props.todoMessage}
            onImagePress={props.onImagePress}
            onImageLongPress={props.todoMessage ? undefined : props.onImageLongPress}
            onLinkPress={() => setShowingLink((on) => !on)}
            showingLink={showingLink}
          />
        ))}
      </View>,
    );
  }
  if (title) {
    const gap = message.body ? 4 : 0;
    // A hidden title is pulled together with a negative margin, so the next block moves up over
    // the room it leaves. With a note below, that is 4 - 16 = -12, or 4 - 24 = -20 on Android;
    // without one, -16 or -24.
    blocks.push(
      <View key="title" style={titleHidden ? { marginBottom: gap - (Platform.OS === 'android' ? 24 : 16) } : null}>
        <View style={styles.titleRow}>
          <Text style={styles.titleText}>
            {titleParts(titleText).map((part, index) =>
              part.kind === 'link' ? renderLink(part.text, part.match, index) : renderText(part.text, index),
            )}
          </Text>
          {title.startsWith('Uploading...') ? <ActivityIndicator size="small" color={PRIMARY_COLOR} testID="upload-spinner" /> : null}
        </View>
        {long ? (
          <Pressable accessibilityRole="button" style={styles.more} onPress={() => setExpanded((on) => !on)}>
            <AppText style={{ color: expanded ? SECONDARY_COLOR : RED }}>{expanded ? 'Show less' : 'Show more'}</AppText>
          </Pressable>
        ) : null}
      </View>,
    );
  }
  if (message.body) {
    blocks.push(
      <View key="note" style={styles.note}>
        <AppText style={styles.noteText} numberOfLines={props.hideBody ? 1 : 10} ellipsizeMode="tail">
          {message.body}
        </AppText>
        <View style={styles.noteRow}>
          <Ionicons name="document-text-outline" size={14} color={PRIMARY_COLOR_4} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open note"
            hitSlop={HIT}
            disabled={inert}
            onPress={() => {
              // The button is disabled by `inert` and not by `locked`, so the note of a locked
              // card can still be read in full.
              navigation.dispatch(StackActions.push('BodyPreviewScreen', { message }));
              analytics.message_action({ action: 'Open', type: 'Note', screen: 'FolderScreen' }, message);
            }}
          >
            <AppText style={{ color: LINK }}>Open</AppText>
          </Pressable>
        </View>
      </View>,
    );
  }
  if (!props.hideDate) {
    const created = new Date(message.createdAt);
    // `format` throws on an invalid date, so an unreadable `createdAt` gives an empty time instead
    // of breaking the whole list.
    const time = Number.isNaN(created.getTime()) ? '' : format(created, props.showFullDate ? 'dd MMM, HH:mm' : 'HH:mm');
    // The folder text is drawn even when empty: with `space-between`, it keeps the time at the
    // right edge.
    blocks.push(
      <View key="footer" style={styles.footer}>
        <AppText style={styles.folder}>
          {message.folder && props.messageFeatures?.includes(SHOW_OPTIONS.SHOW_FOLDER) ? message.folder.title : ''}
        </AppText>
        <AppText style={styles.time}>{time}</AppText>
      </View>,
    );
  }

  // A task's bubble fills the row beside its checkbox, whether or not `fullWidth` is set.
  const full = props.fullWidth || isTask;
  const checkbox =
    isTask && !props.hideCheckbox ? (
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={message.isChecked ? 'Untick task' : 'Tick task'}
        accessibilityState={{ checked: !!message.isChecked }}
        disabled={locked}
        pointerEvents={message.isChecked && props.noPointerEvents ? 'none' : 'auto'}
        onPress={toggleTask}
        onLongPress={props.disableCheckboxLongPress ? undefined : () => props.setShowRemoveCheck?.(true)}
        style={styles.checkbox}
      >
        <Ionicons name={message.isChecked ? 'checkmark-circle' : 'ellipse-outline'} size={30} color={WHITE} />
      </Pressable>
    ) : null;

  // The checkbox sits outside the bubble, so the bubble's `pointerEvents` don't reach it; its own
  // `disabled` has to cover placeholders and locked cards.
  return (
    <View style={styles.row} testID={`message-card-${message.id}`}>
      {checkbox}
      <View
        pointerEvents={props.noPointerEvents || inert ? 'none' : 'auto'}
        style={[
          styles.bubble,
          props.todoMessage ? styles.todo : null,
          full ? styles.full : null,
          { backgroundColor: message.isStarred ? STARRED : WHITE },
        ]}
      >
        {blocks.map((block, i) => (
          <View key={i} style={i < blocks.length - 1 ? styles.gap : null}>
            {block}
          </View>
        ))}
      </View>
    </View>
  );
}

/** Drawn again only when its own properties or the session field it reads change. */
const MessageCard = memo(MessageCardBase);
/**
 * The comparison is by reference: a message changed in place would not be drawn again, and a
 * handler created anew on each parent draw defeats the saving.
 */
export default MessageCard;

/**
 * `bubble` and `WIDE` depend on each other through the padding; changing one alone makes pictures
 * overflow or fall short.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  bubble: { minWidth: 150, maxWidth: 0.8 * SCREEN_WIDTH, minHeight: 50, padding: 8, borderRadius: 12 },
  todo: { maxWidth: 0.85 * SCREEN_WIDTH, padding: 12, justifyContent: 'center' },
  full: { flex: 1 },
  gap: { marginBottom: 4 },
  checkbox: { marginRight: 8 },
  thumb: { width: 100, height: 100, backgroundColor: NOTE_BACKGROUND },
  video: { width: WIDE, height: 200, borderRadius: 8, overflow: 'hidden' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: PRIMARY_COLOR_4, alignItems: 'center', justifyContent: 'center' },
  previews: { gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  titleText: { flexShrink: 1, color: 'black', fontSize: 16 },
  plain: { color: 'black', fontSize: 16 },
  link: { color: LINK, fontSize: 16 },
  more: { width: '100%', backgroundColor: NOTE_BACKGROUND, alignItems: 'center', paddingVertical: 6, marginTop: 4, borderRadius: 6 },
  note: { backgroundColor: NOTE_BACKGROUND, borderRadius: 6, padding: 8 },
  noteText: { color: PRIMARY_COLOR_6 },
  noteRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  footer: { flexDirection: 'row', justifyContent: 'space-between' },
  folder: { fontSize: 12, color: PRIMARY_COLOR_4 },
  time: { fontSize: 12, color: PRIMARY_COLOR_4 },
});
