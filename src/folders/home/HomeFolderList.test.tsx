/*
 * Checks the home list's gestures, its optional parts and the hand-over from the options sheet to
 * the rename sheet. The three sheets are replaced by plain texts, so the tests see just whether a
 * sheet is open and for which folder. Fake timers make the delay between the two sheets exact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Folder } from '../../graphql';
import { heldClient, renderWithSession, RouteStub } from '../testing';
import { HomeFolderList, type HomeFolderListProps } from './HomeFolderList';

// The sheets show what they were opened with; "Rename" closes the options with "update".
jest.mock('../sheets/FolderOptionsModal', () => {
  // Jest lifts `jest.mock` calls above the imports, so the factory has to fetch `Text` for itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    FolderOptionsModal: ({ isOpen, folder, closeModal }: { isOpen: boolean; folder?: { title: string }; closeModal(a?: string): void }) =>
      isOpen ? <Text onPress={() => closeModal('update')}>{`options of ${folder?.title}`}</Text> : null,
  };
});
jest.mock('../sheets/RenameFolderModal', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { RenameFolderModal: ({ isOpen, folder }: { isOpen: boolean; folder?: { title: string } }) => (isOpen ? <Text>{`rename ${folder?.title}`}</Text> : null) };
});
jest.mock('../sheets/CreateFolderModal', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CreateFolderModal: ({ isOpen }: { isOpen: boolean }) => (isOpen ? <Text>create sheet</Text> : null) };
});

const folder = (id: string, extra: Partial<Folder> = {}): Folder => ({
  __typename: 'Folder', id, title: id, parent: null, before: null, owner: 'u1', deletedAt: null, ...extra,
});

/**
 * A real navigator surrounds the list, so a tap on a row can be checked by the route it leads to.
 */
function show(props: HomeFolderListProps) {
  return renderWithSession(
    { FolderListScreen: () => <HomeFolderList {...props} />, FolderScreen: RouteStub as never },
    { client: heldClient().client },
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a long press opens the options of a live folder; "Rename" opens the rename sheet 300 ms later', () => {
  show({ data: [folder('Projects')] });
  fireEvent(screen.getByText('Projects'), 'longPress');
  fireEvent.press(screen.getByText('options of Projects'));
  expect(screen.queryByText('options of Projects')).toBeNull();
  // One millisecond short of the delay nothing may show yet; the next one opens the sheet. The
  // folder's title must have outlived the closed options sheet.
  act(() => jest.advanceTimersByTime(299));
  expect(screen.queryByText('rename Projects')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('rename Projects')).toBeTruthy();
});

test('a long press on a trashed folder opens nothing; a tap opens it', () => {
  const view = show({ data: [folder('Old', { deletedAt: '2026-12-01' })], hideSpecialFolders: true });
  fireEvent(screen.getByText('Old'), 'longPress');
  expect(screen.queryByText('options of Old')).toBeNull();
  fireEvent.press(screen.getByText('Old'));
  // Lets the timers that the press and the navigation left behind run before the route is read.
  act(() => jest.runOnlyPendingTimers());
  expect(view.route()?.name).toBe('FolderScreen');
});

test.each([
  [{ data: [], hideSpecialFolders: true, hideCreateFolder: true }, false, true],
  [{ data: [folder('A')], hideCreateFolder: true }, true, false],
  [{ data: [folder('A')] }, true, true],
])('%j: cards %s, "Create folder" %s', (props, cards, create) => {
  // The first case has an empty list and asks to hide "Create folder", yet the row shows, because
  // an empty list overrides that wish. The second hides it since a folder exists.
  show(props as HomeFolderListProps);
  // "Stars" stands for the whole group, as the four cards are drawn or left out together.
  expect(!!screen.queryByLabelText('Stars')).toBe(cards);
  expect(!!screen.queryByText('Create folder')).toBe(create);
});

test('"Create folder" opens the create sheet', () => {
  show({ data: [] });
  fireEvent.press(screen.getByText('Create folder'));
  expect(screen.getByText('create sheet')).toBeTruthy();
});
