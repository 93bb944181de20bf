import type { Folder, ReorderFoldersInput } from '../../graphql';

type Linked = Pick<Folder, 'id' | 'before'>;

/**
 * Sibling folders in chain order: the one whose `before` is null first, then each one
 * that names the previous one. When two name the same folder the later one takes the
 * place; whatever the walk cannot reach (a broken or circular chain) follows at the end
 * in list order, so no folder ever disappears.
 */
export function sortFoldersByBefore<F extends Linked>(folders: readonly F[]): F[] {
  const byBefore = new Map<string | null, F>();
  for (const folder of folders) byBefore.set(folder.before ?? null, folder);
  const taken = new Set<F>();
  const sorted: F[] = [];
  let next = byBefore.get(null);
  while (next && !taken.has(next)) {
    taken.add(next);
    sorted.push(next);
    next = byBefore.get(next.id);
  }
  for (const folder of folders) if (!taken.has(folder)) sorted.push(folder);
  return sorted;
}

export type ReorderPlan<F extends Folder = Folder> = {
  /** What the server is asked. */
  input: ReorderFoldersInput;
  /** The list in its dragged order, with new records for the folders whose link changed. */
  list: F[];
};

/**
 * One drag as the links it changes: the dragged folder P takes the place in front of
 * D. The folder that followed P is left for the server to relink. Null when nothing
 * moved. The given records are never written to.
 */
export function planReorder<F extends Folder>(folders: readonly F[], from: number, to: number): ReorderPlan<F> | null {
  if (from === to || !folders[from] || !folders[to]) return null;
  const primary = folders[from];
  // Moving up puts P in front of the folder at `to`; moving down, in front of the one after it.
  const destination = from > to ? folders[to] : folders[to + 1];
  const primaryBefore = destination ? destination.before : folders[to].id;
  const movedPrimary: F = { ...primary, before: primaryBefore };
  const movedDestination: F | undefined = destination ? { ...destination, before: primary.id } : undefined;

  const list = folders.filter((_, index) => index !== from);
  list.splice(to, 0, movedPrimary);
  const shown = list.map((folder) => (movedDestination && folder.id === movedDestination.id ? movedDestination : folder));

  const folderPrimary = { id: primary.id, before: primaryBefore, parent: primary.parent };
  const input: ReorderFoldersInput = movedDestination
    ? { folderPrimary, folderFollower: null, folderDestination: { id: movedDestination.id, before: primary.id } }
    : { folderPrimary };
  return { input, list: shown };
}

/** The shown list with the server's changed records put in, in chain order. */
export function mergeReordered<F extends Folder>(shown: readonly F[], changed: readonly Folder[]): F[] {
  const byId = new Map(changed.map((folder) => [folder.id, folder]));
  return sortFoldersByBefore(shown.map((folder) => (byId.has(folder.id) ? ({ ...folder, ...byId.get(folder.id) } as F) : folder)));
}
