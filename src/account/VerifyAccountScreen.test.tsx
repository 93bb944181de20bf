/*
 * Tests the screen that requests a verification mail, from the typed address to the timed return
 * to the login screen. The helpers open it from a stub login screen and submit an address, and
 * each test then ends the scripted request itself. Time runs on fake timers throughout, so the
 * delay before the return is measured to the millisecond without real waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GREEN } from '../ui/colors';
import { currentRoute, LoginStub, renderStack, scriptedClient } from './testing';
import { VerifyAccountScreen } from './VerifyAccountScreen';

// Has to come before mount: a timer the screen had started on the real clock could not be moved by
// later.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function mount() {
  const { client, requests } = scriptedClient();
  const view = renderStack({ LoginScreen: LoginStub, VerifyAccountScreen }, { client });
  await act(async () => view.navigation.current!.navigate('VerifyAccountScreen'));
  await act(async () => {});
  return { ...view, requests };
}

/**
 * Looks for the button by its role, so a heading with the same words can't be pressed by mistake.
 */
async function submit(email = 'ann@example.com') {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Verify account' })));
}

const answer = (sendVerificationEmail: Record<string, unknown>) => ({ data: { sendVerificationEmail } });
/**
 * Moving the clock inside act applies the state changes and navigation that a timer causes before
 * the next check.
 */
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('VerifyAccountScreen', () => {
  // Blanks around the address make it invalid here, whereas the registration form trims them away.
  it.each([
    [' ann@example.com ', 'Invalid Email'],
    ['ann', 'Invalid Email'],
    ['', 'Required'],
  ])('%p shows %p and sends nothing', async (email, message) => {
    const { requests } = await mount();
    await submit(email);
    expect(screen.getByText(message)).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  it('sends the address exactly as typed', async () => {
    const { requests } = await mount();
    await submit('Ann@Example.com');
    // The capital A and E must survive: nothing is lower-cased between field and request.
    expect(requests[0].variables).toEqual({ data: { email: 'Ann@Example.com' } });
  });

  it.each([
    ['UserNotFound', 'User not found'],
    ['UserAlreadyVerified', 'User already verified'],
    ['InternalServerError', "Server error. We'll be back soon. Sorry :("],
    ['Surprise', 'Unknown error'],
  ])('%s shows %p and does not return', async (__typename, line) => {
    const { requests, navigation } = await mount();
    await submit();
    await act(async () => requests[0].respond(answer({ __typename })));
    expect(screen.getByText(line)).toBeTruthy();
    // A success returns after 5000 ms, so by 6000 ms a return started by one of these answers
    // would have shown.
    await later(6000);
    expect(currentRoute(navigation).name).toBe('VerifyAccountScreen');
  });

  it('a sent mail shows the green line, then returns with verificationSent after 5000 ms', async () => {
    const { requests, navigation } = await mount();
    await submit();
    await act(async () => requests[0].respond(answer({ __typename: 'SendVerificationEmailSuccess', success: true })));
    const line = screen.getByText('Email sent successfully, please check your inbox');
    // A style prop can be a nested array; flatten merges it into the one colour that is really
    // drawn.
    expect(StyleSheet.flatten(line.props.style).color).toBe(GREEN);
    // 4999 and then 1 enclose the limit: the screen is still there one millisecond before and gone
    // at exactly 5000.
    await later(4999);
    expect(currentRoute(navigation).name).toBe('VerifyAccountScreen');
    await later(1);
    expect(currentRoute(navigation)).toEqual({ name: 'LoginScreen', params: { verificationSent: true } });
  });

  it('leaving the screen cancels the return', async () => {
    const { requests, navigation } = await mount();
    await submit();
    await act(async () => requests[0].respond(answer({ __typename: 'SendVerificationEmailSuccess', success: true })));
    await act(async () => navigation.current!.goBack());
    await later(6000);
    // The missing params are the proof. The login screen is current either way, but a return that
    // still fired would have brought verificationSent with it.
    expect(currentRoute(navigation)).toEqual({ name: 'LoginScreen', params: undefined });
  });

  it('a request that never reached the server reads as a lost connection', async () => {
    const { requests } = await mount();
    await submit();
    // fail stands for no response at all, unlike the error types above, which arrive as answers.
    await act(async () => requests[0].fail(new TypeError('Network request failed')));
    expect(screen.getByText('Please check your internet connection')).toBeTruthy();
  });

  it('switches swipe-back off while shown', async () => {
    const { navigation } = await mount();
    expect(navigation.current!.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
  });
});
