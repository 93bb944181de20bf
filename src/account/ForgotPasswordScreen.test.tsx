/*
 * Tests the password reset request: validation, the status line for each kind of answer, and the
 * delayed return to the login screen. mount opens the screen on top of a login stub, submit fills
 * in the address and presses the button, and later moves the fake clock. With that clock the
 * five-second wait can be checked to the millisecond without really waiting. The unmount cases
 * render the screen alone with a mock navigation object, so the test decides when it disappears.
 */
import { ApolloProvider } from '@apollo/client';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { currentRoute, LoginStub, renderStack, scriptedClient } from './testing';

// The fake clock must be installed before the screen starts its timer; one started on the real
// clock would not react to advanceTimersByTime.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function mount() {
  const { client, requests } = scriptedClient();
  const view = renderStack({ LoginScreen: LoginStub, ForgotPasswordScreen }, { client });
  // Opening the screen from the login stub gives goBack somewhere to return to.
  await act(async () => view.navigation.current!.navigate('ForgotPasswordScreen'));
  // An empty async act lets effects and promises left over from the navigation settle before the
  // test goes on.
  await act(async () => {});
  return { ...view, requests };
}

/**
 * The default address is valid, so tests about the answer can call submit without arguments. An
 * explicit empty string is kept, because defaults replace only undefined. The async act gives the
 * form's asynchronous validation time to finish.
 */
async function submit(email = 'ann@example.com') {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  await act(async () => fireEvent.press(screen.getByText('Reset Password')));
}

/**
 * Runs inside act so that state changes and navigation caused by the timer are applied before the
 * next assertion.
 */
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('ForgotPasswordScreen', () => {
  it.each([
    ['not-an-address', 'Invalid Email'],
    ['', 'Required'],
  ])('%p shows %p after the press and sends nothing', async (email, message) => {
    const { requests } = await mount();
    await submit(email);
    expect(screen.getByText(message)).toBeTruthy();
    // Validation has to stop the submission itself, not just show a message.
    expect(requests).toHaveLength(0);
  });

  it('sends the address trimmed; shows no line before an answer', async () => {
    const { requests } = await mount();
    await submit('  ann@example.com ');
    expect(requests[0].variables).toEqual({ data: { email: 'ann@example.com' } });
    // queryByTestId returns null when nothing matches, where getByTestId would throw.
    expect(screen.queryByTestId('forgot-status')).toBeNull();
  });

  it('a sent mail shows its line, then returns to the login screen with forgotResponse after 5000 ms', async () => {
    const { requests, navigation } = await mount();
    await submit();
    await act(async () => requests[0].respond({ data: { forgotPasswordMail: true } }));
    expect(screen.getByText('Email sent successfully, please check your inbox')).toBeTruthy();
    // 4999 ms must leave the screen in place; one more makes 5000 and triggers the return.
    await later(4999);
    expect(currentRoute(navigation).name).toBe('ForgotPasswordScreen');
    await later(1);
    expect(currentRoute(navigation)).toEqual({ name: 'LoginScreen', params: { forgotResponse: true } });
  });

  // The second case has two errors, and the expected line joins their messages with a space.
  it.each([
    ['false', { data: { forgotPasswordMail: false } }, "Server error. We'll be back soon. Sorry :("],
    ['GraphQL errors', { errors: [new GraphQLError('Too many mails.'), new GraphQLError('Try later.')] }, 'Too many mails. Try later.'],
  ])('an answer of %s shows its line and stays', async (_, result, line) => {
    const { requests, navigation } = await mount();
    await submit();
    await act(async () => requests[0].respond(result));
    expect(screen.getByText(line)).toBeTruthy();
    // 6000 ms is past the 5000 ms delay, so a return wrongly started by a refused request would
    // show up here.
    await later(6000);
    expect(currentRoute(navigation).name).toBe('ForgotPasswordScreen');
  });

  it('a request that never reached the server reads as a lost connection', async () => {
    const { requests } = await mount();
    await submit();
    // fail rejects the request without any answer, unlike the GraphQL errors above, which arrive
    // in a response.
    await act(async () => requests[0].fail(new TypeError('Network request failed')));
    expect(screen.getByText('Please check your internet connection')).toBeTruthy();
  });

  it('"Sign In" right after a sent mail returns at once with the param, and the timer does not fire again', async () => {
    const { requests, navigation } = await mount();
    await submit();
    await act(async () => requests[0].respond({ data: { forgotPasswordMail: true } }));
    await act(async () => fireEvent.press(screen.getByText('Sign In')));
    expect(currentRoute(navigation)).toEqual({ name: 'LoginScreen', params: { forgotResponse: true } });
    // Opening the screen again makes a leftover timer visible: if the first one were still
    // running, the 6000 ms would send the user back to the login screen.
    await act(async () => navigation.current!.navigate('ForgotPasswordScreen'));
    await later(6000);
    expect(currentRoute(navigation).name).toBe('ForgotPasswordScreen');
  });

  it('leaving the screen cancels the return', async () => {
    const { requests, navigation } = await mount();
    await submit();
    await act(async () => requests[0].respond({ data: { forgotPasswordMail: true } }));
    await act(async () => navigation.current!.goBack());
    // The undefined params tell a plain step back from the timed return, which would set
    // forgotResponse to true.
    expect(currentRoute(navigation)).toEqual({ name: 'LoginScreen', params: undefined });
    await later(6000);
    expect(currentRoute(navigation)).toEqual({ name: 'LoginScreen', params: undefined });
  });

  it.each([
    ['after the answer', false],
    ['before the answer', true],
  ])('a screen unmounted %s (the group replaced by a sign-in) never navigates', async (_, answerLate) => {
    const { client, requests } = scriptedClient();
    // Holds just the navigation methods this test supplies, hence the cast to never at the render.
    // popTo is the one being watched.
    const navigation = { setOptions: jest.fn(), popTo: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
    const route = { key: 'forgot', name: 'ForgotPasswordScreen' as const };
    const { unmount } = render(
      <ApolloProvider client={client}>
        <ForgotPasswordScreen navigation={navigation as never} route={route} />
      </ApolloProvider>,
    );
    await act(async () => {});
    await submit();
    const answer = () => requests[0].respond({ data: { forgotPasswordMail: true } });
    // The two cases differ only in order. Answering first leaves a timer that unmounting must
    // cancel; answering after the unmount must not start one.
    if (!answerLate) await act(async () => answer());
    unmount();
    if (answerLate) await act(async () => answer());
    // Goes past the delay, so a surviving timer would have called popTo by now.
    await later(6000);
    expect(navigation.popTo).not.toHaveBeenCalled();
  });

  it('switches swipe-back off while shown', async () => {
    const { navigation } = await mount();
    // getCurrentOptions returns the options of the focused screen, so this sees what the screen
    // has set for itself.
    expect(navigation.current!.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
  });
});
