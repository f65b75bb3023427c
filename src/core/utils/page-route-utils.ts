import { StackActions } from '@react-navigation/native';
import type { StackCardInterpolationProps, StackCardInterpolatedStyle, StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

import { appNavigatorKey, collectResultKeys } from './app-navigator';
import type { RouteName, RouteParams, RouteResult, RootStackParamList } from './routes';
import type { ScreenContext } from './screen-context';

/** The new page slides in from the right edge; the page underneath stays where it is. */
export function slideFromRightInterpolator({ current, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0] }),
        },
      ],
    },
  };
}

const slideTiming: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: 300, easing: Easing.inOut(Easing.ease) },
};

export const SlideRightPageRoute: StackNavigationOptions = {
  cardStyleInterpolator: slideFromRightInterpolator,
  transitionSpec: { open: slideTiming, close: slideTiming },
  gestureDirection: 'horizontal',
  headerShown: false,
};

type Resolver = (value: unknown) => void;
const pendingResults = new Map<string, Resolver>();
let resultSequence = 0;

// A page that leaves the stack without `closePage` (back gesture, back button, replaced)
// completes its opener with nothing.
appNavigatorKey.stateListeners.add((state) => {
  if (pendingResults.size === 0) return;
  const present = collectResultKeys(state);
  for (const [key, resolve] of [...pendingResults]) {
    if (!present.has(key)) {
      pendingResults.delete(key);
      resolve(undefined);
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
  const ref = appNavigatorKey.ref;
  if (!context?.mounted || !ref.isReady()) return Promise.resolve(undefined);
  const resultKey = `route-result-${++resultSequence}`;
  return new Promise<RouteResult<R> | undefined>((resolve) => {
    pendingResults.set(resultKey, resolve as Resolver);
    const routeParams = { ...(params[0] ?? {}), resultKey } as RootStackParamList[R];
    ref.dispatch(StackActions.push(route, routeParams));
  });
}

/** Closes the page on top with a result for whoever opened it. */
export function closePage<R extends RouteName>(params: { resultKey?: string } | undefined, result?: RouteResult<R>): void {
  const key = params?.resultKey;
  if (key) {
    const resolve = pendingResults.get(key);
    pendingResults.delete(key);
    resolve?.(result);
  }
  const ref = appNavigatorKey.ref;
  if (ref.isReady() && ref.canGoBack()) ref.goBack();
}

/** Replaces the top page (the grade selection by the main shell). */
export function replacePage<R extends RouteName>(
  route: R,
  ...params: RouteParams<R> extends undefined ? [params?: undefined] : [params: RouteParams<R>]
): void {
  const ref = appNavigatorKey.ref;
  if (!ref.isReady()) return;
  ref.dispatch(StackActions.replace(route, params[0] as RootStackParamList[R]));
}

/** Pushes with the platform's standard transition, without waiting for a result. */
export function pushPage<R extends RouteName>(
  route: R,
  ...params: RouteParams<R> extends undefined ? [params?: undefined] : [params: RouteParams<R>]
): void {
  const ref = appNavigatorKey.ref;
  if (!ref.isReady()) return;
  ref.dispatch(StackActions.push(route, params[0] as RootStackParamList[R]));
}
