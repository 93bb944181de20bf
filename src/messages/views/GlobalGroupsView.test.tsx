/*
 * Tests the shared groups view through its two users, FolderStars and FolderTasks, against a
 * client that holds each request until the test answers it. Most tests go through open, which
 * navigates to a view and answers its first request with the given groups. The loading bar tests
 * do these steps themselves, since they need the time before the answer. Together they cover
 * order, chips, selection, filtering and the empty state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { heldClient, renderWithSession, RouteStub, settle } from '../../folders/testing';
import type { Folder, Message } from '../../graphql';
import { makeFolder, makeMessage } from '../cache/testFixtures';
import { FolderStars } from './FolderStars';
import { FolderTasks } from './FolderTasks';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

/**
 * The title sorts after Alpha and Beta on purpose: when this folder comes first, that can only be
 * the home rule and not the alphabet.
 */
const home = makeFolder('home', { parent: null, title: 'Zed inbox' });
const alpha = makeFolder('a', { parent: null, title: 'Alpha' });
const beta = makeFolder('b', { parent: null, title: 'Beta' });
/**
 * Builds a group as the server would send it, with the type names and a folder cut down to a few
 * fields.
 */
const group = (folder: Folder, messages: Message[]) => ({
  __typename: 'FolderContentGlobal',
  folder: { __typename: 'Folder', id: folder.id, title: folder.title, parent: folder.parent, owner: folder.owner },
  messages,
});

/**
 * The field name serves twice: to find the waiting request and as the key of its answer. It
 * therefore has to be the root field of the opened view's query.
 */
async function open(view: 'FolderStars' | 'FolderTasks', field: string, groups: object[]) {
  const held = heldClient();
  const rendered = renderWithSession(
    { FolderListScreen: RouteStub, FolderStars, FolderTasks, FolderScreen: RouteStub, MessageScreen: RouteStub },
    { client: held.client, state: { homeFolder: home } },
  );
  // The navigator has to be ready before its ref can navigate, and the view has to be mounted
  // before its request can be answered; hence a settle after each step.
  await settle();
  await act(async () => rendered.navigation.current?.navigate(view));
  await settle();
  await act(async () => held.byField(field)[0].respond({ data: { [field]: groups } }));
  await settle();
  return { ...rendered, held };
}

describe('FolderStars', () => {
  // The groups arrive as Beta, home, Alpha with falling dates. The grouped order differs from
  // that, so the test can tell sorting from merely keeping the server's order.
  const groups = [
    group(beta, [makeMessage('s1', beta, { title: 'beta star', isStarred: true, createdAt: '2026-12-04T10:00:00.000Z' })]),
    group(home, [makeMessage('s2', home, { title: 'home star', isStarred: true, createdAt: '2026-12-03T10:00:00.000Z' })]),
    group(alpha, [makeMessage('s3', alpha, { title: 'alpha star', isStarred: true, createdAt: '2026-12-02T10:00:00.000Z' })]),
  ];

  it('takes its list on focus, leads with the home folder and switches to the by-date list', async () => {
    const { actions } = await open('FolderStars', 'getStarredMessagesGlobal', groups);
    expect(actions.setSelectedFolder).toHaveBeenLastCalledWith({ id: 'STARRED', title: 'Stars' });
    expect(actions.setSearchActive).toHaveBeenLastCalledWith(false);
    // A function, because the rows are read twice: once grouped and once after the switch to
    // dates.
    const rows = () => screen.getAllByTestId(/^message-row-/).map((row) => row.props.testID);
    // Home first, then Alpha and Beta by title: s2, s3, s1.
    expect(rows()).toEqual(['message-row-s2', 'message-row-s3', 'message-row-s1']);
    fireEvent.press(screen.getByLabelText('Show by date'));
    await settle();
    expect(screen.getByLabelText('Show by folder')).toBeTruthy();
    // Newest first across all folders: 4, 3 and 2 December give s1, s2, s3.
    expect(rows()).toEqual(['message-row-s1', 'message-row-s2', 'message-row-s3']);
    // The by-date list has no groups to jump to, so the chips are gone too.
    expect(screen.queryByLabelText('Jump to Alpha')).toBeNull();
  });

  it('a long press on a chip opens its folder filtered by stars', async () => {
    const { actions, route } = await open('FolderStars', 'getStarredMessagesGlobal', groups);
    fireEvent(screen.getByLabelText('Jump to Alpha'), 'longPress');
    await settle();
    expect(actions.setFolderFilter).toHaveBeenCalledWith(['STAR']);
    expect(route()?.name).toBe('FolderScreen');
    // Only the id is compared, as the folder in the params carries other fields too. The filter
    // itself goes through the session, and the route only carries a flag for it.
    expect(route()?.params).toEqual({ folder: expect.objectContaining({ id: 'a' }), filterType: true });
  });

  it('selects on a long press, then a tap selects another instead of opening it', async () => {
    const { route } = await open('FolderStars', 'getStarredMessagesGlobal', groups);
    fireEvent(screen.getByTestId('message-row-s1'), 'longPress');
    await settle();
    expect(screen.getByTestId('selection-action-bar')).toBeTruthy();
    // The same tap would open the message if nothing were selected; after the long press it has to
    // add to the selection.
    fireEvent.press(screen.getByTestId('message-row-s2'));
    await settle();
    // Still on the same route, so the tap did not navigate; the bar's count of 2 then shows that
    // it selected.
    expect(route()?.name).toBe('FolderStars');
    expect(screen.getByText('Move 2 to')).toBeTruthy();
  });
});

describe('the loading bar', () => {
  // The bar's moving part: how far it stands along the header now.
  const barOffset = () => {
    // A string type means a host node. Components that pass the same style down would otherwise
    // match as well.
    const moving = screen.getByTestId('loading-bar').findAll((node) => typeof node.type === 'string' && !!node.props.style?.transform);
    // The style may be a nested array, so it is flattened and merged, with later parts winning as
    // in React Native. The translateX has to be the first transform for the next line to find it.
    const style = [moving[0].props.style].flat(Infinity).reduce((all, part) => ({ ...all, ...part }), {});
    return style.transform[0].translateX as number;
  };

  it.each([
    ['FolderTasks', 'getCheckboxMessagesGlobal'],
    ['FolderStars', 'getStarredMessagesGlobal'],
  ] as const)('runs along the header of %s while its list loads, and goes with the answer', async (view, field) => {
    // Sets up by hand instead of calling open, which would answer the request before the bar could
    // be observed.
    const held = heldClient();
    const rendered = renderWithSession(
      { FolderListScreen: RouteStub, FolderStars, FolderTasks },
      { client: held.client, state: { homeFolder: home } },
    );
    await settle();
    await act(async () => rendered.navigation.current?.navigate(view));
    await settle();
    const first = barOffset();
    // Waits in real time for the animation to advance. Only a change of position is checked, so
    // the test does not depend on the bar's speed or direction.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(barOffset()).not.toBe(first);
    // An empty list is an answer too, so the bar has to go even though no rows arrive.
    await act(async () => held.byField(field)[0].respond({ data: { [field]: [] } }));
    await settle();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });
});

describe('FolderTasks', () => {
  it('hides checked tasks and the title of a group left with none, but keeps its chip', async () => {
    // Alpha has nothing but a checked task and Beta an open one, so a single render shows both a
    // group that is filtered empty and one that is not.
    const groups = [
      group(alpha, [makeMessage('t1', alpha, { title: 'done task', isCheckbox: true, isChecked: true })]),
      group(beta, [makeMessage('t2', beta, { title: 'open task', isCheckbox: true, isChecked: false })]),
    ];
    await open('FolderTasks', 'getCheckboxMessagesGlobal', groups);
    expect(screen.queryByText('done task')).toBeNull();
    expect(screen.getByText('open task')).toBeTruthy();
    expect(screen.getAllByText('Alpha')).toHaveLength(1); // its chip only
    // The chip stays because another group still has an open task; when no group has one, the
    // chips go as well, as the cases below check.
    expect(screen.getByLabelText('Jump to Alpha')).toBeTruthy();
    // The composer is present because there is a task to show, and its placeholder names the home
    // folder, not one of the listed groups.
    expect(screen.getByPlaceholderText('Add to Zed inbox')).toBeTruthy();
  });

  // After a reload the server still sends the groups of checked tasks; in this session they
  // were spliced out. Either way the screen is the empty view.
  it.each([
    ['no group', []],
    ['only groups of checked tasks', [group(alpha, [makeMessage('t1', alpha, { title: 'done task', isCheckbox: true, isChecked: true })])]],
  ])('with %s shows the empty view and no composer', async (_, groups) => {
    // Both rows have to end in the same screen, so the view must judge emptiness after dropping
    // the checked tasks, not by the number of groups received.
    await open('FolderTasks', 'getCheckboxMessagesGlobal', groups);
    expect(screen.queryByLabelText('Jump to Alpha')).toBeNull();
    expect(screen.getByText('No checkboxed messages yet')).toBeTruthy();
    expect(screen.getByText('Swipe on the message to add to tasks')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Add to Zed inbox')).toBeNull();
    // Between the two texts, the picture of a message swiped into a task.
    const picture = screen.getByRole('image', { name: 'A message swiped to the left becomes a task' });
    // Host nodes in tree order, so a lower index means an earlier place in the layout. The two
    // comparisons below put the picture between the texts.
    const drawn = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string');
    const at = (element: typeof picture) => drawn.indexOf(element);
    expect(at(screen.getByText('No checkboxed messages yet'))).toBeLessThan(at(picture));
    expect(at(picture)).toBeLessThan(at(screen.getByText('Swipe on the message to add to tasks')));
  });
});
