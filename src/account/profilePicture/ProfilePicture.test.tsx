/*
 * Drives the profile picture through picking, publishing and failing, and the invite banner
 * through its stored key, with the slow steps held open so each in-between state can be checked.
 * Picking and uploading are mocked: a pick resolves to a fixed photo, while an upload stays
 * pending until the test settles it through `mockUpload.finish`. The session's `uploadProgress` is
 * passed in by the test, standing for uploads started elsewhere in the app. The upload mock is
 * shared by the tests, so those that count its calls after an earlier publish clear it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { heldClient, renderWithSession, RouteStub, settle } from '../../folders/testing';
import type { UploadProgressMap } from '../../session/AuthState';
import { AuthTestProvider, mockAuthActions, signedInState } from '../../session/testing';
import { InviteNotification } from '../InviteNotification';
import { ProfilePicture, type ProfilePictureProps } from './ProfilePicture';

/**
 * Each call of the upload mock replaces `finish` with one that settles that call's own promise:
 * `finish(true)` resolves it, `finish(false)` rejects it. Until the first call it does nothing.
 */
const mockUpload = { finish: (_ok: boolean) => {} };
const mockUpdateProfilePicture = jest.fn(
  () => new Promise<void>((resolve, reject) => (mockUpload.finish = (ok) => (ok ? resolve() : reject(new Error('refused'))))),
);
jest.mock('./useUserPictures', () => ({
  pickPicture: jest.fn(async () => ({ path: '/tmp/me.jpg', mime: 'image/jpeg', size: 10 })),
  // Jest hoists this factory above the constants, so the mock is read inside the returned
  // function, when the component renders, and not while the module is being set up. The `mock`
  // prefix is what lets a hoisted factory refer to an outer variable.
  useUserPictures: () => ({ updateProfilePicture: mockUpdateProfilePicture }),
}));
jest.mock('../../media/images/CloudinaryImage', () => {
  // A hoisted factory may not use the file's imports, so `Text` is required inside it.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CloudinaryImage: ({ source }: { source: string }) => <Text>{`picture ${source}`}</Text> };
});

// The picture inside a session whose `uploadProgress` the test sets.
function renderPicture(props: ProfilePictureProps, uploadProgress?: UploadProgressMap) {
  const actions = mockAuthActions();
  const tree = (progress?: UploadProgressMap) => (
    <AuthTestProvider value={{ state: signedInState({ uploadProgress: progress }), context: actions }}>
      <ProfilePicture {...props} />
    </AuthTestProvider>
  );
  const view = render(tree(uploadProgress));
  // Rerenders the same tree with other progress, so the component stays mounted and keeps its
  // picked photo; a fresh render would lose it.
  return { ...view, setUploads: (progress?: UploadProgressMap) => view.rerender(tree(progress)) };
}

async function pickOne() {
  fireEvent.press(screen.getByText('Add image'));
  // The pick resolves in a microtask after the press; the empty async `act` lets it land and the
  // picked view draw. Works only for a picture without a url, as "Add image" is drawn there alone.
  await act(async () => {});
}

describe('ProfilePicture', () => {
  test.each<[ProfilePictureProps, string[]]>([
    [{ url: 'p1', name: 'ann' }, ['picture p1', 'Upload photo', 'Photo']],
    [{ name: 'ann' }, ['A', 'Add image', 'Photo']],
    [{ name: 'ann', size: 40, hideActions: true }, ['A']],
    // A name is kept as typed: the initial is its first letter that is not a blank.
    [{ name: '  bo' }, ['B', 'Add image']],
    [{ name: ' \tbo', size: 40, hideActions: true }, ['B']],
    [{ name: '🌿 leaf' }, ['🌿']],
  ])('%j draws %j', (props, texts) => {
    renderPicture(props);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    if (props.hideActions) expect(screen.queryByText('Photo')).toBeNull();
  });

  test('a url without a name draws nothing', () => {
    renderPicture({ url: 'p1' });
    expect(screen.toJSON()).toBeNull();
  });

  test('while its upload runs the button reads "Uploading...", presses are ignored and Cancel is hidden; a failure brings them back', async () => {
    renderPicture({ name: 'ann' });
    await pickOne();
    fireEvent.press(screen.getByText('Publish'));
    await act(async () => {});
    expect(screen.getByText('Uploading...')).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
    // This second press must not start another upload. The count of 1 below covers both presses,
    // as no earlier test publishes.
    fireEvent.press(screen.getByText('Uploading...'));
    expect(mockUpdateProfilePicture).toHaveBeenCalledTimes(1);
    await act(async () => mockUpload.finish(false));
    expect(screen.getByText('Publish')).toBeTruthy();
    expect(screen.getByLabelText('Picked photo')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Add image')).toBeTruthy();
  });

  test.each<[string, string, UploadProgressMap | undefined]>([
    ['another upload runs', 'Uploading...', { 'cat.png#1': { state: 'pending', type: 'image' } }],
    ['a running upload beside a failed one', 'Uploading...', { 'error:a.pdf': { state: 'error', percentage: 0 }, 'cat.png#2': { state: 'pending' } }],
    ['only a failed upload left its entry', 'Publish', { 'error:a.pdf': { state: 'error', percentage: 0 } }],
    ['the last image upload finished', 'Publish', false],
    ['no upload', 'Publish', undefined],
  ])('when %s a picked photo offers "%s"', async (_case, label, progress) => {
    // Clears the recorded calls but keeps the implementation, so `finish` still works for the
    // upload started below.
    mockUpdateProfilePicture.mockClear();
    renderPicture({ name: 'ann' }, progress);
    await pickOne();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    await act(async () => {});
    // With "Uploading..." the tag is disabled, so the press reaches no upload and the count stays
    // 0. Cancel is still offered in these rows, because the running upload is not the picture's
    // own.
    expect(mockUpdateProfilePicture).toHaveBeenCalledTimes(label === 'Publish' ? 1 : 0);
    // Settles the upload the press began, so that its state updates happen inside `act`; the other
    // rows have none to settle.
    if (label === 'Publish') await act(async () => mockUpload.finish(true));
  });

  test('once the other upload ends, "Replace" comes back and publishes', async () => {
    mockUpdateProfilePicture.mockClear();
    const view = renderPicture({ url: 'p1', name: 'ann' }, { 'cat.png#1': { state: 'pending' } });
    fireEvent.press(screen.getByText('Upload photo'));
    await act(async () => {});
    expect(screen.getByText('Uploading...')).toBeTruthy();
    // Ending the other upload changes only the session; the photo picked before is still there,
    // now under "Replace" because a url is set.
    view.setUploads(undefined);
    fireEvent.press(screen.getByText('Replace'));
    await act(async () => {});
    expect(mockUpdateProfilePicture).toHaveBeenCalledTimes(1);
    await act(async () => mockUpload.finish(true));
    // Success drops the pick, and the view falls back to the `url` prop, which this test never
    // changes.
    expect(screen.getByText('picture p1')).toBeTruthy();
  });
});

test('the invite banner goes at once and opens the account screen once its key is stored', async () => {
  const view = renderWithSession(
    { FolderListScreen: () => <InviteNotification show />, AccountScreen: RouteStub as never },
    { client: heldClient().client },
  );
  // Holds the storage write open: `store` becomes the promise's resolver once `setItem` is called,
  // which lets the test look at the screen between the press and the finished write.
  let store: () => void = () => {};
  jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(() => new Promise<void>((done) => (store = done)));
  fireEvent.press(screen.getByText('Invite'));
  expect(view.actions.setShowInviteNotification).toHaveBeenCalledWith(false);
  await settle();
  // The banner's flag is already off here, yet the route must not change before the write is done.
  expect(view.route()?.name).toBe('FolderListScreen');
  await act(async () => store());
  await settle();
  expect(view.route()?.name).toBe('AccountScreen');
  expect(AsyncStorage.setItem).toHaveBeenCalledWith('inviteNotification', 'already_showed');
});
