/*
 * Checks when leaving the top screen is handed to the browser's history and when it is left to the
 * navigator, and how an address is put back after a refused Back. Each test gets a fake window and
 * a fresh instance from `setUp`, reports stack states through `noteReady` first and `noteState`
 * after, then fires `beforeRemove` and looks at what was called. Timers are faked because both the
 * popstate flag and the address check are released by `setTimeout`.
 */
import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import { createBrowserBack } from './browserBack';

type Stack = string[];

function setUp(historyLength = 3) {
  let onPop: () => void = () => {};
  const win = {
    addEventListener: jest.fn((_type: string, listener: () => void) => {
      // Keeps the popstate handler that `createBrowserBack` registers, so `pop` can fire it
      // without a real browser event.
      onPop = listener;
    }),
    history: { back: jest.fn(), forward: jest.fn(), length: historyLength },
    location: { pathname: '/folder/f1', search: '' },
  };
  const back = createBrowserBack(win as never);
  // The last key is the top screen: `['home', 'message']` gives index 1, with `home` beneath at
  // index 0.
  const state = (keys: Stack) => ({ key: 'stack', index: keys.length - 1, routes: keys.map((key) => ({ key })) });
  /** The app's one step back from the top screen of `keys`: whether it went through the browser. */
  const leaveTop = (keys: Stack, action: NavigationAction = CommonActions.goBack()) => {
    const event = { data: { action }, defaultPrevented: false, preventDefault: jest.fn() };
    const navigation = { getState: () => state(keys) };
    back.listeners({ navigation, route: { key: keys[keys.length - 1] } }).beforeRemove(event as never);
    // The stub's `defaultPrevented` stays false even after the call, so prevention is read from
    // the mock. `browserBacks` counts every call since `setUp`.
    return { prevented: event.preventDefault.mock.calls.length > 0, browserBacks: win.history.back.mock.calls.length };
  };
  const pop = () => onPop();
  return { back, state, leaveTop, pop, win };
}

describe('browserBack: the app’s back arrow on a screen opened by its address is the browser’s Back', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Case = {
    name: string;
    historyLength?: number;
    run(s: ReturnType<typeof setUp>): ReturnType<ReturnType<typeof setUp>['leaveTop']>;
    viaBrowser: boolean;
  };
  it.each<Case>([
    {
      name: 'a fresh tab or a reload: the screen and the home beneath it came from the address',
      run: ({ back, state, leaveTop }) => {
        back.noteReady(state(['home', 'message']));
        return leaveTop(['home', 'message']);
      },
      viaBrowser: true,
    },
    {
      name: 'the same with a one-screen pop',
      run: ({ back, state, leaveTop }) => {
        back.noteReady(state(['home', 'message']));
        return leaveTop(['home', 'message'], StackActions.pop(1));
      },
      viaBrowser: true,
    },
    {
      name: 'a screen opened in the app',
      run: ({ back, state, leaveTop }) => {
        back.noteReady(state(['home']));
        // `folder` has no predecessor at index 1 and no pop came before it, so it is not marked as
        // opened by the address.
        back.noteState(state(['home', 'folder']));
        return leaveTop(['home', 'folder']);
      },
      viaBrowser: false,
    },
    {
      name: 'a screen opened in the app over one opened by its address',
      run: ({ back, state, leaveTop }) => {
        back.noteReady(state(['home', 'folder']));
        back.noteState(state(['home', 'folder', 'message']));
        return leaveTop(['home', 'folder', 'message']);
      },
      viaBrowser: false,
    },
    {
      name: 'a screen put in the place of one opened by its address',
      run: ({ back, state, leaveTop }) => {
        back.noteReady(state(['home', 'search']));
        // `search` held index 1, came from the address and is gone from the new keys, so `folder`
        // inherits its mark.
        back.noteState(state(['home', 'folder']));
        return leaveTop(['home', 'folder']);
      },
      viaBrowser: true,
    },
    {
      name: 'Forward to an entry of an earlier page: the screens it made',
      run: ({ back, state, leaveTop, pop }) => {
        back.noteReady(state(['home']));
        pop();
        back.noteState(state(['home2', 'message2']));
        // Runs the zero-delay timer that ends the pop; until then `beforeRemove` would return
        // early. The marks on `home2` and `message2` were already set by `noteState`.
        jest.runAllTimers();
        return leaveTop(['home2', 'message2']);
      },
      viaBrowser: true,
    },
    {
      name: 'while the browser’s own Back is followed',
      run: ({ back, state, leaveTop, pop }) => {
        back.noteReady(state(['home', 'message']));
        // No timers run after this, so the pop still counts as in progress and the removal passes
        // untouched.
        pop();
        return leaveTop(['home', 'message']);
      },
      viaBrowser: false,
    },
    {
      name: 'more than one step',
      run: ({ back, state, leaveTop }) => {
        back.noteReady(state(['home', 'folder', 'message']));
        // All three screens came from the address; only the count of 2 keeps this from the
        // browser.
        return leaveTop(['home', 'folder', 'message'], StackActions.pop(2));
      },
      viaBrowser: false,
    },
    {
      name: 'a tab with no entry beneath',
      historyLength: 1,
      run: ({ back, state, leaveTop }) => {
        back.noteReady(state(['home', 'message']));
        return leaveTop(['home', 'message']);
      },
      viaBrowser: false,
    },
  ])('$name', ({ historyLength, run, viaBrowser }) => {
    // An `undefined` length falls back to the default of 3, enough for the check that at least 2
    // entries exist.
    const result = run(setUp(historyLength));
    // Both must agree: a prevented removal without a browser Back would leave the user stuck, and
    // a Back without prevention would act twice.
    expect(result).toEqual({ prevented: viaBrowser, browserBacks: viaBrowser ? 1 : 0 });
  });

  it('forgets screens that have left the stack', () => {
    const { back, state, leaveTop } = setUp();
    back.noteReady(state(['home', 'message']));
    // Drops `message` from the marked keys, so the same key coming back later starts unmarked.
    back.noteState(state(['home']));
    // A new screen that happens to reuse nothing of the old one is the app's own.
    back.noteState(state(['home', 'message']));
    expect(leaveTop(['home', 'message'])).toEqual({ prevented: false, browserBacks: 0 });
  });
});

describe('browserBack.keepAddress: after a refused Back the address is the screen’s again', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { name: 'the navigator put it back itself: nothing more', after: '/folder/f1', forwards: 0 },
    { name: 'it could not (an entry beneath a screen opened by its address): forward once', after: '/', forwards: 1 },
  ])('$name', ({ after, forwards }) => {
    const { back, win } = setUp();
    const address = back.here();
    win.location.pathname = after;
    back.keepAddress(address);
    // The address is compared only after a delay, which gives the navigator time to restore it
    // first.
    expect(win.history.forward).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(win.history.forward).toHaveBeenCalledTimes(forwards);
  });
});
