/*
 * Checks the session actions by the order of their side effects as well as by their results. Each
 * test calls setup, which wires createAuthActions to storage, credentials, analytics and a GraphQL
 * client that all write to one log, and then compares that log with the expected sequence. The
 * actions do not wait for analytics, so tests call settle before looking at those entries and
 * filter them out when checking the order of the session steps. Dispatched actions are also kept
 * whole in a second list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAnalytics } from '../analytics';
import { fakeFirebaseAnalytics } from '../../jest/firebaseAnalytics';
import { fakeMixpanel, type CallLog } from '../../jest/mixpanel';
import * as credentialsMock from '../../jest/credentials';
import type { Folder, LoginData, Message, RegisterData } from '../graphql';
import { createAuthActions, type SessionServices } from './actions';
import type { AuthActions } from './AuthContext';
import type { AuthAction } from './AuthState';
import { makeJwt } from './testing';
import { createTokenStore, TOKEN_CREDENTIAL_SERVER } from './tokenStore';

const { credentialEntries, resetCredentialsMock } = credentialsMock;

/**
 * The exp claim counts seconds and lies far in the future. The administrator's token has none and
 * is still accepted.
 */
const GUEST_TOKEN = makeJwt({ _id: 'u1', role: 'GUEST', exp: 4102444800 });
const ADMIN_TOKEN = makeJwt({ _id: 'a1', role: 'ADMIN' });

/**
 * The refresh token can be overridden so that a test can build an answer with an empty one.
 */
const login = (token: string, refreshToken = 'refresh-1'): LoginData => ({
  login: { __typename: 'AuthPayload', token, refreshToken },
});
const register = (token: string, refreshToken = 'refresh-1'): RegisterData => ({
  register: { __typename: 'AuthPayload', token, refreshToken },
});

/** Real storage and credential mocks, wrapped so every write lands in one ordered log. */
function setup() {
  const log: CallLog = [];
  // Logs before calling through, so the log shows the order in which calls started and includes
  // those that later reject.
  const recorded =
    <A extends unknown[], R>(name: string, fn: (...args: A) => Promise<R>) =>
    (...args: A) => {
      log.push([name, ...args]);
      return fn(...args);
    };
  // The real token store over wrapped credential functions. Reads are not wrapped, so the log
  // holds only writes and resets.
  const tokens = createTokenStore({
    getInternetCredentials: credentialsMock.getInternetCredentials,
    setInternetCredentials: recorded('credentials.set', credentialsMock.setInternetCredentials),
    resetInternetCredentials: recorded('credentials.reset', credentialsMock.resetInternetCredentials),
  });
  const mixpanel = fakeMixpanel(log);
  const firebase = fakeFirebaseAnalytics(log);
  const dispatched: AuthAction[] = [];
  // Tests replace members of this object after the actions are built, which works only while the
  // actions look the functions up at call time. The alert is a separate mock and does not appear
  // in the log.
  const services: SessionServices = {
    storage: {
      setItem: recorded('storage.setItem', (key: string, value: string) => AsyncStorage.setItem(key, value)),
      multiRemove: recorded('storage.multiRemove', (keys: readonly string[]) => AsyncStorage.multiRemove(keys)),
      clear: recorded('storage.clear', () => AsyncStorage.clear()),
    },
    tokens,
    analytics: createAnalytics({ mixpanel: mixpanel.client, firebase: firebase.client }),
    client: { clearStore: recorded('client.clearStore', async () => []) },
    persistor: { purge: recorded('persistor.purge', async () => undefined) },
    // Spreading the arguments keeps a call without a token distinct from one that passes a token.
    changeSubscriptionToken: (...args) => {
      log.push(['changeSubscriptionToken', ...args]);
    },
    alert: jest.fn(),
  };
  // The log gets only the type, enough for ordering; the full action goes to dispatched for
  // payload checks.
  const dispatch = (action: AuthAction) => {
    log.push(['dispatch', action.type]);
    dispatched.push(action);
  };
  return { log, services, dispatched, actions: createAuthActions(dispatch, services) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives analytics work that
 * was not awaited time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Shortens an entry to its name and first argument if that is a string: a setItem of userId and u1
 * becomes "storage.setItem userId", while a call whose first argument is false or an array keeps
 * just its name.
 */
const calls = (log: CallLog) => log.map(([name, first]) => (typeof first === 'string' ? `${name} ${first}` : name));
/**
 * Reads back every stored pair, so an exact comparison also catches keys that should not be there.
 */
const storedItems = async () => Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));

beforeEach(async () => {
  resetCredentialsMock();
  await AsyncStorage.clear();
});

describe('signIn and signUp', () => {
  it('signIn stores the tokens securely, the claims in storage, then dispatches SIGN_IN', async () => {
    const { log, actions } = setup();
    await expect(actions.signIn(login(GUEST_TOKEN))).resolves.toBe('signed-in');
    // Analytics entries are left out because their place among the awaited steps is not part of
    // what this test fixes.
    const session = calls(log).filter((call) => !call.startsWith('mixpanel') && !call.startsWith('firebase'));
    // The dispatch has to come last: a token in the state makes the navigator mount the signed-in
    // screens, and by then the credentials, the socket's token and the claims must be in place.
    expect(session).toEqual([
      'credentials.set uniqueKeyForYourToken',
      `changeSubscriptionToken ${GUEST_TOKEN}`,
      'storage.setItem userId',
      'storage.setItem userRole',
      'dispatch SIGN_IN',
    ]);
    expect(credentialEntries.get(TOKEN_CREDENTIAL_SERVER)).toEqual({ username: GUEST_TOKEN, password: 'refresh-1' });
    // An exact match, so it also shows that neither token was written to plain storage.
    expect(await storedItems()).toEqual({ userId: 'u1', userRole: 'GUEST' });
    await settle();
    expect(calls(log)).toEqual(expect.arrayContaining(['mixpanel.init', 'mixpanel.track Login', 'firebase.logEvent login']));
  });

  it('signUp does the same with its own event and SIGN_UP, and starts Mixpanel for the new account', async () => {
    const { log, actions, dispatched } = setup();
    await actions.signUp(register(GUEST_TOKEN, 'refresh-2'));
    expect(dispatched).toEqual([{ type: 'SIGN_UP', token: GUEST_TOKEN }]);
    expect(credentialEntries.get(TOKEN_CREDENTIAL_SERVER)).toEqual({ username: GUEST_TOKEN, password: 'refresh-2' });
    await settle();
    const analyticsCalls = calls(log).filter((call) => call.startsWith('mixpanel') || call.startsWith('firebase'));
    // Only the first three calls are fixed: Mixpanel must be started before the sign-up event is
    // tracked.
    expect(analyticsCalls.slice(0, 3)).toEqual(['mixpanel.init', 'firebase.setCollectionEnabled', 'mixpanel.track Sign Up']);
  });

  it('an administrator is opted out of tracking before the login event', async () => {
    const { log, actions } = setup();
    await actions.signIn(login(ADMIN_TOKEN));
    await settle();
    const analyticsCalls = calls(log).filter((call) => call.startsWith('mixpanel') || call.startsWith('firebase'));
    // The full list, with no mixpanel.init in it: the opt-out and the Firebase switch come before
    // any event.
    expect(analyticsCalls).toEqual([
      'mixpanel.optOutTracking',
      'firebase.setCollectionEnabled',
      'mixpanel.track Login',
      'mixpanel.identify a1',
      'firebase.logEvent login',
    ]);
    // The shortened form drops the boolean, so the raw entry is needed to see that collection was
    // switched off and not on.
    expect(log.find(([name]) => name === 'firebase.setCollectionEnabled')).toEqual(['firebase.setCollectionEnabled', false]);
    expect(await AsyncStorage.getItem('userRole')).toBe('ADMIN');
  });

  // Each row lacks a complete pair of tokens. The last one has a usable access token, yet without
  // a refresh token it counts as no answer at all.
  it.each([
    ['no result', undefined],
    ['a failure answer', { login: { __typename: 'UserNotFound', message: 'No user' } } as LoginData],
    ['an empty token', login('')],
    ['no refresh token', login(GUEST_TOKEN, '')],
  ])('%s: nothing stored, nothing dispatched, nothing said', async (_, result) => {
    const { log, actions, services } = setup();
    await expect(actions.signIn(result)).resolves.toBe('no-tokens');
    // Storage, credentials, cache, analytics and dispatch all write to this log, so an empty one
    // rules out a side effect in any of them.
    expect(log).toEqual([]);
    expect(services.alert).not.toHaveBeenCalled();
  });

  // Here both tokens are present but the claims are not usable. The empty log below means the
  // claims are checked before the first write, not stored and then rolled back.
  it.each([
    ['does not decode', 'not-a-jwt'],
    ['lacks _id', makeJwt({ role: 'GUEST' })],
    ['lacks role', makeJwt({ _id: 'u1' })],
    ['has an empty role', makeJwt({ _id: 'u1', role: '' })],
  ])('a token that %s leaves no half-stored session and tells the user', async (_, token) => {
    const { log, actions, services } = setup();
    await expect(actions.signIn(login(token))).resolves.toBe('unusable-token');
    expect(log).toEqual([]);
    expect(credentialEntries.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(services.alert).toHaveBeenCalledWith('Sign-in failed', expect.stringContaining('cannot use'));
  });

  // The two failures differ in what the user hears: a refused registration is left to the screen
  // that sent it, while an unusable token raises an alert that points to signing in.
  it.each([
    ['a taken e-mail', { register: { __typename: 'EmailAlreadyTakenError', message: 'Taken' } } as RegisterData, 'no-tokens', false],
    ['a token without its claims', register(makeJwt({ _id: 'u1' })), 'unusable-token', true],
  ])('signUp with %s stores nothing and dispatches nothing', async (_, result, outcome, alerted) => {
    const { log, actions, services } = setup();
    await expect(actions.signUp(result)).resolves.toBe(outcome);
    expect(log).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    if (alerted) expect(services.alert).toHaveBeenCalledWith('Almost there', expect.stringContaining('sign in'));
    else expect(services.alert).not.toHaveBeenCalled();
  });

  it('a storage write that fails undoes the tokens, says so and stays signed out', async () => {
    const { actions, services, dispatched } = setup();
    const setItem = services.storage.setItem;
    // Fails on the last of the two claims, when the tokens and userId are already written, so
    // there is something to undo in both stores. Other keys still go through the original
    // function.
    services.storage.setItem = (key, value) =>
      key === 'userRole' ? Promise.reject(new Error('disk full')) : setItem(key, value);
    // Keeps the expected error message out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The promise resolves with an outcome and does not reject, so callers need no catch for a
    // failed write.
    await expect(actions.signIn(login(GUEST_TOKEN))).resolves.toBe('failed');
    log.mockRestore();
    expect(dispatched).toEqual([]);
    expect(credentialEntries.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(services.alert).toHaveBeenCalledWith('Sign-in failed', expect.any(String));
  });
});

describe('signOut', () => {
  it('clears storage, the saved cache, the client, the tokens and the socket before SIGN_OUT', async () => {
    const { log, actions } = setup();
    await actions.signIn(login(GUEST_TOKEN));
    // Keys that sign-in never writes, set directly and so not logged: sign-out has to empty the
    // whole storage, not just its own entries.
    await AsyncStorage.multiSet([
      ['homeFolder', '{"id":"f1"}'],
      ['inviteNotification', 'true'],
      ['background64', 'abc'],
    ]);
    // Empties the same array the wrappers push to, so that only the sign-out steps are compared.
    log.length = 0;
    await actions.signOut();
    const session = calls(log).filter((call) => !call.startsWith('mixpanel') && !call.startsWith('firebase'));
    // SIGN_OUT comes last, so the login screen appears only once the old session's data, tokens
    // and socket token are gone.
    expect(session).toEqual([
      'storage.clear',
      'client.clearStore',
      'persistor.purge',
      'credentials.reset uniqueKeyForYourToken',
      'changeSubscriptionToken',
      'dispatch SIGN_OUT',
    ]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(credentialEntries.size).toBe(0);
    await settle();
    expect(calls(log)).toEqual(expect.arrayContaining(['mixpanel.track Sign Out', 'mixpanel.reset', 'firebase.resetData']));
  });

  it('a step that fails does not keep the user signed in', async () => {
    const { actions, services, dispatched } = setup();
    await actions.signIn(login(GUEST_TOKEN));
    // The first step of the sign-out is the one that rejects, which shows that the later steps
    // still run.
    services.storage.clear = () => Promise.reject(new Error('busy'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await actions.signOut();
    log.mockRestore();
    // The list also holds the earlier SIGN_IN, so only its last entry is compared.
    expect(dispatched.at(-1)).toEqual({ type: 'SIGN_OUT' });
    expect(credentialEntries.size).toBe(0);
  });
});

describe('setters', () => {
  // Nothing is awaited here on purpose: the actions must already be in the list when the calls
  // return.
  it('dispatch at once, before their promise settles, with a copy of a filter list', () => {
    const { actions, dispatched } = setup();
    const filters: ('STAR' | 'CHECK')[] = ['STAR'];
    void actions.setFolderFilter(filters);
    void actions.setSelectedFolder({ id: 'HIERARCHY', title: 'All' });
    void actions.setShowExtensionNotification({ show: true, message: undefined });
    // Changes the caller's array after the call; the dispatched list must still hold STAR alone.
    filters.push('CHECK');
    expect(dispatched).toEqual([
      { type: 'SET_FOLDER_FILTER', folderFilterType: ['STAR'] },
      { type: 'SET_SELECTED_FOLDER', selectedFolder: { id: 'HIERARCHY', title: 'All' } },
      { type: 'SET_SHOW_EXTENSION_NOTIFICATION', showExtensionNotification: true, extensionMessage: undefined },
    ]);
  });

  const folder = { id: 'f1', title: 'Work', parent: null, owner: 'u1', before: null, deletedAt: null } as Folder;
  const note = { id: 'm1', title: 'hi' } as Message;
  // Typing the first column by the keys of AuthActions makes a renamed setter a compile error. The
  // false given to setUploadProgress must arrive as false, since it means something other than
  // undefined.
  it.each<[keyof AuthActions, unknown, AuthAction]>([
    ['setSearchFolderFilter', ['IMAGE'], { type: 'SET_SEARCH_FOLDER_FILTER', searchFolderFilterType: ['IMAGE'] }],
    ['setUploadProgress', false, { type: 'SET_UPLOAD_PROGRESS', uploadProgress: false }],
    ['setUnsavedBody', { m1: { unsavedChanges: 'x' } }, { type: 'SET_UNSAVED_BODY', unsavedBody: { m1: { unsavedChanges: 'x' } } }],
    ['setDownloadProgress', undefined, { type: 'SET_DOWNLOAD_PROGRESS', downloadProgress: undefined }],
    ['setSideMenuOpen', true, { type: 'SET_SIDE_MENU', sideMenuOpen: true }],
    ['setShowDeletedMessages', false, { type: 'SET_SHOW_DELETED', showDeletedMessages: false }],
    ['setHomeFolder', folder, { type: 'SET_HOME_FOLDER', homeFolder: folder }],
    ['setSearchTerm', 'abc', { type: 'SET_SEARCH_TERM', searchTerm: 'abc' }],
    ['setSearchGlobal', true, { type: 'SET_SEARCH_GLOBAL', searchGlobal: true }],
    ['setSearchDeletedMessages', true, { type: 'SET_SEARCH_DELETED', searchDeletedMessages: true }],
    ['setSearchActive', true, { type: 'SET_SEARCH_ACTIVE', searchActive: true }],
    ['setShowInviteNotification', true, { type: 'SET_SHOW_INVITE_NOTIFICATION', showInviteNotification: true }],
    ['setShowFennyActions', true, { type: 'SET_SHOW_FENNY_ACTIONS', showFennyActions: true }],
    ['setSelectedMessagesMap', { m1: true }, { type: 'SET_SELECTED_MESSAGES_MAP', selectedMessagesMap: { m1: true } }],
    ['setMessagesToSend', [note], { type: 'SET_MESSAGES_TO_SEND', messagesToSend: [note] }],
    ['setTitleInputValue', 'draft', { type: 'SET_TITLE_INPUT_VALUE', titleInputValue: 'draft' }],
  ])('%s dispatches its own action with the value given', (setter, value, action) => {
    const { actions, dispatched } = setup();
    // The setters take different parameter types, so one picked by name can be called with an
    // unknown value only through a cast.
    void (actions[setter] as (value: unknown) => Promise<unknown>)(value);
    // Read without awaiting, and exact: one call gives one action.
    expect(dispatched).toEqual([action]);
  });

  // Only showing the deleted messages is tracked; hiding them sends nothing.
  it.each([
    [true, ['mixpanel.track Show Trashed Messages']],
    [false, []],
  ])('setShowDeletedMessages(%s) sends %j', async (show, expected) => {
    const { log, actions } = setup();
    await actions.setShowDeletedMessages(show);
    await settle();
    expect(calls(log).filter((call) => call.startsWith('mixpanel'))).toEqual(expected);
  });

  it('setFolderFilter with an empty list reports the cleared filters and stores an empty list', async () => {
    const { log, actions, dispatched } = setup();
    await actions.setFolderFilter([]);
    await settle();
    expect(dispatched).toEqual([{ type: 'SET_FOLDER_FILTER', folderFilterType: [] }]);
    // Both analytics calls are logged ahead of the dispatch, so clearing the filters is reported
    // before the state changes.
    expect(calls(log)).toEqual([
      'mixpanel.track Folder Filters Cleared',
      'firebase.logEvent Filters_Cleared',
      'dispatch SET_FOLDER_FILTER',
    ]);
  });
});
