import { gql, useFragment } from '@apollo/client';
import { useMemo } from 'react';

import type { SelectedFolder } from '../../session/AuthState';

const FOLDER_TRASH_STATE = gql`
  fragment FolderTrashState on Folder {
    id
    deletedAt
  }
`;

type TrashState = { deletedAt?: string | null };

/**
 * The route's folder with its trash state as the cache holds it now. The
 * route keeps the copy the screen was opened with, which a restore or a
 * trash on this screen does not change; the cached record follows both.
 */
function withCachedTrashState<F extends SelectedFolder>(routeFolder: F, cached: TrashState | undefined): F {
  if (!cached) return routeFolder;
  const deletedAt = cached.deletedAt ?? null;
  if (deletedAt === ((routeFolder as TrashState).deletedAt ?? null)) return routeFolder;
  return { ...routeFolder, deletedAt };
}

/** The folder a folder screen shows, kept the same object while its trash state does not change. */
export function useScreenFolder<F extends SelectedFolder>(routeFolder: F): F {
  const cached = useFragment<TrashState>({
    fragment: FOLDER_TRASH_STATE,
    from: { __typename: 'Folder', id: routeFolder.id },
  });
  const state = cached.complete ? cached.data : undefined;
  const deletedAt = state ? (state.deletedAt ?? null) : undefined;
  return useMemo(
    () => withCachedTrashState(routeFolder, deletedAt === undefined ? undefined : { deletedAt }),
    [routeFolder, deletedAt],
  );
}
