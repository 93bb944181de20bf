// What the four sign-in screens share: the connection line, stale lines, the 30 s give-up, one request per press.
import NetInfo, { type NetInfoChangeHandler } from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../session/routes';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { REQUEST_TIMEOUT_MS } from './requests';
import { LoginStub, renderStack, scriptedClient } from './testing';
import { VerifyAccountScreen } from './VerifyAccountScreen';

/**
 * Written out here, so the tests check the words the user reads and not a shared constant.
 */
const NO_CONNECTION = 'Please check your internet connection';

/**
 * What the shared suites need to know about one screen. The same checks run over these records, so
 * a difference between screens belongs here and not in a test body.
 */
type Case = {
  route: RouteName;
  /**
   * `never` as the props type lets screens with different props share one field.
   */
  component: ComponentType<never>;
  /**
   * Keyed by placeholder, which is how `fill` finds the inputs. The values must pass the screen's
   * validation, or a press sends no request.
   */
  fields: Record<string, string>;
  button: string;
  /** The button's title while its request runs. */
  busy?: string;
  /** The mail screens show the line only once an answer is stored. */
  lineBeforeAnswer: boolean;
  /** An answer whose line the screen shows, and that line. */
  refusal: { data: Record<string, unknown>; line: string };
};

const login: Case = {
  route: 'LoginScreen',
  component: LoginScreen,
  fields: { Email: 'ann@example.com', Password: 'secret1' },
  button: 'Sign In',
  busy: 'Signing In...',
  lineBeforeAnswer: true,
  refusal: { data: { login: { __typename: 'PasswordsDoNotMatch', message: 'Wrong password' } }, line: 'Wrong password' },
};
const register: Case = {
  route: 'RegisterScreen',
  component: RegisterScreen,
  fields: { Name: 'Ann Lee', Email: 'ann@example.com', Password: 'secret1' },
  button: 'Register',
  busy: 'Registering...',
  lineBeforeAnswer: true,
  refusal: {
    data: { register: { __typename: 'EmailAlreadyTakenError', message: 'Email already taken' } },
    line: 'Email already taken',
  },
};
/**
 * The refusal is an ordinary response with the value false, not a transport failure, so it must
 * give the server line and not the connection line.
 */
const forgot: Case = {
  route: 'ForgotPasswordScreen',
  component: ForgotPasswordScreen,
  fields: { Email: 'ann@example.com' },
  button: 'Reset Password',
  lineBeforeAnswer: false,
  refusal: { data: { forgotPasswordMail: false }, line: "Server error. We'll be back soon. Sorry :(" },
};
/**
 * The server's message and the expected line differ on purpose of the check: the screen shows its
 * own text for `UserNotFound`.
 */
const verify: Case = {
  route: 'VerifyAccountScreen',
  component: VerifyAccountScreen,
  fields: { Email: 'ann@example.com' },
  button: 'Verify account',
  lineBeforeAnswer: false,
  refusal: { data: { sendVerificationEmail: { __typename: 'UserNotFound', message: 'No such user' } }, line: 'User not found' },
};
/**
 * The route comes first in the pair because `%s` in the suite titles takes the first value; the
 * record follows as the second argument.
 */
const ALL = [login, register, forgot, verify].map((c) => [c.route, c] as const);
const MAIL_SCREENS = [forgot, verify].map((c) => [c.route, c] as const);

/** The device's network: `fetch` answers with `connected`; `change` tells the listeners too. */
function network(connected: boolean | 'unknown') {
  let state = connected;
  const listeners: NetInfoChangeHandler[] = [];
  // An unknown status is a fetch that does not resolve, so the screens have neither true nor false
  // to go by.
  jest.mocked(NetInfo.fetch).mockImplementation(
    () => (state === 'unknown' ? new Promise(() => {}) : Promise.resolve({ isConnected: state })) as never,
  );
  // Keeps the listeners so that `change` can call them, and returns an unsubscribe that takes the
  // listener out again, as the real module does.
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.push(listener);
    return () => listeners.splice(listeners.indexOf(listener), 1);
  });
  return {
    change: (next: boolean) =>
      act(async () => {
        // Set before the listeners run: a listener redraws the screen, which asks `fetch` again
        // and must get the new state.
        state = next;
        listeners.forEach((listener) => listener({ isConnected: next } as never));
      }),
  };
}

/**
 * The login screen is mounted as the first route. The others are opened on top of a login stub, so
 * that there is a login screen below them to go back to.
 */
async function mount({ route, component }: Case) {
  const { client, requests } = scriptedClient();
  const screens = route === 'LoginScreen' ? { LoginScreen } : { LoginScreen: LoginStub, [route]: component };
  const view = renderStack(screens, { client });
  if (route !== 'LoginScreen') await act(async () => view.navigation.current!.navigate(route as never));
  // Gives the promises started by the first draw, the network status among them, a chance to
  // settle.
  await act(async () => {});
  return { ...view, requests };
}

function fill({ fields }: Case) {
  for (const [placeholder, value] of Object.entries(fields)) fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);
}

/**
 * Finds the button in both states. For login the pattern is `^(Sign In|Signing In\.\.\.)$`: the
 * dots are escaped to match literally, and the anchors rule out longer titles.
 */
const buttonOf = ({ button, busy }: Case) =>
  screen.getByRole('button', { name: busy ? new RegExp(`^(${button}|${busy.replace(/\./g, '\\.')})$`) : button });

/**
 * The taps share one `act`, so no redraw comes between them. Repeated taps thus meet the request
 * lock itself and not a button already drawn as disabled.
 */
const press = (c: Case, times = 1) =>
  act(async () => {
    for (let i = 0; i < times; i += 1) fireEvent.press(buttonOf(c));
  });

/**
 * The async `act` also lets promises settled by the fired timers reach the screen.
 */
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
// `network` replaces the implementations of shared mocks, so they are reset here to a connected
// device that reports no changes.
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(NetInfo.fetch).mockReset().mockResolvedValue({ isConnected: true } as never);
  jest.mocked(NetInfo.addEventListener).mockReset().mockReturnValue(jest.fn());
});

describe.each(ALL)('%s: the connection line', (_, c) => {
  // Unknown must not be treated as offline: a request still goes out, and its answer shows as
  // usual.
  it('never shows while the network status is unknown; an answer shows its own line meanwhile', async () => {
    network('unknown');
    const { requests } = await mount(c);
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    fill(c);
    await press(c);
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    await act(async () => requests[0].respond({ data: c.refusal.data }));
    expect(screen.getByText(c.refusal.line)).toBeTruthy();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  it('shows once the device reports no connection and goes when it is back, without another press', async () => {
    const { change } = network(false);
    const { requests } = await mount(c);
    fill(c);
    await press(c);
    // A failure that never reached the server. On the mail screens this stored outcome is what
    // brings up the connection line.
    await act(async () => requests[0].fail(new TypeError('Network request failed')));
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    // Two paths lead to the same result: the screens that follow the status directly drop the
    // line, while the mail screens clear the stored failure on reconnect.
    await change(true);
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    // A later loss brings it back where the screen shows it before any answer.
    await change(false);
    // The mail screens have no outcome left after the reconnect, so a new loss shows nothing
    // there; login and register show it at once.
    expect(screen.queryByText(NO_CONNECTION) !== null).toBe(c.lineBeforeAnswer);
  });
});

describe.each(ALL)('%s: requests', (_, c) => {
  it('a new press clears the previous answer’s line', async () => {
    network(true);
    const { requests } = await mount(c);
    fill(c);
    await press(c);
    await act(async () => requests[0].respond({ data: c.refusal.data }));
    expect(screen.getByText(c.refusal.line)).toBeTruthy();
    await press(c);
    // The second request is left unanswered, so the missing line is due to the press and not to a
    // newer answer.
    expect(requests).toHaveLength(2);
    expect(screen.queryByText(c.refusal.line)).toBeNull();
  });

  it('gives up after 30 s without an answer: the connection line, the button back, the transport aborted', async () => {
    network(true);
    const { requests } = await mount(c);
    fill(c);
    await press(c);
    if (c.busy) expect(screen.getByText(c.busy)).toBeTruthy();
    // The signal travels in the mutation's context, where the HTTP transport picks it up.
    const signal = (requests[0].context.fetchOptions as { signal: AbortSignal }).signal;
    // Pins the limit to the millisecond: at 29,999 ms the request is still waiting, and the next
    // one ends it.
    await later(REQUEST_TIMEOUT_MS - 1);
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(signal.aborted).toBe(false);
    await later(1);
    // The device reports a connection throughout, so this line comes from the timeout, which
    // counts as not having reached the server.
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    expect(signal.aborted).toBe(true);
    expect(buttonOf(c).props.accessibilityState).toMatchObject({ disabled: false });
    // Matches the idle title alone, unlike `buttonOf`, which would also accept the busy one.
    expect(screen.getByRole('button', { name: c.button })).toBeTruthy();
    // The button works again; an answer that comes after the give-up changes nothing.
    await act(async () => requests[0].respond({ data: c.refusal.data }));
    // The request's promise was already rejected by the timeout, so the late answer has nothing
    // left to settle.
    expect(screen.queryByText(c.refusal.line)).toBeNull();
    await press(c);
    expect(requests).toHaveLength(2);
  });
});

describe.each(MAIL_SCREENS)('%s: presses while the request runs', (_, c) => {
  it('five quick taps send one mail; the button takes presses again once answered', async () => {
    network(true);
    const { requests } = await mount(c);
    fill(c);
    await press(c, 5);
    // A disabled button alone could not ensure this, as the taps arrive before it is drawn.
    expect(requests).toHaveLength(1);
    expect(buttonOf(c).props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => requests[0].respond({ data: c.refusal.data }));
    // Shows that the lock is released by an answer, even one that refuses.
    await press(c);
    expect(requests).toHaveLength(2);
  });
});

describe('LoginScreen: the lock line', () => {
  // The wait follows the number in the message: with 3 seconds the line still stands after 2900 ms
  // and is gone once another 100 ms make it 3000.
  it('goes when the time the message names has passed', async () => {
    network(true);
    const { requests } = await mount(login);
    fill(login);
    await press(login);
    const message = 'Too many failed attempts. Try again in 3 seconds.';
    await act(async () => requests[0].respond({ data: { login: { __typename: 'UserLocked', message } } }));
    await later(2900);
    expect(screen.getByText(message)).toBeTruthy();
    await later(100);
    expect(screen.queryByText(message)).toBeNull();
  });
});
