import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appNavigatorKey } from '../../core/navigation/app-navigator';
import { onRootStateChange, rootNavigationContainer } from './root-navigation-container';
import {
  closePage,
  navigateWithSlideRight,
  replacePage,
  returnToMainShell,
  setResultOnLeave,
} from '../../core/navigation/page-navigation';
import { slideFromRightInterpolator, SlideRightPageRoute } from './slide-right-page-route';
import type { RootStackParamList } from '../../core/navigation/routes';

const Stack = createStackNavigator<RootStackParamList>();

function LoginStandIn({ route }: StackScreenProps<RootStackParamList, 'Login'>) {
  return (
    <Text accessibilityRole="button" onPress={() => closePage<'Login'>(route, true)}>
      登录完成
    </Text>
  );
}

function HomeStandIn() {
  return <Text>首页</Text>;
}

/**
 * `animation: 'none'` comes after the spread and so overrides the slide, letting pages come and go
 * without timers being advanced.
 */
function renderStack() {
  render(
    <NavigationContainer ref={rootNavigationContainer} onStateChange={onRootStateChange}>
      <Stack.Navigator screenOptions={{ ...SlideRightPageRoute, animation: 'none' }}>
        <Stack.Screen name="Initial" component={HomeStandIn} />
        <Stack.Screen name="Login" component={LoginStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('navigateWithSlideRight', () => {
  it('answers no context while no page is shown', () => {
    // No container is rendered in this test, so there is no current page to build a context from.
    expect(appNavigatorKey.currentContext).toBeUndefined();
  });

  it('completes with the value the page was closed with', async () => {
    renderStack();
    const context = appNavigatorKey.currentContext;
    expect(context?.overlay).toBeUndefined();
    let result: boolean | undefined;
    await act(async () => {
      // The promise is deliberately not awaited: it settles only when the page closes, so waiting
      // for it here would never end.
      void navigateWithSlideRight(context, 'Login').then((value) => (result = value));
    });
    fireEvent.press(await screen.findByText('登录完成'));
    // Gives the `then` callback a turn to run before `result` is read.
    await act(async () => undefined);
    expect(result).toBe(true);
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('completes with nothing when the page is closed by back', async () => {
    renderStack();
    let settled = false;
    // Starts as false so that the final undefined must have been delivered by the promise and
    // cannot be the initial value.
    let result: boolean | undefined = false;
    await act(async () => {
      void navigateWithSlideRight(appNavigatorKey.currentContext, 'Login').then((value) => {
        settled = true;
        result = value;
      });
    });
    await screen.findByText('登录完成');
    // This goes round `closePage`, as a system back does, and the opener's promise still has to
    // settle.
    await act(async () => rootNavigationContainer.goBack());
    expect(settled).toBe(true);
    expect(result).toBeUndefined();
  });

  it('opens nothing from a page that has gone', async () => {
    renderStack();
    // A context that is no longer mounted gives undefined at once and pushes nothing. The stack is
    // rendered first so that a wrongly opened page would be found.
    await expect(navigateWithSlideRight({ mounted: false }, 'Login')).resolves.toBeUndefined();
    expect(screen.queryByText('登录完成')).toBeNull();
  });
});

/**
 * 'open' marks a page whose promise has not settled yet, and undefined one that closed without a
 * result. Keeping them apart shows whether a page was closed by mistake.
 */
type Results = Record<string, boolean | undefined | 'open'>;

/** A login page that opens a code page, each closing through `closePage` as the real ones do. */
function renderSlidingStack(results: Results) {
  function OpenerStandIn() {
    return (
      <Text
        accessibilityRole="button"
        onPress={() => {
          results.login = 'open';
          void navigateWithSlideRight(appNavigatorKey.currentContext, 'Login').then((value) => (results.login = value));
        }}
      >
        登录
      </Text>
    );
  }
  // Closes itself only when the code page answered true. After a plain back the value is undefined
  // and the login page stays.
  function LoginWithCodePage({ route }: StackScreenProps<RootStackParamList, 'Login'>) {
    return (
      <Text
        accessibilityRole="button"
        onPress={() => {
          results.code = 'open';
          void navigateWithSlideRight({ mounted: true }, 'VerificationCode', { phoneNumber: '13800138000' }).then((value) => {
            results.code = value;
            if (value === true) closePage<'Login'>(route, true);
          });
        }}
      >
        获取验证码
      </Text>
    );
  }
  // Offers both exits side by side, without a result and with true, so a test can fire them in any
  // combination.
  function CodePageStandIn({ route }: StackScreenProps<RootStackParamList, 'VerificationCode'>) {
    return (
      <>
        <Text accessibilityRole="button" onPress={() => closePage<'VerificationCode'>(route)}>
          返回
        </Text>
        <Text accessibilityRole="button" onPress={() => closePage<'VerificationCode'>(route, true)}>
          登录成功
        </Text>
      </>
    );
  }
  // The slide is left on here: a page being closed stays mounted while it moves out, which is when
  // a second tap can still reach it.
  render(
    <NavigationContainer ref={rootNavigationContainer} onStateChange={onRootStateChange}>
      <Stack.Navigator screenOptions={SlideRightPageRoute}>
        <Stack.Screen name="Initial" component={OpenerStandIn} />
        <Stack.Screen name="Login" component={LoginWithCodePage} />
        <Stack.Screen name="VerificationCode" component={CodePageStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Route names from the bottom of the stack to the top, so the last one is the page being shown.
 */
const stackNames = () => rootNavigationContainer.getRootState()?.routes.map((route) => route.name);

/**
 * Moves fake time forward by 1000 ms, which the tests rely on to outlast one slide, inside `act`
 * so that the resulting renders are applied.
 */
async function slideFinished() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

describe('closePage on a stack that slides', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Leaves both pages open and both results at 'open', the starting point of the tests below.
  async function openCodePage(results: Results) {
    renderSlidingStack(results);
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await slideFinished();
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    await slideFinished();
    expect(stackNames()).toEqual(['Initial', 'Login', 'VerificationCode']);
  }

  it.each([
    ['back twice', ['返回', '返回']],
    ['back, then its login ends', ['返回', '登录成功']],
  ])('closes only the code page when it gets %s before the next frame', async (_label, taps) => {
    const results: Results = {};
    await openCodePage(results);

    // Both taps land before the stack has redrawn: the page's controls still answer.
    const controls = taps.map((name) => screen.getByRole('button', { name }));
    // The handlers are called directly within one `act`, so no render happens between the taps.
    // Two `fireEvent.press` calls would let the stack redraw after the first.
    act(() => {
      for (const control of controls) control.props.onPress();
    });
    await slideFinished();

    expect(stackNames()).toEqual(['Initial', 'Login']);
    // The first tap settles the code page with undefined. The second must neither remove the login
    // page nor replace that result: a late true would make the login page close itself and turn
    // `login` into true.
    expect(results).toEqual({ login: 'open', code: undefined });
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });

  it('hands the code page result to the login page, which then closes itself with it', async () => {
    const results: Results = {};
    await openCodePage(results);

    fireEvent.press(screen.getByRole('button', { name: '登录成功' }));
    await slideFinished();

    expect(stackNames()).toEqual(['Initial']);
    // The chain runs from top to bottom: the code page closes with true, its opener stores that
    // and closes with true in turn, and the first page receives it.
    expect(results).toEqual({ login: true, code: true });
  });
});

describe('setResultOnLeave', () => {
  // Pressing the text only records a result for later; the page stays open until something else
  // closes it.
  function ProfileStandIn({ route }: StackScreenProps<RootStackParamList, 'Profile'>) {
    return (
      <Text accessibilityRole="button" onPress={() => setResultOnLeave<'Profile'>(route, true)}>
        保存昵称
      </Text>
    );
  }

  it.each([
    ['after it set one', true, true],
    ['when it set none', false, undefined],
  ])('gives the opener the result the page set for a system back %s', async (_case, save, expected) => {
    render(
      <NavigationContainer ref={rootNavigationContainer} onStateChange={onRootStateChange}>
        <Stack.Navigator screenOptions={{ ...SlideRightPageRoute, animation: 'none' }}>
          <Stack.Screen name="Initial" component={HomeStandIn} />
          <Stack.Screen name="Profile" component={ProfileStandIn} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Starts as 'open' so that the undefined expected in the second case is distinct from a
    // promise that never settled.
    let result: boolean | undefined | 'open' = 'open';
    await act(async () => {
      void navigateWithSlideRight(appNavigatorKey.currentContext, 'Profile').then((value) => (result = value));
    });
    if (save) fireEvent.press(await screen.findByText('保存昵称'));
    // Goes back without `closePage`, so any value that arrives can only be the one recorded
    // beforehand.
    await act(async () => rootNavigationContainer.goBack());
    expect(result).toBe(expected);
  });
});

describe('returnToMainShell', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderApp() {
    render(
      <NavigationContainer ref={rootNavigationContainer} onStateChange={onRootStateChange}>
        <Stack.Navigator screenOptions={SlideRightPageRoute}>
          <Stack.Screen name="Initial">{() => <Text>欢迎</Text>}</Stack.Screen>
          <Stack.Screen name="GradeSelection">{() => <Text>请选择你的年级</Text>}</Stack.Screen>
          <Stack.Screen name="Main">{() => <Text>主页</Text>}</Stack.Screen>
          <Stack.Screen name="Settings">{() => <Text>设置</Text>}</Stack.Screen>
          <Stack.Screen name="AccountSecurity">{() => <Text>账号安全</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  // Opens the pages one at a time and lets each slide end, so the next push starts from a settled
  // stack. The results are ignored, as these pages are removed together later.
  async function push(...names: ('GradeSelection' | 'Settings' | 'AccountSecurity')[]) {
    for (const name of names) {
      await act(async () => {
        void navigateWithSlideRight(appNavigatorKey.currentContext, name);
      });
      await slideFinished();
    }
  }

  it('lands on the shell that replaced the grade selection, not on the welcome flow under it', async () => {
    renderApp();
    await push('GradeSelection');
    // Replacing changes the stack from Initial, GradeSelection to Initial, Main. The shell thus
    // ends up second, with the welcome page still beneath it.
    act(() => replacePage('Main'));
    await slideFinished();
    await push('Settings', 'AccountSecurity');
    expect(stackNames()).toEqual(['Initial', 'Main', 'Settings', 'AccountSecurity']);

    act(() => returnToMainShell());
    await slideFinished();
    // Simply popping to the first page would leave only Initial; the two pages above Main must go
    // and Main itself must stay.
    expect(stackNames()).toEqual(['Initial', 'Main']);
    expect(screen.getByText('主页')).toBeTruthy();
  });

  it('lands on the first page when it shows the shell in place', async () => {
    renderApp();
    await push('Settings', 'AccountSecurity');
    act(() => returnToMainShell());
    await slideFinished();
    // No Main route exists in this stack, so the return falls back to the bottom page.
    expect(stackNames()).toEqual(['Initial']);
  });
});

describe('SlideRightPageRoute', () => {
  it('moves the new page from one screen width to 0 and leaves the page underneath alone', () => {
    // A minimal progress value that interpolates linearly between the first two outputs. With
    // outputs 390 and 0, a progress of 0.25 gives 390 - 390 * 0.25 = 292.5.
    const progress = (value: number) => ({
      interpolate: ({ outputRange }: { outputRange: number[] }) => outputRange[0] + (outputRange[1] - outputRange[0]) * value,
    });
    // Supplies only the progress and the screen size, with a cast covering the rest. An
    // interpolator that starts reading other properties needs them added here.
    const styleAt = (value: number) =>
      slideFromRightInterpolator({
        current: { progress: progress(value) },
        layouts: { screen: { width: 390, height: 844 } },
      } as never);
    // Reads the first transform entry, so `translateX` has to stay first in the card's transform
    // list.
    const translateX = (value: number) =>
      (styleAt(value).cardStyle as { transform: { translateX: number }[] }).transform[0].translateX;
    expect(translateX(0)).toBe(390);
    expect(translateX(1)).toBe(0);
    // Without a container or overlay style, the transition adds no shift or dimming around the
    // moving card.
    expect(styleAt(1).containerStyle).toBeUndefined();
    expect(styleAt(1).overlayStyle).toBeUndefined();
  });
});
