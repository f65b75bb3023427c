/*
 * Renders the phone login form and wires it to `LoginPageState`, which holds the field values and
 * runs the login steps. `buildDeps` joins the real services and navigation with the overrides a
 * caller passes, and the state object receives the result. From there input flows one way: a
 * handler calls a method on `page`, the method changes the state, and the next render reads it.
 * The consent dialog is part of that loop, since the code request and the Apple login both pause
 * until one of its exits has answered.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AccountApi } from '../../core/api/account-api';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { UserCenter } from '../../core/user/user-center';
import { closePage, navigateWithSlideRight } from '../../core/navigation/page-navigation';
import type { PageRoute } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { defaultAppleSignIn } from '../../platform/apple-sign-in';
import { AppDialog } from '../common/app-dialog';
import { usePageState } from '../common/page-state';
import { usePageContext } from '../common/use-page-context';
import { LoginPageState, type LoginPageDeps } from './login-page-state';
import { LoginPageTopBar } from './login-page-top-bar';
import { CommunityIcon, Icon } from '../common/icon';
import { ScaledText, ScaledTextInput } from '../../platform/scaled-text';

/**
 * `context` is left out because it comes from the page's own hook; everything else can be replaced
 * singly.
 */
export type LoginPageOverrides = Partial<Omit<LoginPageDeps, 'context'>>;

export interface LoginPageProps {
  /**
   * Used only by the default `close`, to say which page is closing; an overridden `close` makes it
   * irrelevant.
   */
  route?: PageRoute;
  deps?: LoginPageOverrides;
}

/**
 * Fills each dependency that has no override with the real one. `??` evaluates its right side only
 * when needed, so a test that passes `accountApi` and `userCenter` does not touch the shared
 * instances. An override given as `undefined` counts as absent.
 */
function buildDeps(context: ScreenContext, route: PageRoute | undefined, overrides: LoginPageOverrides = {}): LoginPageDeps {
  // The two page openers return the navigation's promise, and the login flow depends on that: it
  // waits for the code page's `true` before closing, and for the real-name page to finish before
  // reporting success. `agreementUrlForKey` and `wait` get no default here because both are
  // optional in `LoginPageDeps`; without `wait` the state object uses its own.
  return {
    context,
    accountApi: overrides.accountApi ?? AccountApi.instance,
    userCenter: overrides.userCenter ?? UserCenter.instance,
    appleSignIn: overrides.appleSignIn ?? defaultAppleSignIn(),
    openVerificationCode:
      overrides.openVerificationCode ?? ((phoneNumber) => navigateWithSlideRight(context, 'VerificationCode', { phoneNumber })),
    openRealnameVerify: overrides.openRealnameVerify ?? (() => navigateWithSlideRight(context, 'RealnameVerify')),
    openAgreement:
      overrides.openAgreement ?? ((title, url) => navigateWithSlideRight(context, 'AgreementWebView', { title, url })),
    close: overrides.close ?? ((result) => closePage<'Login'>(route, result)),
    agreementUrlForKey: overrides.agreementUrlForKey,
    wait: overrides.wait,
  };
}

/**
 * The order counts, as the component takes the entries apart by position and puts them into the
 * consent sentence. `label` is the link text with its brackets, `title` the heading for the opened
 * document, and `key` selects its address. `as const` keeps the list a tuple of exactly three, so
 * the destructured entries are not possibly undefined.
 */
const DOCUMENT_LINKS = [
  { label: '《用户服务协议》', title: '用户服务协议', key: 'userAgreement' },
  { label: '《隐私政策》', title: '隐私政策', key: 'privacyPolicy' },
  { label: '《未成年人隐私保护政策》', title: '未成年人隐私保护政策', key: 'minorPrivacyPolicy' },
] as const;

/** Phone number, consent to the three documents, and the request for an SMS code. */
export function LoginPage({ route, deps }: LoginPageProps) {
  const context = usePageContext();
  // Handed over as a factory, so a render that doesn't call it creates no second state object. The
  // typed number, the tick and a dialog awaiting its answer live in that object and would be lost
  // with a new one.
  const page = usePageState(() => new LoginPageState(buildDeps(context, route, deps)));
  const theme = useAppTheme();
  const { phone, phoneValid, consent, appleAvailable, appleInProgress, consentDialogVisible } = page.state;
  const primary = theme.colors.primary;
  const textColor = theme.app.text.primary;
  const secondary = theme.app.text.secondary;
  // Chooses between fixed colours for the field's underline and the disabled button, which are not
  // taken from the theme.
  const dark = theme.app.brightness === 'dark';
  const [userAgreement, privacyPolicy, minorPolicy] = DOCUMENT_LINKS;
  // Builds a link to sit inside the consent sentence. The sentence toggles the tick when tapped,
  // while a link has its own `onPress`, and the innermost text with a handler takes the tap.
  // Reading a document therefore leaves the consent as it was.
  const link = (document: (typeof DOCUMENT_LINKS)[number]) => (
    <ScaledText
      accessibilityRole="link"
      style={[styles.link, { color: primary }]}
      onPress={() => void page._navigateToAgreement(document.title, document.key)}
    >
      {document.label}
    </ScaledText>
  );

  // Only the number enables the code button: 1380013800 leaves it disabled, 13800138000 enables it
  // even with the box unticked, and the press then brings up the dialog. The Apple button gives
  // way to a spinner while a login runs, so it can't be pressed twice. `keyboardShouldPersistTaps`
  // lets a button react to the first tap while the keyboard is open. Each exit of the dialog must
  // call `_answerAgreementDialog`; one that only hid it would leave the handler waiting.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <LoginPageTopBar onBack={() => page._onBack()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <ScaledText accessibilityRole="header" style={[styles.title, { color: textColor }]}>
          手机号登录
        </ScaledText>
        <ScaledText style={[styles.note, { color: secondary }]}>若该手机号未注册，我们将自动为您注册</ScaledText>

        <ScaledTextInput
          autoFocus
          accessibilityLabel="手机号码"
          value={phone}
          onChangeText={(text) => page._onPhoneChanged(text)}
          keyboardType="phone-pad"
          // No length limit on the field itself: it would cut a pasted "138 0013 8000" before
          // the page drops the spaces. The page keeps the first eleven digits.
          placeholder="请输入手机号码"
          placeholderTextColor={theme.app.text.tertiary}
          style={[styles.phone, { color: textColor, borderBottomColor: dark ? '#333333' : '#E0E0E0' }]}
        />

        <Pressable
          accessibilityRole="button"
          aria-disabled={!phoneValid}
          disabled={!phoneValid}
          onPress={() => void page._handleGetCode()}
          style={[styles.primaryButton, { backgroundColor: phoneValid ? primary : dark ? '#333333' : '#C9DFFB' }]}
        >
          <ScaledText style={styles.primaryButtonText}>获取验证码</ScaledText>
        </Pressable>

        {appleAvailable ? (
          <View>
            <View style={styles.separator}>
              <View style={[styles.line, { backgroundColor: theme.app.divider.color }]} />
              <ScaledText style={[styles.or, { color: theme.app.text.tertiary }]}>或</ScaledText>
              <View style={[styles.line, { backgroundColor: theme.app.divider.color }]} />
            </View>
            {appleInProgress ? (
              <View style={styles.appleProgress}>
                <ActivityIndicator size={24} color={textColor} />
              </View>
            ) : (
              <Pressable accessibilityRole="button" onPress={() => void page._handleAppleLogin()} style={styles.appleButton}>
                <CommunityIcon name="apple" size={20} color="#FFFFFF" />
                <ScaledText style={styles.appleText}>使用 Apple 登录</ScaledText>
              </Pressable>
            )}
          </View>
        ) : null}

        <View style={styles.consentRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="同意协议"
            aria-checked={consent}
            onPress={() => page._toggleConsent()}
            style={styles.checkTarget}
          >
            <Icon
              name={consent ? 'check-box' : 'check-box-outline-blank'}
              size={20}
              color={consent ? primary : theme.app.text.tertiary}
            />
          </Pressable>
          <ScaledText style={[styles.consentText, { color: secondary }]} onPress={() => page._toggleConsent()}>
            同意{link(userAgreement)}、{link(privacyPolicy)}及{link(minorPolicy)}
          </ScaledText>
        </View>
      </ScrollView>

      {/* Agreeing ticks the consent box; any other way out declines. */}
      <AppDialog
        visible={consentDialogVisible}
        title="用户协议与隐私条款"
        message="为保障您的合法权益，请您先阅读并同意用户服务政策、隐私协议及未成年人隐私保护政策"
        onRequestClose={() => page._answerAgreementDialog(false)}
        onBackdropPress={() => page._answerAgreementDialog(false)}
        actions={[
          { label: '不同意', look: 'outlined', onPress: () => page._answerAgreementDialog(false) },
          { label: '同意并继续', look: 'filled', onPress: () => page._answerAgreementDialog(true) },
        ]}
      />
    </View>
  );
}

/**
 * The checkbox has a 44 wide touch target around a 20 wide icon, so 12 is empty on each side;
 * `marginLeft: -12` moves the icon back in line with the texts above. `appleProgress` repeats the
 * Apple button's 24 margin and 48 height, which keeps the consent row in place when the spinner
 * replaces the button. The buttons use `minHeight` and can grow with larger text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  title: { fontSize: 24, fontWeight: 'bold' },
  note: { fontSize: 14, marginTop: 8 },
  phone: { marginTop: 32, minHeight: 48, fontSize: 18, borderBottomWidth: 1, paddingVertical: 8 },
  primaryButton: { marginTop: 32, minHeight: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  primaryButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  separator: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  or: { marginHorizontal: 12, fontSize: 14 },
  appleProgress: { marginTop: 24, height: 48, alignItems: 'center', justifyContent: 'center' },
  appleButton: {
    marginTop: 24,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  appleText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  consentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  checkTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: -12 },
  consentText: { flex: 1, fontSize: 12, lineHeight: 18 },
  link: { textDecorationLine: 'underline' },
});
