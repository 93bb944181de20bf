/*
 * Feeds handleOperationError client errors of different shapes and counts the toasts and sign-outs
 * that follow, then presses the server-error toast against a spied Linking. The fakes from setup
 * push their names into one shared list, so a test can tell in what order they ran as well as how
 * often. The handler returns nothing to wait for, so the tests let pending promises run with flush
 * before they look at sign-outs, logs or opened links.
 */
import { ApolloError } from '@apollo/client';
import { GraphQLError } from 'graphql';
import { Linking } from 'react-native';

import { tokenStore } from '../session/tokenStore';
import { handleOperationError, serverErrorToast } from './passingErrors';

afterEach(() => {
  // Puts the spied console and Linking methods back even when a test fails before its own
  // mockRestore; the next line empties the call records, so counts start at zero.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of settled promises
 * such as clearTokens, then signOut, has run to its end when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without a code no options are passed, so the error has no extensions.code and codeOf gives
 * undefined. plainError lacks the extensions property altogether.
 */
const coded = (code?: string) => new GraphQLError(`failed with ${code}`, code ? { extensions: { code } } : undefined);
const plainError = { message: 'no extensions at all' };

/**
 * Each call makes a new list and new fakes, so nothing carries over between the rows of the table.
 */
function setup() {
  const order: string[] = [];
  const showServerError = jest.fn(() => order.push('toast'));
  const signOut = jest.fn(async () => {
    order.push('signOut');
  });
  const clearTokens = jest.fn(async () => {
    order.push('clearTokens');
  });
  return { order, deps: { showServerError, signOut, clearTokens }, showServerError, signOut };
}

describe('handleOperationError', () => {
  // The last two columns are the expected toasts and sign-outs. Errors are counted one by one:
  // REDIRECT_TO_HOME beside OTHER skips the first and toasts for the second, giving 1 and 0. An
  // empty list, bare or missing, takes the early branch and toasts once, while [null, 'text'] has
  // two entries without a code and toasts twice.
  it.each([
    ['a transport failure', new ApolloError({ networkError: new Error('Network request failed') }), 1, 0],
    ['a thrown plain Error', new Error('boom'), 1, 0],
    ['nothing at all', undefined, 1, 0],
    ['REDIRECT_TO_HOME', new ApolloError({ graphQLErrors: [coded('REDIRECT_TO_HOME')] }), 0, 0],
    ['REDIRECT_TO_LOGIN', new ApolloError({ graphQLErrors: [coded('REDIRECT_TO_LOGIN')] }), 0, 1],
    ['another code', new ApolloError({ graphQLErrors: [coded('BAD_USER_INPUT')] }), 1, 0],
    ['an error without extensions', new ApolloError({ graphQLErrors: [coded()] }), 1, 0],
    ['a raw error without extensions', { graphQLErrors: [plainError] }, 1, 0],
    ['an error whose extensions are null', { graphQLErrors: [{ message: 'x', extensions: null }] }, 1, 0],
    ['a non-object in the list', { graphQLErrors: [null, 'text'] }, 2, 0],
    ['REDIRECT_TO_HOME beside another code', { graphQLErrors: [coded('REDIRECT_TO_HOME'), coded('OTHER')] }, 1, 0],
    ['two errors of other codes', { graphQLErrors: [coded('A'), coded('B')] }, 2, 0],
    ['two REDIRECT_TO_LOGIN errors', { graphQLErrors: [coded('REDIRECT_TO_LOGIN'), coded('REDIRECT_TO_LOGIN')] }, 0, 2],
    ['the bare list of an ApolloError', [coded('REDIRECT_TO_LOGIN'), coded('OTHER')], 1, 1],
    ['an empty bare list', [], 1, 0],
  ])('%s: %p toasts, %p sign-outs', async (_, error, toasts, signOuts) => {
    const { deps, showServerError, signOut } = setup();
    expect(() => handleOperationError(error, deps)).not.toThrow();
    // Toasts have been shown by now, but a sign-out waits for clearTokens first; counted without
    // this pause it would still be 0.
    await flush();
    expect(showServerError).toHaveBeenCalledTimes(toasts);
    expect(signOut).toHaveBeenCalledTimes(signOuts);
  });

  it('removes the stored tokens before it signs out', async () => {
    const { deps, order } = setup();
    handleOperationError({ graphQLErrors: [coded('REDIRECT_TO_LOGIN')] }, deps);
    await flush();
    expect(order).toEqual(['clearTokens', 'signOut']);
  });

  // No clearTokens is passed below, so the default in redirectToLogin runs against the real token
  // store module.
  it("clears the session's token store by default", async () => {
    await tokenStore.setTokens('t', 'r');
    // The start value is neither null nor a token, so a null at the end proves that signOut ran
    // and read an emptied store.
    let tokenAtSignOut: string | null = 'unset';
    const signOut = jest.fn(async () => {
      tokenAtSignOut = await tokenStore.getAccessToken();
    });
    handleOperationError({ graphQLErrors: [coded('REDIRECT_TO_LOGIN')] }, { showServerError: jest.fn(), signOut });
    await flush();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(tokenAtSignOut).toBeNull();
    expect(await tokenStore.getRefreshToken()).toBeNull();
  });

  it('does not sign out when the tokens cannot be removed, and never rejects towards the caller', async () => {
    const { deps, signOut } = setup();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // redirectToLogin catches this rejection, logs it and returns before signOut. The caller
    // discards that promise, so an uncaught rejection would surface as unhandled.
    deps.clearTokens.mockRejectedValue(new Error('store locked'));
    handleOperationError({ graphQLErrors: [coded('REDIRECT_TO_LOGIN')] }, deps);
    await flush();
    expect(signOut).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('swallows a failing sign-out and a failing toast', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The two failures take different paths: the toast throws synchronously and is caught inside
    // the loop, while the sign-out rejects later and is caught at the end of its promise chain.
    const deps = {
      showServerError: () => {
        throw new Error('no toast');
      },
      signOut: () => Promise.reject(new Error('no storage')),
      clearTokens: async () => {},
    };
    expect(() => handleOperationError({ graphQLErrors: [coded('REDIRECT_TO_LOGIN'), coded('X')] }, deps)).not.toThrow();
    await flush();
    expect(log).toHaveBeenCalledWith('Sign-out failed', expect.any(Error));
    log.mockRestore();
  });
});

describe('the server-error toast', () => {
  it('has the exact texts, colours by theme key and 2000 ms', () => {
    expect(serverErrorToast).toMatchObject({
      duration: 2000,
      message: 'Something went wrong.',
      subMessage: 'Contact support if this keeps repeating',
      iconColor: 'closeIconColor',
      accentColor: 'info',
    });
  });

  it('opens the support mail draft when pressed', async () => {
    // sendEmail asks canOpenURL before it opens anything, so the answer must be true for openURL
    // to be reached.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    serverErrorToast.onPress!();
    await flush();
    // The whole address is compared, so a change to the subject, the body or the encoding shows up
    // here; each line break of the body appears as %0A.
    expect(open).toHaveBeenCalledWith(
      'mailto:support@fennyleaf.app?subject=Error%20in%20Fennyleaf&body=The%20error%20occured%20in%20the%20app.%0A%0A%20Could%20you%20please%20describe%20when%20did%20the%20error%20occur%3F%0A%0A',
    );
  });

  it('only logs when no mail app can open the draft', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    serverErrorToast.onPress!();
    await flush();
    expect(open).not.toHaveBeenCalled();
    // The error thrown by sendEmail reaches the catch in openSupportMail, which logs it; a press
    // therefore never rejects.
    expect(log).toHaveBeenCalledWith('Error while opening mail app', expect.objectContaining({ message: 'Provided URL can not be handled' }));
    log.mockRestore();
  });
});
