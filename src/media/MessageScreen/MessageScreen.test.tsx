/*
 * These tests drive the message screen against a client that holds its requests, so each test
 * decides when and how the server answers. A typical run opens the screen, answers the getMessage
 * query, presses something, settles, then finds the request it caused by field name and responds
 * to it or fails it. What counts is the text on screen, the variables sent and the stack of
 * routes. The settle before each lookup matters, because a request can be found only once the
 * screen has sent it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';

import { analytics } from '../../analytics';
import { GET_MESSAGE_QUERY } from '../../graphql';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/shareSheet';
import { heldClient, makeMessage, renderMessageRoute, settle, withCursor } from '../test/testing';
import { MessageScreen } from '.';

// The library's own mock takes the sheet's place; requireActual loads it directly, past the
// mocking set up here.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

/**
 * `message` is what the route carries and `served` what the server answers with, the same unless a
 * test passes both. The screen is returned with its query still pending, so a test can call
 * `answer` or fail the query itself.
 */
async function openScreen(message = makeMessage(), served = message) {
  const held = heldClient();
  const view = renderMessageRoute({ MessageScreen }, { client: held.client, initial: 'MessageScreen', message });
  await settle();
  const query = held.byField('getMessage')[0];
  return {
    ...held,
    view,
    // Responding inside act and settling afterwards lets the screen render the message before the
    // test looks at it.
    answer: async () => {
      await act(async () => query.respond({ data: { getMessage: served } }));
      await settle();
    },
    query,
  };
}

describe('MessageScreen', () => {
  it('waits for the server even when the message is cached, then shows folder, dates and note', async () => {
    const held = heldClient();
    const message = makeMessage({ body: 'line1' });
    // The cache gets the same query and variables the screen asks with, so a screen content with
    // cached data would show the note at once. Seeing 'Loading...' below proves that it waits for
    // the reply.
    held.client.writeQuery({ query: GET_MESSAGE_QUERY, variables: { data: { id: 'm1' } }, data: { getMessage: message } });
    renderMessageRoute({ MessageScreen }, { client: held.client, initial: 'MessageScreen', message });
    await settle();
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => held.byField('getMessage')[0].respond({ data: { getMessage: message } }));
    await settle();
    expect(screen.getByText('Work')).toBeTruthy();
    expect(screen.getByText(/^Created at: 01 Dec 26/)).toBeTruthy();
    expect(screen.queryByText(/Last edited at/)).toBeNull();
    expect(screen.getByText('line1')).toBeTruthy();
    // 'Look Up' shows while the title is unedited; the title test sees it give way to 'Edit
    // Message'.
    expect(screen.getByText('Look Up')).toBeTruthy();
  });

  it('keeps the header and back arrow when the query fails, and reports the failure', async () => {
    const { query, view } = await openScreen();
    // This is a failure of the request itself; the next test covers a reply that arrives but
    // carries an error and no data.
    await act(async () => query.fail(new Error('Network request failed')));
    await settle();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(view.stack()).toEqual(['FolderListScreen']);
  });

  it('keeps the back arrow when the server finds nothing', async () => {
    const { query } = await openScreen();
    await act(async () => query.respond({ data: null, errors: [new GraphQLError('Message not found')] }));
    await settle();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  it('edits the title: the bar, undo, a save of the title alone, and the bar gone after the answer', async () => {
    const screenState = await openScreen();
    await screenState.answer();
    const input = screen.getByLabelText('Title');
    fireEvent.changeText(input, 'Plan B');
    expect(screen.getByText('Edit Message')).toBeTruthy();
    expect(screen.queryByText('Look Up')).toBeNull();
    // Undo puts the saved title back, so the title no longer differs and the bar goes. The new
    // title has to be typed again before it can be saved.
    fireEvent.press(screen.getByLabelText('Undo title edit'));
    expect(screen.queryByText('Edit Message')).toBeNull();
    fireEvent.changeText(input, 'Plan B');
    fireEvent.press(screen.getByLabelText('Save title'));
    await settle();
    const update = screenState.byField('updateMessage')[0];
    // The whole variables object is compared, so a save that also sent the body would fail here.
    // Only updatedFrom is matched loosely, by its type.
    expect(update.variables).toEqual({
      data: { messageId: 'm1', content: { title: 'Plan B', metadata: { updatedFrom: expect.objectContaining({ type: 'MOBILE' }) } } },
    });
    // The reply brings 'Plan B' as the saved title while the input already holds 'Plan B'. The two
    // are equal again, which is what closes the edit bar.
    await act(async () =>
      update.respond({ data: { updateMessage: withCursor(makeMessage({ title: 'Plan B', updatedAt: '2026-12-02T10:00:00.000Z' })) } }),
    );
    await settle();
    expect(screen.queryByText('Edit Message')).toBeNull();
    expect(screen.getByText(/^Last edited at: 02 Dec 26/)).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Plan B');
  });

  it('keeps an edited title whose save failed', async () => {
    const screenState = await openScreen();
    await screenState.answer();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Plan B');
    fireEvent.press(screen.getByLabelText('Save title'));
    await settle();
    // A failed save leaves the saved title as it was, so the form has nothing new to follow and
    // the typed text remains an edit.
    await act(async () => screenState.byField('updateMessage')[0].fail(new Error('Network request failed')));
    await settle();
    expect(screen.getByText('Edit Message')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Plan B');
  });

  it('trashes: leaves at once and tells only once the server agreed', async () => {
    const screenState = await openScreen();
    await screenState.answer();
    fireEvent.press(screen.getByLabelText('Move to Trash'));
    await settle();
    // The trash request is still unanswered at this point: leaving the screen does not wait for
    // the server, while the notice does.
    expect(screenState.view.stack()).toEqual(['FolderListScreen']);
    expect(screen.queryByText('Message moved to Trash')).toBeNull();
    await act(async () => screenState.byField('trashMessages')[0].respond({ data: { trashMessages: true } }));
    await settle();
    expect(screen.getByText('Message moved to Trash')).toBeTruthy();
  });

  it('shows no notice when the trash is refused', async () => {
    const screenState = await openScreen();
    await screenState.answer();
    fireEvent.press(screen.getByLabelText('Move to Trash'));
    await settle();
    // By now the screen has been left, so the refusal has to be reported over the folder list.
    await act(async () => screenState.byField('trashMessages')[0].fail(new Error('Network request failed')));
    await settle();
    expect(screen.queryByText('Message moved to Trash')).toBeNull();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });

  // The columns are the case name, the buttons expected and the folder's own deletedAt. The title
  // uses the first two.
  it.each([
    ['its folder is not trashed', ['Restore', 'Delete'], null],
    ['its folder is trashed too', ['Delete'], '2026-12-02T00:00:00.000Z'],
  ])('a trashed message whose %s offers %j and no trash button', async (_case, tags, folderDeletedAt) => {
    // The message is trashed in both rows and only the folder's date varies, so the folder alone
    // decides whether 'Restore' is offered.
    const message = makeMessage({
      deletedAt: '2026-12-02T00:00:00.000Z',
      folder: { __typename: 'Folder', id: 'f1', title: 'Work', owner: 'u1', parent: null, deletedAt: folderDeletedAt },
    });
    const screenState = await openScreen(message);
    await screenState.answer();
    expect(screen.queryByLabelText('Move to Trash')).toBeNull();
    // One comparison serves both rows: 'Restore' must be present when listed and absent when not.
    // 'Delete' is expected either way.
    expect(screen.queryByText('Restore') !== null).toBe(tags.includes('Restore'));
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  it('restores and goes back', async () => {
    const screenState = await openScreen(makeMessage({ deletedAt: '2026-12-02T00:00:00.000Z' }));
    await screenState.answer();
    fireEvent.press(screen.getByText('Restore'));
    await settle();
    expect(screenState.byField('restoreMessages')[0].variables).toEqual({ data: { messageIds: ['m1'] } });
    // restoreMessages is never answered here, so the stack shows that going back does not wait for
    // the reply.
    expect(screenState.view.stack()).toEqual(['FolderListScreen']);
  });

  it('copies and shares the title with their lengths', async () => {
    const action = jest.spyOn(analytics, 'message_action');
    const screenState = await openScreen(makeMessage({ title: 'Twelve chars' }));
    await screenState.answer();
    fireEvent.press(screen.getByLabelText('Copy'));
    expect(copyText).toHaveBeenLastCalledWith('Twelve chars');
    expect(await screen.findByText('Message copied to clipboard!')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Share'));
    expect(shareText).toHaveBeenLastCalledWith('Twelve chars\n', 'Share');
    // Mapping all recorded calls checks their order too, and a third message_action would fail the
    // comparison. 'Twelve chars' has 12 characters; the shared text adds a line break, hence 13.
    const lengths = action.mock.calls.map(([properties]) => [properties.action, properties.title_length]);
    expect(lengths).toEqual([
      ['Copy', 12],
      ['Share', 13],
    ]);
    // Puts the real method back, so the spy does not linger into later tests.
    action.mockRestore();
  });

  it.each([
    ['copied', true],
    ['shared', false],
    ['dismissed', false],
  ] as const)('a share that ended %s shows the clipboard notice: %p', async (outcome, notice) => {
    // The outcome is set for a single call, the one this row's press makes, so it does not carry
    // over to the next row.
    jest.mocked(shareText).mockResolvedValueOnce(outcome);
    const screenState = await openScreen(makeMessage({ title: 'Twelve chars' }));
    await screenState.answer();
    // The notice lives half a second: a slow machine could let it go before a real-timer look.
    jest.useFakeTimers();
    // The clock is faked only after the screen has opened. The finally block restores it even when
    // the expectation throws, or later tests would wait on timers that never fire.
    try {
      fireEvent.press(screen.getByLabelText('Share'));
      // The awaited promise gives the share's `then` a turn to ask for the toast before the clock
      // moves on.
      await act(async () => {
        await Promise.resolve();
        // A frame for the toast to be added, well short of its life.
        jest.advanceTimersByTime(50);
      });
      expect(!!screen.queryByText('Copied to clipboard!!')).toBe(notice);
    } finally {
      jest.useRealTimers();
    }
  });

  // A star's answer carries the title the server holds, which another device may have changed.
  it.each([
    ['a title being typed stays, with the newer saved title in the edit bar', 'Plan B', 'Plan B', true],
    ['an untouched title follows the newer one', null, 'Plan C', false],
  ])('when the message comes back with another title: %s', async (_case, typed, shown, edited) => {
    // With 'Plan B' typed, the input differs from the title it was filled from, so the reply's
    // 'Plan C' must not replace it. With null nothing is typed, the input still equals the old
    // title, and it becomes 'Plan C'.
    const screenState = await openScreen();
    await screenState.answer();
    if (typed !== null) fireEvent.changeText(screen.getByLabelText('Title'), typed);
    fireEvent.press(screen.getByLabelText('Star'));
    await settle();
    await act(async () =>
      screenState.byField('starMessage')[0].respond({ data: { starMessage: makeMessage({ title: 'Plan C', isStarred: true }) } }),
    );
    await settle();
    expect(screen.getByLabelText('Unstar')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe(shown);
    expect(screen.queryByText('Edit Message') !== null).toBe(edited);
    if (!edited) return;
    // getByText does not look at an input's value, so 'Plan C' is found in the edit bar while the
    // input holds 'Plan B'.
    expect(screen.getByText('Plan C')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Save title'));
    await settle();
    // Saving sends the typed title, even though the server's newer one arrived in between.
    expect(screenState.byField('updateMessage')[0].variables).toEqual({
      data: { messageId: 'm1', content: expect.objectContaining({ title: 'Plan B' }) },
    });
  });

  it('makes a task and stars it; the screen follows the answers', async () => {
    const screenState = await openScreen();
    await screenState.answer();
    fireEvent.press(screen.getByLabelText('Add task'));
    await settle();
    expect(screenState.byField('addCheckbox')[0].variables).toEqual({ data: { messageId: 'm1' } });
    await act(async () => screenState.byField('addCheckbox')[0].respond({ data: { addCheckbox: makeMessage({ isCheckbox: true }) } }));
    await settle();
    expect(screen.getByLabelText('Untask')).toBeTruthy();
    expect(screen.getByLabelText('Tick')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Star'));
    await settle();
    // The reply is a whole message, so it has to repeat isCheckbox; otherwise the star's answer
    // would also say that the message is no task.
    await act(async () =>
      screenState.byField('starMessage')[0].respond({ data: { starMessage: makeMessage({ isCheckbox: true, isStarred: true }) } }),
    );
    await settle();
    expect(screen.getByLabelText('Unstar')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tick'));
    await settle();
    // Only the request is checked for the tick; it stays unanswered.
    expect(screenState.byField('checkMessage')[0].variables).toEqual({ data: { messageId: 'm1' } });
  });

  it('copies the note with a line break on a long press and opens it on a press', async () => {
    const screenState = await openScreen(makeMessage({ body: 'line1' }));
    await screenState.answer();
    // The long press copies the body with a line break added, so 'line1' becomes 'line1\n'. The
    // plain press further down navigates instead.
    fireEvent(screen.getByLabelText('Open note'), 'longPress');
    expect(copyText).toHaveBeenLastCalledWith('line1\n');
    expect(await screen.findByText('Body copied to clipboard!')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open note'));
    await settle();
    expect(screenState.view.route()?.name).toBe('BodyPreviewScreen');
  });

  it('a long press on the back arrow leaves the home screen alone', async () => {
    const screenState = await openScreen();
    await screenState.answer();
    // The long press resets the stack to a single folder list, rather than adding a second list
    // above the first.
    fireEvent(screen.getByLabelText('Back'), 'longPress');
    await settle();
    expect(screenState.view.stack()).toEqual(['FolderListScreen']);
  });
});
