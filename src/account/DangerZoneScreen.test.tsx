/*
 * Tests the account deletion screen inside a navigation stack, with a scripted client whose
 * requests each test answers or fails by hand. mount opens the screen and by default answers its
 * user query; openDialog and confirmButton then carry out the two-step confirmation, and deletes
 * picks the delete mutations out of the recorded requests. A shared order list, emptied before
 * each test, records the analytics event and the sign-out so their sequence can be checked.
 * Presses and answers run inside act, so promises and renders settle before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { Alert, Text } from 'react-native';

import { analytics } from '../analytics';
import { ME_QUERY } from '../graphql';
import { DangerZoneScreen, DELETE_NOT_SENT } from './DangerZoneScreen';
import { currentRoute, fakeActions, renderStack, scriptedClient, type PendingRequest } from './testing';

/**
 * The id and email here must match the variables expected in the delete request below. The type
 * name and id also let Apollo store the object as a normal cache entry.
 */
const me = {
  __typename: 'User',
  id: 'u1',
  email: 'ann@example.com',
  fullName: 'Ann',
  role: 'GUEST',
  isVerified: true,
  profilePictureUrl: null,
  homeFolder: 'f1',
  backgroundImageUrl: null,
  createdAt: '2026-01-01T00:00:00.000Z',
  deletedAt: null,
  referralId: 'ABC',
  referralCount: 0,
  referralCountMax: 5,
};
/**
 * The "User" type name is what makes the screen treat the answer as a successful deletion.
 */
const deleted = { __typename: 'User', email: me.email, fullName: 'Ann', isVerified: true, role: 'GUEST', deletedAt: 'now', deletedCursor: null };

const Account = () => <Text>account</Text>;

let order: string[];
beforeEach(() => {
  order = [];
  // Records the call instead of sending it. The void drops the new array length that push returns,
  // so the mock resolves to undefined like a real event call.
  jest.spyOn(analytics, 'delete_account').mockImplementation(async () => void order.push('delete_account'));
  // Silences the alert while keeping its calls for the assertions.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Puts the real functions back, so call counts and silenced logs do not leak into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * With answerMe false the user query stays open, and the returned meRequest lets the test settle
 * it later. With cachedMe true the user is in the cache before anything renders.
 */
async function mount({ answerMe = true, cachedMe = false } = {}) {
  const { client, requests } = scriptedClient();
  if (cachedMe) client.writeQuery({ query: ME_QUERY, data: { me } });
  const actions = fakeActions({ signOut: jest.fn(async () => void order.push('signOut')) });
  const view = renderStack({ AccountScreen: Account, DangerZoneScreen }, { client, actions });
  // Navigating from the account stub leaves a screen underneath, which the header row test needs
  // to go back to.
  await act(async () => view.navigation.current!.navigate('DangerZoneScreen'));
  // The account stub sends no requests, so the first one recorded is the danger zone's user query.
  const meRequest = requests[0];
  if (answerMe) await act(async () => meRequest.respond({ data: { me } }));
  return { ...view, requests, meRequest };
}

/**
 * Matches on the query text, so the user query that is also in the list is not counted.
 */
const deletes = (requests: PendingRequest[]) => requests.filter((r) => r.query.includes('deleteUser'));
const openDialog = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Account' })));
// The dialog's confirm button is the second "Delete Account" once the dialog is open.
const confirmButton = () => screen.getAllByText('Delete Account').at(-1)!;

describe('DangerZoneScreen', () => {
  it('asks the server for me on mount, even with me in the cache', async () => {
    const { meRequest } = await mount({ answerMe: false, cachedMe: true });
    // If the screen accepted the cached user, no request would exist and meRequest would be
    // undefined.
    expect(meRequest.query).toMatch(/\bme\b/);
    expect(screen.getByText('Danger Zone')).toBeTruthy();
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'))],
  ])('%s closes the dialog and sends nothing', async (_, close) => {
    const { requests } = await mount();
    await openDialog();
    expect(screen.getByText(/Are you sure you want to proceed\?/)).toBeTruthy();
    // Both ways out reach closeDialog without the confirmed flag, so the dialog closes but the
    // mutation is skipped.
    await act(async () => close());
    expect(screen.queryByText(/Are you sure you want to proceed\?/)).toBeNull();
    expect(deletes(requests)).toHaveLength(0);
  });

  it('confirming sends DELETE_USER with the id and address of me, once, and reads "Deleting..." meanwhile', async () => {
    const { requests } = await mount();
    await openDialog();
    // Two presses land before the dialog has gone.
    await act(async () => {
      fireEvent.press(confirmButton());
      fireEvent.press(confirmButton());
    });
    // Both presses act on the same render, where the deleting state is still false. The screen's
    // running ref is what keeps the count at one.
    expect(deletes(requests)).toHaveLength(1);
    expect(deletes(requests)[0].variables).toEqual({ data: { userId: 'u1', email: 'ann@example.com' } });
    // The request has not been answered yet, so the label must still show the work in progress.
    expect(screen.getByText('Deleting...')).toBeTruthy();
  });

  it('a deleted user: delete_account fires, then sign-out', async () => {
    const { requests, actions } = await mount();
    await openDialog();
    await act(async () => fireEvent.press(confirmButton()));
    await act(async () => deletes(requests)[0].respond({ data: { deleteUser: deleted } }));
    // The event must be recorded before the sign-out; checking the whole array also rules out a
    // duplicate of either.
    expect(order).toEqual(['delete_account', 'signOut']);
    expect(actions.signOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['DbStartTransactionError', { __typename: 'DbStartTransactionError', message: 'Try again later' }, 'Try again later'],
    ['InternalServerError', { __typename: 'InternalServerError', message: 'boom' }, "Server error. We'll be back soon."],
    ['any other type', { __typename: 'Surprise' }, 'Unknown error'],
  ])('%s: an alert with its text, and the user stays', async (_, deleteUser, text) => {
    // The first case shows the server's own message, while the other two use fixed texts, so
    // "boom" never reaches the user.
    const { requests, actions } = await mount();
    await openDialog();
    await act(async () => fireEvent.press(confirmButton()));
    await act(async () => deletes(requests)[0].respond({ data: { deleteUser } }));
    expect(Alert.alert).toHaveBeenCalledWith(text);
    expect(actions.signOut).not.toHaveBeenCalled();
    // The label is back from "Deleting...", which shows that the in-progress state was cleared.
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeTruthy();
  });

  it('a failure with no answer shows a message and lets the user try again', async () => {
    // Keeps the expected failure out of the test output and lets the test check that it was
    // logged.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { requests } = await mount();
    await openDialog();
    await act(async () => fireEvent.press(confirmButton()));
    await act(async () => deletes(requests)[0].fail(new TypeError('Network request failed')));
    expect(Alert.alert).toHaveBeenCalledWith(DELETE_NOT_SENT);
    expect(log).toHaveBeenCalled();
    await openDialog();
    await act(async () => fireEvent.press(confirmButton()));
    // One failed request plus one new one makes two. A running flag left set after the failure
    // would keep the count at one.
    expect(deletes(requests)).toHaveLength(2);
  });

  it('a refused session while deleting signs out through the error handler', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { requests, actions } = await mount();
    await openDialog();
    await act(async () => fireEvent.press(confirmButton()));
    // This error code is what leads the shared handler to sign out. The answer did come from the
    // server, so the connection alert must not appear.
    const expired = new GraphQLError('Session expired', { extensions: { code: 'REDIRECT_TO_LOGIN' } });
    await act(async () => deletes(requests)[0].respond({ errors: [expired] }));
    expect(actions.signOut).toHaveBeenCalledTimes(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['has not arrived yet', false],
    ['could not be loaded', true],
  ])('while me %s, a confirmation sends nothing', async (_, fails) => {
    // In both cases the screen has no user, so closeDialog stops before it could send an id and
    // address.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { requests, meRequest, actions } = await mount({ answerMe: false });
    if (fails) {
      const expired = new GraphQLError('Session expired', { extensions: { code: 'REDIRECT_TO_LOGIN' } });
      await act(async () => meRequest.respond({ errors: [expired] }));
      // This sign-out comes from the failed user query, before any dialog is opened.
      expect(actions.signOut).toHaveBeenCalledTimes(1);
    }
    await openDialog();
    await act(async () => fireEvent.press(confirmButton()));
    expect(deletes(requests)).toHaveLength(0);
  });

  it('the header row goes back', async () => {
    const { navigation } = await mount();
    // The title has no press handler of its own; fireEvent walks up to the row around it.
    await act(async () => fireEvent.press(screen.getByText('Danger Zone')));
    expect(currentRoute(navigation).name).toBe('AccountScreen');
  });
});
