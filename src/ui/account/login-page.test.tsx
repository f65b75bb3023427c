/*
 * Drives the rendered login page through its visible texts and roles, with the network, the Apple
 * sign-in and the navigation replaced by fakes. `renderLogin` mounts the page beside a `ToastHost`
 * and returns two records to check: the requests sent and the list of pages opened or closed. The
 * page works through promises, so tests that wait for a result run `act(settle)` before they look.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { SnackBar } from '../../core/errors/snack-bar';
import { Toast } from '../../core/errors/toast';
import type { AppleSignIn } from '../../platform/apple-sign-in';
import { ToastHost } from '../common/toast-host';
import { LoginPage, type LoginPageOverrides } from './login-page';
import { AccountApi } from '../../core/api/account-api';
import { FakeHttp } from '../../core/network/testing/fake-http';
import { settle } from '../../core/testing/settle';

/**
 * The overrides are spread last and so replace the fakes above them. By default Apple sign-in is
 * unavailable and the code page reports a login at once.
 */
async function renderLogin(overrides: LoginPageOverrides = {}, appleAvailable = false) {
  const http = new FakeHttp();
  const events: string[] = [];
  const apple: AppleSignIn = {
    isAvailable: async () => appleAvailable,
    requestCredential: async () => ({ user: 'u', identityToken: 't' }),
  };
  renderWithTheme(
    <>
      <LoginPage
        deps={{
          accountApi: new AccountApi(http),
          appleSignIn: apple,
          userCenter: { sessionToken: '', handleLoginResponse: async () => ({ success: true, requiresRealname: false }) },
          // Answering `true` stands for a completed login, which makes the page close itself with
          // `true`.
          openVerificationCode: async (phone) => {
            events.push(`code page ${phone}`);
            return true;
          },
          openRealnameVerify: async () => undefined,
          openAgreement: async (title, url) => {
            events.push(`document ${title} ${url}`);
          },
          // `String(result)` keeps a close without a result apart from a successful one: "close
          // undefined" against "close true".
          close: (result) => events.push(`close ${String(result)}`),
          ...overrides,
        }}
      />
      <ToastHost />
    </>,
  );
  // The Apple availability is asked asynchronously on start; settling here lets that answer reach
  // the state before the first expectation.
  await act(settle);
  return { http, events };
}

/**
 * A function and not a stored element, so each call reads the field's current props.
 */
const phoneField = () => screen.getByPlaceholderText('请输入手机号码');

/** A paste as the platform delivers it: the field's own length limit applies before the page sees the text. */
function paste(field: ReturnType<typeof phoneField>, text: string) {
  // With no `maxLength` on the field the text passes whole. A limit of 11 would cut "138 0013
  // 8000" to "138 0013 80", nine digits, and the paste cases below would fail.
  const limit = field.props.maxLength as number | undefined;
  fireEvent.changeText(field, limit === undefined ? text : text.slice(0, limit));
}
const getCodeButton = () => screen.getByRole('button', { name: '获取验证码' });

// Fake timers are set before each render, so timed work of the page or a toast doesn't run on the
// real clock.
beforeEach(() => jest.useFakeTimers());
// The toast and the snack bar queue are reached through shared objects, not through the rendered
// tree, so a message left there could show up in the next test. Hiding the toast can update a
// mounted host, hence `act`.
afterEach(async () => {
  await act(async () => Toast.hide());
  SnackBar.queue.clear();
  jest.useRealTimers();
});

describe('LoginPage', () => {
  it('shows the title, the note, the phone field, the disabled button and the consent row', async () => {
    await renderLogin();
    await act(settle);
    expect(screen.getByText('手机号登录')).toBeTruthy();
    expect(screen.getByText('若该手机号未注册，我们将自动为您注册')).toBeTruthy();
    expect(phoneField()).toBeTruthy();
    expect(getCodeButton()).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: '同意协议' })).not.toBeChecked();
    for (const name of ['《用户服务协议》', '《隐私政策》', '《未成年人隐私保护政策》']) {
      expect(screen.getByRole('link', { name })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByText('使用 Apple 登录')).toBeNull();
  });

  it('enables the button with the eleventh digit and keeps letters out', async () => {
    await renderLogin();
    fireEvent.changeText(phoneField(), '1380013800');
    expect(getCodeButton()).toBeDisabled();
    // The letter is dropped and ten digits remain, one short of a valid number.
    fireEvent.changeText(phoneField(), '1380013800a');
    expect(phoneField().props.value).toBe('1380013800');
    fireEvent.changeText(phoneField(), '13800138000');
    expect(getCodeButton()).toBeEnabled();
  });

  // "+86 138 0013 8000" reduces to the thirteen digits 8613800138000, and the prefix rule keeps
  // 13800138000. Merely cutting at eleven would give 86138001380.
  it.each([
    '138 0013 8000',
    '138-0013-8000',
    '138\u00a00013\u00a08000',
    '(138) 0013-8000',
    '+86 138 0013 8000',
    '0086 138-0013-8000',
  ])('keeps every digit of the pasted number "%s"', async (pasted) => {
    await renderLogin();
    paste(phoneField(), pasted);
    expect(phoneField().props.value).toBe('13800138000');
    expect(getCodeButton()).toBeEnabled();
  });

  it('asks for consent, and after "同意并继续" ticks the box, sends the code and closes with the login', async () => {
    const { http, events } = await renderLogin();
    fireEvent.changeText(phoneField(), '13800138000');
    fireEvent.press(getCodeButton());
    // No settling is needed: the handler opens the dialog before its first wait.
    expect(screen.getByText('用户协议与隐私条款')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '同意并继续' }));
    await act(settle);
    expect(screen.queryByText('用户协议与隐私条款')).toBeNull();
    expect(screen.getByRole('checkbox', { name: '同意协议' })).toBeChecked();
    // One press is enough: the handler waiting on the dialog goes on to send the request once
    // consent is given.
    expect(http.sent.map((request) => request.body)).toEqual([{ phoneNumber: '13800138000' }]);
    expect(events).toEqual(['code page 13800138000', 'close true']);
  });

  // "关闭" is not among the two actions the page passes, so that way out is supplied by `AppDialog`.
  it.each(['不同意', '关闭'])('sends nothing when the dialog is left with "%s"', async (button) => {
    const { http } = await renderLogin();
    fireEvent.changeText(phoneField(), '13800138000');
    fireEvent.press(getCodeButton());
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(settle);
    expect(screen.queryByText('用户协议与隐私条款')).toBeNull();
    expect(http.sent).toEqual([]);
    expect(screen.getByRole('checkbox', { name: '同意协议' })).not.toBeChecked();
  });

  it('ticks the box when the sentence beside it is tapped and opens a document from its link', async () => {
    const { events } = await renderLogin();
    // The pattern finds the sentence by its visible text; the checkbox carries "同意协议" only as an
    // accessibility label.
    fireEvent.press(screen.getByText(/^同意/));
    expect(screen.getByRole('checkbox', { name: '同意协议' })).toBeChecked();
    fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' }));
    await act(settle);
    // The document opens under its title without the brackets 《》 shown in the link.
    expect(events).toEqual([expect.stringMatching(/^document 隐私政策 https:\/\/.+\/api\/v1\/agreements\/privacy-policy$/)]);
  });

  it('says so when a document has no address', async () => {
    await renderLogin({ agreementUrlForKey: () => undefined });
    fireEvent.press(screen.getByRole('link', { name: '《用户服务协议》' }));
    await act(settle);
    expect(screen.getByText('协议链接不存在')).toBeTruthy();
  });

  it('offers Sign in with Apple below the form only where it is available', async () => {
    // The second argument makes the fake report Apple sign-in as available.
    await renderLogin({}, true);
    await act(settle);
    expect(screen.getByText('或')).toBeTruthy();
    expect(screen.getByRole('button', { name: '使用 Apple 登录' })).toBeTruthy();
  });

  it('closes without a result from the back arrow', async () => {
    const { events } = await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(events).toEqual(['close undefined']);
  });
});
