import { ListenerSet } from '../events/change-listeners';
import { appNavigatorKey, collectResultKeys } from './app-navigator';
import type { PageRoute, RouteName, RouteParams, RouteResult, RootStackParamList } from './routes';
import type { ScreenContext } from './screen-context';

type Resolver = (value: unknown) => void;
const pendingResults = new Map<string, Resolver>();
/** What a page has asked its opener to receive should it leave without `closePage`. */
const resultsOnLeave = new Map<string, unknown>();
let resultSequence = 0;

// A page that leaves the stack without `closePage` (back gesture, back button, replaced)
// completes its opener with nothing, or with what it set through `setResultOnLeave`.
appNavigatorKey.stateListeners.add((state) => {
  if (pendingResults.size === 0) return;
  const present = collectResultKeys(state);
  for (const [key, resolve] of [...pendingResults]) {
    if (!present.has(key)) {
      pendingResults.delete(key);
      const result = resultsOnLeave.get(key);
      resultsOnLeave.delete(key);
      resolve(result);
    }
  }
});

/**
 * Pushes a page sliding in from the right and completes with the value it was closed with,
 * or with nothing when it was closed any other way (or could not be opened).
 */
export function navigateWithSlideRight<R extends RouteName>(
  context: ScreenContext | undefined,
  route: R,
  ...params: RouteParams<R> extends undefined ? [params?: undefined] : [params: RouteParams<R>]
): Promise<RouteResult<R> | undefined> {
  const root = appNavigatorKey.ready;
  if (!context?.mounted || !root) return Promise.resolve(undefined);
  const resultKey = `route-result-${++resultSequence}`;
  return new Promise<RouteResult<R> | undefined>((resolve) => {
    pendingResults.set(resultKey, resolve as Resolver);
    const routeParams = { ...(params[0] ?? {}), resultKey } as RootStackParamList[R];
    root.push(route, routeParams);
  });
}

/**
 * Closes the page that asks, with a result for whoever opened it. A page that has already left
 * the stack is still drawn while it slides out, and its controls still answer: closing it again
 * then does nothing, so a second tap or a late close never takes the page below with it.
 */
export function closePage<R extends RouteName>(route: PageRoute | undefined, result?: RouteResult<R>): void {
  const root = appNavigatorKey.ready;
  if (route?.key === undefined || !root) return;
  const state = root.rootState();
  if (!state?.routes.some((entry) => entry.key === route.key)) return;
  const resultKey = route.params?.resultKey;
  if (resultKey) {
    const resolve = pendingResults.get(resultKey);
    pendingResults.delete(resultKey);
    resultsOnLeave.delete(resultKey);
    resolve?.(result);
  }
  // Addressed to this page's route, so the stack removes exactly it, whatever lies above.
  root.remove(route.key, state.key);
}

/**
 * The result the page's opener receives when the page leaves the stack by the system back or
 * any other way than `closePage` (a page that has changed something says so either way).
 */
export function setResultOnLeave<R extends RouteName>(route: PageRoute | undefined, result: RouteResult<R> | undefined): void {
  const resultKey = route?.params?.resultKey;
  if (!resultKey || !pendingResults.has(resultKey)) return;
  if (result === undefined) resultsOnLeave.delete(resultKey);
  else resultsOnLeave.set(resultKey, result);
}

/**
 * Closes every page above the main tab shell, so that it is on top again. The shell is the
 * page that replaced the grade selection after onboarding, or the first page itself, which
 * shows the shell in place on later starts; the pages under a replacing shell (the first page,
 * still showing the welcome flow) stay out of reach.
 */
export function returnToMainShell(): void {
  const root = appNavigatorKey.ready;
  const state = root?.rootState();
  if (!root || !state) return;
  const shell = state.routes.findIndex((entry) => entry.name === 'Main');
  const target = shell >= 0 ? shell : 0;
  const above = state.routes.length - 1 - target;
  if (above > 0) root.popTop(above, state.key);
}

/** The main shell listens here for a page that sends the pupil to the camera. */
export const captureTabRequests = new ListenerSet();

/**
 * Sends the pupil to the camera from wherever they are: the pages above the main shell close
 * and the shell shows its capture tab, whose back leads to the tab the pupil was on before.
 */
export function openCaptureTab(): void {
  returnToMainShell();
  captureTabRequests.notify();
}

/** Replaces the top page (the grade selection by the main shell). */
export function replacePage<R extends RouteName>(
  route: R,
  ...params: RouteParams<R> extends undefined ? [params?: undefined] : [params: RouteParams<R>]
): void {
  appNavigatorKey.ready?.replace(route, params[0] as RootStackParamList[R]);
}

/** Pushes with the platform's standard transition, without waiting for a result. */
export function pushPage<R extends RouteName>(
  route: R,
  ...params: RouteParams<R> extends undefined ? [params?: undefined] : [params: RouteParams<R>]
): void {
  appNavigatorKey.ready?.push(route, params[0] as RootStackParamList[R]);
}
