/*
 * Tests the registration screen through what a user sees and what is sent. The helpers open the
 * screen on a stack with a stub login screen, type into its fields and press its button. Each
 * request then waits in the scripted client's list until the test calls respond or fail, so the
 * busy state can be checked in between. The cases run from field messages and exact variables to
 * the line shown for an answer, the single sign-up and the way back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';

import { RegisterScreen, REGISTER_BUSY_LINE } from './RegisterScreen';
import { currentRoute, LoginStub, renderStack, scriptedClient } from './testing';

/**
 * The screen is reached by navigating, so that "Sign In" has a login screen to go back to. The
 * second, empty act lets queued work settle before a test looks at the screen.
 */
async function mount() {
  const { client, requests } = scriptedClient();
  const view = renderStack({ LoginScreen: LoginStub, RegisterScreen }, { client });
  await act(async () => view.navigation.current!.navigate('RegisterScreen'));
  await act(async () => {});
  return { ...view, requests };
}

/**
 * The defaults for name, email and password are valid, so a test names just the value it is about.
 * With fill({ password: '12345' }) a message can come from the password alone.
 */
function fill({ name = 'Ann Lee', email = 'ann@example.com', password = 'secret1', referral = '' } = {}) {
  fireEvent.changeText(screen.getByPlaceholderText('Name'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Referral Code (Optional)'), referral);
}

/**
 * Matches both titles of the button, so the same helper can press it again while a request runs.
 * The anchors rule out longer texts that merely contain the word. The async act also waits for the
 * form's validation, which doesn't finish within the press itself.
 */
const press = () => act(async () => fireEvent.press(screen.getByText(/^Register(ing\.\.\.)?$/)));
const answer = (register: Record<string, unknown>) => ({ data: { register } });

describe('RegisterScreen form', () => {
  // The lengths sit one step outside their limits: 1 letter after trimming, 71 against 70, 5
  // against 6 and 51 against 50. A limit loosened by one is caught here.
  it.each([
    ['a one-letter name after trimming', { name: ' a' }, 'Too short'],
    ['a 71-character name', { name: 'n'.repeat(71) }, 'Too long. Maximum length is 70'],
    ['an empty name', { name: '   ' }, 'Required'],
    ['an invalid address', { email: 'ann@' }, 'Invalid email'],
    ['an empty address', { email: '' }, 'Required'],
    ['a short password', { password: '12345' }, 'Minimum password length is 6.'],
    ['a long password', { password: 'p'.repeat(51) }, 'Maximum password length is 50.'],
    ['an empty password', { password: '' }, 'Required'],
  ])('%s shows its message after "Register" and sends nothing', async (_, values, message) => {
    const { requests } = await mount();
    fill(values);
    // Typing alone must not show the message; without this check the lookup after the press could
    // find one that was there all along.
    expect(screen.queryByText(message)).toBeNull();
    await press();
    expect(screen.getByText(message)).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['left empty', '', ''],
    ['in lower case with blanks', ' ab c ', ' ab c '],
  ])('sends name and address trimmed, the password as typed, and a referral code %s unchanged', async (_, referral, sent) => {
    const { requests } = await mount();
    fill({ name: '  Ann Lee ', email: ' ann@example.com  ', password: ' pw 123 ', referral });
    await press();
    // Compares the whole object, so an empty code has to go out as '' and not be left out. The
    // settings come from clientSettings, not from the form.
    expect(requests[0].variables).toEqual({
      data: { fullName: 'Ann Lee', email: 'ann@example.com', password: ' pw 123 ', referralId: sent, settings: { usedIosApp: true } },
    });
  });

  // This is a hint to the keyboard only: the case above shows lower-case text going out as typed.
  it('opens the referral keyboard in capitals', async () => {
    await mount();
    expect(screen.getByPlaceholderText('Referral Code (Optional)').props.autoCapitalize).toBe('characters');
  });

  it('while the request runs: "Registering...", the busy line, and presses are ignored', async () => {
    const { requests } = await mount();
    fill();
    await press();
    expect(screen.getByText('Registering...')).toBeTruthy();
    expect(screen.getByText(REGISTER_BUSY_LINE)).toBeTruthy();
    // By now the title is "Registering..."; the count of one below shows that this second press
    // sent nothing.
    await press();
    expect(requests).toHaveLength(1);
    // An error answer ends the request without starting a sign-up.
    await act(async () => requests[0].respond(answer({ __typename: 'EmailAlreadyTakenError', message: 'Email already taken' })));
    expect(screen.getByText('Register')).toBeTruthy();
    expect(screen.queryByText(REGISTER_BUSY_LINE)).toBeNull();
  });
});

describe('RegisterScreen answers', () => {
  // These types bring their own message, which the screen passes on word for word.
  it.each([
    ['DbStartTransactionError', 'Could not start'],
    ['EmailAlreadyTakenError', 'Email already taken'],
    ['RegisterInvalidInputError', 'Name is too short'],
    ['CustomRegistrationError', 'Registrations are closed'],
  ])('%s shows its message', async (__typename, message) => {
    const { requests } = await mount();
    fill();
    await press();
    await act(async () => requests[0].respond(answer({ __typename, message })));
    expect(screen.getByText(message)).toBeTruthy();
  });

  // These answers carry no message, so the line comes from the app's texts. 'Surprise' is a type
  // the screen has no case for.
  it.each([
    ['InternalServerError', "Server error. We'll be back soon. Sorry :("],
    ['Surprise', 'Unknown error'],
  ])('%s shows %p', async (__typename, line) => {
    const { requests } = await mount();
    fill();
    await press();
    await act(async () => requests[0].respond(answer({ __typename })));
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('AuthPayload signs up once with the whole answer', async () => {
    const { requests, actions } = await mount();
    fill();
    await press();
    const payload = { __typename: 'AuthPayload', token: 'jwt', refreshToken: 'r' };
    await act(async () => requests[0].respond(answer(payload)));
    // Using the form after the answer has arrived must not sign up a second time.
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Ann B');
    await act(async () => {});
    expect(actions.signUp).toHaveBeenCalledTimes(1);
    expect(actions.signUp).toHaveBeenCalledWith({ register: payload });
  });

  it.each([
    ['no answer at all', new TypeError('Network request failed'), 'Please check your internet connection'],
    ['GraphQL errors', new GraphQLError('Too many registrations from here'), 'Too many registrations from here'],
  ])('a failure with %s shows its line and drops the busy line', async (_, error, line) => {
    const { requests } = await mount();
    fill();
    await press();
    // A GraphQL error comes inside a response, while the TypeError means that none came. Both have
    // to end the busy state.
    await act(async () => (error instanceof GraphQLError ? requests[0].respond({ errors: [error] }) : requests[0].fail(error)));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(REGISTER_BUSY_LINE)).toBeNull();
  });
});

describe('RegisterScreen navigation', () => {
  it('switches swipe-back off while shown, and "Sign In" goes back to the login screen', async () => {
    const { navigation } = await mount();
    expect(navigation.current!.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
    await act(async () => fireEvent.press(screen.getByText('Sign In')));
    expect(currentRoute(navigation).name).toBe('LoginScreen');
    // The current options are the login screen's by now, and the switched-off gesture must not
    // have followed.
    expect(navigation.current!.getCurrentOptions()).not.toMatchObject({ gestureEnabled: false });
  });
});
