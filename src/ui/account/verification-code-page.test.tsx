/*
 * Renders the verification code page and checks what the user sees and touches: labels, box
 * values, the resend button and the key events. The first group replaces the page's collaborators
 * through renderCodePage, including a wait that ends at once, so a login reaches close without
 * moving the clock. The second group puts the page on a real stack navigator and leaves close and
 * wait at their defaults, because it is about how the two interact while the page slides out.
 * Timer steps and settling run inside act so that React applies the resulting updates before the
 * assertions.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { onRootStateChange, rootNavigationContainer } from '../navigation/root-navigation-container';
import { navigateWithSlideRight } from '../../core/navigation/page-navigation';
import { SlideRightPageRoute } from '../navigation/slide-right-page-route';
import type { RootStackParamList } from '../../core/navigation/routes';
import { SnackBar } from '../../core/errors/snack-bar';
import { Toast } from '../../core/errors/toast';
import { ToastHost } from '../common/toast-host';
import { AccountApi } from '../../core/api/account-api';
import { FakeHttp, ok, statusError } from '../../core/network/testing/fake-http';
import { settle } from '../../core/testing/settle';
import { VerificationCodePage } from './verification-code-page';

/**
 * A test that needs a particular answer passes its own FakeHttp with the answer queued; opening
 * the page sends nothing, so the first request is the one that receives it. ToastHost is rendered
 * next to the page so that toasts can be found as text on the screen.
 */
async function renderCodePage(http = new FakeHttp()) {
  const events: string[] = [];
  renderWithTheme(
    <>
      <VerificationCodePage
        route={{ params: { phoneNumber: '13800138000' } }}
        deps={{
          accountApi: new AccountApi(http),
          userCenter: { sessionToken: '', handleLoginResponse: async () => ({ success: true, requiresRealname: false }) },
          openRealnameVerify: async () => undefined,
          close: (result) => events.push(`close ${String(result)}`),
          wait: async () => undefined,
        }}
      />
      <ToastHost />
    </>,
  );
  await act(settle);
  return { http, events };
}

/**
 * Positions count from 1 as in the accessibility labels, while the page's own index starts at 0:
 * box(4) is index 3.
 */
const box = (position: number) => screen.getByLabelText(`验证码第${position}位`);

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(async () => Toast.hide());
  SnackBar.queue.clear();
  jest.useRealTimers();
});

describe('VerificationCodePage', () => {
  it('shows where the code went, six boxes and the resend countdown', async () => {
    await renderCodePage();
    await act(settle);
    expect(screen.getByText('输入验证码')).toBeTruthy();
    expect(screen.getByText('验证码已发送至 138 0013 8000')).toBeTruthy();
    expect([1, 2, 3, 4, 5, 6].map((position) => box(position).props.value)).toEqual(['', '', '', '', '', '']);
    expect(screen.getByRole('button', { name: '重新获取（60秒）' })).toBeDisabled();
  });

  // Two steps of 30 seconds show the label halfway, at 60 − 30 = 30, and then the enabled button
  // without a number.
  it('enables "重新获取" after 60 seconds', async () => {
    await renderCodePage();
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(screen.getByText('重新获取（30秒）')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    expect(screen.getByRole('button', { name: '重新获取' })).toBeEnabled();
  });

  it('consumes Backspace in an empty box, so the digit of the box before it survives', async () => {
    await renderCodePage();
    '123'.split('').forEach((digit, index) => fireEvent.changeText(box(index + 1), digit));
    // A hand-made event whose preventDefault sets a flag on itself. The test renderer does not
    // carry out the key's default action, so this flag is the evidence that the page consumed the
    // key.
    const keyInEmptyBox = {
      nativeEvent: { key: 'Backspace' },
      defaultPrevented: false,
      preventDefault() {
        keyInEmptyBox.defaultPrevented = true;
      },
    };
    fireEvent(box(4), 'keyPress', keyInEmptyBox);
    // Box 3 holds '3', so _onBoxKeyPress returns false and the event must stay unconsumed;
    // otherwise a browser would not delete the digit.
    const keyInFilledBox = {
      nativeEvent: { key: 'Backspace' },
      defaultPrevented: false,
      preventDefault() {
        keyInFilledBox.defaultPrevented = true;
      },
    };
    fireEvent(box(3), 'keyPress', keyInFilledBox);
    expect([keyInEmptyBox.defaultPrevented, keyInFilledBox.defaultPrevented]).toEqual([true, false]);
    expect(box(3).props.value).toBe('3');
  });

  it('logs in with the sixth digit and closes with true', async () => {
    const { http, events } = await renderCodePage();
    '123456'.split('').forEach((digit, index) => fireEvent.changeText(box(index + 1), digit));
    await act(settle);
    expect(http.sent.map((request) => request.body)).toEqual([
      { authType: 3, authKey: '13800138000', verificationCode: '123456' },
    ]);
    expect(events).toEqual(['close true']);
  });

  it('shows the server message for a wrong code and empties the boxes', async () => {
    const http = new FakeHttp().answerNext(statusError('https://api.test/api/v1/auth/login', 400, { message: '验证码错误' }));
    await renderCodePage(http);
    '654321'.split('').forEach((digit, index) => fireEvent.changeText(box(index + 1), digit));
    await act(settle);
    expect(screen.getByText('验证码错误')).toBeTruthy();
    expect(box(1).props.value).toBe('');
    expect(box(6).props.value).toBe('');
  });

  it('resends after the countdown and starts it again', async () => {
    const http = new FakeHttp();
    await renderCodePage(http);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // Queued only now, but before the press, because the press sends the request straight away.
    http.answerNext(ok({ code: 200 }));
    fireEvent.press(screen.getByRole('button', { name: '重新获取' }));
    await act(settle);
    expect(http.sent.map((request) => request.body)).toEqual([{ phoneNumber: '13800138000' }]);
    expect(screen.getByText('重新获取（60秒）')).toBeTruthy();
    expect(SnackBar.queue.current?.message).toBe('验证码已重新发送');
  });
});

describe('VerificationCodePage on the stack', () => {
  const Stack = createStackNavigator<RootStackParamList>();

  // Two closes compete here: back closes the page without a result, and the login's wait ends 5 ms
  // later and would close with true. The second must not take the Login route off the stack as
  // well.
  it('does not close the login page when back comes during the wait after "登录成功"', async () => {
    const results: (boolean | undefined)[] = [];
    const http = new FakeHttp().answerNext(ok({ code: 200, data: { token: 'account' } }));
    const userCenter = { sessionToken: '', handleLoginResponse: async () => ({ success: true, requiresRealname: false }) };
    // Opens Login and records the value it closes with, so a Login page closed by mistake would
    // add a second entry to results.
    function OpenerStandIn() {
      return (
        <Text
          accessibilityRole="button"
          onPress={() => void navigateWithSlideRight({ mounted: true }, 'Login').then((value) => results.push(value))}
        >
          登录
        </Text>
      );
    }
    function LoginStandIn() {
      return (
        <Text
          accessibilityRole="button"
          onPress={() =>
            void navigateWithSlideRight({ mounted: true }, 'VerificationCode', { phoneNumber: '13800138000' }).then((value) =>
              results.push(value),
            )
          }
        >
          获取验证码
        </Text>
      );
    }
    // The routes start at Initial, the first screen declared. Only the code page is the real one;
    // it gets its route from the navigator, which the default close needs.
    renderWithTheme(
      <NavigationContainer ref={rootNavigationContainer} onStateChange={onRootStateChange}>
        <Stack.Navigator screenOptions={SlideRightPageRoute}>
          <Stack.Screen name="Initial" component={OpenerStandIn} />
          <Stack.Screen name="Login" component={LoginStandIn} />
          <Stack.Screen name="VerificationCode">
            {(props) => (
              <VerificationCodePage
                {...props}
                deps={{ accountApi: new AccountApi(http), userCenter, openRealnameVerify: async () => undefined }}
              />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    for (const opener of ['登录', '获取验证码']) {
      fireEvent.press(screen.getByRole('button', { name: opener }));
      // Gives each slide-in a full second to finish before the next button is looked up.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }

    '246810'.split('').forEach((digit, index) => fireEvent.changeText(box(index + 1), digit));
    await act(settle);
    expect(SnackBar.queue.current?.message).toBe('登录成功');
    // Stops 5 ms short of the 500 ms wait, so that the back press starts the slide-out just before
    // the wait ends.
    await act(async () => {
      jest.advanceTimersByTime(495);
    });
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await act(async () => {
      jest.advanceTimersByTime(5);
    });
    // The wait has ended while the page is still on its way out.
    expect(screen.getByLabelText('验证码第1位', { includeHiddenElements: true })).toBeTruthy();
    // Lets the slide-out finish, so the assertions below see the final stack.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });

    // Login is still on the stack, and the single undefined is the code page's result from the
    // back press. A close(true) that hit Login would have shortened the routes.
    expect(rootNavigationContainer.getRootState()?.routes.map((route) => route.name)).toEqual(['Initial', 'Login']);
    expect(results).toEqual([undefined]);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });
});
