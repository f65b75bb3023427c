/*
 * Renders the real-name form with a fake HTTP client and checks what the user sees, from typing to
 * toast to closing. renderPage puts a ToastHost beside the page, so messages can be found as text
 * on screen, and returns the client and the recorded close results. Tests that expect an answer
 * queue it on the client before rendering, then type, press the button and settle inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { Toast } from '../../core/errors/toast';
import { ToastHost } from '../common/toast-host';
import { AccountApi } from '../../core/api/account-api';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import { settle } from '../../core/testing/settle';
import { RealnameVerifyPage } from './realname-verify-page';

/**
 * The API object is the real one, so request bodies are built as in the app. A caller may pass a
 * client with an answer already queued; the default has none, which suits tests that send nothing.
 */
async function renderPage(http = new FakeHttp()) {
  const closed: (boolean | undefined)[] = [];
  renderWithTheme(
    <>
      <RealnameVerifyPage deps={{ accountApi: new AccountApi(http), close: (result) => closed.push(result) }} />
      <ToastHost />
    </>,
  );
  await act(settle);
  return { http, closed };
}

beforeEach(() => jest.useFakeTimers());
// Hiding the toast can re-render the mounted ToastHost, hence the act. It happens before real
// timers return, so that the toast does not outlive the fake clock.
afterEach(async () => {
  await act(async () => Toast.hide());
  jest.useRealTimers();
});

describe('RealnameVerifyPage', () => {
  it('shows the title, the note, both fields and the button', async () => {
    await renderPage();
    expect(screen.getByText('实名认证')).toBeTruthy();
    expect(screen.getByText('根据监管要求，请完成实名核验')).toBeTruthy();
    expect(screen.getByPlaceholderText('与身份证一致')).toBeTruthy();
    expect(screen.getByPlaceholderText('18 位，末位 X 大写')).toBeTruthy();
    // The button is enabled even with both fields empty: checking happens on the press, which is
    // why the empty-name test can get its message.
    expect(screen.getByRole('button', { name: '提交认证' })).toBeEnabled();
  });

  it('keeps other characters out of the ID field', async () => {
    await renderPage();
    // changeText calls the handler directly, so this tests the state's filter and not the field's
    // maxLength. The dash and the a are dropped, leaving 21 characters, and the cut at 18 removes
    // "x99".
    fireEvent.changeText(screen.getByLabelText('身份证号'), '1101-0519a4912310021x99');
    expect(screen.getByLabelText('身份证号').props.value).toBe('110105194912310021');
  });

  it('sends the number with a capital X, says "实名认证成功" and closes with true', async () => {
    const { http, closed } = await renderPage(new FakeHttp().answerNext(ok({ code: 200, message: 'ok' })));
    fireEvent.changeText(screen.getByLabelText('真实姓名'), ' 张三 ');
    fireEvent.changeText(screen.getByLabelText('身份证号'), '11010519491231002x');
    fireEvent.press(screen.getByRole('button', { name: '提交认证' }));
    await act(settle);
    // The name arrives trimmed and the final x as a capital, although the field itself accepts it
    // in lower case.
    expect(http.sent.map((request) => request.body)).toEqual([{ real_name: '张三', id_card: '11010519491231002X' }]);
    expect(screen.getByText('实名认证成功')).toBeTruthy();
    expect(closed).toEqual([true]);
  });

  it('shows the server refusal and keeps the typed values', async () => {
    const { closed } = await renderPage(new FakeHttp().answerNext(ok({ code: 4152, message: '姓名与身份证号不匹配' })));
    fireEvent.changeText(screen.getByLabelText('真实姓名'), '张三');
    fireEvent.changeText(screen.getByLabelText('身份证号'), '110105194912310021');
    fireEvent.press(screen.getByRole('button', { name: '提交认证' }));
    await act(settle);
    expect(screen.getByText('姓名与身份证号不匹配')).toBeTruthy();
    // The form must stay filled after a refusal, so the user can correct a value and send again.
    expect(screen.getByLabelText('真实姓名').props.value).toBe('张三');
    expect(closed).toEqual([]);
  });

  it('refuses an empty name before sending', async () => {
    const { http } = await renderPage();
    fireEvent.press(screen.getByRole('button', { name: '提交认证' }));
    await act(settle);
    expect(screen.getByText('请输入正确的姓名（1-32 个字符）')).toBeTruthy();
    expect(http.sent).toEqual([]);
  });

  it('closes with false from the back arrow', async () => {
    const { closed } = await renderPage();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(closed).toEqual([false]);
  });
});
