import { StackActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { Folder, Message } from '../../graphql';
import type { PseudoFolder } from '../../session/AuthState';
import type { FolderLike, ListFolder } from '../cache';
import { runMoveOperation } from './moveOperation';
import { listStateOf, useOperationDeps } from './useOperationDeps';

/**
 * `[moveMessages]`: (messages, target folder, current folder). Resolves with true
 * once moved, with nothing when an argument is missing; a failure is reported
 * and rejects (see `runMoveOperation`).
 */
export function useMoveMessages() {
  const { deps, current } = useOperationDeps();
  const navigation = useNavigation();
  return useMemo(() => {
    const moveMessages = (
      messages: readonly Message[] | null | undefined,
      target: Folder | FolderLike | null | undefined,
      currentFolder: ListFolder | null | undefined,
    ) =>
      runMoveOperation(
        {
          ...deps,
          openFolder: (folder) =>
            navigation.dispatch(StackActions.push('FolderScreen', { folder: folder as Folder | PseudoFolder })),
        },
        { messages, target, current: currentFolder, state: listStateOf(current()) },
      );
    return [moveMessages] as const;
  }, [deps, current, navigation]);
}
