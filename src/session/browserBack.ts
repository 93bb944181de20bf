import type { EventArg, NavigationAction } from '@react-navigation/native';

// In a browser. The navigator keeps its own record of the history entries it made
// in this page; beneath a screen opened by its address (a fresh tab, a reload, Back
// or Forward to an entry of an earlier page) the browser holds entries it does not
// know. Its own go-back there rewrites the current entry instead of going back, so
// the app's back arrow on such a screen is the browser's Back.

type RouteState = { key: string; index: number; routes: readonly { key: string }[] };
type ScreenNavigation = { getState(): RouteState };
type BrowserWindow = Pick<Window, 'addEventListener'> & {
  history: Pick<History, 'back' | 'forward' | 'length'>;
  location: Pick<Location, 'pathname' | 'search'>;
};

// Time for the navigator to undo a Back it was refused, before the address is checked.
const SETTLE_MS = 250;
type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

const isOneStepBack = (action: NavigationAction) =>
  action.type === 'GO_BACK' || (action.type === 'POP' && (action.payload as { count?: number } | undefined)?.count === 1);

export function createBrowserBack(win: BrowserWindow) {
  // Set while the browser's Back or Forward is being handled (the navigator follows it at once).
  let popping = false;
  let poppedSinceChange = false;
  // Capture: before the navigator's own listener, which acts within the event.
  win.addEventListener(
    'popstate',
    () => {
      popping = true;
      poppedSinceChange = true;
      setTimeout(() => {
        popping = false;
      }, 0);
    },
    { capture: true },
  );

  let known: readonly string[] = [];
  const fromAddress = new Set<string>();

  const keysOf = (state: RouteState | undefined) => state?.routes.map((route) => route.key) ?? [];

  return {
    /** True while the navigator follows the browser's Back or Forward. */
    isBrowserBack: () => popping,

    /**
     * After a refused Back: the navigator puts the address back only for an entry it made
     * itself; from one beneath a screen opened by its address, the browser is sent forward.
     */
    keepAddress(address: string) {
      setTimeout(() => {
        if (win.location.pathname + win.location.search !== address) win.history.forward();
      }, SETTLE_MS);
    },

    here: () => win.location.pathname + win.location.search,

    /** The first state: every screen in it was opened by the address. */
    noteReady(state: RouteState | undefined) {
      known = keysOf(state);
      known.forEach((key) => fromAddress.add(key));
      poppedSinceChange = false;
    },

    /**
     * Screens that a Back or Forward to an unknown entry made are opened by its address too, and
     * so is a screen put in the place of one of them (it takes over that browser entry).
     */
    noteState(state: RouteState | undefined) {
      const keys = keysOf(state);
      keys.forEach((key, i) => {
        if (known.includes(key)) return;
        const replaced = known[i] !== undefined && !keys.includes(known[i]) && fromAddress.has(known[i]);
        if (poppedSinceChange || replaced) fromAddress.add(key);
      });
      [...fromAddress].forEach((key) => !keys.includes(key) && fromAddress.delete(key));
      known = keys;
      poppedSinceChange = false;
    },

    /** The stack's screen listeners: one step back from a screen opened by its address goes through the browser. */
    listeners: ({ navigation, route }: { navigation: ScreenNavigation; route: { key: string } }) => ({
      beforeRemove: (event: BeforeRemove) => {
        if (popping || event.defaultPrevented || !isOneStepBack(event.data.action) || win.history.length < 2) return;
        const { routes, index } = navigation.getState();
        const beneath = routes[index - 1];
        if (routes[index]?.key !== route.key || !beneath) return;
        if (!fromAddress.has(route.key) || !fromAddress.has(beneath.key)) return;
        event.preventDefault();
        win.history.back();
      },
    }),
  };
}

export type BrowserBack = ReturnType<typeof createBrowserBack>;

/** The page's one instance; null off the web. */
export const browserBack: BrowserBack | null =
  typeof window !== 'undefined' && typeof window.addEventListener === 'function' && typeof document !== 'undefined'
    ? createBrowserBack(window)
    : null;
