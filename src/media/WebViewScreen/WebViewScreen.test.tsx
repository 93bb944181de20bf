/*
 * Drives the in-app browser screen through its bar, save sheet, screenshot and share sheet. `open`
 * mounts a home screen, navigates to the web view and returns helpers that play the part of the
 * page: `navigate` feeds in a navigation state, `press` and `has` work by accessibility label.
 * Requests are held until a test answers or fails them, so the states before and after an answer
 * can both be checked. The address on show, the message the page came from and the home folder
 * together decide which actions are offered. Analytics calls are spied on throughout, and mocks
 * take the place of capture, upload, sharing and clipboard.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { webViewMoves } from '../../../jest/embeddedWebView';
import { answerUploads, resetUploadTransportMock, uploadRequests } from '../../../jest/uploadTransport';
import { captureViewAsJpg } from '../../../jest/viewShot';
import { shareText } from '../../../jest/shareSheet';
import { clipboardState } from '../../../jest/clipboard';
import { analytics } from '../../analytics';
import { heldClient, renderWithSession, settle } from '../../folders/testing';
import { ME_QUERY, type Folder, type Message } from '../../graphql';
import type { EmbeddedWebViewProps, WebNavigationState } from '../../platform/embeddedWebView';
import { makeFolder, makeMessage } from '../../messages/cache/testFixtures';
import { WebViewScreen } from '.';

// A presented sheet needs a native layout pass; its content is what is tested here.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

/**
 * Its id matches `homeFolder` of the user below, and its title is the name that the notices and
 * analytics destinations are expected to show.
 */
const inbox = makeFolder('home', { parent: null, title: 'Inbox' });
const PAGE = 'https://pages.example.test/first.html';
const NEXT = 'https://pages.example.test/second.html';

/**
 * A plain first screen, so that leaving the web view has somewhere to return to.
 */
function Home() {
  return <Text>home</Text>;
}

/**
 * `open` writes this record into the cache before mounting, so a read of the current user can find
 * its data there.
 */
const me = {
  __typename: 'User',
  id: 'u1',
  email: 'a@b.c',
  fullName: 'A',
  role: 'GUEST',
  isVerified: true,
  profilePictureUrl: null,
  homeFolder: 'home',
  backgroundImageUrl: null,
  createdAt: '2024-01-01T00:00:00.000Z',
  deletedAt: null,
  referralId: 'r',
  referralCount: 0,
  referralCountMax: 5,
} as const;

/**
 * Passing null for `homeFolder` means that no folder is known. Leaving the argument out, or
 * passing undefined, would bring in the default inbox, so the two cases need different values.
 */
async function open(params: { url: string; message?: Message }, homeFolder: Folder | null = inbox) {
  const held = heldClient();
  held.cache.writeQuery({ query: ME_QUERY, data: { me } });
  const view = renderWithSession(
    { FolderListScreen: Home, WebViewScreen },
    { client: held.client, state: { homeFolder: homeFolder ?? undefined } },
  );
  await settle();
  await act(async () => view.navigation.current?.navigate('WebViewScreen', params));
  await settle();
  // The props are read afresh on each call, because the screen may hand the page new callbacks
  // after a render and an old copy would act on old state.
  const webView = () => screen.getByTestId('web-page').props.webViewProps as EmbeddedWebViewProps;
  // Reports a navigation as the page would. Unless a test says otherwise the page is the first
  // one, cannot move either way, has finished loading and can be followed.
  const navigate = (state: Partial<WebNavigationState>) =>
    act(async () => webView().onNavigationStateChange?.({ url: PAGE, canGoBack: false, canGoForward: false, loading: false, tracked: true, ...state }));
  // The async `act` lets promise work started by the press proceed before the test goes on.
  const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
  const has = (label: string) => screen.queryByLabelText(label) !== null;
  return { ...held, ...view, webView, navigate, press, has };
}

/**
 * The default has a title and an empty note; tests override the field whose text they append to.
 */
const fromMessage = (over: Partial<Message> = {}) => makeMessage('m1', inbox, { title: 'A link', body: '', ...over });

// The analytics spies resolve without doing their real work, and the upload mock is reset so that
// answers and requests of an earlier test do not leak in.
beforeEach(() => {
  resetUploadTransportMock();
  jest.spyOn(analytics, 'browser_action').mockResolvedValue();
  jest.spyOn(analytics, 'message_action').mockResolvedValue();
  jest.spyOn(analytics, 'message_browser_sent').mockResolvedValue();
});
// Real functions are put back and recorded calls dropped, so an exact count such as one capture or
// one step back refers to a single test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('WebViewScreen bar', () => {
  // At first the page is the one the message already holds, so there is nothing new to save. Once
  // it reports that it can go back, "Save" and "Back" appear; "Forward" is drawn too but disabled,
  // since `canGoForward` stays false.
  it('offers "Save" on a page from a message only once the page can go back, and moves the page', async () => {
    const { navigate, press, has } = await open({ url: PAGE, message: fromMessage() });
    expect(has('Save')).toBe(false);
    expect(has('Back')).toBe(false);
    expect(screen.getByText(PAGE)).toBeTruthy();

    await navigate({ url: NEXT, canGoBack: true });
    expect(screen.getByText(NEXT)).toBeTruthy();
    expect(has('Save')).toBe(true);
    expect(screen.getByLabelText('Forward').props.accessibilityState).toMatchObject({ disabled: true });
    await press('Back');
    expect(webViewMoves.goBack).toHaveBeenCalledTimes(1);
    expect(analytics.browser_action).toHaveBeenCalledWith({ action: 'Navigate Webpage', type: 'Back' });
  });

  // Two screens are mounted in turn, and `screen` refers to the latest. The first has no message,
  // so "Save" shows at once. The second has one, but with `tracked` false a move cannot be
  // noticed, so "Save" must appear even though `canGoBack` is false.
  it('offers "Save" at once for a web search, and where the page cannot be followed', async () => {
    await open({ url: PAGE });
    expect(screen.queryByLabelText('Save')).not.toBeNull();
    const { navigate, has } = await open({ url: PAGE, message: fromMessage() });
    await navigate({ tracked: false });
    expect(has('Save')).toBe(true);
  });

  // The page has moved on before the long press, so finding the second address on the clipboard
  // shows that the current one is copied, not the one the screen was opened with.
  it('copies the current address on a long press of the address', async () => {
    const message = fromMessage();
    const { navigate } = await open({ url: PAGE, message });
    await navigate({ url: NEXT, canGoBack: true });
    await act(async () => fireEvent(screen.getByLabelText('Leave the page'), 'longPress'));
    expect(clipboardState.text).toBe(NEXT);
    await settle();
    expect(screen.getByText('Link copied to clipboard!')).toBeTruthy();
    expect(analytics.message_action).toHaveBeenCalledWith({ action: 'Copy', type: 'Webview Link', long_press: true }, message);
  });

  it('leaves the screen on a tap of the address', async () => {
    const { press, route } = await open({ url: PAGE });
    await press('Leave the page');
    expect(route()?.name).toBe('FolderListScreen');
  });

  // The scheme is refused before a page is mounted, so the script address never reaches the web
  // view, and there is no page to take a screenshot of.
  it('opens nothing for an address that is not a web page', async () => {
    const { has } = await open({ url: 'javascript:alert(1)' });
    expect(screen.getByText('This address cannot be opened in the app.')).toBeTruthy();
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(has('Screenshot')).toBe(false);
  });

  it('lets the gate decide every load: pages load, mail links go out on a press, the rest stays', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { webView } = await open({ url: PAGE });
    // The return value tells the web view whether to load the address itself. A mail link gets
    // false either way; the difference is that a user's press also hands it to the system, while a
    // load started by the page does nothing. The intent address is refused even on a press.
    const ask = webView().onShouldStartLoad!;
    expect(ask(NEXT, { byUser: false })).toBe(true);
    expect(ask('intent://x#Intent;end', { byUser: true })).toBe(false);
    expect(ask('mailto:ann@example.com', { byUser: false })).toBe(false);
    // This check has to come before the pressed mail link below, as that one does call `openURL`.
    expect(openURL).not.toHaveBeenCalled();
    expect(ask('mailto:ann@example.com', { byUser: true })).toBe(false);
    expect(openURL).toHaveBeenCalledWith('mailto:ann@example.com');
  });
});

describe('WebViewScreen save sheet', () => {
  // Without a message the sheet offers the folder but no "Note" row. The new message carries the
  // address as its title and no body, and `toEqual` would fail on an additional field.
  it('saves the address into the home folder as a message from another app', async () => {
    const { press, byField, actions } = await open({ url: PAGE });
    await press('Save');
    expect(screen.queryByLabelText('Note')).toBeNull();
    await press('Inbox');
    const [sent] = byField('createMessage');
    expect(sent.operationName).toBe('CreateMessage');
    expect(sent.variables).toEqual({
      data: { folderId: 'home', content: { title: PAGE, metadata: { savedFrom: expect.objectContaining({ type: 'MOBILE_EXTENSION' }) } } },
    });
    const created = makeMessage('new', inbox, { title: PAGE });
    await act(async () => sent.respond({ data: { createMessage: created } }));
    await settle();
    expect(screen.getByText('Message saved to Inbox')).toBeTruthy();
    expect(actions.setShowExtensionNotification).toHaveBeenCalledWith({ show: true, message: created });
    expect(analytics.message_browser_sent).toHaveBeenCalledWith(created);
    expect(analytics.browser_action).toHaveBeenCalledWith({ action: 'Save', type: 'Link', destination: 'Inbox' });
    expect(screen.queryByLabelText('Inbox')).toBeNull();
  });

  // A failed save leaves the "Inbox" row in place, so the user can press it again.
  it('stays open and says something went wrong when the save fails', async () => {
    const { press, byField } = await open({ url: PAGE });
    await press('Save');
    await press('Inbox');
    await act(async () => byField('createMessage')[0].fail(new Error('boom')));
    await settle();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByText('Message saved to Inbox')).toBeNull();
    expect(screen.getByLabelText('Inbox')).toBeTruthy();
  });

  // The columns are the row pressed, the field it changes, that field's fetched text, the text
  // expected afterwards and the destination reported to analytics. An empty note becomes the bare
  // address, with no blank lines in front; "n" becomes "n", a blank line, then the address. The
  // "Message" row changes the title and is reported as "Title".
  it.each([
    ['Note', 'body', '', NEXT, 'Note'],
    ['Note', 'body', 'n', `n\n\n${NEXT}`, 'Note'],
    ['Message', 'title', 'A link', `A link\n\n${NEXT}`, 'Title'],
  ] as const)('"%s" on %s %p adds the address to the fetched message', async (row, field, was, becomes, destination) => {
    // The route's message carries different text from the server's answer, so an update built on
    // the stale copy would show up as "stale note" or "stale title" in the variables.
    const message = fromMessage({ body: 'stale note', title: 'stale title' });
    const { navigate, press, byField, cache } = await open({ url: PAGE, message });
    await navigate({ url: NEXT, canGoBack: true });
    await press('Save');
    const [fetch] = byField('getMessage');
    expect(fetch.variables).toEqual({ data: { id: 'm1' } });
    // The row stays away until the fetch is answered, because before that there is no current text
    // to append to.
    expect(screen.queryByLabelText(row)).toBeNull();
    const fresh = { ...message, [field]: was };
    await act(async () => fetch.respond({ data: { getMessage: fresh } }));
    await settle();
    // A change of the cached message does not fetch it again.
    cache.modify({ id: cache.identify(fresh), fields: { isStarred: () => true } });
    await settle();
    // One request after the cache change means that an open sheet does not refetch when something
    // else, here the star, changes on the same message.
    expect(byField('getMessage')).toHaveLength(1);

    await press(row);
    const [update] = byField('updateMessage');
    expect(update.variables.data).toMatchObject({ messageId: 'm1', content: { [field]: becomes } });
    await act(async () => update.respond({ data: { updateMessage: { ...fresh, [field]: becomes } } }));
    await settle();
    expect(screen.getByText('Message updated')).toBeTruthy();
    expect(analytics.browser_action).toHaveBeenCalledWith({ action: 'Save', type: 'Link', destination });
    expect(screen.queryByLabelText(row)).toBeNull();
  });

  // Two saves run in a row. The first turns "my note" into the note plus the second address. The
  // next opening fetches again and must end with the note, the second address and the third, in
  // that order. Building on the first opening's copy would lose the address saved in between.
  it('a second save builds on the server\u2019s latest note, never on the copy of the last opening', async () => {
    const THIRD = 'https://pages.example.test/third.html';
    const message = fromMessage({ body: 'my note' });
    const { navigate, press, byField } = await open({ url: PAGE, message });
    await navigate({ url: NEXT, canGoBack: true });
    await press('Save');
    await act(async () => byField('getMessage')[0].respond({ data: { getMessage: message } }));
    await settle();
    await press('Note');
    const first = `my note\n\n${NEXT}`;
    expect(byField('updateMessage')[0].variables.data).toMatchObject({ content: { body: first } });
    await act(async () => byField('updateMessage')[0].respond({ data: { updateMessage: { ...message, body: first } } }));
    await settle();

    await navigate({ url: THIRD, canGoBack: true });
    await press('Save');
    // Until this opening's answer arrives there is nothing to append to.
    expect(byField('getMessage')).toHaveLength(2);
    // The first opening's answer is known by now, yet the row is hidden until this opening's own
    // answer arrives.
    expect(screen.queryByLabelText('Note')).toBeNull();
    await act(async () => byField('getMessage')[1].respond({ data: { getMessage: { ...message, body: first } } }));
    await settle();
    await press('Note');
    expect(byField('updateMessage')).toHaveLength(2);
    expect(byField('updateMessage')[1].variables.data).toMatchObject({ content: { body: `${first}\n\n${THIRD}` } });
  });

  // "Inbox" depends on the home folder, not on the message, so a failed fetch takes away just the
  // rows that would append to the message.
  it('offers "Inbox" alone when the message cannot be fetched', async () => {
    const { navigate, press, byField } = await open({ url: PAGE, message: fromMessage() });
    await navigate({ url: NEXT, canGoBack: true });
    await press('Save');
    await act(async () => byField('getMessage')[0].fail(new Error('boom')));
    await settle();
    expect(screen.getByLabelText('Inbox')).toBeTruthy();
    expect(screen.queryByLabelText('Note')).toBeNull();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });

  // A screenshot is saved into the home folder, so without one the camera is hidden along with
  // "Inbox". Appending to the message needs no folder, so "Note" still works.
  it('hides "Inbox" and the camera while no home folder is known', async () => {
    const { navigate, press, has, byField } = await open({ url: PAGE, message: fromMessage() }, null);
    expect(has('Screenshot')).toBe(false);
    await navigate({ url: NEXT, canGoBack: true });
    await press('Save');
    expect(has('Inbox')).toBe(false);
    await act(async () => byField('getMessage')[0].respond({ data: { getMessage: fromMessage() } }));
    await settle();
    expect(has('Note')).toBe(true);
    // With neither a folder nor a message there is nothing to save into.
    await open({ url: PAGE }, null);
    expect(screen.queryByLabelText('Save')).toBeNull();
  });
});

describe('WebViewScreen screenshot', () => {
  it('captures the page, says it is being saved, uploads it as an image message with the address as its note, and says when it is saved', async () => {
    const { navigate, press, byField } = await open({ url: PAGE });
    await navigate({ url: NEXT, canGoBack: true });
    // The upload's answer is set before the press, since the capture and upload follow from it
    // without a further step by the test.
    answerUploads({ responseText: JSON.stringify({ public_id: 'p1', secure_url: 'https://img.example.test/p1.jpg', original_filename: 'screenshot', format: 'jpg', resource_type: 'image', bytes: 2048, width: 390, height: 700 }) });
    await press('Screenshot');
    await settle();
    expect(captureViewAsJpg).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Saving screenshot to Inbox')).toBeTruthy();
    expect(analytics.browser_action).toHaveBeenCalledWith({ action: 'Save', type: 'Screenshot', destination: 'Inbox' });
    expect(uploadRequests).toHaveLength(1);
    await settle();
    const [created] = byField('createMessage');
    expect(created.variables.data).toMatchObject({ folderId: 'home', content: { title: '', body: NEXT, metadata: { savedFrom: { type: 'MOBILE_EXTENSION' } } } });
    // The upload is done at this point but `createMessage` is still held. The success notice must
    // wait for its answer, because until then no message holds the picture.
    expect(screen.queryByText('Screenshot saved to Inbox')).toBeNull();
    await act(async () => created.respond({ data: { createMessage: makeMessage('shot', inbox, { title: '', body: NEXT }) } }));
    await settle();
    expect(screen.getByText('Screenshot saved to Inbox')).toBeTruthy();
    // The "Saving" notice may go a little later than the success notice appears, so its removal is
    // waited for.
    await waitFor(() => expect(screen.queryByText('Saving screenshot to Inbox')).toBeNull());
  });

  // The two failures differ. After a failed upload the user is told which file was not sent and no
  // message is created. After a failed capture there is no file, and no save is reported to
  // analytics.
  it('shows a failure when the upload fails, and nothing when the capture fails', async () => {
    const { press, byField } = await open({ url: PAGE });
    answerUploads({ status: 500, statusText: 'Server Error' });
    await press('Screenshot');
    await settle();
    expect(screen.getByText('"screenshot.jpg" was not sent')).toBeTruthy();
    expect(byField('createMessage')).toHaveLength(0);
    expect(screen.queryByText('Screenshot saved to Inbox')).toBeNull();

    captureViewAsJpg.mockRejectedValueOnce(new Error('no view'));
    // Calls from the first screenshot are dropped so that the final check covers the failed
    // capture alone; clearing keeps the spy and its resolved value.
    jest.mocked(analytics.browser_action).mockClear();
    await press('Screenshot');
    await settle();
    expect(analytics.browser_action).not.toHaveBeenCalled();
  });
});

describe('WebViewScreen share sheet', () => {
  it('shows "Original link" only after the page moved, and closes only when the share went through', async () => {
    const { navigate, press } = await open({ url: PAGE, message: fromMessage() });
    await press('Share');
    expect(screen.queryByLabelText('Original link')).toBeNull();
    // The share sheet is already open when the page moves, so the "Original link" row must appear
    // without reopening it.
    await navigate({ url: NEXT, canGoBack: true });
    expect(screen.getByLabelText('Original link')).toBeTruthy();

    // A dismissed share leaves the sheet open for another choice. A result of "copied" counts as
    // done: the sheet closes and the clipboard notice shows.
    shareText.mockResolvedValueOnce('dismissed');
    await press('Current link');
    expect(shareText).toHaveBeenLastCalledWith(NEXT, 'Share');
    expect(screen.getByLabelText('Current link')).toBeTruthy();

    shareText.mockResolvedValueOnce('copied');
    await press('Original link');
    // The current and original links are told apart by address: the earlier press shared the
    // second page, this one the page the screen was opened with.
    expect(shareText).toHaveBeenLastCalledWith(PAGE, 'Share');
    await settle();
    expect(screen.getByText('Link copied to clipboard!')).toBeTruthy();
    expect(screen.queryByLabelText('Original link')).toBeNull();
    expect(analytics.browser_action).toHaveBeenCalledWith({ action: 'Share Original Link', type: 'Link' });
  });

  it('"Open in" hands the current address to the system and closes', async () => {
    // The system is made to accept the address, so the test follows the path where handing it over
    // succeeds and the sheet closes.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { press } = await open({ url: PAGE });
    await press('Share');
    await press('Open in');
    await settle();
    expect(openURL).toHaveBeenCalledWith(PAGE);
    expect(screen.queryByLabelText('Current link')).toBeNull();
    expect(analytics.browser_action).toHaveBeenCalledWith({ action: 'Open in dedicated App', type: 'Link' });
  });
});
