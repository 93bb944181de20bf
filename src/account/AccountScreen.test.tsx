import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { analytics } from '../analytics';
import { HomeSideMenu } from '../folders/sideMenu/HomeSideMenu';
import { heldClient, renderWithSession, settle } from '../folders/testing';
import { AccountScreen } from './AccountScreen';

jest.mock('../folders/sheets/CreateFolderModal', () => ({ CreateFolderModal: () => null }));

const ME = {
  __typename: 'User',
  id: 'u1',
  email: 'ann@example.com',
  fullName: 'Ann Example',
  role: 'GUEST',
  isVerified: true,
  profilePictureUrl: null,
  homeFolder: 'h1',
  backgroundImageUrl: null,
  createdAt: '2026-12-01T00:00:00.000Z',
  deletedAt: null,
  referralId: 'r1',
  referralCount: 1,
  referralCountMax: 5,
};

// The account screen with the side menu drawn beside it, as the user would next see it.
function AccountWithMenu(props: object) {
  return (
    <View>
      <AccountScreen {...(props as Parameters<typeof AccountScreen>[0])} />
      <HomeSideMenu />
    </View>
  );
}

async function openAccount() {
  const held = heldClient();
  const view = renderWithSession({ AccountScreen: AccountWithMenu as never }, { client: held.client });
  await settle();
  for (const me of held.byField('me')) me.respond({ data: { me: ME } });
  await settle();
  held.byField('generateReferralLink').forEach((op) => op.respond({ data: { generateReferralLink: 'https://fenny.example/r/r1' } }));
  await settle();
  return { ...held, view };
}

const update = () => fireEvent.press(screen.getByText('Update'));

describe('the name form', () => {
  test.each([
    ['empty', '', 'At least one character is required'],
    ['blanks', '   ', 'At least one character is required'],
    ['71 characters', 'a'.repeat(71), 'Too long. Maximum length is 70'],
  ])('%s is refused with no request', async (_name, value, message) => {
    const held = await openAccount();
    fireEvent.changeText(screen.getByLabelText('Full name'), value);
    update();
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(held.byField('updateUserDetails')).toHaveLength(0);
  });

  test('the message shows only after the first press, then follows typing', async () => {
    await openAccount();
    fireEvent.changeText(screen.getByLabelText('Full name'), '');
    await settle();
    expect(screen.queryByText('At least one character is required')).toBeNull();
    update();
    await settle();
    expect(screen.getByText('At least one character is required')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Full name'), 'A');
    await settle();
    expect(screen.queryByText('At least one character is required')).toBeNull();
  });

  test('"Ann B" is sent once, trimmed; user_edit fires and the side menu shows the new name', async () => {
    const userEdit = jest.spyOn(analytics, 'user_edit');
    const held = await openAccount();
    expect(screen.getByText('https://fenny.example/r/r1')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Full name'), '  Ann B ');
    update();
    await settle();
    // A press while the update runs is ignored.
    fireEvent.press(screen.getByText('Updating...'));
    await settle();
    const sent = held.byField('updateUserDetails');
    expect(sent).toHaveLength(1);
    expect(sent[0].variables).toEqual({ data: { fullName: 'Ann B' } });
    sent[0].respond({ data: { updateUserDetails: { __typename: 'User', id: 'u1', fullName: 'Ann B', profilePictureUrl: null } } });
    await settle();
    expect(userEdit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Update')).toBeTruthy();
    expect(screen.getAllByText('Ann B').length).toBeGreaterThan(0);
  });
});
