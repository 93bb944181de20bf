import { getPathFromState as pathFromState, getStateFromPath as stateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** Params that stand for records travel in an address as ids; the screen's restorer reads them back. */
type LinkParams = Record<string, unknown> | undefined;

const asFlag = (value: string) => value === 'true';

export const linkingConfig: NonNullable<LinkingOptions<RootParamList>['config']> = {
  // An address opened afresh keeps the home screen beneath it, so Back has somewhere to go.
  initialRouteName: 'FolderListScreen',
  screens: {
    LoginScreen: 'sign-in',
    RegisterScreen: 'register',
    ForgotPasswordScreen: 'forgot-password',
    VerifyAccountScreen: 'verify',
    FolderListScreen: '',
    FolderScreen: { path: 'folder/:folderId', parse: { filterType: asFlag } },
    FolderStars: 'stars',
    FolderTasks: 'tasks',
    FolderAll: 'all',
    TrashFolders: 'trash',
    ReorderFoldersScreen: 'reorder',
    PapercupsWrapperScreen: 'support',
    PreviewFolder: 'background',
    DangerZoneScreen: 'danger-zone',
    MessageScreen: 'message/:messageId',
    BodyPreviewScreen: 'message/:messageId/note',
    SearchMessagesScreen: { path: 'search', parse: { searchFolders: asFlag, searchFoldersShort: asFlag } },
    SearchFoldersScreen: 'search-folders',
    FoldersListScreenReversed: 'move',
    AccountScreen: 'account',
    WebViewScreen: 'web',
  },
};

/** The params an address keeps: records become their ids, what cannot be written down is left out. */
export function addressParams(params: LinkParams): LinkParams {
  if (!params) return params;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || typeof value === 'function') continue;
    if (key === 'folder' && value && typeof value === 'object') out.folderId = (value as { id: string }).id;
    else if (key === 'message' && value && typeof value === 'object') out.messageId = (value as { id: string }).id;
    else if (value === null || typeof value !== 'object') out[key] = value;
  }
  return out;
}

type State = Parameters<typeof pathFromState>[0];

function withAddressParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params as LinkParams),
      state: route.state ? withAddressParams(route.state as State) : undefined,
    })),
  } as State;
}

const SIGNED_OUT_PATHS = ['/sign-in', '/register', '/forgot-password', '/verify'];

/**
 * An address opened afresh (typed, a link, a bookmark) gets the home screen beneath it in the
 * app; the browser is given the matching entry, so the app's own Back stays on the page.
 * A reload keeps the entries the app made before, which carry a state.
 */
function seedHomeEntry() {
  if (typeof window === 'undefined' || window.history.state != null) return;
  const { pathname, href } = window.location;
  if (pathname === '/' || SIGNED_OUT_PATHS.includes(pathname)) return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', href);
}

let opened = false;

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: linkingConfig,
  getPathFromState: (state, options) => pathFromState(withAddressParams(state), options),
  getStateFromPath: (path, options) => {
    // The first call reads the address the page opened with.
    if (!opened) {
      opened = true;
      seedHomeEntry();
    }
    return stateFromPath(path, options);
  },
};
