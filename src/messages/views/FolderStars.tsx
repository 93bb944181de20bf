/*
 * Configures GlobalGroupsView for starred messages and adds a full-screen picture viewer as its
 * overlay. Loading, grouping and chips are left to that shared view; the only state here is which
 * picture is open. A picture press fills that state, and closing the viewer resets it.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { GET_STARRED_MESSAGES_GLOBAL, type Message } from '../../graphql';
import { Fennylightbox } from '../../media/ImageViewer';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT } from '../../ui/colors';
import { STARRED_FOLDER } from '../cache';
import { GlobalGroupsView } from './GlobalGroupsView';

/**
 * Url and message are set together on a picture press and dropped together on close, so a closed
 * viewer keeps nothing of the last picture.
 */
type Viewer = { isOpen: boolean; url?: string; message?: Message };

/** The starred messages of every folder; pictures open full screen. */
export function FolderStars() {
  const [viewer, setViewer] = useState<Viewer>({ isOpen: false });
  // Undefined while the viewer is closed, which makes the file prop undefined too. For an open
  // one, the message's file is preferred and its image is the fallback.
  const shown = viewer.message;
  return (
    <GlobalGroupsView
      screen="FolderStars"
      title="Stars"
      pseudoFolder={STARRED_FOLDER}
      query={GET_STARRED_MESSAGES_GLOBAL}
      rootField="getStarredMessagesGlobal"
      filter="STAR"
      tieByUpdate
      cardOptions={(grouped, selecting) => ({ showFullDate: true, hideDate: grouped, disableLink: selecting, disableCheckboxLongPress: true })}
      loadingText="Loading starred..."
      empty={<AppText style={styles.empty}>No starred yet</AppText>}
      chipScrollDelay={0}
      onPicturePress={(message, url) => setViewer({ isOpen: true, url, message })}
      overlay={
        <Fennylightbox
          isOpen={viewer.isOpen}
          closeModal={() => setViewer({ isOpen: false })}
          url={viewer.url}
          message={shown}
          file={shown ? (shown.file ?? shown.image) : undefined}
        />
      }
    />
  );
}

const styles = StyleSheet.create({ empty: { color: DETAIL_TEXT, fontSize: 16 } });
