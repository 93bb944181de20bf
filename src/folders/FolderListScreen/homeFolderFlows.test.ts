/*
 * Runs the home folder flows without a screen, against an in-memory storage and fake session
 * functions. The content answer is held back until a test releases it, so the two flows can be
 * made to finish in either order. Results are read from the stored record and from the calls the
 * fakes received.
 */
import type { Folder } from '../../graphql';
import { onHomeListLoaded, onMeLoaded, readStoredHomeFolder, type FlowDeps, type FlowUser } from './homeFolderFlows';

const folder = (id: string, extra: Partial<Folder> = {}): Folder => ({
  __typename: 'Folder',
  id,
  title: id === 'h1' ? 'Inbox' : id.toUpperCase(),
  parent: null,
  before: null,
  owner: 'u1',
  deletedAt: null,
  ...extra,
});
const me = (extra: Partial<FlowUser> = {}): FlowUser => ({ id: 'u1', homeFolder: 'h1', deletedAt: null, isVerified: false, ...extra });

/**
 * The stored argument seeds storage by key, and content is what the held fetch will return,
 * whichever id is asked for.
 */
function harness(stored: Record<string, string> = {}, content: Folder | null = folder('h1')) {
  const items = new Map(Object.entries(stored));
  let releaseContent: () => void = () => {};
  // The executor runs at once, so releaseContent is already the real resolver when the harness
  // returns. Releasing before the fetch starts is fine too, as the promise stays resolved.
  const contentHeld = new Promise<void>((done) => (releaseContent = done));
  const deps: FlowDeps & { [k: string]: jest.Mock | unknown } = {
    storage: {
      getItem: jest.fn(async (key: string) => items.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    },
    setHomeFolder: jest.fn(),
    signOut: jest.fn(),
    setShowInviteNotification: jest.fn(),
    fetchHomeFolder: jest.fn(async () => {
      await contentHeld;
      return content;
    }),
  };
  return { deps, items, releaseContent, stored: () => JSON.parse(items.get('homeFolder') ?? 'null') as Folder | null };
}

describe('home folder flows', () => {
  test.each(['content first', 'list first'])('list [x, h1] with me.homeFolder h1: the record is h1 (%s)', async (order) => {
    const { deps, releaseContent, stored } = harness();
    // Not awaited here: in the list-first order it stays pending on the held content while the
    // list flow runs.
    const a = onMeLoaded(deps, me());
    const c = () => onHomeListLoaded(deps, me(), [folder('x'), folder('h1')]);
    if (order === 'content first') {
      releaseContent();
      await a;
      await c();
    } else {
      // The list flow finds nothing stored, picks h1 by id although x comes first, and writes it.
      // When the content arrives later, the stored record is identical, so it is set in the
      // session again but not written twice.
      await c();
      releaseContent();
      await a;
    }
    expect(stored()?.id).toBe('h1');
    expect(deps.setHomeFolder).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'h1' }));
  });

  test('a stored record of the home folder: set at once, no content query', async () => {
    const { deps } = harness({ homeFolder: JSON.stringify(folder('h1')) });
    // The content is never released here, so a flow that went on to fetch would hang on this line.
    await onMeLoaded(deps, me());
    expect(deps.setHomeFolder).toHaveBeenCalledWith(expect.objectContaining({ id: 'h1' }));
    expect(deps.fetchHomeFolder).not.toHaveBeenCalled();
  });

  test('a stored record of another folder is replaced by the content answer', async () => {
    const { deps, releaseContent, stored } = harness({ homeFolder: JSON.stringify(folder('x')) });
    // Must come before the awaited call, which cannot finish until the content is released. The
    // session gets x first, then h1 once the answer is stored.
    releaseContent();
    await onMeLoaded(deps, me());
    expect(deps.fetchHomeFolder).toHaveBeenCalledWith('h1');
    expect(stored()?.id).toBe('h1');
  });

  test('an empty list writes nothing, never the text "undefined"', async () => {
    const { deps, items } = harness();
    await onHomeListLoaded(deps, me(), []);
    // Finding me.homeFolder in an empty list gives undefined, which storeHomeFolder rejects before
    // it reaches the write.
    expect(deps.storage.setItem).not.toHaveBeenCalled();
    expect(items.get('homeFolder')).toBeUndefined();
  });

  // The first two texts make JSON.parse throw, the third parses but has no id, and the fourth has
  // the right id but owner u2 where me is u1. All end as null, so the flow fetches as if storage
  // were empty.
  test.each([
    ['the text "undefined"', 'undefined'],
    ['broken JSON', '{"id":'],
    ['a record without an id', '{"title":"Inbox"}'],
    ['someone else’s folder', JSON.stringify(folder('h1', { owner: 'u2' }))],
  ])('%s stored counts as missing', async (_name, text) => {
    const { deps, releaseContent, stored } = harness({ homeFolder: text });
    expect(await readStoredHomeFolder(deps, me())).toBeNull();
    releaseContent();
    await onMeLoaded(deps, me());
    expect(deps.fetchHomeFolder).toHaveBeenCalledWith('h1');
    expect(stored()).toEqual(folder('h1'));
  });

  test('a deleted user is signed out once and nothing is written or fetched', async () => {
    const { deps, releaseContent } = harness();
    releaseContent();
    // Verified on purpose: with no invite record stored, the banner would be shown if the deletion
    // were not tested first.
    const deleted = me({ deletedAt: '2026-12-01T00:00:00.000Z', isVerified: true });
    await onMeLoaded(deps, deleted);
    // This flow returns for a deleted user without signing out, which keeps the count at one.
    await onHomeListLoaded(deps, deleted, [folder('h1')]);
    expect(deps.signOut).toHaveBeenCalledTimes(1);
    expect(deps.storage.setItem).not.toHaveBeenCalled();
    expect(deps.fetchHomeFolder).not.toHaveBeenCalled();
    expect(deps.setShowInviteNotification).not.toHaveBeenCalled();
  });

  test('a content answer of someone else’s folder is not stored', async () => {
    // The id matches me.homeFolder, so it is the owner, u2 against u1, that makes storeHomeFolder
    // refuse it.
    const { deps, releaseContent } = harness({}, folder('h1', { owner: 'u2' }));
    releaseContent();
    await onMeLoaded(deps, me());
    expect(deps.storage.setItem).not.toHaveBeenCalled();
  });

  // The banner needs both a verified user and a stored value other than already_showed; a null in
  // the second column leaves the key out of storage.
  test.each([
    [true, null, true],
    [true, 'already_showed', false],
    [false, null, false],
  ])('invite banner: verified %s, stored %s → shown %s', async (isVerified, stored, shown) => {
    const { deps } = harness(stored ? { inviteNotification: stored } : {});
    await onHomeListLoaded(deps, me({ isVerified }), [folder('h1')]);
    expect((deps.setShowInviteNotification as jest.Mock).mock.calls.length > 0).toBe(shown);
  });

  test('the list before me has loaded stores nothing', async () => {
    const { deps } = harness();
    // With me undefined there is no homeFolder id to pick from the list by, so the flow ends after
    // its two reads.
    await onHomeListLoaded(deps, undefined, [folder('h1')]);
    expect(deps.storage.setItem).not.toHaveBeenCalled();
  });
});
