/*
 * Mounts the message screen and drives its link preview, image, file and audio parts through the
 * labels and texts it draws. `open` starts the screen with a client that holds its requests,
 * answers the first `getMessage`, and hands the held requests back. A test then presses something,
 * lets pending work run with `settle`, and checks either the variables of a held mutation or what
 * is drawn. Because answers are given by hand, a test can look at the screen while an update or
 * upload is still under way. The pickers and the audio player are mocks whose results and reports
 * the tests set.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Message } from '../../../graphql';
import { openLibrary } from '../../../platform/imagePicker';
import { pickDocuments } from '../../../platform/documentPicker';
import { analytics } from '../../../analytics';
import { audioPlayerMock } from '../../../../jest/audioPlayer';
import { heldClient, makeMessage, makeUrlMeta, renderMessageRoute, settle, withCursor } from '../../test/testing';
import { MessageScreen } from '..';

// Jest hoists this call above the imports, so the library's own mock is in place before the screen
// loads the sheet. Its factory loads that mock itself because it runs before the imports are
// ready.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

const meta = makeUrlMeta;

/**
 * The message goes in twice, as the route's message and as the server's answer, because the
 * screen's query goes to the network on opening. The first `settle` lets that query be sent, so
 * index 0 exists when it is answered. `state` overrides session values, such as download progress.
 */
async function open(message: Message, state = {}) {
  const held = heldClient();
  const view = renderMessageRoute({ MessageScreen }, { client: held.client, initial: 'MessageScreen', message, state });
  await settle();
  await act(async () => held.byField('getMessage')[0].respond({ data: { getMessage: message } }));
  await settle();
  return { ...held, view };
}

/**
 * `at` counts the `updateMessage` requests in the order they were sent, so 0 is the first edit and
 * 1 the second. An edit sends the whole preview list, which is why the tests compare complete
 * arrays.
 */
const sentPreviews = (held: Awaited<ReturnType<typeof open>>, at: number) => {
  const data = held.byField('updateMessage')[at].variables.data as { content: { urlMeta: unknown[] } };
  return data.content.urlMeta;
};

const A = meta({ url: 'https://a.example', title: 'Title A', description: 'About A', logo: 'https://a.example/l.png' });
const B = meta({ url: 'https://b.example', title: 'Title B' });
/**
 * The rest object is what the mutation should carry for an untouched preview: the record without
 * its type name, width, format, aspect ratio and size. The underscored names exist just to drop
 * those fields.
 */
const { __typename: _a, width: _aw, format: _af, aspect_ratio: _ar, size: _as, ...sentA } = A;
const { __typename: _b, width: _bw, format: _bf, aspect_ratio: _br, size: _bs, ...sentB } = B;

describe('link previews on the cached (frozen) message', () => {
  // The cached list is frozen, so the edit must build new records. Expecting B unchanged beside
  // the edited A shows that one removal neither drops nor alters its neighbour.
  it('removing A’s title sends A with title null and B as it was', async () => {
    const held = await open(makeMessage({ urlMeta: [A, B] }));
    fireEvent.press(screen.getAllByLabelText('Edit link preview')[0]);
    fireEvent.press(screen.getByLabelText('Remove title'));
    await settle();
    expect(sentPreviews(held, 0)).toEqual([{ ...sentA, title: null }, sentB]);
    // Drawn at once from the optimistic answer.
    expect(screen.queryByText('Title A')).toBeNull();
  });

  it('Delete sends an empty entry in its place and the empty card is not drawn', async () => {
    const held = await open(makeMessage({ urlMeta: [A, B] }));
    fireEvent.press(screen.getAllByLabelText('Edit link preview')[0]);
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    // The deleted entry goes out as an empty record, not as a shorter list. With [A, B] and index
    // 0 deleted, B keeps index 1, which the test id `link-preview-1` confirms after the answer.
    expect(sentPreviews(held, 0)).toEqual([{}, sentB]);
    await act(async () =>
      held.byField('updateMessage')[0].respond({ data: { updateMessage: withCursor(makeMessage({ urlMeta: [meta({}), B] })) } }),
    );
    await settle();
    expect(screen.queryByTestId('link-preview-0')).toBeNull();
    expect(screen.getByTestId('link-preview-1')).toBeTruthy();
  });

  // No `settle` stands between the two presses, so the second edit may run before the first is
  // drawn. `useLinkPreviewEdits` then starts from its remembered list: [A, B] becomes A without
  // title, then A without title and description. Starting from the drawn list would bring the
  // title back.
  it('two quick edits both survive, whichever answer comes first', async () => {
    const held = await open(makeMessage({ urlMeta: [A, B] }));
    fireEvent.press(screen.getAllByLabelText('Edit link preview')[0]);
    fireEvent.press(screen.getByLabelText('Remove title'));
    fireEvent.press(screen.getByLabelText('Remove description'));
    await settle();
    expect(sentPreviews(held, 1)).toEqual([{ ...sentA, title: null, description: null }, sentB]);
    // The first answer knows only the first edit; the second edit stays drawn.
    await act(async () =>
      held.byField('updateMessage')[0].respond({ data: { updateMessage: withCursor(makeMessage({ urlMeta: [{ ...A, title: null }, B] })) } }),
    );
    // The answer still carries A's description. The second mutation is unanswered, so its
    // optimistic result lies over that answer in the Apollo cache and keeps the description
    // hidden.
    await settle();
    expect(screen.queryByText('About A')).toBeNull();
  });

  it('"Keep link" leaves only the address and the logo', async () => {
    const held = await open(makeMessage({ urlMeta: [A] }));
    fireEvent.press(screen.getByLabelText('Edit link preview'));
    fireEvent.press(screen.getByText('Keep link'));
    await settle();
    // `toEqual` compares the whole record, so a title, description or image left behind by "Keep
    // link" would fail here.
    expect(sentPreviews(held, 0)).toEqual([{ url: A.url, logo: A.logo }]);
  });

  it('a preview without an address is not drawn; Open link pushes the web view', async () => {
    const held = await open(makeMessage({ urlMeta: [meta({ title: 'No address' }), A] }));
    expect(screen.queryByText('No address')).toBeNull();
    // `getByText` throws on more than one match, so this press also shows that the entry without
    // an address brings no "Open link" of its own.
    fireEvent.press(screen.getByText('Open link'));
    await settle();
    expect(held.view.route()).toMatchObject({ name: 'WebViewScreen', params: { url: 'https://a.example' } });
  });
});

describe('image plugin', () => {
  const picked = { path: 'blob:pic', mime: 'image/jpeg', size: 2048, width: 400, height: 200 };

  // The first press resolves to null, a cancelled picker, and the second rejects. Both must count
  // as a Replace event, hence two calls, and "Add image" must still stand because neither press
  // yielded a pick.
  it('a cancelled picker still fires Replace Image; a failing picker is caught', async () => {
    const edit = jest.spyOn(analytics, 'message_edit');
    await open(makeMessage());
    jest.mocked(openLibrary).mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('no permission'));
    fireEvent.press(screen.getByText('Add image'));
    await settle();
    fireEvent.press(screen.getByText('Add image'));
    await settle();
    expect(edit.mock.calls.filter(([p]) => p.action === 'Replace' && p.type === 'Image')).toHaveLength(2);
    expect(screen.getByText('Add image')).toBeTruthy();
    edit.mockRestore();
  });

  // `usePublishOnce` sets its running flag before it awaits the upload, so a second press returns
  // at once. The upload cannot finish because its request is held, and the single `me` request
  // shows that one upload was begun.
  it('Publish ignores presses while its upload runs', async () => {
    const held = await open(makeMessage());
    jest.mocked(openLibrary).mockResolvedValueOnce([picked]);
    fireEvent.press(screen.getByText('Add image'));
    await settle();
    expect(screen.getByTestId('picked-image')).toBeTruthy();
    fireEvent.press(screen.getByText('Publish'));
    fireEvent.press(screen.getByText('Publish'));
    await settle();
    expect(held.byField('me')).toHaveLength(1);
  });

  // The columns are the attachment being downloaded, the text expected on the image tag and the
  // text expected on the file tag. Progress is stored under the message id and the attachment's
  // name, so `m1:p` must not touch the tag of `m1:r.pdf`. A percentage of 0.427 gives 42.7, which
  // is floored to 42.
  it.each([
    ['the image', 'Downloading... 42%', 'Download'],
    ['the file', 'Download', 'Downloading... 42%'],
  ])('a download of %s shows on its own tag only', async (which, imageTag, fileTag) => {
    const image = { __typename: 'MessageImage' as const, url: 'https://img.example/p.jpg', name: 'p', displayName: 'p', type: 'image', format: 'jpg', size: 10, width: 10, aspect_ratio: 1, public_id: 'p' };
    const file = { __typename: 'MessageFile' as const, url: 'https://files.example/r.pdf', name: 'r.pdf', displayName: 'r.pdf', type: 'application', format: 'pdf', mime: 'application/pdf', size: 10 };
    const key = which === 'the image' ? 'm1:p' : 'm1:r.pdf';
    await open(makeMessage({ image, file }), {
      downloadProgress: { [key]: { fileName: 'x', state: 'downloading', percentage: 0.427 } },
    });
    // The pattern matches both "Download" and "Downloading... 42%", and the result follows drawing
    // order: image first, then file.
    const tags = screen.getAllByText(/^Download/).map((node) => node.props.children);
    expect(tags).toEqual([imageTag, fileTag]);
  });
});

describe('file plugin', () => {
  const pdf = { __typename: 'MessageFile' as const, url: 'https://files.example/r.pdf', name: 'r.pdf', displayName: 'report.pdf', type: 'application', format: 'pdf', mime: 'application/pdf', size: 2048 };

  it('"Open" pushes the web view with the PDF viewer', async () => {
    const held = await open(makeMessage({ file: pdf }));
    fireEvent.press(screen.getByText('Open'));
    await settle();
    const route = held.view.route();
    expect(route?.name).toBe('WebViewScreen');
    // The file's address travels as a parameter of the viewer's address, so it must be encoded;
    // its colon and slashes would otherwise appear raw in the query.
    expect((route?.params as { url: string }).url).toContain(`file=${encodeURIComponent(pdf.url)}`);
  });

  // `canOpenFormat` refuses formats containing zip or dmg, and a null format fails its first
  // check.
  it.each(['zip', 'dmg', null])('a %p file has no Open', async (format) => {
    await open(makeMessage({ file: { ...pdf, format } }));
    expect(screen.queryByText('Open')).toBeNull();
  });

  // The name has two dots, so "Type: pdf" shows that the type is read after the last one, not as
  // "final.pdf". The first "Replace" opens the picker; once a pick is held, the tag with the same
  // label publishes it.
  it('shows a picked file with its type, and Replace ignores presses while it uploads', async () => {
    const held = await open(makeMessage({ file: pdf }));
    jest.mocked(pickDocuments).mockResolvedValueOnce([{ uri: 'file:///cache/report.final.pdf', name: 'report.final.pdf', size: 4096, mimeType: 'application/pdf' }]);
    fireEvent.press(screen.getByText('Replace'));
    await settle();
    expect(screen.getByText('Type: pdf')).toBeTruthy();
    fireEvent.press(screen.getByText('Replace'));
    fireEvent.press(screen.getByText('Replace'));
    await settle();
    expect(held.byField('me')).toHaveLength(1);
  });

  // The rejection must end inside the press handler: no pick is kept and the card still offers
  // "Add file".
  it('a failing document picker is caught and changes nothing', async () => {
    await open(makeMessage());
    jest.mocked(pickDocuments).mockRejectedValueOnce(new Error('picker gone'));
    fireEvent.press(screen.getByText('Add file'));
    await settle();
    expect(screen.getByText('Add file')).toBeTruthy();
  });
});

describe('audio player', () => {
  const recording = { __typename: 'MessageFile' as const, url: 'https://files.example/v.aac', name: 'v.aac', displayName: 'v.aac', type: 'audio', format: 'aac', mime: 'audio/aac', size: 100 };

  // Reports are in milliseconds while the bar is in seconds, so 4990 of 5000 reads as 4.99 of 5.
  // The report of 0 and 0 comes while the recording loads; counting it as an end would bring Play
  // back too early.
  it('keeps playing through {0,0} and {4990,5000}, and the finish report brings back Play', async () => {
    await open(makeMessage({ file: recording }));
    expect(screen.getAllByTestId('play-icon').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('Play'));
    await settle();
    expect(audioPlayerMock.player?.start).toHaveBeenCalledWith(recording.url);
    act(() => audioPlayerMock.report(0, 0));
    act(() => audioPlayerMock.report(4990, 5000));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    expect(screen.getByTestId('seek-bar').props.accessibilityValue).toEqual({ now: 4.99, max: 5, min: 0 });
    act(() => audioPlayerMock.report(5000, 5000, true));
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(audioPlayerMock.player?.stop).toHaveBeenCalled();
    expect(screen.getByTestId('seek-bar').props.accessibilityValue).toEqual({ now: 5, max: 5, min: 0 });
    // A replay starts the recording again: the bar leaves the end at once, before any report.
    fireEvent.press(screen.getByLabelText('Play'));
    await settle();
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    // The known duration of 5 stays as the maximum while the position returns to 0.
    expect(screen.getByTestId('seek-bar').props.accessibilityValue).toEqual({ now: 0, max: 5, min: 0 });
  });

  // Here no finished flag is passed, so the end must come from the position reaching the duration,
  // 5000 of 5000. The bar's 2.5 goes to `seek` unchanged, in seconds.
  it('stops when the position reaches the duration, and seeks to the released value', async () => {
    await open(makeMessage({ file: recording }));
    fireEvent.press(screen.getByLabelText('Play'));
    await settle();
    fireEvent(screen.getByTestId('seek-bar'), 'slidingComplete', 2.5);
    expect(audioPlayerMock.player?.seek).toHaveBeenCalledWith(2.5);
    act(() => audioPlayerMock.report(5000, 5000));
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('a player that fails to start stays on Play', async () => {
    await open(makeMessage({ file: recording }));
    // The player already exists before Play is pressed, so its next `start` can be made to fail
    // here.
    audioPlayerMock.player?.start.mockRejectedValueOnce(new Error('no source'));
    fireEvent.press(screen.getByLabelText('Play'));
    await settle();
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('leaving the screen stops the playback', async () => {
    const held = await open(makeMessage({ file: recording }));
    fireEvent.press(screen.getByLabelText('Play'));
    await settle();
    // The player is kept in a local before leaving, so the checks below look at the one that was
    // playing, whatever the mock holds after the screen is gone.
    const player = audioPlayerMock.player;
    act(() => held.view.navigation.current?.goBack());
    await settle();
    expect(player?.stop).toHaveBeenCalled();
    expect(player?.release).toHaveBeenCalled();
  });
});
