/*
 * Drives the search header against the real auth reducer, with fake timers in place of the typing
 * delay. renderHeader wraps the header in a small session whose three filter setters dispatch to
 * that reducer, so a press changes the state, the header draws again from it, and state() shows
 * the result. The groups cover the delayed text handler, the filter chips in a folder and during a
 * search, and the progress bars.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo, useReducer, type ReactNode } from 'react';

import { AuthContext, type AuthContextValue } from '../../session/AuthContext';
import type { AuthState } from '../../session/AuthState';
import { authReducer } from '../../session/authReducer';
import { mockAuthActions, signedInState } from '../../session/testing';
import { toggledFilter } from './filters';
import { SearchFilterHeader, type SearchFilterHeaderProps } from './SearchFilterHeader';

// Jest lifts this call above the imports, so the header already gets the empty banner when it is
// loaded.
jest.mock('../../folders/operations/FolderTrashBanner', () => ({ FolderTrashBanner: () => null }));

function renderHeader(props: SearchFilterHeaderProps, state: Partial<AuthState> = {}) {
  // Written on each draw of Session and read through state(), so a test sees the state after the
  // latest dispatch, not the one it began with.
  const latest: { state?: AuthState } = {};
  function Session({ children }: { children: ReactNode }) {
    const [current, dispatch] = useReducer(authReducer, signedInState(state));
    latest.state = current;
    // The actions are made once, since dispatch keeps its identity; the context value then changes
    // only with the state.
    const actions = useMemo(
      () =>
        mockAuthActions({
          setFolderFilter: jest.fn(async (folderFilterType) => dispatch({ type: 'SET_FOLDER_FILTER', folderFilterType })),
          setSearchFolderFilter: jest.fn(async (searchFolderFilterType) =>
            dispatch({ type: 'SET_SEARCH_FOLDER_FILTER', searchFolderFilterType }),
          ),
          setSearchDeletedMessages: jest.fn(async (searchDeletedMessages) =>
            dispatch({ type: 'SET_SEARCH_DELETED', searchDeletedMessages }),
          ),
        }),
      [],
    );
    const value = useMemo<AuthContextValue>(() => ({ state: current, context: actions }), [current, actions]);
    return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  }
  const view = render(
    <Session>
      <SearchFilterHeader {...props} />
    </Session>,
  );
  // The same Session component is used again, so React keeps the reducer's state and the header's
  // running timer instead of mounting anew.
  const rerenderHeader = (next: SearchFilterHeaderProps) =>
    view.rerender(
      <Session>
        <SearchFilterHeader {...next} />
      </Session>,
    );
  return { ...view, rerenderHeader, state: () => latest.state as AuthState };
}

// Set before each render, so that the header's timers are the fake ones and move only with
// advanceTimersByTime.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('typed text', () => {
  test('three keystrokes within 300 ms call the handler once, with the last text', () => {
    const onChangeText = jest.fn();
    renderHeader({ placeholder: 'Search', editable: true, onChangeText });
    const field = screen.getByPlaceholderText('Search');
    fireEvent.changeText(field, 'a');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(field, 'ab');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(field, 'abc');
    // Each keystroke restarts the delay: typed at 0, 100 and 200 ms, the text is due at 500, and
    // this step reaches 499.
    act(() => jest.advanceTimersByTime(299));
    expect(onChangeText).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onChangeText).toHaveBeenCalledTimes(1);
    // The false is the session's searchGlobal as it stood at the keystroke.
    expect(onChangeText).toHaveBeenCalledWith('abc', false);
  });

  test('a handler handed after the first drawing is the one called', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = renderHeader({ placeholder: 'Search', editable: true, onChangeText: first });
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'abc');
    // The handler is swapped while the call is still pending; the timer looks it up only when it
    // fires.
    view.rerenderHeader({ placeholder: 'Search', editable: true, onChangeText: second });
    act(() => jest.advanceTimersByTime(300));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('abc', false);
  });

  test('unmounting cancels a pending call', () => {
    const onChangeText = jest.fn();
    const view = renderHeader({ placeholder: 'Search', editable: true, onChangeText });
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'abc');
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(onChangeText).not.toHaveBeenCalled();
  });
});

describe('filter chips', () => {
  test.each([
    [[], 'IMAGE', ['IMAGE']],
    [['IMAGE'], 'TEXT', ['IMAGE', 'TEXT']],
    [['IMAGE', 'TEXT'], 'IMAGE', ['TEXT']],
  ] as const)('%j toggled with %s gives %j', (list, type, expected) => {
    expect(toggledFilter(list, type)).toEqual(expected);
  });

  test('switching chips on in a folder keeps the order; "Clear filters" empties the list and hides the chips', () => {
    const view = renderHeader({ placeholder: 'Search', editable: true, hasFilter: true });
    // No folder filter is on at first, so the chips start hidden and must be opened.
    fireEvent.press(screen.getByLabelText('Show filters'));
    fireEvent.press(screen.getByLabelText('Images filter'));
    fireEvent.press(screen.getByLabelText('Text filter'));
    expect(view.state().folderFilterType).toEqual(['IMAGE', 'TEXT']);
    expect(screen.queryByLabelText('Trash filter')).toBeNull();
    fireEvent.press(screen.getByLabelText('Clear filters'));
    expect(view.state().folderFilterType).toEqual([]);
    expect(screen.queryByLabelText('Text filter')).toBeNull();
  });

  test('active folder filters show the chips at once, except with hideFilters', () => {
    renderHeader({ editable: true, hasFilter: true }, { folderFilterType: ['STAR'] });
    expect(screen.getByLabelText('Stars filter').props.accessibilityState).toEqual({ selected: true });
    // Whether the chips start open is settled on mounting, so the second case needs a fresh mount.
    screen.unmount();
    renderHeader({ editable: true, hasFilter: true, hideFilters: true }, { folderFilterType: ['STAR'] });
    expect(screen.queryByLabelText('Stars filter')).toBeNull();
    expect(screen.getByTestId('filters-active-dot')).toBeTruthy();
  });

  test('during a search the chips edit the search list and "Trash" toggles trashed messages', () => {
    // NOTE is put in the folder's list so that a press landing in the wrong list would show below.
    const view = renderHeader({ editable: true, hasFilter: true, alwaysShow: true }, { searchActive: true, folderFilterType: ['NOTE'] });
    fireEvent.press(screen.getByLabelText('Files filter'));
    expect(view.state().searchFolderFilterType).toEqual(['FILE']);
    expect(view.state().folderFilterType).toEqual(['NOTE']);
    fireEvent.press(screen.getByLabelText('Trash filter'));
    expect(view.state().searchDeletedMessages).toBe(true);
  });
});

describe('progress bars', () => {
  test('the upload bar shows only while an upload is pending', () => {
    // The entry is there but has failed, which must not count as running.
    renderHeader({}, { uploadProgress: { 'error:a.pdf': { state: 'error' } } });
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    screen.unmount();
    renderHeader({}, { uploadProgress: { 'a#1': { state: 'pending', type: 'file' } } });
    expect(screen.getByTestId('upload-progress')).toBeTruthy();
  });

  test('the download bar shows while a download runs', () => {
    renderHeader({}, { downloadProgress: { m1: { fileName: 'a.pdf', state: 'downloading', percentage: 0.5 } } });
    expect(screen.getByTestId('download-progress')).toBeTruthy();
  });
});
