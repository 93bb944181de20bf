import type { Folder, User } from '../../graphql';
import { INVITE_ALREADY_SHOWED, INVITE_NOTIFICATION_KEY } from '../../account/InviteNotification';
import { HOME_FOLDER_KEY } from '../homeFolderRecord';

export type FlowUser = Pick<User, 'id' | 'homeFolder' | 'deletedAt' | 'isVerified'>;

export type FlowDeps = {
  storage: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
  setHomeFolder(folder: Folder): unknown;
  signOut(): unknown;
  /** Fetches the content of that folder; resolves with its `folder` (or nothing). */
  fetchHomeFolder(id: string): Promise<Folder | null | undefined>;
  setShowInviteNotification(show: boolean): unknown;
};

function isFolder(value: unknown): value is Folder {
  return !!value && typeof value === 'object' && typeof (value as Folder).id === 'string' && !!(value as Folder).id;
}

/** The stored record; one that cannot be read, or that is someone else's, counts as none. */
export async function readStoredHomeFolder(deps: FlowDeps, me: FlowUser | null | undefined): Promise<Folder | null> {
  const text = await deps.storage.getItem(HOME_FOLDER_KEY);
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isFolder(value)) return null;
  if (me && value.owner && value.owner !== me.id) return null;
  return value;
}

/**
 * Stores `folder` as the home folder when it is the one `me` names. The key is read
 * again just before the write, so a record that another flow has just written
 * for the same folder is not written over by an older answer.
 */
async function storeHomeFolder(deps: FlowDeps, me: FlowUser, folder: Folder | null | undefined): Promise<boolean> {
  if (!isFolder(folder) || folder.id !== me.homeFolder) return false;
  if (folder.owner && folder.owner !== me.id) return false;
  const current = await readStoredHomeFolder(deps, me);
  if (current && current.id === folder.id && JSON.stringify(current) === JSON.stringify(folder)) {
    await deps.setHomeFolder(current);
    return false;
  }
  await deps.storage.setItem(HOME_FOLDER_KEY, JSON.stringify(folder));
  await deps.setHomeFolder(folder);
  return true;
}

/** `me` arrived or changed: sign a deleted user out, else settle the home folder. */
export async function onMeLoaded(deps: FlowDeps, me: FlowUser): Promise<void> {
  if (me.deletedAt) {
    await deps.signOut();
    return;
  }
  const stored = await readStoredHomeFolder(deps, me);
  if (stored) await deps.setHomeFolder(stored);
  if (!me.homeFolder || stored?.id === me.homeFolder) return;
  const folder = await deps.fetchHomeFolder(me.homeFolder);
  await storeHomeFolder(deps, me, folder);
}

/** The home list came back: the invite banner, and the home folder when none is stored yet. */
export async function onHomeListLoaded(deps: FlowDeps, me: FlowUser | null | undefined, folders: readonly Folder[]): Promise<void> {
  const stored = await readStoredHomeFolder(deps, me);
  const invite = await deps.storage.getItem(INVITE_NOTIFICATION_KEY);
  if (!me || me.deletedAt) return;
  if (me.isVerified && invite !== INVITE_ALREADY_SHOWED) await deps.setShowInviteNotification(true);
  if (stored) return;
  // The folder `me` names, not the first of the list: the home folder may have been moved.
  await storeHomeFolder(deps, me, folders.find((folder) => folder.id === me.homeFolder));
}
