/*
 * Runs the message hooks against an Apollo client whose link answers from a function instead of a
 * network. The update cases send a mutation through that link and then check three things: the
 * variables that went out, the analytics events fired, and the state or cached lists afterwards.
 * The star, task, placeholder and insert cases call the hooks' functions and read the result
 * straight from the cache. The providers matter because these hooks find their client and session
 * state through them.
 */
import { ApolloClient, ApolloLink, ApolloProvider, Observable, type FetchResult } from '@apollo/client';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { createCache } from '../../app/cache';
import type { UpdateMessageVariables } from '../../graphql';
import { AuthContext, type AuthActions } from '../../session/AuthContext';
import { initialAuthState, type AuthState } from '../../session/AuthState';
import { loadingMessageId } from './placeholders';
import { groupLines, idsOf, makeFolder, makeMessage, readFolderContent, writeFolderContent, writeGroups } from './testFixtures';
import { useCheckboxesCache } from './useCheckboxesCache';
import { useLoadingMessages } from './useLoadingMessages';
import { useSavedFromMeta } from './useSavedFromMeta';
import { useStarredList } from './useStarredList';
import { useUpdateFolderContent } from './useUpdateFolderContent';
import { useUpdateMessage } from './useUpdateMessage';

const folder = makeFolder('f1', { title: 'Notes' });
const plain = makeMessage('m1', folder, { title: 'Old title' });
/**
 * Platform.Version is a number on Android and a string on iOS, so it is turned into a string to
 * give one type on both.
 */
const device = { type: 'MOBILE', device: Platform.OS, deviceVersion: String(Platform.Version) };

type Answer = (variables: UpdateMessageVariables) => FetchResult | Error;

/**
 * Gives each case its own cache, client and mocks. `answer` replaces the reply to a mutation, and
 * `state` overrides single fields of the initial session state.
 */
function setUp({ answer, state }: { answer?: Answer; state?: Partial<AuthState> } = {}) {
  const sent: UpdateMessageVariables[] = [];
  // The link never forwards an operation, so it ends the chain and no request can leave the test.
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        const variables = operation.variables as UpdateMessageVariables;
        // Recorded before the answer is worked out, so a request that later fails is listed too.
        sent.push(variables);
        // By default the sent content is laid over `plain`, so a changed title comes back as if it
        // had been saved.
        const reply = answer
          ? answer(variables)
          : { data: { updateMessage: { ...plain, ...variables.data.content, cursor: null } } };
        // Answer on a later tick, as a server would.
        setTimeout(() => {
          // An answer returns its Error rather than throwing it, so that a failure also arrives on
          // the later tick and the busy state can be seen first.
          if (reply instanceof Error) observer.error(reply);
          else {
            observer.next(reply);
            observer.complete();
          }
        }, 0);
      }),
  );
  const cache = createCache();
  const client = new ApolloClient({ cache, link });
  // Only the session state is filled in. The actions object is empty, so a hook that called a
  // session action in these cases would throw.
  const auth = { state: { ...initialAuthState, ...state }, context: {} as AuthActions };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={client}>
      <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
    </ApolloProvider>
  );
  const analytics = { message_updated: jest.fn(async () => {}), message_edit: jest.fn(async () => {}) };
  return { cache, sent, wrapper, analytics };
}

describe('useUpdateMessage', () => {
  it('sends only the changed fields with the update metadata', async () => {
    const { sent, wrapper, analytics } = setUp();
    const { result } = renderHook(() => useUpdateMessage(analytics), { wrapper });
    // Awaiting inside act lets the answer arrive and the hook's state settle before the checks
    // below.
    await act(() => result.current.updateMessage(plain, { isCheckbox: true }));
    // The whole variables object is compared, so sending any other field of `plain`, such as its
    // title, would fail here.
    expect(sent[0]).toEqual({ data: { messageId: 'm1', content: { isCheckbox: true, metadata: { updatedFrom: device } } } });
    expect(analytics.message_updated).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1', isCheckbox: true }));
  });

  it.each([
    { name: 'a first note fires Add Note with its length', before: null, body: 'hello', fires: true },
    { name: 'an empty note fires nothing', before: null, body: '', fires: false },
    { name: 'a changed note fires nothing', before: 'old', body: 'new', fires: false },
  ])('$name', async ({ before, body, fires }) => {
    const { wrapper, analytics } = setUp();
    const { result } = renderHook(() => useUpdateMessage(analytics), { wrapper });
    // The hook judges a first note by the body of the message passed in, so null here means there
    // was no note before the update.
    const message = { ...plain, body: before };
    await act(() => result.current.updateMessage(message, { title: 'T', body }));
    if (fires) {
      expect(analytics.message_edit).toHaveBeenCalledTimes(1);
      // The 5 is the length of "hello". The event carries the message as it was before the update,
      // with its body still null.
      expect(analytics.message_edit).toHaveBeenCalledWith({ action: 'Add', type: 'Note', note_length: 5 }, message);
    } else {
      expect(analytics.message_edit).not.toHaveBeenCalled();
    }
  });

  it('fails to the caller, fires nothing and exposes the failure', async () => {
    const { wrapper, analytics } = setUp({ answer: () => new Error('offline') });
    const { result } = renderHook(() => useUpdateMessage(analytics), { wrapper });
    await act(async () => {
      // The rejection is caught inside act; left unhandled it would reject act itself and end the
      // case before the checks below.
      await expect(result.current.updateMessage(plain, { body: 'note' })).rejects.toThrow('offline');
    });
    expect(analytics.message_updated).not.toHaveBeenCalled();
    expect(analytics.message_edit).not.toHaveBeenCalled();
    // The failure reaches the caller as a rejection and also stays in the hook's state, so a
    // screen can show it without catching anything.
    expect(result.current.updateError?.message).toBe('offline');
  });

  it('sends link previews one record each, without the picture fields, an empty one empty', async () => {
    const { sent, wrapper, analytics } = setUp({
      // A fixed answer, since the default would echo the shortened previews back into the message
      // record.
      answer: () => ({ data: { updateMessage: { ...plain, cursor: null } } }),
    });
    const { result } = renderHook(() => useUpdateMessage(analytics), { wrapper });
    const preview = {
      author: 'a',
      date: 'd',
      description: null,
      image: 'i',
      logo: 'l',
      publisher: 'p',
      title: 't',
      url: 'https://example.test',
      public_id: 'pid',
      width: 300,
      format: 'png',
      aspect_ratio: 0.5,
      size: 10,
    };
    // The call is started without waiting for it, so the update event is what tells that the
    // answer has come.
    act(() => result.current.updateURL(plain, [preview, {}]));
    await waitFor(() => expect(analytics.message_updated).toHaveBeenCalled());
    // Only these four fields are dropped. image, logo and public_id still go out with the preview.
    const { width: _w, format: _f, aspect_ratio: _a, size: _s, ...sentPreview } = preview;
    // The empty preview keeps its place as an empty record, so two previews in give two records
    // out.
    expect(sent[0].data.content).toEqual({ urlMeta: [sentPreview, {}], metadata: { updatedFrom: device } });
  });

  it.each([
    { op: 'deleteFileMutation' as const, field: 'file', type: 'File' },
    { op: 'deleteImageMutation' as const, field: 'image', type: 'Image' },
  ])('$op reports at once and sends $field null', async ({ op, field, type }) => {
    const { sent, wrapper, analytics } = setUp({
      answer: () => ({ data: { updateMessage: { ...plain, cursor: null } } }),
    });
    const { result } = renderHook(() => useUpdateMessage(analytics), { wrapper });
    act(() => result.current[op](plain));
    // No wait comes before this check: the delete event is fired during the call, not after the
    // answer as the update event is.
    expect(analytics.message_edit).toHaveBeenCalledWith({ action: 'Delete', type }, plain);
    expect(analytics.message_updated).not.toHaveBeenCalled();
    await waitFor(() => expect(analytics.message_updated).toHaveBeenCalled());
    // The field must be present with the value null, which asks for it to be cleared. Left out, it
    // would count as unchanged.
    expect(sent[0].data.content).toEqual({ [field]: null, metadata: { updatedFrom: device } });
  });

  it('shows the answer in every cached list that holds the message, and its busy state', async () => {
    const { cache, wrapper, analytics } = setUp();
    writeFolderContent(cache, folder, [plain]);
    const { result } = renderHook(() => useUpdateMessage(analytics), { wrapper });
    // Starts as a resolved promise because TypeScript cannot see that the callback below assigns
    // it before it is awaited.
    let done: Promise<unknown> = Promise.resolve();
    // This act does not wait for the answer, so the busy state can be observed while the request
    // is still open.
    act(() => {
      done = result.current.updateMessage(plain, { title: 'New title' });
    });
    await waitFor(() => expect(result.current.updateLoading).toBe(true));
    await act(() => done);
    expect(result.current.updateLoading).toBe(false);
    expect(result.current.updateData?.updateMessage).toMatchObject({ id: 'm1', title: 'New title' });
    // The list points at the message record, so merging the answer into that record is enough for
    // the new title to show here.
    expect(readFolderContent(cache, 'f1')?.messages.messages[0].title).toBe('New title');
  });
});

describe('useSavedFromMeta', () => {
  it('builds a fresh record of each kind from the platform', () => {
    // Rendered without the providers, since this hook needs neither a client nor a session.
    const { result } = renderHook(() => useSavedFromMeta());
    const first = result.current.savedFromMeta();
    expect(first).toEqual({ savedFrom: device });
    // A new object on each call means that a caller who adds to one record cannot alter the next.
    expect(result.current.savedFromMeta()).not.toBe(first);
    expect(result.current.updatedFromMeta()).toEqual({ updatedFrom: device });
    expect(result.current.savedFromMetaExtension()).toEqual({ savedFrom: { ...device, type: 'MOBILE_EXTENSION' } });
  });
});

describe('the cache units as hooks', () => {
  it('star and task units edit their group lists', () => {
    const { cache, wrapper } = setUp();
    writeGroups(cache, 'STARRED_GLOBAL', []);
    writeGroups(cache, 'CHECKBOX_GLOBAL', [[folder, [plain]]]);
    // The functions are taken from the first render and called outside act, as only the cache is
    // checked and no hook state.
    const stars = renderHook(() => useStarredList(), { wrapper }).result.current;
    const tasks = renderHook(() => useCheckboxesCache(), { wrapper }).result.current;
    stars.updateStarred([plain]);
    tasks.spliceFromCheckboxes([plain]);
    expect(groupLines(cache, 'STARRED_GLOBAL')).toEqual(['f1: m1']);
    expect(groupLines(cache, 'CHECKBOX_GLOBAL')).toEqual([]);
    // The task list was emptied above but still counts as loaded, so the message can be added
    // again and opens a new f1 group.
    tasks.updateCheckboxes([plain]);
    stars.spliceStarred([plain]);
    expect(groupLines(cache, 'STARRED_GLOBAL')).toEqual([]);
    expect(groupLines(cache, 'CHECKBOX_GLOBAL')).toEqual(['f1: m1']);
  });

  it('placeholder and home-screen insert units follow the trash view of the session', () => {
    const { cache, wrapper } = setUp({ state: { showDeletedMessages: true } });
    // Both variants of the folder's content are cached, so an edit that picks the wrong one shows
    // up instead of being skipped.
    writeFolderContent(cache, folder, [], true);
    writeFolderContent(cache, folder, [], false);
    const loading = renderHook(() => useLoadingMessages(), { wrapper }).result.current;
    const insert = renderHook(() => useUpdateFolderContent(), { wrapper }).result.current;
    loading.addOneLoadingMessage('a.png', {}, folder);
    insert.updateFolderContent(folder, plain);
    // The placeholder went in first and m1 was then put in front of it. The file name is the key
    // that the later replacement finds the placeholder by.
    expect(idsOf(readFolderContent(cache, 'f1', true)?.messages.messages)).toEqual(['m1', loadingMessageId('a.png')]);
    loading.replaceLoadingMessage(makeMessage('srv', folder), 'a.png');
    // In the trash view the placeholder is taken out and "srv" is not put in its place, so m1 is
    // left alone.
    expect(idsOf(readFolderContent(cache, 'f1', true)?.messages.messages)).toEqual(['m1']);
    expect(idsOf(readFolderContent(cache, 'f1', false)?.messages.messages)).toEqual([]);
  });
});
