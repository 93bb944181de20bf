/*
 * Checks that `updateBackgroundPicture` succeeds or fails with the server's update alone, whatever
 * becomes of the fetch that follows it. The real hook runs against a client that holds its
 * requests until the test answers them, and a cache seeded with the user; the image upload is
 * mocked. A test settles between steps, because the mutation goes out only after the upload, and
 * the fetch of `me` only after the mutation's answer.
 */
import { ApolloProvider } from '@apollo/client';
import { act, render } from '@testing-library/react-native';

import { analytics } from '../../analytics';
import type { CameraPhoto } from '../../compose/uploads';
import { heldClient, settle } from '../../folders/testing';
import { ME_QUERY } from '../../graphql';
import { makeMe } from '../testing';
import { useUserPictures } from './useUserPictures';

/**
 * The two reply fields go different ways: `public_id` is stored as the user's picture, while
 * `secure_url` goes to analytics. Different values let the tests tell them apart.
 */
const mockImageService = {
  makeCloudinaryReqest: jest.fn(async () => ({ public_id: 'bg2', secure_url: 'https://img.example/bg2.jpg' })),
  prepareFiles: (photos: readonly CameraPhoto[]) => photos.map((photo) => ({ uri: photo.path, name: 'bg.jpg', type: photo.mime, size: photo.size })),
};
// Replaces the upload hook alone and keeps the rest of the module. `mockImageService` is read when
// the hook is called, as the hoisted factory may run before it is set.
jest.mock('../../compose/uploads', () => ({
  ...jest.requireActual<object>('../../compose/uploads'),
  useCloudinaryRequestMutation: () => mockImageService,
}));

const ME = makeMe({ fullName: 'Ann', backgroundImageUrl: 'bg1' });
const PHOTO: CameraPhoto = { path: '/tmp/bg.jpg', mime: 'image/jpeg', size: 10 };

/**
 * Seeds the cache so that `me` points at a stored user whose background the hook can change.
 */
function setUp() {
  const held = heldClient();
  held.cache.writeQuery({ query: ME_QUERY, data: { me: ME } });
  let pictures!: ReturnType<typeof useUserPictures>;
  // The hook needs a component under the provider; `Probe` hands its value out, and the returned
  // getter reads the latest one drawn.
  function Probe() {
    pictures = useUserPictures();
    return null;
  }
  render(
    <ApolloProvider client={held.client}>
      <Probe />
    </ApolloProvider>,
  );
  return { ...held, pictures: () => pictures };
}

describe('updateBackgroundPicture', () => {
  test('once the server has stored the picture the call succeeds, even when fetching the user afterwards fails', async () => {
    // Spying again on a spied method returns the same spy with its old calls, hence the
    // `mockClear`.
    const userEdit = jest.spyOn(analytics, 'user_edit').mockClear();
    const addBackground = jest.spyOn(analytics, 'addBackgroundPic').mockClear();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const held = setUp();
    // Three states, so that a call still waiting is not mistaken for a failed one.
    let outcome: 'pending' | 'resolved' | 'rejected' = 'pending';
    act(() => {
      held.pictures().updateBackgroundPicture(PHOTO).then(
        () => (outcome = 'resolved'),
        () => (outcome = 'rejected'),
      );
    });
    await settle();
    const [update] = held.byField('updateUserDetails');
    expect(update.variables).toEqual({ data: { backgroundImageUrl: 'bg2' } });
    // The answer has no background field, so the `bg2` expected in the cache below must come from
    // the hook's own write. The id has to be the seeded user's, since the cache entry is found by
    // it.
    update.respond({ data: { updateUserDetails: { __typename: 'User', id: 'u1', fullName: 'Ann', profilePictureUrl: null } } });
    await settle();
    for (const me of held.byField('me')) me.fail(new Error('Network request failed'));
    await settle();
    expect(outcome).toBe('resolved');
    // Proves that the fetch was tried and failed; without any `me` request the loop above would
    // pass silently.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Fetching the user'), expect.anything());
    log.mockRestore();
    expect(userEdit).toHaveBeenCalledTimes(1);
    expect(addBackground).toHaveBeenCalledWith('https://img.example/bg2.jpg');
    // The new picture is what the app draws next, fetched or not.
    expect(held.cache.readQuery<{ me: typeof ME }>({ query: ME_QUERY })?.me.backgroundImageUrl).toBe('bg2');
  });

  test('a refused update rejects, with no events and the old picture kept', async () => {
    const userEdit = jest.spyOn(analytics, 'user_edit').mockClear();
    const addBackground = jest.spyOn(analytics, 'addBackgroundPic').mockClear();
    const held = setUp();
    let failure: unknown;
    act(() => {
      held.pictures().updateBackgroundPicture(PHOTO).catch((error: unknown) => (failure = error));
    });
    await settle();
    held.byField('updateUserDetails')[0].fail(new Error('Network request failed'));
    await settle();
    expect(failure).toBeInstanceOf(Error);
    expect(userEdit).not.toHaveBeenCalled();
    expect(addBackground).not.toHaveBeenCalled();
    // The rejected mutation ends the call before the cache write, the fetch and the analytics
    // events.
    expect(held.byField('me')).toHaveLength(0);
    expect(held.cache.readQuery<{ me: typeof ME }>({ query: ME_QUERY })?.me.backgroundImageUrl).toBe('bg1');
  });
});
