/*
 * Lets the user keep the page's address, either as a new message in the home folder or added to
 * the note or title of the message the page came from. Opening the sheet fetches that message from
 * the server, and the two rows that edit it appear only once the answer is in. Every save passes
 * through `run`, which admits one at a time and closes the sheet on success.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useApolloClient } from '@apollo/client';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { analytics } from '../../../analytics';
import { useErrorHandler } from '../../../errors/useErrorHandler';
import { GET_MESSAGE_QUERY, type Folder, type GetMessageData, type GetMessageVariables, type Message } from '../../../graphql';
import { useUpdateMessage } from '../../../messages/cache/useUpdateMessage';
import { ActionTag } from '../../../ui/ActionTag';
import { AppText } from '../../../ui/AppText';
import { DETAIL_TEXT, PALE_WHITE_2, WHITE } from '../../../ui/colors';
import { showToast, useToast } from '../../../ui/toast';
import { messageSavedToast, messageUpdatedToast, withAddress } from '../texts';
import { useSaveLinkMessage } from '../useSaveLinkMessage';
import { LinkSheet } from './LinkSheet';

export type SaveLinkModalProps = {
  isOpen: boolean;
  close(): void;
  /** The page's current address. */
  url: string;
  /** The message the page was opened from. */
  message?: Message;
  /**
   * Without it the Inbox row is left out; the rows for the source message do not depend on it.
   */
  homeFolder?: Folder;
};

type IconName = ComponentProps<typeof Ionicons>['name'];

function Row({ icon, label, tag, disabled, onPress }: { icon: IconName; label: string; tag?: string; disabled: boolean; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} disabled={disabled} style={styles.row} onPress={onPress}>
      <Ionicons name={icon} size={22} color={WHITE} />
      <AppText style={styles.rowLabel}>{label}</AppText>
      {tag ? <ActionTag label={tag} disabled style={styles.tag} /> : null}
    </Pressable>
  );
}

export function SaveLinkModal({ isOpen, close, url, message, homeFolder }: SaveLinkModalProps) {
  const client = useApolloClient();
  const toast = useToast();
  const { passingErrors } = useErrorHandler();
  const { saveLinkMessage } = useSaveLinkMessage();
  const { updateMessage } = useUpdateMessage();
  // Null while the answer is awaited, after a failed fetch, and when the server returns no
  // message; in each case the editing rows stay hidden.
  const [fetched, setFetched] = useState<Message | null>(null);
  const [busy, setBusy] = useState(false);
  // `busy` reaches the rows only with the next render, so two quick taps could both see false. The
  // ref changes at once and stops the second one.
  const busyRef = useRef(false);
  const messageId = message?.id;

  // Each opening and closing forgets the fetched copy: a save builds only on this opening's answer.
  const [fetchedFor, setFetchedFor] = useState(isOpen);
  // Resetting during render makes React render again before the children are drawn, so the old
  // copy's rows never flash up. The condition is false on the repeat, which ends the loop.
  if (fetchedFor !== isOpen) {
    setFetchedFor(isOpen);
    setFetched(null);
  }

  // Once per opening, from the server: the note or title may have changed since the list was drawn.
  useEffect(() => {
    if (!isOpen || !messageId) return undefined;
    let live = true;
    // A single query rather than a watched one, so later cache changes neither refetch nor replace
    // the copy. The effect also depends on `passingErrors`: if its identity changed during an
    // opening, the fetch would run again.
    client
      .query<GetMessageData, GetMessageVariables>({ query: GET_MESSAGE_QUERY, variables: { data: { id: messageId } }, fetchPolicy: 'network-only' })
      .then((result) => {
        if (live) setFetched(result.data?.getMessage ?? null);
      })
      .catch((error: unknown) => {
        if (live) setFetched(null);
        passingErrors(error);
      });
    // An answer that arrives after closing, or after a switch to another message, must not fill
    // the state of the next opening. Errors are passed on even then.
    return () => {
      live = false;
    };
  }, [isOpen, messageId, client, passingErrors]);

  // `work` resolves to true when the save went through and the sheet may close, and to false to
  // keep it open for another try. The lock is released in `finally`, so a failed save does not
  // leave the rows disabled.
  const run = async (work: () => Promise<boolean>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (await work()) close();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // An empty result counts as a failure and stops before the toast and the analytics. The toast
  // names the folder's real title, while analytics gets the fixed word "Inbox".
  const saveToInbox = (folder: Folder) =>
    run(async () => {
      const created = await saveLinkMessage({ title: url }, folder);
      if (!created) return false;
      showToast(toast, messageSavedToast(folder.title));
      void analytics.browser_action({ action: 'Save', type: 'Link', destination: 'Inbox' });
      return true;
    });

  // Sends the whole new text of one field, not just the addition, so `target` must be the fetched
  // copy: a note `n` goes out as `n`, a blank line and the address. A failure resolves to false,
  // which keeps the sheet open.
  const appendTo = (target: Message, field: 'body' | 'title') =>
    run(async () => {
      try {
        const result = await updateMessage(target, { [field]: withAddress(target[field], url) });
        // The server's answer is the text the next save builds on.
        const updated = result.data?.updateMessage;
        if (updated) setFetched(updated);
      } catch (error) {
        console.log('The address was not added to the message', error);
        return false;
      }
      showToast(toast, messageUpdatedToast);
      void analytics.browser_action({ action: 'Save', type: 'Link', destination: field === 'body' ? 'Note' : 'Title' });
      return true;
    });

  // The copy is cleared on opening and closing, not when `message` changes, so the ids are
  // compared to keep a save from landing on another message.
  const editable = message && fetched?.id === message.id ? fetched : null;
  // The sheet grows from 210 to 330 when the divider and the two editing rows arrive.
  return (
    <LinkSheet isOpen={isOpen} close={close} height={editable ? 330 : 210}>
      <AppText style={styles.title}>Save</AppText>
      <AppText style={styles.url} numberOfLines={2}>
        {url}
      </AppText>
      {homeFolder ? <Row icon="file-tray-outline" label="Inbox" disabled={busy} onPress={() => void saveToInbox(homeFolder)} /> : null}
      {editable ? (
        <>
          <View style={styles.divider} />
          <Row icon="document-text-outline" label="Note" disabled={busy} onPress={() => void appendTo(editable, 'body')} />
          <Row icon="chatbox-outline" label="Message" tag="Link Preview" disabled={busy} onPress={() => void appendTo(editable, 'title')} />
        </>
      ) : null}
    </LinkSheet>
  );
}

const styles = StyleSheet.create({
  title: { color: WHITE, fontSize: 20, fontWeight: '600', marginTop: 4 },
  url: { color: DETAIL_TEXT, fontSize: 14, marginTop: 4, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 14 },
  rowLabel: { color: WHITE, fontSize: 17, flex: 1 },
  tag: { marginLeft: 'auto' },
  divider: { height: 1, backgroundColor: PALE_WHITE_2, marginVertical: 4 },
});
