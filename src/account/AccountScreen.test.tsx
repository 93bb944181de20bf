/*
 * Drives the account screen, with the side menu drawn beside it, through a client that keeps its
 * operations waiting until a test answers them. The shared opening helper answers the user query
 * first and the invite link mutation second, because the screen asks for the link only once it has
 * a user. Tests then press and type as a user would, and check the drawn text, the operations sent
 * and the analytics calls. Clipboard and share sheet are mocks whose next outcome a test can set,
 * and the timed labels are checked under fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { analytics } from '../analytics';
import { HomeSideMenu } from '../folders/sideMenu/HomeSideMenu';
import { heldClient, renderWithSession, settle } from '../folders/testing';
import { copyText } from '../../jest/clipboard';
import { shareText } from '../../jest/shareSheet';
import { AccountScreen, DESCRIPTION } from './AccountScreen';
import { makeMe } from './testing';

// Draws nothing in place of the modal, so none of its text or fields can turn up in the screen
// queries below.
jest.mock('../folders/sheets/CreateFolderModal', () => ({ CreateFolderModal: () => null }));

const ME = makeMe();

// The account screen with the side menu drawn beside it, as the user would next see it.
function AccountWithMenu(props: object) {
  return (
    <View>
      <AccountScreen {...(props as Parameters<typeof AccountScreen>[0])} />
      <HomeSideMenu />
    </View>
  );
}

/**
 * Returns the held client's helpers along with the view, so a test can go on to inspect and answer
 * later operations such as updateUserDetails.
 */
async function openAccount() {
  const held = heldClient();
  const view = renderWithSession({ AccountScreen: AccountWithMenu as never }, { client: held.client });
  await settle();
  // The user must be answered and settled before the next step: until then no generateReferralLink
  // operation exists, and the loop over it would answer nothing.
  for (const me of held.byField('me')) me.respond({ data: { me: ME } });
  await settle();
  held.byField('generateReferralLink').forEach((op) => op.respond({ data: { generateReferralLink: 'https://fenny.example/r/r1' } }));
  await settle();
  return { ...held, view };
}

/**
 * A string is matched against the whole text, so this throws while the button reads "Updating...".
 */
const update = () => fireEvent.press(screen.getByText('Update'));

describe('the name form', () => {
  // Two rows pin down how blanks count: three blanks are refused as empty, yet 70 letters plus one
  // blank are 71 characters and refused as too long, so the length is taken before trimming.
  test.each([
    ['empty', '', 'At least one character is required'],
    ['blanks', '   ', 'At least one character is required'],
    ['71 characters', 'a'.repeat(71), 'Too long. Maximum length is 70'],
    ['70 characters and a blank', `${'a'.repeat(70)} `, 'Too long. Maximum length is 70'],
  ])('%s shows its message as typed and is refused with no request', async (_name, value, message) => {
    const held = await openAccount();
    fireEvent.changeText(screen.getByLabelText('Full name'), value);
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // The message is already there from typing; pressing must neither remove it nor let the
    // mutation out.
    update();
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(held.byField('updateUserDetails')).toHaveLength(0);
  });

  test('clearing the field shows the message at once, before any press, and typing takes it away', async () => {
    await openAccount();
    fireEvent.changeText(screen.getByLabelText('Full name'), '');
    await settle();
    expect(screen.getByText('At least one character is required')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Full name'), 'A');
    await settle();
    expect(screen.queryByText('At least one character is required')).toBeNull();
  });

  test('"  Ann B " is sent once, as typed; user_edit fires and the side menu shows the new name', async () => {
    const userEdit = jest.spyOn(analytics, 'user_edit');
    const held = await openAccount();
    expect(screen.getByText('https://fenny.example/r/r1')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Full name'), '  Ann B ');
    update();
    // Validation is asynchronous, so the label turns to "Updating..." only after this wait, and
    // the next press looks it up by that text.
    await settle();
    // A press while the update runs is ignored.
    fireEvent.press(screen.getByText('Updating...'));
    await settle();
    const sent = held.byField('updateUserDetails');
    expect(sent).toHaveLength(1);
    expect(sent[0].variables).toEqual({ data: { fullName: '  Ann B ' } });
    // With __typename and id in the answer, Apollo's cache can merge the new name into its stored
    // user, so what is drawn from that user changes without another query.
    sent[0].respond({ data: { updateUserDetails: { __typename: 'User', id: 'u1', fullName: '  Ann B ', profilePictureUrl: null } } });
    await settle();
    expect(userEdit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Update')).toBeTruthy();
    // The text queries trim by default, so "Ann B" also matches a name drawn with its outer
    // blanks.
    expect(screen.getAllByText('Ann B').length).toBeGreaterThan(0);
  });
});

describe('the invite link', () => {
  const LINK = 'https://fenny.example/r/r1';
  const copiedToast = () => screen.queryByText('Copied to clipboard!!');

  // The last two columns are the extra event fields and whether a toast is due: only the long
  // press has both.
  test.each([
    ['the "Copy" tag', () => fireEvent.press(screen.getByText('Copy')), {}, false],
    ['a long press on the link', () => fireEvent(screen.getByLabelText('Invite link'), 'longPress'), { long_press: true }, true],
  ])('%s copies it, reads "Copied!" for 1500 ms and fires the event', async (_how, press, extra, toasts) => {
    await openAccount();
    // Spying again on an already spied method hands back the same spy, so calls left by an earlier
    // case are cleared first.
    const action = jest.spyOn(analytics, 'message_action').mockClear();
    jest.useFakeTimers();
    try {
      await act(async () => press());
      // A toast is drawn on the next frame.
      await act(async () => jest.advanceTimersByTime(20));
      expect(copyText).toHaveBeenLastCalledWith(LINK);
      expect(screen.getByText('Copied!')).toBeTruthy();
      expect(!!copiedToast()).toBe(toasts);
      expect(action).toHaveBeenCalledWith({ action: 'Copy', type: 'Referral', ...extra });
      // 20 + 1470 puts the clock at 1490 ms, just short of the 1500 ms limit; the 10 ms step below
      // reaches it and the label goes back.
      await act(async () => jest.advanceTimersByTime(1470));
      expect(screen.getByText('Copied!')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(10));
      expect(screen.getByText('Copy')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so fake timers cannot leak into the next test.
      jest.useRealTimers();
    }
  });

  test('a refused clipboard write says something went wrong: no "Copied!" and no event', async () => {
    await openAccount();
    const action = jest.spyOn(analytics, 'message_action').mockClear();
    // Rejects one call only; later copies get the mock's usual behaviour again.
    copyText.mockRejectedValueOnce(new Error('Write permission denied'));
    await act(async () => fireEvent.press(screen.getByText('Copy')));
    await settle();
    expect(screen.queryByText('Copied!')).toBeNull();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(action).not.toHaveBeenCalledWith(expect.objectContaining({ action: 'Copy' }));
  });

  test('"Share" goes through the share helper; a browser that copied instead says so', async () => {
    await openAccount();
    const action = jest.spyOn(analytics, 'message_action').mockClear();
    shareText.mockResolvedValueOnce('copied');
    // The notice lives half a second: a slow machine could let it go before a real-timer look.
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(screen.getByText('Share')));
      // Lets the share promise's handlers run before the clock moves, since it is they who ask for
      // the toast that the 20 ms then draw.
      await act(async () => {
        await Promise.resolve();
        jest.advanceTimersByTime(20);
      });
      expect(shareText).toHaveBeenCalledWith(`${DESCRIPTION.REFERRAL_INVITE_DESCRIPTION} ${LINK}`, 'Share');
      expect(action).toHaveBeenCalledWith({ action: 'Invite', type: 'Referral' });
      expect(copiedToast()).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
