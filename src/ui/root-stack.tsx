import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { SlideRightPageRoute } from './navigation/slide-right-page-route';
import type { RootStackParamList, RouteName } from '../core/navigation/routes';
import { InitialPage } from './initial-page';
import type { PageProps } from './page-props';
import { pages as lazyPages } from './pages';

const Stack = createStackNavigator<RootStackParamList>();

/** Every page of the app: the first page at once, each other one from its own chunk when first opened. */
const pages = {
  ...(Object.fromEntries(Object.entries(lazyPages).map(([name, page]) => [name, page.Page])) as Record<
    Exclude<RouteName, 'Initial'>,
    ComponentType<PageProps<RouteName>>
  >),
  Initial: InitialPage as ComponentType<PageProps<RouteName>>,
};

// Pages that are not opened with the slide from the right use the platform's standard push.
const standardTransition: ReadonlySet<RouteName> = new Set<RouteName>(['Initial', 'Main', 'GradeSelection']);

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Initial" screenOptions={{ headerShown: false, cardStyle: styles.card }}>
      {(Object.keys(pages) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={pages[name] as ComponentType<PageProps<RouteName>>}
          options={standardTransition.has(name) ? undefined : SlideRightPageRoute}
        />
      ))}
    </Stack.Navigator>
  );
}

// In the browser a card would otherwise grow with its content and scroll the whole document.
const styles = StyleSheet.create({ card: { flex: 1 } });
