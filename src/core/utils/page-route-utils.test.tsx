import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appNavigatorKey, rootNavigationContainer } from './app-navigator';
import { closePage, navigateWithSlideRight, slideFromRightInterpolator, SlideRightPageRoute } from './page-route-utils';
import type { RootStackParamList } from './routes';

const Stack = createStackNavigator<RootStackParamList>();

function LoginStandIn({ route }: StackScreenProps<RootStackParamList, 'Login'>) {
  return (
    <Text accessibilityRole="button" onPress={() => closePage<'Login'>(route.params, true)}>
      登录完成
    </Text>
  );
}

function renderStack() {
  render(
    <NavigationContainer ref={rootNavigationContainer} onStateChange={appNavigatorKey.notifyStateChange}>
      <Stack.Navigator screenOptions={{ ...SlideRightPageRoute, animation: 'none' }}>
        <Stack.Screen name="Initial" component={() => <Text>首页</Text>} />
        <Stack.Screen name="Login" component={LoginStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('navigateWithSlideRight', () => {
  it('answers no context while no page is shown', () => {
    expect(appNavigatorKey.currentContext).toBeUndefined();
  });

  it('completes with the value the page was closed with', async () => {
    renderStack();
    const context = appNavigatorKey.currentContext;
    expect(context?.overlay).toBeUndefined();
    let result: boolean | undefined;
    await act(async () => {
      void navigateWithSlideRight(context, 'Login').then((value) => (result = value));
    });
    fireEvent.press(await screen.findByText('登录完成'));
    await act(async () => undefined);
    expect(result).toBe(true);
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('completes with nothing when the page is closed by back', async () => {
    renderStack();
    let settled = false;
    let result: boolean | undefined = false;
    await act(async () => {
      void navigateWithSlideRight(appNavigatorKey.currentContext, 'Login').then((value) => {
        settled = true;
        result = value;
      });
    });
    await screen.findByText('登录完成');
    await act(async () => appNavigatorKey.ref.goBack());
    expect(settled).toBe(true);
    expect(result).toBeUndefined();
  });

  it('opens nothing from a page that has gone', async () => {
    renderStack();
    await expect(navigateWithSlideRight({ mounted: false }, 'Login')).resolves.toBeUndefined();
    expect(screen.queryByText('登录完成')).toBeNull();
  });
});

describe('SlideRightPageRoute', () => {
  it('moves the new page from one screen width to 0 and leaves the page underneath alone', () => {
    const progress = (value: number) => ({
      interpolate: ({ outputRange }: { outputRange: number[] }) => outputRange[0] + (outputRange[1] - outputRange[0]) * value,
    });
    const styleAt = (value: number) =>
      slideFromRightInterpolator({
        current: { progress: progress(value) },
        layouts: { screen: { width: 390, height: 844 } },
      } as never);
    const translateX = (value: number) =>
      (styleAt(value).cardStyle as { transform: { translateX: number }[] }).transform[0].translateX;
    expect(translateX(0)).toBe(390);
    expect(translateX(1)).toBe(0);
    expect(styleAt(1).containerStyle).toBeUndefined();
    expect(styleAt(1).overlayStyle).toBeUndefined();
  });
});
