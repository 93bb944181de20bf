/*
 * Drives the selection bar through a rendered session with a test Apollo client, pressing buttons
 * by their labels. Requests wait in `sent` until a test answers or fails them, so what happens
 * before and after the server's reply can be checked apart. `Host` removes the bar once the
 * session's selection is empty, which is how the tests see that a selection has ended. Cache
 * contents, clipboard text and the share mock show the other effects.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clipboardState } from '../../../jest/clipboard';
import { shareText } from '../../../jest/shareSheet';
import { useAuth } from '../../session/AuthContext';
import { makeFolder, makeMessage, readFolderContent, writeFolderContent } from '../cache/testFixtures';
import { renderInSession, testClient } from '../testing';
import { SelectionActionBar } from './SelectionActionBar';

const A = makeFolder('fa', { title: 'Alpha' });
const a = makeMessage('a', A, { title: 'A' });
const b = makeMessage('b', A, { title: 'B' });
const c = makeMessage('c', A, { title: 'C' });

/** A list's host: the bar while the session holds a selection. */
function Host() {
  // Mirrors how a list mounts the bar: an empty `messagesToSend` draws nothing, so a missing
  // `selection-action-bar` means the selection was cleared.
  const { state, context } = useAuth();
  if (!state.messagesToSend.length) return null;
  return (
    <SelectionActionBar
      messagesToSend={state.messagesToSend}
      onClose={() => {
        // The selection is held twice, as a map by id and as an ordered list, so both have to be
        // emptied together.
        void context.setSelectedMessagesMap({});
        void context.setMessagesToSend([]);
      }}
    />
  );
}

/**
 * Builds both forms of the selection from one list so that they agree: [c, a] gives the ordered
 * list c, a and the map { c: true, a: true }.
 */
const selected = (messages: typeof a[]) => ({
  selectedFolder: A,
  messagesToSend: messages,
  selectedMessagesMap: Object.fromEntries(messages.map((m) => [m.id, true as const])),
});

describe('SelectionActionBar', () => {
  it('trash ends the selection at once, and says "moved to Trash" only once the server agreed', async () => {
    const { client, sent } = testClient();
    writeFolderContent(client.cache, A, [a, b, c]);
    // Selected as c then a, against the folder's order a, b, c, so the request below shows that
    // ids go out in selection order.
    renderInSession(Host, { client, state: selected([c, a]) });

    fireEvent.press(screen.getByLabelText('Trash'));

    expect(screen.queryByTestId('selection-action-bar')).toBeNull();
    expect(sent[0].variables).toEqual({ data: { messageIds: ['c', 'a'] } });
    expect(screen.queryByText('Messages moved to Trash')).toBeNull();
    // The request is still unanswered here: the bar has gone, but the cached list keeps all three
    // messages until the server agrees.
    expect(readFolderContent(client.cache, 'fa')?.messages.messages.map((m) => m.id)).toEqual(['a', 'b', 'c']);
    await act(async () => sent[0].answer({ data: { trashMessages: true } }));
    expect(await screen.findByText('Messages moved to Trash')).toBeTruthy();
    expect(readFolderContent(client.cache, 'fa')?.messages.messages.map((m) => m.id)).toEqual(['b']);
  });

  it('a failed trash shows "Something went wrong." and keeps the list', async () => {
    const { client, sent } = testClient();
    writeFolderContent(client.cache, A, [a, b]);
    renderInSession(Host, { client, state: selected([a]) });
    fireEvent.press(screen.getByLabelText('Trash'));
    // The failure arrives after the press has ended the selection, so only the toast and the
    // untouched cache can tell the outcome.
    await act(async () => sent[0].fail(new Error('offline')));
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByText('Messages moved to Trash')).toBeNull();
    expect(readFolderContent(client.cache, 'fa')?.messages.messages.map((m) => m.id)).toEqual(['a', 'b']);
  });

  it('shares the last selected first; a dismissed sheet keeps the selection', async () => {
    const { client } = testClient();
    renderInSession(Host, { client, state: selected([a, b, c]) });
    // Holds for the first share only; the second press gets the mock's usual outcome, which ends
    // the selection.
    shareText.mockResolvedValueOnce('dismissed');
    await act(async () => fireEvent.press(screen.getByLabelText('Share')));
    expect(shareText).toHaveBeenLastCalledWith('C\n\nB\n\nA', 'Share');
    expect(screen.getByTestId('selection-action-bar')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Share')));
    expect(shareText).toHaveBeenLastCalledWith('C\n\nB\n\nA', 'Share');
    expect(screen.queryByTestId('selection-action-bar')).toBeNull();
  });

  it('copies oldest first and says so', async () => {
    const { client } = testClient();
    // The selection order c, a, b differs from the expected text, so the test fails if copying
    // stops sorting by creation time.
    renderInSession(Host, { client, state: selected([c, a, b]) });
    await act(async () => fireEvent.press(screen.getByLabelText('Copy')));
    expect(clipboardState.text).toBe('A\n\nB\n\nC');
    expect(await screen.findByText('Copied to clipboard!!')).toBeTruthy();
  });

  it('"Add task" goes only to the messages that are not tasks yet', async () => {
    const ticked = makeMessage('t', A, { title: 'T', isCheckbox: true, isChecked: true });
    const { client, sent } = testClient();
    renderInSession(Host, { client, state: selected([ticked, a]) });
    fireEvent.press(screen.getByLabelText('Add task'));
    // One request for two selected messages: `flagTargets` drops the ticked one because it is a
    // task already.
    const tasks = sent.filter((s) => s.query.includes('addCheckbox'));
    expect(tasks.map((s) => s.variables)).toEqual([{ data: { messageId: 'a' } }]);
  });

  it('the selection ends when the trash is switched on, so live messages cannot be deleted for good', async () => {
    const { client } = testClient();
    const { session } = renderInSession(Host, { client, state: selected([a, b]) });
    expect(screen.getByLabelText('Trash')).toBeTruthy();
    // Flipping the flag clears the selection in the session, so the bar disappears instead of
    // redrawing with the trash-mode buttons.
    await act(async () => session.current!.context.setShowDeletedMessages(true));
    expect(screen.queryByTestId('selection-action-bar')).toBeNull();
    expect(screen.queryByLabelText('Delete permanently')).toBeNull();
  });

  it('close asks before dropping messages of other folders; Keep keeps them', async () => {
    // This message lives in `fb` while the session shows `fa`, so it counts as one from another
    // folder: that gives both "Move 1 here" and the question on close.
    const other = makeMessage('o', makeFolder('fb', { title: 'Beta' }), { title: 'O' });
    const { client } = testClient();
    renderInSession(Host, { client, state: selected([other]) });
    expect(screen.getByLabelText('Move 1 here')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getByText('1 selected messages will be deselected. Are you sure you want to continue?')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep'));
    expect(screen.getByTestId('selection-action-bar')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByText('Discard'));
    await waitFor(() => expect(screen.queryByTestId('selection-action-bar')).toBeNull());
  });
});
