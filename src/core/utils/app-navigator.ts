import { createNavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';

import type { PageStack } from '../../platform/system';
import type { RootStackParamList } from './routes';
import type { ScreenContext } from './screen-context';

/** Given to the root's navigation container; everything else goes through `appNavigatorKey`. */
export const rootNavigationContainer = createNavigationContainerRef<RootStackParamList>();
const navigationRef = rootNavigationContainer;

const rootContext: ScreenContext = {
  get mounted() {
    return navigationRef.isReady();
  },
  overlay: undefined,
};

type StateListener = (state: NavigationState | undefined) => void;

/**
 * The one handle on the root stack for code that has no page of its own (the HTTP client's
 * hooks, the error handler). It answers no context until the container is ready and shows a page.
 */
export const appNavigatorKey = {
  ref: navigationRef,

  get currentContext(): ScreenContext | undefined {
    if (!navigationRef.isReady() || navigationRef.getCurrentRoute() === undefined) return undefined;
    return rootContext;
  },

  stateListeners: new Set<StateListener>(),

  /** Called by the container on every state change. */
  notifyStateChange(state: NavigationState | undefined): void {
    for (const listener of appNavigatorKey.stateListeners) listener(state);
  },
};

/** The root stack as the system back gesture sees it, for the platform to hand the gesture to. */
export const rootPageStack: PageStack = {
  depth() {
    return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 1) : 1;
  },
  goBack() {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  },
  subscribe(listener) {
    const onChange: StateListener = () => listener();
    appNavigatorKey.stateListeners.add(onChange);
    return () => appNavigatorKey.stateListeners.delete(onChange);
  },
};

/** Every `resultKey` parameter present anywhere in the navigation state. */
export function collectResultKeys(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into = new Set<string>(),
): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    const params = route.params as { resultKey?: unknown } | undefined;
    if (params && typeof params.resultKey === 'string') into.add(params.resultKey);
    if (route.state) collectResultKeys(route.state as NavigationState, into);
  }
  return into;
}
