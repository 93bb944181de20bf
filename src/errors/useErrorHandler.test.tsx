/*
 * Mounts the hook under a session context and the real toast provider, and judges it by what
 * appears on screen and which session functions run. A probe component hands the handler out to
 * the test, which then calls it as a screen would. Time is faked throughout, so toasts come and go
 * only when a test moves the clock.
 */
import { ApolloError } from '@apollo/client';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { useEffect } from 'react';
import { Linking } from 'react-native';

import { AuthContext, type AuthContextValue } from '../session/AuthContext';
import { AppToastProvider } from '../ui/toast';
import { useErrorHandler, type ErrorHandler } from './useErrorHandler';

function Probe({ onReady }: { onReady: (handler: ErrorHandler) => void }) {
  const handler = useErrorHandler();
  // Runs again only when the handler or onReady changes, so further calls of onReady mean that the
  // hook returned a new object.
  useEffect(() => {
    onReady(handler);
  }, [handler, onReady]);
  return null;
}

function mount() {
  const signOut = jest.fn(async () => {});
  // The hook reads nothing but context.signOut from the session, so the rest is left out and cast
  // away.
  const auth = { state: {}, context: { signOut } } as unknown as AuthContextValue;
  let handler!: ErrorHandler;
  // Created once per mount, outside the tree, so a redraw does not change the probe's props and
  // set off its effect by itself.
  const onReady = jest.fn((h: ErrorHandler) => (handler = h));
  const tree = (value: AuthContextValue) => (
    <AuthContext.Provider value={value}>
      <AppToastProvider>
        <Probe onReady={onReady} />
      </AppToastProvider>
    </AuthContext.Provider>
  );
  const view = render(tree(auth));
  // A new session state is a new context value, as the navigator hands out on every change.
  const redraw = () => view.rerender(tree({ ...auth, state: { ...auth.state } }));
  return { signOut, handler: () => handler, onReady, redraw };
}

// The toast container adds a toast on the next animation frame.
const nextFrame = () => act(() => jest.advanceTimersByTime(32));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('useErrorHandler', () => {
  it('shows the toast for a transport failure, and a press on it opens the support mail', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const { handler } = mount();
    act(() => handler().passingErrors(new ApolloError({ networkError: new Error('Network request failed') })));
    nextFrame();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByText('Contact support if this keeps repeating')).toBeTruthy();
    fireEvent.press(screen.getByRole('alert'));
    // The press returns before canOpenURL has answered; the async act lets that promise and the
    // openURL call after it run.
    await act(async () => {});
    expect(Linking.openURL).toHaveBeenCalledWith(expect.stringMatching(/^mailto:support@fennyleaf\.app\?subject=Error%20in%20Fennyleaf&body=/));
  });

  it('hides the toast after 2000 ms', () => {
    const { handler } = mount();
    act(() => handler().showServerErorr());
    nextFrame();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    // 600 ms more than the toast's duration, which leaves time for it to leave the screen.
    act(() => jest.advanceTimersByTime(2600));
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  it('signs out through the session for REDIRECT_TO_LOGIN and shows no toast', async () => {
    const { handler, signOut } = mount();
    const error = new ApolloError({ graphQLErrors: [new GraphQLError('expired', { extensions: { code: 'REDIRECT_TO_LOGIN' } })] });
    // The hook passes no clearTokens, so the token store is cleared first and signOut follows in a
    // later promise step; a synchronous act could end before that.
    await act(async () => handler().passingErrors(error));
    nextFrame();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  it.each([
    ['two errors of other codes', ['FORBIDDEN', 'INTERNAL'], 2],
    ['three errors of other codes', ['A', 'B', 'C'], 3],
    ['REDIRECT_TO_HOME beside another code', ['REDIRECT_TO_HOME', 'INTERNAL'], 1],
  ])('%s in one result: one toast each, all on screen together', (_, codes, toasts) => {
    const { handler } = mount();
    const error = new ApolloError({ graphQLErrors: codes.map((code) => new GraphQLError(code, { extensions: { code } })) });
    act(() => handler().passingErrors(error));
    // Six frames are 6 × 32 = 192 ms, enough to add the toasts one after another and far below
    // 2000 ms, so the first is still showing when the last arrives.
    for (let frame = 0; frame < 6; frame += 1) nextFrame();
    expect(screen.getAllByText('Something went wrong.')).toHaveLength(toasts);
    // Each lasts its own 2000 ms, and all are gone after that.
    act(() => jest.advanceTimersByTime(2600));
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  it('keeps the same functions across draws', () => {
    const { onReady, redraw } = mount();
    redraw();
    redraw();
    const handlers = onReady.mock.calls.map(([h]) => h);
    // The redraws replace the context value, yet useMemo depends only on the ref from useLatest; a
    // handler rebuilt on redraw would add a second entry to this set.
    expect(new Set(handlers).size).toBe(1);
  });
});
