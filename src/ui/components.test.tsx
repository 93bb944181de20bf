/*
 * Renders a dialog, a badge and a hook on their own and checks what they show, call back or
 * return. The dialog cases share a helper that opens it with a mock close callback, so each case
 * acts on the screen and then reads the mock's calls. The hook cases drive NetInfo's functions,
 * which must already be mocks here: one case holds back the first answer, the other collects the
 * registered listeners and calls them itself.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { PRIMARY_COLOR, RED, WHITE } from './colors';
import { ConfirmDialog } from './ConfirmDialog';
import { FileIcon } from './FileIcon';
import { useConnectionStatus } from './useConnectionStatus';

// The hook is replaced at its own module path, so the name imported from react-native leads to
// this mock as well. It answers 'light' until a case sets something else.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'light') }));

describe('ConfirmDialog', () => {
  // The props are spread last, so a case can override any default, isOpen included. The returned
  // mock lets the case count the closes and read their arguments.
  function open(props: Partial<React.ComponentProps<typeof ConfirmDialog>> = {}) {
    const closeDialog = jest.fn();
    render(<ConfirmDialog isOpen title="Delete it?" description="This cannot be undone" closeDialog={closeDialog} {...props} />);
    return closeDialog;
  }

  it('defaults its buttons to "Cancel" then "Delete", the confirm label in red', () => {
    open();
    const labels = screen.getAllByRole('button').map((b) => b.props.children);
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Delete').props.style).color).toBe(RED);
    expect(labels).toHaveLength(2);
  });

  // The presses are closures because the elements can be looked up only after open() has rendered
  // them. The last column is the complete argument list: [] means closeDialog was called with
  // nothing at all, not with false.
  it.each([
    ['the confirm button', () => fireEvent.press(screen.getByText('Delete')), [true]],
    ['the cancel button', () => fireEvent.press(screen.getByText('Cancel')), []],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop')), []],
  ])('%s closes it with %p', (_, press, args) => {
    const closeDialog = open();
    press();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(closeDialog.mock.calls[0]).toEqual(args);
    // The host decides: the dialog is still shown.
    expect(screen.getByText('Delete it?')).toBeTruthy();
  });

  it('uses the given labels and follows the dark setting', () => {
    // Set before open(), so that the first render already gets the dark answer.
    jest.mocked(useColorScheme).mockReturnValue('dark');
    open({ confirmTitle: 'Remove', cancelTitle: 'Keep' });
    expect(StyleSheet.flatten(screen.getByText('Keep').props.style).color).toBe(WHITE);
    expect(screen.getByText('Remove')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('confirm-dialog-panel').props.style).backgroundColor).toBe(PRIMARY_COLOR);
  });

  it('shows nothing while closed', () => {
    open({ isOpen: false });
    expect(screen.queryByText('Delete it?')).toBeNull();
  });
});

describe('FileIcon', () => {
  // The undefined row lets the component's own default apply; matching the explicit 40 pins that
  // default.
  it.each([[undefined], [40]])('with size %p draws a 40-point badge with a 20-point icon', (size) => {
    render(<FileIcon size={size} />);
    const badge = screen.getByTestId('file-icon');
    expect(StyleSheet.flatten(badge.props.style)).toMatchObject({ width: 40, height: 40 });
    expect(screen.UNSAFE_getByProps({ name: 'document' }).props.size).toBe(20);
  });
});

describe('useConnectionStatus', () => {
  it('is absent until the network status answers, then holds the connected flag', async () => {
    let answer: (v: { isConnected: boolean }) => void = () => {};
    // The first fetch stays pending until answer is called, which keeps the "not known yet" state
    // observable. A later fetch would resolve at once.
    jest
      .mocked(NetInfo.fetch)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve as never)))
      .mockResolvedValue({ isConnected: false } as never);
    const { result } = renderHook(() => useConnectionStatus());
    expect(result.current.connectionValid).toBeUndefined();
    // The async act waits for the promise's follow-up work and the state update before the next
    // check reads the result.
    await act(async () => answer({ isConnected: false }));
    expect(result.current.connectionValid).toBe(false);
  });

  it('asks once and follows the changes the network reports, however often the screen draws', async () => {
    const listeners: ((state: { isConnected: boolean }) => void)[] = [];
    // Calls from the case above would otherwise count towards the single fetch expected below.
    jest.mocked(NetInfo.fetch).mockClear().mockResolvedValue({ isConnected: true } as never);
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      listeners.push(listener as never);
      return () => {};
    });
    const { result, rerender } = renderHook(() => useConnectionStatus());
    // Nothing to do but wait: the already resolved fetch still needs a turn to reach the hook's
    // state.
    await act(async () => {});
    expect(result.current.connectionValid).toBe(true);
    rerender({});
    rerender({});
    expect(NetInfo.fetch).toHaveBeenCalledTimes(1);
    act(() => listeners.forEach((listener) => listener({ isConnected: false })));
    expect(result.current.connectionValid).toBe(false);
  });
});
