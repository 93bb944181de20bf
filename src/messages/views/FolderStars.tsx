import { GET_STARRED_MESSAGES_GLOBAL } from '../../graphql';
import { STARRED_FOLDER } from '../cache';
import { StyleSheet } from 'react-native';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT } from '../../ui/colors';
import { GlobalGroupsView } from './GlobalGroupsView';

/** The starred messages of every folder. */
export function FolderStars() {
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
    />
  );
}

const styles = StyleSheet.create({ empty: { color: DETAIL_TEXT, fontSize: 16 } });
