import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';

import { heldClient, renderWithSession, RouteStub, settle } from '../../folders/testing';
import type { Message } from '../../graphql';
import type { AuthState, SelectedFolder } from '../../session/AuthState';
import { makeFolder, makeMessage } from '../cache/testFixtures';
import { MessagesList } from './MessagesList';
import { showsAddFolderTile } from './tiles';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

const work = makeFolder('w', { title: 'Work', parent: null });
const sub = makeFolder('s', { title: 'Sub', parent: 'w' });
const a = makeMessage('a', work, { title: 'alpha' });
const b = makeMessage('b', work, { title: 'beta' });

type Props = Partial<Parameters<typeof MessagesList>[0]>;
let props: Props = {};
let grow: (messages: Message[]) => void = () => undefined;
function ListScreen() {
  const [messages, setMessages] = useState(props.messages);
  useLayoutEffect(() => {
    grow = setMessages;
  }, []);
  return <MessagesList {...props} messages={messages} />;
}

/**
 * Merges the held client's helpers with the render result, so a test can take `byField`, `stack`
 * or `actions` from one object.
 */
async function show(given: Props, state: Partial<AuthState> = {}) {
  props = given;
  const held = heldClient();
  const view = renderWithSession({ FolderListScreen: ListScreen, FolderScreen: RouteStub, MessageScreen: RouteStub }, { client: held.client as never, state });
  await settle();
  return { ...held, ...view };
}

describe('MessagesList', () => {
  it('a long press selects, with the position in the shown list', async () => {
    const selectMessage = jest.fn();
    await show({ messages: [a, b], selectMessage });
    fireEvent(screen.getByTestId('message-row-b'), 'onLongPress');
    // The position is 1 because it counts list entries and no day separator sits between the two
    // messages; a separator there would make it 2.
    expect(selectMessage).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'b' }), 1);
    await settle();
  });

  it('while a message is selected, a tap toggles instead of opening', async () => {
    const selectMessage = jest.fn();
    const { stack } = await show({ messages: [a, b], selectMessage, selectedMessagesMap: { b: true }, lockMessages: 1 });
    fireEvent.press(screen.getByTestId('message-row-a'));
    await settle();
    expect(selectMessage).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'a' }), 0);
    // The stack still holds the list alone, which proves that the tap did not also navigate.
    expect(stack()).toEqual(['FolderListScreen']);
  });

  it('without a selection a tap opens the message', async () => {
    const { stack } = await show({ messages: [a, b], selectMessage: jest.fn() });
    fireEvent.press(screen.getByTestId('message-row-a'));
    await settle();
    expect(stack()).toEqual(['FolderListScreen', 'MessageScreen']);
  });

  // Each case gives a name, the session state, the messages, the texts that must show and the
  // texts that must not. An empty array means loaded with nothing in it, while undefined means
  // nothing has arrived, so only the former may say that there are no messages.
  it.each<[string, Partial<AuthState>, Message[] | undefined, string[], string[]]>([
    ['an empty folder', {}, [], ['No messages here'], ['Filter is active, ']],
    ['nothing arrived yet', {}, undefined, [], ['No messages here']],
    ['folder filters on', { folderFilterType: ['STAR'] }, [], ['No messages here', 'press to clear'], []],
    ['search filters while searching', { searchActive: true, searchFolderFilterType: ['FILE'] }, [], ['press to clear'], []],
  ])('the empty list: %s', async (_name, state, messages, shown, absent) => {
    await show({ messages }, state);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // Matches part of a text, so an absent phrase is also caught inside a longer sentence.
    for (const text of absent) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  it('the filter button clears the folder filters', async () => {
    const { actions } = await show({ messages: [] }, { folderFilterType: ['STAR'] });
    fireEvent.press(screen.getByText('press to clear'));
    expect(actions.setFolderFilter).toHaveBeenCalledWith([]);
  });

  it('asks for one page at a time while the last one is pending', async () => {
    let finish: () => void = () => undefined;
    // The promise executor runs during the call itself, so `finish` belongs to the newest request
    // as soon as `loadMore` has been called.
    const loadMore = jest.fn(() => new Promise<void>((done) => (finish = done)));
    await show({ messages: [a, b], loadMore, loadMoreCheck: true });
    const list = screen.getByTestId('messages-list');
    // Both events fire before the first load can resolve, so the second one meets the pending mark
    // and is dropped.
    await act(async () => {
      fireEvent(list, 'onEndReached');
      fireEvent(list, 'onEndReached');
    });
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('far-end-spinner')).toBeTruthy();
    // Resolving the load lets the handler's `finally` clear the pending mark; without this the
    // next event would be ignored too.
    await act(async () => finish());
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('draws the subfolder tiles and opens one', async () => {
    const { stack } = await show({ messages: [a], folders: [sub], selectedFolder: work });
    expect(screen.getByText('+ Add folder')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open folder Sub' }));
    await settle();
    expect(stack()).toEqual(['FolderListScreen', 'FolderScreen']);
  });
});

describe('the next page, once a page has been drawn', () => {
  const page1 = [a, b];
  const page2 = [makeMessage('c', work, { title: 'gamma' }), makeMessage('d', work, { title: 'delta' })];

  // The list at `offset` in 1,000 points of content, 600 of them visible; the first page's
  // request is answered and its rows drawn, then no scroll, layout or size event follows.
  it.each<[string, number, number]>([
    ['pinned at the far end', 400, 2],
    ['within half a visible length of it', 150, 2],
    ['further away', 50, 1],
  ])('%s', async (_name, offset, requests) => {
    let answer: () => void = () => undefined;
    const loadMore = jest.fn(() => new Promise<void>((done) => (answer = done)));
    await show({ messages: page1, loadMore, loadMoreCheck: true });
    const list = screen.getByTestId('messages-list');
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
      fireEvent(list, 'contentSizeChange', 390, 1000);
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 390, height: 1000 }, layoutMeasurement: { width: 390, height: 600 } },
      });
      fireEvent(list, 'onEndReached');
    });
    await settle();
    expect(loadMore).toHaveBeenCalledTimes(1);

    await act(async () => {
      answer();
      grow([...page1, ...page2]);
    });
    await settle();
    await settle();
    expect(loadMore).toHaveBeenCalledTimes(requests);
  });
});

describe('the next page, once a request has ended', () => {
  const page2 = [makeMessage('c', work, { title: 'gamma' })];
  // The list pinned at its far end; no scroll, layout or size event comes afterwards.
  async function pinnedAtEnd(loadMore: () => Promise<void>) {
    await show({ messages: [a, b], loadMore, loadMoreCheck: true });
    const list = screen.getByTestId('messages-list');
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
      fireEvent(list, 'contentSizeChange', 390, 1000);
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y: 400 }, contentSize: { width: 390, height: 1000 }, layoutMeasurement: { width: 390, height: 600 } },
      });
      fireEvent(list, 'onEndReached');
    });
    return list;
  }
  const frames = async () => {
    for (let i = 0; i < 4; i += 1) await settle();
  };

  it('a page asked for again before the screen caught up is followed by the next one', async () => {
    // As the screen's page call does: it reads the cursor of what the screen last drew.
    let cursor = 'c1';
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    const loadMore = jest.fn(() => {
      asked.push(cursor);
      return new Promise<void>((done) => answers.push(done));
    });
    const list = await pinnedAtEnd(loadMore);
    expect(asked).toEqual(['c1']);
    // The answer lands; an end event comes before the screen has drawn it: the same page again.
    await act(async () => {
      answers[0]();
      await new Promise((done) => setTimeout(done, 0));
      fireEvent(list, 'onEndReached');
    });
    expect(asked).toEqual(['c1', 'c1']);
    // The screen draws the page, with its cursor, while the repeat is still out.
    await act(async () => {
      cursor = 'c2';
      grow([a, b, ...page2]);
    });
    await frames();
    expect(asked).toEqual(['c1', 'c1']);
    // The repeat ends, changing nothing: the list asks for the next page by itself.
    await act(async () => answers[1]());
    await frames();
    expect(asked).toEqual(['c1', 'c1', 'c2']);
  });

  it('an end with nothing more to give is not asked again and again', async () => {
    const loadMore = jest.fn(() => Promise.resolve());
    await pinnedAtEnd(loadMore);
    await frames();
    const asked = loadMore.mock.calls.length;
    await frames();
    await frames();
    expect(loadMore).toHaveBeenCalledTimes(asked);
  });
});

describe('the "+ Add folder" tile', () => {
  const home = makeFolder('home', { title: 'Inbox', parent: null });
  const trashed = makeFolder('t', { deletedAt: '2026-12-01T00:00:00.000Z' });
  // Each case gives a name, the selected folder, whether trashed messages are shown, and whether
  // the tile is expected. Only one condition differs from the live-folder case at a time.
  it.each<[string, SelectedFolder, boolean, boolean]>([
    ['a live folder', work, false, true],
    ['the home folder', home, false, false],
    ['a trashed folder', trashed, false, false],
    ['trashed messages shown', work, true, false],
  ])('%s', (_name, folder, showDeletedMessages, expected) => {
    expect(showsAddFolderTile({ folders: [sub], selectedFolder: folder, showDeletedMessages, homeFolderId: 'home' })).toBe(expected);
  });
  it('needs a folder list', () => {
    expect(showsAddFolderTile({ folders: undefined, selectedFolder: work, showDeletedMessages: false, homeFolderId: 'home' })).toBe(false);
  });
});

describe('a left swipe on a row', () => {
  const task = makeMessage('t', work, { title: 'a task', isCheckbox: true });
  const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
  // The responder props sit on an ancestor of the element with the message's test id, so the walk
  // goes upwards until it meets the swipe wrapper.
  const rowOf = (id: string) => {
    let node = screen.getByTestId(`message-row-${id}`).parent;
    while (node && node.props.testID !== 'swipe-row') node = node.parent;
    return node!;
  };
  /** A drag from (300, 200) by dx, dy; answers whether the row took it. */
  function drag(id: string, dx: number, dy = 0): boolean {
    const row = rowOf(id);
    // Records the starting point; the later handlers measure their distance from it.
    fireEvent(row, 'startShouldSetResponderCapture', at(300, 200));
    // Called directly because its answer decides whether the rest of the gesture is played, much
    // as the responder system does.
    const taken = row.props.onMoveShouldSetResponder(at(300 + dx, 200 + dy)) as boolean;
    if (!taken) return false;
    fireEvent(row, 'responderGrant', at(300 + dx, 200 + dy));
    fireEvent(row, 'responderMove', at(300 + dx, 200 + dy));
    fireEvent(row, 'responderRelease', at(300 + dx, 200 + dy));
    return true;
  }

  it('makes a plain message a task; a task, a short or upright drag, or a selection send nothing', async () => {
    const { byField } = await show({ messages: [a, task, b], selectMessage: jest.fn() });
    // A drag of -80 passes the 10-point start and, when released, the 50-point opening mark, so it
    // sends the mutation.
    expect(drag('a', -80)).toBe(true);
    await settle();
    expect(byField('addCheckbox').map((s) => s.variables)).toEqual([{ data: { messageId: 'a' } }]);

    // The row opens here as well, but the list's swipe handler drops a message that is already a
    // task.
    expect(drag('t', -80)).toBe(true);
    // At -30 the row takes the drag but is let go short of -50, so it closes without opening.
    expect(drag('b', -30)).toBe(true);
    // Mostly upright: 40 is not more than twice 60, so the row leaves the drag to others.
    expect(drag('b', -40, 60)).toBe(false);
    expect(drag('b', 80)).toBe(false);
    await settle();
    expect(byField('addCheckbox')).toHaveLength(1);
    // The row is back in place and its layer gone.
    expect(screen.queryByLabelText('Make task')).toBeNull();
  });

  it('is off while messages are selected', async () => {
    const { byField } = await show({ messages: [a, b], selectMessage: jest.fn(), selectedMessagesMap: { b: true }, lockMessages: 1 });
    // The same -80 drag that makes a task elsewhere is refused from the start here, so no grant or
    // release follows.
    expect(drag('a', -80)).toBe(false);
    await settle();
    expect(byField('addCheckbox')).toHaveLength(0);
  });
});
