/*
 * Renders the composer inside a test session and drives it as a user would, by label and text.
 * GraphQL sends land in a requests list that a test answers or fails by hand, so the state between
 * Send and the answer can be looked at. Attachments go to two mocked upload functions and picks
 * come from a mocked sheet, which leaves the composer's own splitting, clearing and giving back
 * under test. The probe reads and writes the session, the other holder of the title. The popup
 * tests run on fake timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fileSizes } from '../../../jest/fileInfo';
import { recorderMock, resetRecorderMock } from '../../../jest/recorder';
import { analytics } from '../../analytics';
import type { Message } from '../../graphql';
import { makeFolder, makeMessage, readFolderContent, writeFolderContent } from '../../messages/cache/testFixtures';
import { MessageInput, type MessageInputProps } from './index';
import { renderComposer } from './testing';

// Each road tells per item whether its message was created.
const mockRoads = { sendToS3Files: jest.fn(async () => [true]), sendCloudinaryFiles: jest.fn(async () => [true]) };
// Jest lifts this call above the imports, so the factory can run before mockRoads has its value.
// The hooks read mockRoads when a component calls them, by which time it is set. Everything else
// in the uploads module stays real.
jest.mock('../uploads', () => ({
  ...jest.requireActual('../uploads'),
  useS3Upload: () => ({ sendToS3Files: mockRoads.sendToS3Files }),
  useCloudinaryRequestMutation: () => ({ sendCloudinaryFiles: mockRoads.sendCloudinaryFiles }),
}));

// The sheet's pickers are tested with the sheet; here it hands back a fixed pick.
const mockPicks = {
  files: [
    { uri: 'file:///p/a.png', name: 'a.png', type: 'image/png', size: 1 },
    { uri: 'file:///p/v.mp4', name: 'v.mp4', type: 'video/mp4', size: 2 },
    { uri: 'file:///p/d.iso', name: 'd.iso', type: 'application/x-iso9660-image', size: 3 },
  ],
  images: [{ path: '/p/camera.jpg', mime: 'image/jpeg', size: 4 }],
};
// Stands in for the sheet with three buttons that call closeModal the way the composer expects: a
// kind, then the picked value. mockPicks is read at render, after the constants above are set.
jest.mock('../MessageInputOptionsModal', () => {
  // Taken through requireActual because a lifted factory may not use names imported at the top.
  const { Pressable, Text } = jest.requireActual('react-native');
  // Pairs of button label and the kind given to closeModal. The note has no entry in mockPicks, so
  // its value is undefined.
  const choices = [
    ['pick files', 'files'],
    ['take photo', 'images'],
    ['pick note', 'note'],
  ] as const;
  return {
    MessageInputOptionsModal: ({ isOpen, closeModal }: { isOpen: boolean; closeModal(kind?: string, value?: unknown): void }) =>
      isOpen
        ? choices.map(([label, kind]) => (
            <Pressable key={kind} onPress={() => closeModal(kind, kind === 'note' ? undefined : mockPicks[kind])}>
              <Text>{label}</Text>
            </Pressable>
          ))
        : null,
  };
});

const inbox = makeFolder('home-1', { title: 'Inbox' });

/**
 * Props given here replace the default object as a whole, so { quickInput: true } means a composer
 * without a folder. Passing undefined keeps the default, which lets a test set the session state
 * alone.
 */
function setUp(props: MessageInputProps = { folder: inbox, quickInput: true }, state = {}) {
  const Host = () => <MessageInput {...props} />;
  return renderComposer(Host, { state });
}

/**
 * A function and not a constant: each call looks the field up again, so its props are those of the
 * latest render.
 */
const titleField = () => screen.getByLabelText('Message title');
/**
 * The message as the server would answer it. A field in over wins over the default title.
 */
const created = (over: Partial<Message> = {}) => makeMessage('m-new', inbox, { title: 'buy milk', ...over });

// clearAllMocks forgets recorded calls but keeps implementations, so both upload functions go on
// answering [true] from test to test.
beforeEach(() => {
  jest.clearAllMocks();
  // The analytics calls resolve without doing anything, while the spies still count them.
  jest.spyOn(analytics, 'message_sent').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'dash_task').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'message_popup_action').mockResolvedValue(undefined);
  jest.spyOn(analytics, 'ui_action').mockResolvedValue(undefined);
});

describe('sending a text message', () => {
  it('sends a dash task, clears at once and puts the answer first in the home folder list', async () => {
    const { requests, cache, probe } = setUp();
    // The list must be in the cache before the send, or there would be nothing for the new message
    // to come first in.
    writeFolderContent(cache, inbox, [makeMessage('m-old', inbox)]);
    fireEvent.changeText(titleField(), '- buy milk ');
    expect(probe.state?.titleInputValue).toBe('- buy milk ');
    fireEvent.press(screen.getByLabelText('Send'));

    // Checked with no waiting: the request leaves during the press itself.
    expect(requests).toHaveLength(1);
    expect(requests[0].operationName).toBe('CreateMessage');
    // The typed '- buy milk ' has become the title 'buy milk' with isCheckbox true: the dash and
    // the outer spaces are gone. A note that was never typed goes out as null, not as an empty
    // string.
    expect(requests[0].variables).toEqual({
      data: {
        folderId: 'home-1',
        content: {
          title: 'buy milk',
          body: null,
          isCheckbox: true,
          metadata: { savedFrom: expect.objectContaining({ type: 'MOBILE' }) },
        },
      },
    });
    expect(analytics.dash_task).toHaveBeenCalledTimes(1);
    // Still unanswered at this point, so the clearing doesn't depend on the server. The session's
    // copy must go as well, or it would bring the title back.
    expect(titleField().props.value).toBe('');
    expect(probe.state?.titleInputValue).toBe('');
    // The popup shows at once; its actions wait for the created message.
    expect(screen.getByText('Inbox')).toBeTruthy();
    expect(screen.getByText('View')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View' }).props.accessibilityState.disabled).toBe(true);

    const message = created({ isCheckbox: true });
    // Wrapped in act so that the cache write and the popup's update are done before the next line
    // looks.
    await act(async () => requests[0].respond({ data: { createMessage: message } }));
    expect(readFolderContent(cache, 'home-1')?.messages.messages.map((m) => m.id)).toEqual(['m-new', 'm-old']);
    expect(analytics.message_sent).toHaveBeenCalledWith(expect.objectContaining({ id: 'm-new' }));
    expect(screen.getByRole('button', { name: 'View' }).props.accessibilityState.disabled).toBe(false);
    // Its task flag starts from the message.
    expect(screen.getByText('- Task')).toBeTruthy();
  });

  it('gives the title and note back when the send fails and the composer is still empty', async () => {
    const { requests } = setUp();
    // A long press on Attach opens the note row without going through the sheet.
    fireEvent(screen.getByLabelText('Attach'), 'longPress');
    fireEvent.changeText(titleField(), 'keep me');
    fireEvent.changeText(screen.getByLabelText('Note'), 'and my note');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(titleField().props.value).toBe('');
    // Both fields are empty when the failure arrives, which is the condition for giving the text
    // back.
    await act(async () => requests[0].fail(new Error('Server down')));
    await waitFor(() => expect(titleField().props.value).toBe('keep me'));
    // Sending closed the note row, so finding this field also shows that the row was opened again
    // for the returned note.
    expect(screen.getByLabelText('Note').props.value).toBe('and my note');
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
  });

  it('sends a note typed while its row is hidden, as the body', async () => {
    const { requests } = setUp({ folder: inbox });
    fireEvent(screen.getByLabelText('Attach'), 'longPress');
    fireEvent.changeText(screen.getByLabelText('Note'), 'only a note');
    // Hiding removes the row but not the text, which the composer holds itself. Send is still
    // offered with an empty title because the note counts as content.
    fireEvent.press(screen.getByLabelText('Hide note'));
    fireEvent.press(screen.getByLabelText('Send'));
    expect(requests[0].variables).toMatchObject({ data: { content: { title: '', body: 'only a note', isCheckbox: false } } });
  });

  it('keeps everything and says so when there is no folder', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // No folder in these props. The check comes before anything is cleared, so the title is still
    // there at the end.
    const { requests } = setUp({ quickInput: true });
    fireEvent.changeText(titleField(), 'nowhere to go');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(alert).toHaveBeenCalledWith('Message not sent', 'No folder selected');
    expect(requests).toHaveLength(0);
    expect(titleField().props.value).toBe('nowhere to go');
  });

  it('puts a message of the Tasks view into the cached task list, never into the folder list', async () => {
    const { requests, cache } = setUp({ folder: inbox, autoCheckbox: true, title: 'Add to' });
    // An empty list, not a missing one: a message wrongly added to the folder would show up in the
    // last check.
    writeFolderContent(cache, inbox, []);
    expect(titleField().props.placeholder).toBe('Add to Inbox');
    fireEvent.changeText(titleField(), 'plain');
    fireEvent.press(screen.getByLabelText('Send'));
    // 'plain' has no leading dash, so the task flag here comes from autoCheckbox.
    expect(requests[0].variables).toMatchObject({ data: { content: { title: 'plain', isCheckbox: true } } });
    await act(async () => requests[0].respond({ data: { createMessage: created({ title: 'plain', isCheckbox: true }) } }));
    expect(readFolderContent(cache, 'home-1')?.messages.messages).toEqual([]);
  });
});

describe('sending attachments', () => {
  it('splits the picks between the roads and sends the note with the first signed upload', () => {
    const filesAreSelected = jest.fn();
    const { requests } = setUp({ folder: inbox, quickInput: true, filesAreSelected });
    fireEvent.press(screen.getByLabelText('Attach'));
    fireEvent.press(screen.getByText('pick files'));
    // The sheet closes after a pick, so it is opened a second time. Photos and files are kept in
    // separate lists, and the second pick leaves the first in place.
    fireEvent.press(screen.getByLabelText('Attach'));
    fireEvent.press(screen.getByText('take photo'));
    expect(filesAreSelected).toHaveBeenLastCalledWith(true);
    fireEvent(screen.getByLabelText('Attach'), 'longPress');
    fireEvent.changeText(titleField(), '-x');
    fireEvent.changeText(screen.getByLabelText('Note'), 'the note');
    fireEvent.press(screen.getByLabelText('Send'));

    const [png, mp4, iso] = mockPicks.files;
    // The video and the disk image go out in separate calls, and the note travels with the first
    // of them alone. The title keeps its dash here, unlike in a text message. The last argument is
    // autoCheckbox.
    expect(mockRoads.sendToS3Files.mock.calls).toEqual([
      [{ title: '-x', body: 'the note' }, [mp4], inbox, false],
      [{ title: '-x' }, [iso], inbox, false],
    ]);
    // The picked picture leaves the file list and joins the camera photo in one call, after it.
    // The objects are passed on as they were picked.
    expect(mockRoads.sendCloudinaryFiles.mock.calls).toEqual([[{ title: '-x' }, [mockPicks.images[0], png], inbox, false]]);
    // The mocked uploads create no message, so any request here would be a text message sent by
    // mistake.
    expect(requests).toHaveLength(0);
    expect(filesAreSelected).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('Uploading to Inbox')).toBeTruthy();
    // An upload's popup has no View button, since there is no single message to open.
    expect(screen.queryByText('View')).toBeNull();
  });
});

describe('a failed attachment send', () => {
  const [png, mp4, iso] = mockPicks.files;
  const [camera] = mockPicks.images;
  const note = { title: 'trip', body: 'the note' };
  /**
   * The carrier of the note is the first signed upload (the video); then the other file, then the
   * images (the camera photo and the picked picture). What comes back is what a second Send sends.
   */
  it.each([
    ['nothing was created', [false], [false], [false, false], { title: 'trip', note: 'the note', files: [[note, [mp4]], [{ title: 'trip' }, [iso]]], images: [camera, png] }],
    ['only the note\u2019s upload failed', [false], [true], [true, true], { title: 'trip', note: 'the note', files: [[note, [mp4]]], images: null }],
    ['the note\u2019s upload went through', [true], [false], [false, false], { title: 'trip', note: '', files: [[{ title: 'trip' }, [iso]]], images: [camera, png] }],
    ['only the picked picture failed', [true], [true], [true, false], { title: 'trip', note: '', files: [], images: [png] }],
    ['everything was created', [true], [true], [true, true], { title: '', note: '', files: [], images: null }],
  ])('when %s, gives back what no created message holds', async (_label, carrier, other, images, back) => {
    // The answers are used up in call order: the first goes to the video, which carries the note,
    // the second to the other file.
    mockRoads.sendToS3Files.mockResolvedValueOnce(carrier).mockResolvedValueOnce(other);
    mockRoads.sendCloudinaryFiles.mockResolvedValueOnce(images);
    const filesAreSelected = jest.fn();
    setUp({ folder: inbox, quickInput: true, filesAreSelected });
    fireEvent.press(screen.getByLabelText('Attach'));
    fireEvent.press(screen.getByText('pick files'));
    fireEvent.press(screen.getByLabelText('Attach'));
    fireEvent.press(screen.getByText('take photo'));
    fireEvent(screen.getByLabelText('Attach'), 'longPress');
    fireEvent.changeText(titleField(), 'trip');
    fireEvent.changeText(screen.getByLabelText('Note'), 'the note');
    fireEvent.press(screen.getByLabelText('Send'));
    // Title and previews are gone before any upload has answered.
    expect(titleField().props.value).toBe('');
    expect(screen.queryByTestId('attachment-files')).toBeNull();
    // An empty act lets the resolved uploads and the promise chain behind them run to the end.
    await act(async () => {});
    expect(titleField().props.value).toBe(back.title);
    // The row may be missing when no note came back, so a missing field counts as an empty one.
    if (back.note) expect(screen.getByLabelText('Note').props.value).toBe(back.note);
    else expect(screen.queryByLabelText('Note')?.props.value ?? '').toBe('');
    const anyBack = back.files.length > 0 || back.images !== null;
    // Sending reports false; a true after it can come only from attachments being put back.
    expect(filesAreSelected).toHaveBeenLastCalledWith(anyBack);

    // Forgets the first send, so that the calls compared below are those of the second one.
    mockRoads.sendToS3Files.mockClear();
    mockRoads.sendCloudinaryFiles.mockClear();
    // An empty composer offers no Send.
    const send = screen.queryByLabelText('Send');
    expect(send !== null).toBe(anyBack);
    if (send) fireEvent.press(send);
    // In the third row the video went through and the rest failed. The note is not sent again, the
    // disk image goes alone with the title, and the camera photo and picture share one image call,
    // although the picture came back into the file list.
    expect(mockRoads.sendToS3Files.mock.calls).toEqual(back.files.map(([values, list]) => [values, list, inbox, false]));
    expect(mockRoads.sendCloudinaryFiles.mock.calls).toEqual(back.images ? [[{ title: 'trip' }, back.images, inbox, false]] : []);
  });

  it('keeps what the user has typed since', async () => {
    let fail: (each: boolean[]) => void = () => {};
    // The promise stays open until the test calls fail. A promise runs its function at once, so
    // fail is the real resolver before Send is pressed.
    mockRoads.sendToS3Files.mockReturnValueOnce(new Promise((resolve) => (fail = resolve)));
    setUp();
    fireEvent.press(screen.getByLabelText('Attach'));
    fireEvent.press(screen.getByText('pick files'));
    fireEvent.changeText(titleField(), 'first');
    fireEvent.press(screen.getByLabelText('Send'));
    // Typed while the video is still uploading. One filled field is enough to stop the whole
    // give-back.
    fireEvent.changeText(titleField(), 'second');
    await act(async () => fail([false]));
    expect(titleField().props.value).toBe('second');
    // The failed video doesn't come back either, so old attachments never end up under a new
    // title.
    expect(screen.queryByTestId('attachment-files')).toBeNull();
  });

  it('keeps what the user has picked since', async () => {
    let fail: (each: boolean[]) => void = () => {};
    mockRoads.sendCloudinaryFiles.mockReturnValueOnce(new Promise((resolve) => (fail = resolve)));
    setUp();
    fireEvent.press(screen.getByLabelText('Attach'));
    fireEvent.press(screen.getByText('take photo'));
    fireEvent.press(screen.getByLabelText('Send'));
    fireEvent.press(screen.getByLabelText('Attach'));
    // Picks new files while the photo's upload is still open.
    fireEvent.press(screen.getByText('pick files'));
    await act(async () => fail([false]));
    fireEvent.press(screen.getByLabelText('Send'));
    // The image call holds the newly picked picture alone. Had the failed photo returned, it would
    // stand first in this list.
    expect(mockRoads.sendCloudinaryFiles).toHaveBeenLastCalledWith({ title: '' }, [mockPicks.files[0]], inbox, false);
  });
});

describe('the microphone while recording', () => {
  // Runs after the outer beforeEach, so the recorder starts fresh on top of cleared mocks.
  beforeEach(() => {
    resetRecorderMock();
    fileSizes.set('file:///cache/recording-1.aac', 2048);
    jest.spyOn(analytics, 'audio_record').mockResolvedValue(undefined);
  });

  it('stops the recording and keeps it as a picked file, never throwing it away', async () => {
    const filesAreSelected = jest.fn();
    const componentRecording = jest.fn();
    setUp({ folder: inbox, quickInput: true, filesAreSelected, componentRecording });
    fireEvent.press(screen.getByLabelText('Record voice message'));
    // The panel prepares the recorder asynchronously; RECORD is pressed once that call has been
    // made.
    await waitFor(() => expect(recorderMock.prepare).toHaveBeenCalled());
    fireEvent.press(screen.getByText('RECORD'));
    await act(async () => {});
    expect(componentRecording).toHaveBeenLastCalledWith(true);

    // The same button now means stop and keep. The panel stays until the file has been handed
    // over, hence the wait below.
    fireEvent.press(screen.getByLabelText('Record voice message'));
    await waitFor(() => expect(screen.queryByTestId('voice-recorder')).toBeNull());
    expect(recorderMock.stop).toHaveBeenCalledTimes(1);
    expect(recorderMock.discard).not.toHaveBeenCalled();
    expect(componentRecording).toHaveBeenLastCalledWith(false);
    // The name is made from the current date and time, so the pattern fixes its shape and the
    // extension but not the digits.
    expect(screen.getByText(/^Recording \d+-\d+-\d+ \d+:\d+:\d+\.aac$/)).toBeTruthy();
    // The flag stays up through the change from open panel to picked file.
    expect(filesAreSelected).toHaveBeenLastCalledWith(true);
  });

  it('closes the panel at once when nothing is being recorded', async () => {
    const filesAreSelected = jest.fn();
    setUp({ folder: inbox, quickInput: true, filesAreSelected });
    fireEvent.press(screen.getByLabelText('Record voice message'));
    await waitFor(() => expect(recorderMock.prepare).toHaveBeenCalled());
    fireEvent.press(screen.getByLabelText('Record voice message'));
    // No waiting here: with nothing to stop, the panel goes within the press.
    expect(screen.queryByTestId('voice-recorder')).toBeNull();
    expect(recorderMock.stop).not.toHaveBeenCalled();
    // Opening the panel reports true although nothing is picked yet, and closing it reports false.
    // There is no third call.
    expect(filesAreSelected.mock.calls).toEqual([[true], [false]]);
  });
});

describe('the title and the session', () => {
  it('empties the title when the session clears it, and keeps the note', async () => {
    const { probe } = setUp();
    fireEvent(screen.getByLabelText('Attach'), 'longPress');
    fireEvent.changeText(screen.getByLabelText('Note'), 'a note');
    fireEvent.changeText(titleField(), 'title');
    // Changes the title from outside the composer, as another part of the app could. The note is
    // not in the session, so it must survive.
    await act(async () => probe.context!.setTitleInputValue(''));
    expect(titleField().props.value).toBe('');
    expect(screen.getByLabelText('Note').props.value).toBe('a note');
    // The echo works in the filling direction too, not just for clearing.
    await act(async () => probe.context!.setTitleInputValue('carried over'));
    expect(titleField().props.value).toBe('carried over');
  });

  it('starts from a title carried over from another composer', () => {
    setUp(undefined, { titleInputValue: 'unsent' });
    expect(titleField().props.value).toBe('unsent');
  });

  it('the shortcuts bar clears the session title too', async () => {
    // The bar needs both the session flag and some content, which is why a title is typed before
    // it is used.
    const { probe } = setUp(undefined, { showFennyActions: true });
    fireEvent.changeText(titleField(), 'translate me');
    fireEvent(screen.getByLabelText('Close shortcuts'), 'longPress');
    expect(titleField().props.value).toBe('');
    expect(probe.state?.titleInputValue).toBe('');
    expect(probe.state?.showFennyActions).toBe(false);
  });

  it('opens the web search for the title', () => {
    const { route } = setUp();
    // Characters with a meaning in a query string. Unescaped, the & would end the search term and
    // the # would start a fragment.
    fireEvent.changeText(titleField(), 'a&b #c+d%');
    fireEvent.press(screen.getByLabelText('Web search'));
    expect(route()).toEqual({ name: 'WebViewScreen', params: { url: 'https://duckduckgo.com/?q=a%26b%20%23c%2Bd%25&kae=d' } });
  });
});

describe('the popup', () => {
  // Installed before the composer renders, so the popup's timers are on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('announces a shared message for 3000 ms, then clears the notice', async () => {
    const { probe } = setUp();
    const shared = created({ title: 'https://x.y' });
    // Puts the shared message into the session, where the popup picks it up without any send from
    // this composer.
    await act(async () => probe.context!.setShowExtensionNotification({ show: true, message: shared }));
    expect(screen.getByText('Inbox')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2900));
    expect(screen.queryByTestId('message-popup')).toBeTruthy();
    // 3100 ms in all, just past the limit, while the check at 2900 was just before it.
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('message-popup')).toBeNull();
    expect(probe.state?.extensionMessage).toBeUndefined();
  });

  it('a second send restarts the time instead of hiding with the first', async () => {
    setUp({ folder: makeFolder('f2', { title: 'Notes' }), quickInput: true });
    fireEvent.changeText(titleField(), 'one');
    fireEvent.press(screen.getByLabelText('Send'));
    await act(async () => jest.advanceTimersByTime(2000));
    fireEvent.changeText(titleField(), 'two');
    fireEvent.press(screen.getByLabelText('Send'));
    // The clock is at 3000, which is 1000 after the second send. The popup is still there because
    // that send began a new period.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Saved')).toBeTruthy();
    // Now 2600 after the second send and the popup is gone. A timer left from the first send would
    // have fired by 2600, before the check at 3000.
    await act(async () => jest.advanceTimersByTime(1600));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('shows on a folder screen only after a long press on send', () => {
    const folder = makeFolder('f2', { title: 'Notes' });
    // Without quickInput a plain send shows no popup; the long press forces one.
    setUp({ folder });
    fireEvent.changeText(titleField(), 'quiet');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.queryByTestId('message-popup')).toBeNull();
    fireEvent.changeText(titleField(), 'loud');
    fireEvent(screen.getByLabelText('Send'), 'longPress');
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('makes the message a task once per press while the update runs, and reports a failure', async () => {
    const { requests } = setUp();
    fireEvent.changeText(titleField(), 'buy milk');
    fireEvent.press(screen.getByLabelText('Send'));
    await act(async () => requests[0].respond({ data: { createMessage: created() } }));
    fireEvent.press(screen.getByText('+ Task'));
    // Pressed again before the first update has an answer; the second press must do nothing.
    fireEvent.press(screen.getByText('+ Task'));
    // Finds the update by its name or by a messageId in its data. The create request has neither.
    const updates = requests.filter((r) => r.operationName === 'updateMessage' || r.variables?.data && 'messageId' in (r.variables.data as object));
    expect(updates).toHaveLength(1);
    expect(updates[0].variables).toMatchObject({ data: { messageId: 'm-new', content: { isCheckbox: true } } });
    await act(async () => updates[0].fail(new Error('offline')));
    // The label changes after a successful update, so a failed one leaves it as it was.
    expect(screen.getByText('+ Task')).toBeTruthy();
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
  });
});
