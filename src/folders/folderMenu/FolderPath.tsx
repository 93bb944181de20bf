/*
 * Draws the trail of folders above the open one and lets the user jump to an ancestor. A press
 * closes the side menu through the session and pushes a new folder screen, so going back returns
 * to the folder the user came from.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { FolderPathStep } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import type { PseudoFolder } from '../../session/AuthState';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, WHITE } from '../../ui/colors';
import { pathTitle } from './pathTitle';

export type FolderPathProps = {
  /**
   * The menu passes its title state here, so the bar follows an edit before it is saved.
   */
  folderTitle: string;
  /**
   * Ancestors alone, without the open folder itself.
   */
  path?: readonly FolderPathStep[] | null;
};

/** The open folder's ancestors, root first, each a button; then its own title. */
export function FolderPath({ folderTitle, path }: FolderPathProps) {
  const { context } = useAuth();
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  // A null, absent or empty path draws nothing. The hooks stay above this return because React
  // needs them to run on each draw.
  if (!path?.length) return null;
  // For Root and Middle above Work this reads "Root / Middle / Work": the loop puts a slash after
  // Root, and the one before Work follows the loop.
  return (
    <View style={styles.row} testID="folder-path">
      {path.map((step, index) => (
        <Fragment key={step.id}>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              void context.setSideMenuOpen(false);
              // A step has no more than these fields to give; `deletedAt` goes along so that a
              // trashed ancestor is recognised from the route.
              const folder: PseudoFolder & { deletedAt: string | null } = { id: step.id, title: step.title, deletedAt: step.deletedAt };
              navigation.push('FolderScreen', { folder });
            }}
          >
            <AppText style={styles.step}>{step.title}</AppText>
          </Pressable>
          {index < path.length - 1 ? <AppText style={styles.slash}>/</AppText> : null}
        </Fragment>
      ))}
      <AppText style={styles.slash}>/</AppText>
      <AppText numberOfLines={1} style={styles.current}>
        {pathTitle(folderTitle)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  step: { color: WHITE, fontSize: 14, textDecorationLine: 'underline' },
  slash: { color: DETAIL_TEXT, fontSize: 14, marginHorizontal: 4 },
  current: { color: DETAIL_TEXT, fontSize: 14 },
});
