/*
 * Checks the pure reorder functions on short sibling lists, mostly the chain W, X, Y, Z. `links`
 * writes a list as one string of ids and their `before` links, so order and links are compared
 * together. The planning cases also check that the source list stays as it was, and the merge case
 * feeds a plan's list on into `mergeReordered`.
 */
import type { Folder, ReorderFoldersInput } from '../../graphql';
import { mergeReordered, planReorder, sortFoldersByBefore } from './reorder';

/**
 * Freezing is shallow, which is enough here because the fields are plain values.
 */
const folder = (id: string, before: string | null): Folder =>
  Object.freeze({ __typename: 'Folder', id, title: id, parent: null, owner: 'u1', before, deletedAt: null });

// Frozen, so that any write into a record throws.
const chain = () => Object.freeze([folder('W', null), folder('X', 'W'), folder('Y', 'X'), folder('Z', 'Y')]) as readonly Folder[];
/**
 * A null link is written as a dash, so the untouched chain reads `W(-) X(W) Y(X) Z(Y)`.
 */
const links = (list: readonly Folder[]) => list.map((f) => `${f.id}(${f.before ?? '-'})`).join(' ');

describe('planReorder', () => {
  // Columns are from, to, the input sent and the list shown. In 1 → 2, X lands in front of Z: it
  // takes Z's old link, Y, and Z now names X. Y still names X until the server relinks it, so X
  // and Y name each other for a while.
  it.each([
    [2, 2, null, null],
    [2, 0, { folderPrimary: { id: 'Y', before: null, parent: null }, folderFollower: null, folderDestination: { id: 'W', before: 'Y' } }, 'Y(-) W(Y) X(W) Z(Y)'],
    [0, 3, { folderPrimary: { id: 'W', before: 'Z', parent: null } }, 'X(W) Y(X) Z(Y) W(Z)'],
    [1, 2, { folderPrimary: { id: 'X', before: 'Y', parent: null }, folderFollower: null, folderDestination: { id: 'Z', before: 'X' } }, 'W(-) Y(X) X(Y) Z(X)'],
    [3, 1, { folderPrimary: { id: 'Z', before: 'W', parent: null }, folderFollower: null, folderDestination: { id: 'X', before: 'Z' } }, 'W(-) Z(W) X(Z) Y(X)'],
  ])('%i → %i', (from, to, expected, shown) => {
    const input = expected as ReorderFoldersInput | null;
    const before = chain();
    const plan = planReorder(before, from, to);
    // `toEqual` passes over keys that are undefined, which is why the keys are compared separately
    // below.
    expect(plan?.input ?? null).toEqual(input);
    if (plan) {
      expect(links(plan.list)).toBe(shown);
      // "alone": no follower or destination keys at all
      if (!input?.folderDestination) expect(Object.keys(plan.input)).toEqual(['folderPrimary']);
    }
    expect(links(before)).toBe('W(-) X(W) Y(X) Z(Y)');
  });

  it('sends nothing for a position outside the list', () => {
    // Index 9 has no folder, and an empty list has none at 0, so both give null instead of a plan.
    expect(planReorder(chain(), 0, 9)).toBeNull();
    expect(planReorder([], 0, 0)).toBeNull();
  });
});

describe('sortFoldersByBefore', () => {
  // In the second case B and C both name A. The later C wins the place, the walk goes A, C, D, and
  // B is added at the end. With A and B naming each other there is no head to start from, so list
  // order remains.
  it.each([
    ['a plain chain in any order', [folder('C', 'B'), folder('A', null), folder('B', 'A')], 'A B C'],
    ['two naming the same folder: the later takes the place, the other follows at the end', [folder('A', null), folder('B', 'A'), folder('C', 'A'), folder('D', 'C')], 'A C D B'],
    ['a cycle with no first folder', [folder('A', 'B'), folder('B', 'A')], 'A B'],
    ['a cycle behind the first folder', [folder('A', null), folder('B', 'C'), folder('C', 'B')], 'A B C'],
    ['a link to a folder not in the list', [folder('A', null), folder('B', 'gone'), folder('C', 'A')], 'A C B'],
    ['a folder naming itself', [folder('A', 'A')], 'A'],
    ['nothing', [], ''],
  ])('%s', (_, list, order) => {
    expect(sortFoldersByBefore(list).map((f) => f.id).join(' ')).toBe(order);
  });
});

describe('mergeReordered', () => {
  it('puts the answer into the shown list and walks the chain again, without touching the shown records', () => {
    // Y moves from index 2 to 0. X is not in the answer below, so its link to W has to come from
    // the plan.
    const plan = planReorder(chain(), 2, 0)!;
    // The server also relinked Z behind X.
    const merged = mergeReordered(plan.list, [folder('Y', null), folder('W', 'Y'), folder('Z', 'X')]);
    expect(links(merged)).toBe('Y(-) W(Y) X(W) Z(X)');
    // Z still names Y here, so the merge made a new record for it.
    expect(links(plan.list)).toBe('Y(-) W(Y) X(W) Z(Y)');
  });
});
