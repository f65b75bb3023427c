import type { PageStack } from '../../platform/system';
import { ListenerSet } from '../events/change-listeners';
import type { RouteName } from './routes';
import type { ScreenContext } from './screen-context';

/** An entry of a stack as the navigator keeps it; a nested navigator's state hangs below it. */
export interface StackEntry {
  readonly key: string;
  readonly name: string;
  readonly params?: object;
  readonly state?: unknown;
}

export interface StackState {
  readonly key: string;
  readonly routes: readonly StackEntry[];
}

/**
 * What the app asks of its root navigator. The UI's navigation container provides it, so that
 * services (the HTTP client's hooks, the error handler) open and close pages without knowing
 * which navigation library draws them.
 */
export interface RootNavigator {
  isReady(): boolean;
  rootState(): StackState | undefined;
  /** A page is shown (the container has mounted its first screen). */
  showsPage(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  push(route: RouteName, params: object | undefined): void;
  replace(route: RouteName, params: object | undefined): void;
  /** Removes exactly the entry `entryKey` from the stack `stackKey`, whatever lies above it. */
  remove(entryKey: string, stackKey: string): void;
  /** Removes the `count` top entries of the stack `stackKey`. */
  popTop(count: number, stackKey: string): void;
}

let navigator: RootNavigator | undefined;

const rootContext: ScreenContext = {
  get mounted() {
    return navigator?.isReady() === true;
  },
  overlay: undefined,
};

/**
 * The one handle on the root stack for code that has no page of its own (the HTTP client's
 * hooks, the error handler). It answers no context until the container is ready and shows a page.
 */
export const appNavigatorKey = {
  /** Called once by the root's navigation container. */
  attach(root: RootNavigator): void {
    navigator = root;
  },

  /** The root navigator once it is ready, else nothing. */
  get ready(): RootNavigator | undefined {
    return navigator?.isReady() ? navigator : undefined;
  },

  get currentContext(): ScreenContext | undefined {
    if (!navigator?.isReady() || !navigator.showsPage()) return undefined;
    return rootContext;
  },

  stateListeners: new ListenerSet<[StackState | undefined]>(),

  /** Called by the container on every state change. */
  notifyStateChange(state: StackState | undefined): void {
    appNavigatorKey.stateListeners.notify(state);
  },
};

/** The root stack as the system back gesture sees it, for the platform to hand the gesture to. */
export const rootPageStack: PageStack = {
  depth() {
    return appNavigatorKey.ready?.rootState()?.routes.length ?? 1;
  },
  goBack() {
    const root = appNavigatorKey.ready;
    if (!root || !root.canGoBack()) return false;
    root.goBack();
    return true;
  },
  subscribe(listener) {
    return appNavigatorKey.stateListeners.add(() => listener());
  },
};

/** Every `resultKey` parameter present anywhere in the navigation state. */
export function collectResultKeys(state: StackState | undefined, into = new Set<string>()): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    const params = route.params as { resultKey?: unknown } | undefined;
    if (params && typeof params.resultKey === 'string') into.add(params.resultKey);
    if (route.state) collectResultKeys(route.state as StackState, into);
  }
  return into;
}
