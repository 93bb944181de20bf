import type { Folder } from '../graphql';

/** Device storage key of the home folder's record (the JSON text of its `Folder`). */
export const HOME_FOLDER_KEY = 'homeFolder';

export type RecordStorage = {
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
};

/** The stored home folder, or null when none is stored or it cannot be read as a folder. */
export async function readHomeFolderRecord(storage: RecordStorage): Promise<Folder | null> {
  const text = await storage.getItem(HOME_FOLDER_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && typeof (value as Folder).id === 'string' ? (value as Folder) : null;
  } catch {
    return null;
  }
}
