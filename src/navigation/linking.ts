import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import { isHomeTab } from './homeTabs';
import type { HomeTab, RootStackParamList, RouteName, SubListKind } from './routes';

/**
 * The address of every page. The start is "/"; each page of the main shell is one word
 * ("/forum", "/catalog"); the photo viewer has none: it keeps the address of the page beneath,
 * since its list of pictures belongs to that page.
 */
export const ROUTE_PATHS = {
  Home: ':tab?',
  Login: 'login',
  Signup: 'signup',
  Terms: 'terms',
  Comments: { path: 'comments/:postId', parse: { postId: Number } },
  UserProfile: { path: 'users/:userId', parse: { userId: Number } },
  SubscriptionList: { path: 'lists/:kind/:userId?', parse: { userId: Number } },
  ForumThread: { path: 'forum/:threadId', parse: { threadId: Number } },
  TrackerTest: 'tracker/test',
  TrackerTestQuiz: 'tracker/test/quiz',
  TrackerTestResult: 'tracker/test/result',
  Notifications: 'notifications',
  Settings: 'settings',
  ProfileEdit: 'profile/edit',
  SchoolProfile: 'school/profile',
  SchoolCart: 'school/cart',
  SchoolCheckout: 'school/checkout',
  SchoolOrders: 'school/orders',
  SchoolTransactions: 'school/transactions',
} satisfies PathConfigMap<RootStackParamList>;

export const LINKING_CONFIG = { initialRouteName: 'Home' as const, screens: ROUTE_PATHS };

type Params = Readonly<Record<string, unknown>> | undefined;

/** A route as an address gives it back: its name and the parameters the page needs. */
export interface AddressRoute {
  name: RouteName;
  params?: object;
}

const LIST_KINDS: readonly SubListKind[] = ['followers', 'following', 'blocked'];

function id(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/**
 * What of a route's parameters its address carries, checked: undefined when they do not name
 * a page this app can show (a malformed id, a list kind it does not know), and for the viewer.
 * The test's programme travels in memory only, so its result page has a bare address.
 */
export function addressRoute(name: string, params: Params): AddressRoute | undefined {
  const p = params ?? {};
  switch (name as RouteName) {
    case 'Comments': {
      const postId = id(p.postId);
      return postId === undefined ? undefined : { name: 'Comments', params: { postId } };
    }
    case 'UserProfile': {
      const userId = id(p.userId);
      return userId === undefined ? undefined : { name: 'UserProfile', params: { userId } };
    }
    case 'ForumThread': {
      // The title only fills the header until the thread has loaded.
      const threadId = id(p.threadId);
      return threadId === undefined ? undefined : { name: 'ForumThread', params: { threadId } };
    }
    case 'SubscriptionList': {
      const kind = LIST_KINDS.find((k) => k === p.kind);
      if (kind === undefined) return undefined;
      if (p.userId === undefined) return { name: 'SubscriptionList', params: { kind } };
      const userId = id(p.userId);
      // Only the own list of blocked members exists.
      if (userId === undefined || kind === 'blocked') return undefined;
      return { name: 'SubscriptionList', params: { kind, userId } };
    }
    case 'MediaViewer':
      return undefined;
    case 'Home':
      return isHomeTab(p.tab) ? home(p.tab) : { name: 'Home' };
    case 'Login':
    case 'Signup':
    case 'Terms':
    case 'TrackerTest':
    case 'TrackerTestQuiz':
    case 'TrackerTestResult':
    case 'Notifications':
    case 'Settings':
    case 'ProfileEdit':
    case 'SchoolProfile':
    case 'SchoolCart':
    case 'SchoolCheckout':
    case 'SchoolOrders':
    case 'SchoolTransactions':
      return { name: name as RouteName };
    default:
      return undefined;
  }
}

function home(tab?: HomeTab): AddressRoute {
  return tab === undefined ? { name: 'Home' } : { name: 'Home', params: { tab } };
}

/**
 * What a page opened from its address has beneath it: the page it belongs to, down to the main
 * shell on the tab that opens it, so that its close control and Back go where they would have
 * in the app. Pages opened from many places have the start beneath them.
 */
function beneath(route: AddressRoute): AddressRoute[] {
  const settings: AddressRoute[] = [home('profile'), { name: 'Settings' }];
  switch (route.name) {
    case 'Comments':
    case 'Notifications':
      return [home('feed')];
    case 'ForumThread':
      return [home('forum')];
    case 'TrackerTest':
      return [home('tracker')];
    case 'TrackerTestQuiz':
      return [home('tracker'), { name: 'TrackerTest' }];
    case 'SchoolCart':
      return [home('catalog')];
    case 'SchoolCheckout':
      return [home('catalog'), { name: 'SchoolCart' }];
    case 'Settings':
      return [home('profile')];
    case 'ProfileEdit':
    case 'SchoolProfile':
      return settings;
    case 'SchoolOrders':
    case 'SchoolTransactions':
      return [...settings, { name: 'SchoolProfile' }];
    case 'SubscriptionList': {
      const p = (route.params ?? {}) as { kind?: SubListKind; userId?: number };
      if (p.userId !== undefined) return [home(), { name: 'UserProfile', params: { userId: p.userId } }];
      return p.kind === 'blocked' ? settings : [home('profile')];
    }
    default:
      return [home()];
  }
}

/** The page an address opens on a reload: the test's result, whose programme is gone, opens the test. */
function restoredRoute(name: string, params: Params): AddressRoute | undefined {
  if (name === 'TrackerTestResult') return { name: 'TrackerTest' };
  return addressRoute(name, params);
}

type AddressState = PartialState<NavigationState>;

const homeOnly = (): AddressState => ({ routes: [{ name: 'Home' }] });

/**
 * The stack an address opens: the page the address names with the pages it belongs to beneath
 * it (`beneath`); a page of the main shell alone. Anything else opens the start.
 */
export function stateFromAddress(path: string): AddressState {
  let parsed: ReturnType<typeof getStateFromPath> | undefined;
  try {
    parsed = getStateFromPath<RootStackParamList>(path, LINKING_CONFIG);
  } catch {
    parsed = undefined;
  }
  const top = parsed?.routes[parsed.index ?? parsed.routes.length - 1];
  const route = top && !top.state ? restoredRoute(top.name, top.params as Params) : undefined;
  if (route === undefined) return homeOnly();
  if (route.name === 'Home') return { routes: [route] };
  const routes = [...beneath(route), route];
  return { index: routes.length - 1, routes };
}

/** The address of the page on top: the photo viewer is skipped, parameters the address does not carry are left out. */
export function addressFromState(state: Parameters<typeof getPathFromState>[0]): string {
  const focused = state.index ?? state.routes.length - 1;
  const routes: AddressRoute[] = [];
  let index = -1;
  state.routes.forEach((route, i) => {
    const kept = addressRoute(route.name, route.params as Params);
    if (kept === undefined) return;
    routes.push(kept);
    if (i <= focused) index = routes.length - 1;
  });
  if (index < 0) return '/';
  return getPathFromState<RootStackParamList>({ index, routes }, LINKING_CONFIG);
}

/** The navigation container's linking on the web: each page has an address, Back and Forward walk the stack. */
export function appLinking(prefixes: string[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes,
    config: LINKING_CONFIG,
    getStateFromPath: (path) => stateFromAddress(path),
    getPathFromState: (state) => addressFromState(state),
  };
}
