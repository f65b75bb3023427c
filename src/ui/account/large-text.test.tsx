/*
 * Opens the account pages and dialogs that hold forms and scans their rendered trees for texts
 * that could not grow at double font size. Each show function brings one page to the wanted state
 * with stubbed dependencies; the nickname one returns its dialog, the others leave the whole
 * screen to be scanned. The scan looks at props and styles and measures no layout, so it finds
 * constraints that would clip a text, not actual clipping.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AccountApi } from '../../core/api/account-api';
import { FakeHttp } from '../../core/network/testing/fake-http';
import { renderWithTheme } from '../../core/theme/testing/render-with-theme';
import { withFakeTimersAndCapturedLog } from '../../core/logging/testing/captured-log-with-fake-timers';
import { settle } from '../../core/testing/settle';
import { accountFixture } from './testing/account-test-fakes';
import { LoginPage } from './login-page';
import { ProfilePage } from './profile-page';
import { RealnameVerifyPage } from './realname-verify-page';
import { VerificationCodePage } from './verification-code-page';

withFakeTimersAndCapturedLog();

const loggedIn = {
  userCenter: { sessionToken: '', handleLoginResponse: async () => ({ success: true, requiresRealname: false }) },
};

async function showLoginWithConsentDialog(): Promise<void> {
  renderWithTheme(
    <LoginPage
      deps={{
        ...loggedIn,
        accountApi: new AccountApi(new FakeHttp()),
        appleSignIn: { isAvailable: async () => true, requestCredential: async () => ({ user: 'u', identityToken: 't' }) },
        // The navigation callbacks do nothing, so the login page stays mounted while its tree is
        // inspected.
        openVerificationCode: async () => undefined,
        openRealnameVerify: async () => undefined,
        openAgreement: async () => undefined,
        close: () => undefined,
      }}
    />,
  );
  await act(settle);
  // The code button needs a complete eleven-digit number before it reacts. Consent is still
  // unticked at this point, so the press opens the consent dialog instead of requesting a code.
  fireEvent.changeText(screen.getByLabelText('手机号码'), '13800138000');
  fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
  await act(settle);
  // Works as an assertion: `getByText` throws when the dialog did not open, so the scan cannot
  // pass on the login page alone.
  screen.getByText('用户协议与隐私条款');
}

async function showCodePage(): Promise<void> {
  renderWithTheme(
    <VerificationCodePage
      route={{ params: { phoneNumber: '13800138000' } }}
      deps={{
        ...loggedIn,
        accountApi: new AccountApi(new FakeHttp()),
        openRealnameVerify: async () => undefined,
        close: () => undefined,
      }}
    />,
  );
  await act(settle);
}

async function showRealnamePage(): Promise<void> {
  renderWithTheme(<RealnameVerifyPage deps={{ accountApi: new AccountApi(new FakeHttp()), close: () => undefined }} />);
  await act(settle);
}

/** The dialog alone: the profile page below it is not one of the pages that hold forms. */
async function showNicknameDialog(): Promise<ReactTestInstance> {
  const fixture = await accountFixture({
    accountToken: 'account',
    sessionToken: 'session',
    nickname: '小明',
    phoneNumber: '13800001234',
  });
  renderWithTheme(
    <ProfilePage
      deps={{
        userCenter: fixture.userCenter,
        openGradeSetting: async () => undefined,
        close: () => undefined,
        setResultOnLeave: () => undefined,
        nickname: { accountApi: fixture.accountApi, userCenter: fixture.userCenter, showMessage: () => undefined },
      }}
    />,
  );
  await act(settle);
  fireEvent.press(screen.getByText('昵称'));
  await act(settle);
  // Starts at the dialog's title and climbs through its parents. Without a modal above it the
  // climb ends at null, and the error below stops the test from scanning the wrong tree.
  let dialog: ReactTestInstance | null = screen.getByText('修改昵称');
  // The host view of the dialog's modal.
  while (dialog && (dialog.type as unknown) !== 'Modal') dialog = dialog.parent;
  if (!dialog) throw new Error('the nickname dialog is not a modal');
  return dialog;
}

/**
 * Host element names of texts and input fields, including the native names used on iOS and
 * Android.
 */
const HOST_TEXT_TYPES = new Set(['Text', 'RCTText', 'TextInput', 'RCTSinglelineTextInputView', 'AndroidTextInput']);

/**
 * Names a node in the failure message by its label, then its placeholder, then its own text.
 * Strings inside nested texts are not gathered.
 */
function describeNode(node: ReactTestInstance): string {
  const label = (node.props.accessibilityLabel ?? node.props.placeholder) as string | undefined;
  if (label) return `"${label}"`;
  const text = node.children.filter((child) => typeof child === 'string').join('');
  return `"${text}"`;
}

/**
 * What keeps Android from drawing a text at twice its size: a text or field that refuses the
 * system's font scale or caps it below 2, or a fixed height on a field or around a text (the text
 * grows, the box does not). Icon glyphs keep their size on purpose and are not texts here.
 */
function textsThatCannotGrow(root: ReactTestInstance): string[] {
  const problems: string[] = [];
  // Host elements have a string as type. Leaving out the components around them avoids reporting
  // one text several times through props passed down.
  const texts = root.findAll((n) => typeof n.type === 'string' && HOST_TEXT_TYPES.has(n.type));
  const seen = new Set<ReactTestInstance>();
  for (const node of texts) {
    if (seen.has(node)) continue;
    seen.add(node);
    const style = StyleSheet.flatten(node.props.style) ?? {};
    // Any explicit font family marks a node as an icon glyph, so a real text given its own font
    // would be skipped as well.
    if (style.fontFamily !== undefined) continue;
    const name = describeNode(node);
    if (node.props.allowFontScaling === false) problems.push(`${name} refuses the font scale`);
    const cap = node.props.maxFontSizeMultiplier as number | undefined;
    // React Native reads a multiplier of 0 as no limit. A cap of 1.5 is reported, a cap of 2
    // passes.
    if (cap !== undefined && cap !== 0 && cap < 2) problems.push(`${name} caps the font scale at ${cap}`);
    // Begins with the node itself, so a field's own height counts, and climbs to the top of the
    // tree, past the root that was passed in. Numeric heights are what it looks for: a percentage
    // or a `minHeight` is not reported.
    for (let box: ReactTestInstance | null = node; box; box = box.parent) {
      if (typeof box.type !== 'string') continue;
      const boxStyle = StyleSheet.flatten(box.props.style) ?? {};
      if (typeof boxStyle.height === 'number' || typeof boxStyle.maxHeight === 'number') {
        problems.push(`${name} sits in a box ${String(boxStyle.height ?? boxStyle.maxHeight)} high`);
        // The nearest fixed box is enough; going on would report the same text again for each
        // outer box.
        break;
      }
    }
  }
  // Texts with the same name and the same problem collapse into one entry.
  return [...new Set(problems)];
}

describe('the pages that hold forms, with the system font at twice its size', () => {
  it.each([
    ['the login page and its consent dialog', showLoginWithConsentDialog],
    ['the code page', showCodePage],
    ['the real-name page', showRealnamePage],
    ['the nickname dialog', showNicknameDialog],
  ])('leave every text on %s room to grow', async (_name, show: () => Promise<ReactTestInstance | void>) => {
    // The show functions that return nothing fall back to the whole screen.
    const root = (await show()) ?? screen.root;
    expect(textsThatCannotGrow(root)).toEqual([]);
  });
});
