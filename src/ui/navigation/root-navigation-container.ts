import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { appNavigatorKey, type StackState } from '../../core/navigation/app-navigator';
import type { RootStackParamList } from '../../core/navigation/routes';

/** Given to the root's navigation container; everything else goes through `appNavigatorKey`. */
export const rootNavigationContainer = createNavigationContainerRef<RootStackParamList>();
const ref = rootNavigationContainer;

appNavigatorKey.attach({
  isReady: () => ref.isReady(),
  rootState: () => ref.getRootState() as StackState | undefined,
  showsPage: () => ref.getCurrentRoute() !== undefined,
  canGoBack: () => ref.canGoBack(),
  goBack: () => ref.goBack(),
  push: (route, params) => ref.dispatch(StackActions.push(route, params)),
  replace: (route, params) => ref.dispatch(StackActions.replace(route, params)),
  remove: (entryKey, stackKey) => ref.dispatch({ ...StackActions.pop(), source: entryKey, target: stackKey }),
  popTop: (count, stackKey) => ref.dispatch({ ...StackActions.pop(count), target: stackKey }),
});

/** What the container hands `onStateChange`, passed on to the app's listeners. */
export const onRootStateChange = (state: unknown) => appNavigatorKey.notifyStateChange(state as StackState | undefined);
