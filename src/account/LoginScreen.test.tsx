/*
 * Drives the login screen through a real navigation stack with a scripted GraphQL client, so a
 * test decides when and in what order requests are answered. The usual path is `mount`, `fill`,
 * `press`, then `respond` or `fail` on a captured request, followed by a check of the visible line
 * or the `signIn` calls. Groups cover form validation, server answers, the lock line, overlapping
 * or failed requests, and the params that mail screens hand back. Several tests leave two requests
 * open at once, because the screen lets them overlap.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { Text } from 'react-native';

import { LoginScreen, lockDurationMs } from './LoginScreen';
import { currentRoute, fakeActions, renderStack, scriptedClient } from './testing';

/**
 * The neighbouring screens are bare stubs: the tests only need their routes to exist and be
 * reachable.
 */
const Verify = () => <Text>verify screen</Text>;
const Register = () => <Text>register screen</Text>;
const Forgot = () => <Text>forgot screen</Text>;

/**
 * Returns the stack view together with the client and its list of captured requests. Pass your own
 * `actions` to replace the fake ones.
 */
async function mount(actions = fakeActions()) {
  const { client, requests } = scriptedClient();
  const view = renderStack(
    { LoginScreen, VerifyAccountScreen: Verify, RegisterScreen: Register, ForgotPasswordScreen: Forgot },
    { client, actions },
  );
  await screen.findByText('Sign In');
  // Let the first network-status answer land.
  await act(async () => {});
  return { ...view, client, requests };
}

async function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

/**
 * The pattern matches the button in both states, "Sign In" and "Signing In...", so a test can
 * press again while a request runs. The async `act` lets the form's asynchronous validation
 * finish, so a valid form has sent its request by the time this resolves.
 */
async function press() {
  await act(async () => fireEvent.press(screen.getByText(/^Sign(ing)? In/)));
}

const auth = { __typename: 'AuthPayload', token: 'jwt', refreshToken: 'refresh' };
/**
 * Wraps a result in the response shape of the login mutation; `__typename` selects the branch the
 * screen takes.
 */
const loginAnswer = (login: Record<string, unknown>) => ({ data: { login } });

// The first test below replaces the network mock with one that ends up not connected. Left in
// place, it would make later screens read as offline, and that line hides the other status lines.
afterEach(() => jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never));

describe('LoginScreen form', () => {
  it('shows no connection line while the network status is unknown, and one once it answers not connected', async () => {
    // Every ask waits for the one answer.
    let answer!: (state: unknown) => void;
    // A promise runs its executor at once, so `answer` is assigned before anything can call it,
    // which is what the `!` above relies on.
    const status = new Promise((resolve) => (answer = resolve));
    jest.mocked(NetInfo.fetch).mockImplementation(() => status as never);
    const { client } = scriptedClient();
    renderStack({ LoginScreen }, { client });
    await screen.findByText('Sign In');
    // Unknown is not treated as offline: nothing may show until a status has arrived.
    expect(screen.queryByText('Please check your internet connection')).toBeNull();
    await act(async () => answer({ isConnected: false }));
    await waitFor(() => expect(screen.getByText('Please check your internet connection')).toBeTruthy());
  });

  it.each([
    ['an invalid address', 'not-an-address', 'secret1', 'Invalid Email'],
    ['an empty address', '', 'secret1', 'Required'],
    ['a 5-character password', 'a@b.co', '12345', 'Minimum password length is 6.'],
    ['a 51-character password', 'a@b.co', 'x'.repeat(51), 'Maximum password length is 50.'],
    ['an empty password', 'a@b.co', '', 'Required'],
  ])('%s: the message shows only after "Sign In", and nothing is sent', async (_, email, password, message) => {
    // Both ends of the length rule are covered from outside: 5 characters is one short of the
    // minimum 6, and 51 is one over the maximum 50.
    const { requests } = await mount();
    await fill(email, password);
    expect(screen.queryByText(message)).toBeNull();
    await press();
    expect(await screen.findByText(message)).toBeTruthy();
    // Validation stops the submit before the mutation, so the client sees no request at all.
    expect(requests).toHaveLength(0);
  });

  it('follows the typing once pressed', async () => {
    await mount();
    await fill('nope', 'secret1');
    await press();
    expect(await screen.findByText('Invalid Email')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@b.co');
    // Validation is asynchronous, so the check for a vanished message has to wait for it to
    // settle.
    await act(async () => {});
    expect(screen.queryByText('Invalid Email')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@');
    expect(await screen.findByText('Invalid Email')).toBeTruthy();
  });

  it('sends the address trimmed, the password as typed and the iOS flag, and keeps none of it in the cache', async () => {
    const { requests, client } = await mount();
    await fill('  ann@example.com ', ' pass word ');
    await press();
    expect(requests).toHaveLength(1);
    // Only the address loses its outer blanks. Blanks in a password are part of it, so ' pass word
    // ' must arrive unchanged.
    expect(requests[0].variables).toEqual({
      data: { email: 'ann@example.com', password: ' pass word ', settings: { usedIosApp: true } },
    });
    await act(async () => requests[0].respond(loginAnswer({ __typename: 'PasswordsDoNotMatch', message: 'Wrong password' })));
    // The search covers the whole serialized cache, including the mutation's own field name, so a
    // switch to a caching fetch policy would fail here.
    expect(JSON.stringify(client.cache.extract())).not.toMatch(/pass word|ann@example|login/);
  });

  it('sends one request per press while one runs, reading "Signing In..." meanwhile', async () => {
    const { requests } = await mount();
    await fill('a@b.co', 'secret1');
    await press();
    expect(screen.getByText('Signing In...')).toBeTruthy();
    // The button stays active during a request, so this second press really sends another one.
    await press();
    expect(requests).toHaveLength(2);
    // The first answer is outdated and shows nothing, yet it still lowers the running count. The
    // count goes 2, 1, 0, and only at 0 does the title return to "Sign In".
    await act(async () => requests.forEach((r) => r.respond(loginAnswer({ __typename: 'UserNotFound', message: 'User not found' }))));
    expect(screen.getByText('Sign In')).toBeTruthy();
  });
});

describe('LoginScreen answers', () => {
  // These result types show the server's own message unchanged.
  it.each([
    ['LoginInvalidInputError', 'Invalid email'],
    ['UserNotFound', 'User not found'],
    ['PasswordsDoNotMatch', 'Wrong password'],
    ['UserLocked', 'Too many failed attempts.'],
  ])('%s shows its message', async (__typename, message) => {
    const { requests } = await mount();
    await fill('a@b.co', 'secret1');
    await press();
    await act(async () => requests[0].respond(loginAnswer({ __typename, message })));
    expect(screen.getByText(message)).toBeTruthy();
  });

  // These answers carry no message, so the screen supplies the text. An unfamiliar type name lands
  // in the fallback branch.
  it.each([
    ['InternalServerError', "Server error. We'll be back soon. Sorry :("],
    ['SomethingNew', 'Unknown error'],
  ])('%s shows %p', async (__typename, line) => {
    const { requests } = await mount();
    await fill('a@b.co', 'secret1');
    await press();
    await act(async () => requests[0].respond(loginAnswer({ __typename })));
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('AuthPayload signs in once with the whole answer and shows no line', async () => {
    const { requests, actions } = await mount();
    await fill('a@b.co', 'secret1');
    await press();
    await act(async () => requests[0].respond(loginAnswer(auth)));
    expect(actions.signIn).toHaveBeenCalledTimes(1);
    // `signIn` gets the full data object with its `login` field, not just the payload inside it.
    expect(actions.signIn).toHaveBeenCalledWith({ login: auth });
    // Later draws (network status, typing) do not sign in again.
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'b@b.co');
    await act(async () => {});
    expect(actions.signIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login-status')).toBeNull();
  });

  it('UserNotVerified shows the message and a "Verify account" link that opens the verify screen and forgets the line', async () => {
    const { requests, navigation } = await mount();
    await fill('a@b.co', 'secret1');
    await press();
    await act(async () => requests[0].respond(loginAnswer({ __typename: 'UserNotVerified', message: 'Please verify' })));
    // The message and the link share one text element, hence a pattern here instead of an exact
    // string.
    expect(screen.getByText(/Please verify/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Verify account')));
    expect(currentRoute(navigation).name).toBe('VerifyAccountScreen');
    // The login screen stays mounted under the verify screen and keeps its state, so the line is
    // gone only because opening the link cleared the answer.
    await act(async () => navigation.current!.goBack());
    expect(screen.queryByText(/Please verify/)).toBeNull();
  });
});

describe('LoginScreen lock line', () => {
  // The message names 15 minutes, which starts a 900,000 ms timer. The test below does not advance
  // time, so what removes the line is the typing.
  const locked = loginAnswer({ __typename: 'UserLocked', message: 'Too many failed attempts. Try again in 15 minutes.' });

  it('goes when another address is typed, and stays while the same one is, blanks aside', async () => {
    const { requests } = await mount();
    await fill('ann@example.com', 'secret1');
    await press();
    await act(async () => requests[0].respond(locked));
    // The address is compared after trimming, so added blanks still count as the same one, and the
    // password plays no part.
    fireEvent.changeText(screen.getByPlaceholderText('Email'), ' ann@example.com ');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'other pass');
    await act(async () => {});
    expect(screen.getByText(/Too many failed attempts/)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'bob@example.com');
    await act(async () => {});
    expect(screen.queryByText(/Too many failed attempts/)).toBeNull();
    // Typing the locked address again does not bring the line back: the answer was dropped, not
    // merely hidden.
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ann@example.com');
    await act(async () => {});
    expect(screen.queryByText(/Too many failed attempts/)).toBeNull();
  });

  // The cases cover plural and singular units, capital letters and a message without a duration.
  // 100000 hours would be 360,000,000,000 ms, so it is cut to 2,147,483,647.
  it.each([
    ['Try again in 15 minutes.', 15 * 60_000],
    ['Try again in 1 minute.', 60_000],
    ['Locked for 30 seconds', 30_000],
    ['Locked for 2 Hours', 2 * 3_600_000],
    ['Locked for 100000 hours', 2 ** 31 - 1],
    ['Your account is locked.', undefined],
  ])('lockDurationMs(%p) is %p', (message, ms) => {
    expect(lockDurationMs(message)).toBe(ms);
  });
});

describe('LoginScreen failures', () => {
  it('a lost connection reads "Please check your internet connection"; the next submit clears it and a success signs in', async () => {
    const { requests, actions } = await mount();
    await fill('a@b.co', 'secret1');
    await press();
    await act(async () => requests[0].fail(new TypeError('Network request failed')));
    expect(screen.getByText('Please check your internet connection')).toBeTruthy();
    await press();
    // The second request is still open here, so it is the press itself that removed the line, not
    // an answer.
    expect(screen.queryByText('Please check your internet connection')).toBeNull();
    await act(async () => requests[1].respond(loginAnswer(auth)));
    expect(actions.signIn).toHaveBeenCalledTimes(1);
  });

  it('GraphQL errors from the server show their messages, not a lost connection', async () => {
    const { requests } = await mount();
    await fill('a@b.co', 'secret1');
    await press();
    // A reply carrying `errors` did come from the server, so it must not read as a network
    // problem.
    await act(async () => requests[0].respond({ errors: [new GraphQLError('Too many requests, slow down')] }));
    expect(screen.getByText('Too many requests, slow down')).toBeTruthy();
    expect(screen.queryByText('Please check your internet connection')).toBeNull();
  });

  it('a success answer signs in even when an earlier request fails after it', async () => {
    const { requests, actions } = await mount();
    await fill('a@b.co', 'secret1');
    await press();
    await press();
    // Answers arrive in reverse: the second request succeeds, then the first fails. The late
    // failure belongs to an outdated request and must neither undo the sign-in nor cause another.
    await act(async () => requests[1].respond(loginAnswer(auth)));
    await act(async () => requests[0].fail(new TypeError('Network request failed')));
    expect(actions.signIn).toHaveBeenCalledTimes(1);
    expect(actions.signIn).toHaveBeenCalledWith({ login: auth });
  });

  it('a late success answer signs in even after a later request failed', async () => {
    const { requests, actions } = await mount();
    await fill('a@b.co', 'secret1');
    await press();
    await press();
    await act(async () => requests[1].fail(new TypeError('Network request failed')));
    expect(screen.getByText('Please check your internet connection')).toBeTruthy();
    // A success counts even from the older request, because the server has already issued its
    // tokens. The same position with an error answer would be ignored, as the next test shows.
    await act(async () => requests[0].respond(loginAnswer(auth)));
    expect(actions.signIn).toHaveBeenCalledTimes(1);
  });

  it('an answer older than the one shown does not replace it', async () => {
    const { requests } = await mount();
    await fill('a@b.co', 'secret1');
    await press();
    await press();
    await act(async () => requests[1].respond(loginAnswer({ __typename: 'UserLocked', message: 'Locked for now' })));
    // Request 1 answers after request 2 was sent and is not a success, so it is dropped and the
    // lock line stays.
    await act(async () => requests[0].respond(loginAnswer({ __typename: 'PasswordsDoNotMatch', message: 'Wrong password' })));
    expect(screen.getByText('Locked for now')).toBeTruthy();
    expect(screen.queryByText('Wrong password')).toBeNull();
  });
});

describe('LoginScreen links and mail-sent line', () => {
  it.each([
    ['Forgot password', 'ForgotPasswordScreen'],
    ['Create Account', 'RegisterScreen'],
  ])('"%s" opens %s', async (title, route) => {
    const { navigation } = await mount();
    await act(async () => fireEvent.press(screen.getByText(title)));
    expect(currentRoute(navigation).name).toBe(route);
  });

  it.each([
    ['forgotResponse', { forgotResponse: true }],
    ['verificationSent', { verificationSent: true }],
  ])('a return with %s shows the mail-sent line', async (_, params) => {
    const { navigation } = await mount();
    expect(screen.queryByText('The email has been sent, please check your inbox')).toBeNull();
    // Navigating to the screen already in front updates its params without mounting a new one,
    // which is how a return from a mail screen reaches it.
    await act(async () => navigation.current!.navigate('LoginScreen', params));
    expect(screen.getByText('The email has been sent, please check your inbox')).toBeTruthy();
  });

  it('only the verification return clears a stored failure; a submit clears the verification line', async () => {
    const { navigation, requests } = await mount();
    await fill('a@b.co', 'secret1');
    await press();
    await act(async () => requests[0].fail(new TypeError('Network request failed')));
    // The reset flag does not touch a stored failure, so the connection line remains beside the
    // mail-sent line.
    await act(async () => navigation.current!.navigate('LoginScreen', { forgotResponse: true }));
    expect(screen.getByText('Please check your internet connection')).toBeTruthy();
    // These params replace the earlier set, which turns the reset flag off. From here only the
    // verification flag holds the mail-sent line, and that is why the next press can remove it.
    await act(async () => navigation.current!.navigate('LoginScreen', { verificationSent: true }));
    expect(screen.queryByText('Please check your internet connection')).toBeNull();
    expect(screen.getByText('The email has been sent, please check your inbox')).toBeTruthy();
    await press();
    expect(screen.queryByText('The email has been sent, please check your inbox')).toBeNull();
  });
});
