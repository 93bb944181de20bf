import AsyncStorage from '@react-native-async-storage/async-storage';
import { useApolloClient } from '@apollo/client';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';

import { analytics } from '../../analytics';
import type { Folder } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import {
  deleteFolders as deleteFoldersWith,
  removeFromSiblingLists,
  restoreFolder as restoreFolderWith,
  trashFolders as trashFoldersWith,
  type FolderOperationDeps,
  type FolderOperationResult,
} from './folderOperations';
import { useLatest } from '../../ui/useLatest';

/** The operations' dependencies, read afresh when an answer comes back. */
function useOperationDeps(): FolderOperationDeps {
  const client = useApolloClient();
  const navigation = useNavigation();
  const auth = useAuth();
  const latest = useLatest({ auth, navigation });
  return useMemo(
    () => ({
      client,
      session: () => latest.current.auth.state,
      setSideMenuOpen: (open) => latest.current.auth.context.setSideMenuOpen(open),
      setHomeFolder: (folder) => latest.current.auth.context.setHomeFolder(folder),
      goBack: () => {
        const nav = latest.current.navigation;
        if (nav.canGoBack()) nav.goBack();
      },
      storage: AsyncStorage,
      analytics,
    }),
    [client, latest],
  );
}

/** Runs `run` unless the previous call is still under way; `busy` follows it for the screen. */
function useSingleFlight<A extends unknown[]>(run: (...args: A) => Promise<FolderOperationResult>) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const call = useCallback(
    async (...args: A): Promise<FolderOperationResult> => {
      if (running.current) return { status: 'ignored' };
      running.current = true;
      setBusy(true);
      try {
        return await run(...args);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [run],
  );
  return { call, busy };
}

/**
 * `trashFolders` resolves to how it ended: a refused trash edits nothing and
 * leaves no screen, and a call while one runs is ignored ("Trashing...").
 */
export function useTrashFolders() {
  const deps = useOperationDeps();
  const run = useCallback((folders: Folder[]) => trashFoldersWith(deps, folders), [deps]);
  const { call, busy } = useSingleFlight(run);
  const removeFromParent = useCallback(
    (folder: Folder, folders: Folder[]) => {
      if (folder.parent) removeFromSiblingLists(deps, folders.map((f) => ({ ...f, parent: folder.parent })));
    },
    [deps],
  );
  return { trashFolders: call, removeFromParent, loadTrashing: busy };
}

export function useDeleteFolders() {
  const deps = useOperationDeps();
  const run = useCallback((folders: Folder[]) => deleteFoldersWith(deps, folders), [deps]);
  const { call } = useSingleFlight(run);
  return useMemo(() => ({ deleteFolders: call }), [call]);
}

/** `restoreFolder` sends at once; its promise (which callers need not await) tells how it ended. */
export function useRestoreFolder() {
  const deps = useOperationDeps();
  const run = useCallback((folder: Folder) => restoreFolderWith(deps, folder), [deps]);
  const { call } = useSingleFlight(run);
  return useMemo(() => ({ restoreFolder: call }), [call]);
}
