/*
 * Renders the real-name form and leaves its rules to a page state object. Typing goes to the
 * state's change handlers, and the fields show the values that come back, so a character the
 * filter drops never stays in the number field. The button calls _submit, whose submitting flag
 * returns through the state to disable the button and show a spinner. The state closes the page
 * through a dependency that buildDeps ties to the route.
 */
import { useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AccountApi } from '../../core/api/account-api';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { closePage } from '../../core/navigation/page-navigation';
import type { PageRoute } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { usePageState } from '../common/page-state';
import { usePageContext } from '../common/use-page-context';
import { LoginPageTopBar } from './login-page-top-bar';
import { ID_CARD_LENGTH, RealnameVerifyPageState, type RealnameVerifyPageDeps } from './realname-verify-page-state';
import { ScaledText, ScaledTextInput, type ScaledTextInputHandle } from '../../platform/scaled-text';

/**
 * The context is left out because it comes from usePageContext inside the component, so a caller
 * cannot replace it here.
 */
export type RealnameVerifyPageOverrides = Partial<Omit<RealnameVerifyPageDeps, 'context'>>;

/**
 * Without a route, the default close passes undefined on to closePage; a caller that supplies its
 * own close needs no route.
 */
export interface RealnameVerifyPageProps {
  route?: PageRoute;
  deps?: RealnameVerifyPageOverrides;
}

function buildDeps(
  context: ScreenContext,
  route: PageRoute | undefined,
  overrides: RealnameVerifyPageOverrides = {},
): RealnameVerifyPageDeps {
  // Each service falls back separately, so a test can fake the API and still use the real close,
  // or the reverse.
  return {
    context,
    accountApi: overrides.accountApi ?? AccountApi.instance,
    close: overrides.close ?? ((result) => closePage<'RealnameVerify'>(route, result)),
  };
}

/** Name and resident identity card number, sent once for the server to check. */
export function RealnameVerifyPage({ route, deps }: RealnameVerifyPageProps) {
  const context = usePageContext();
  const page = usePageState(() => new RealnameVerifyPageState(buildDeps(context, route, deps)));
  const theme = useAppTheme();
  // Lets the name field's return key move the focus on to the number field.
  const idInput = useRef<ScaledTextInputHandle>(null);
  const { name, idCard, submitting } = page.state;
  const textColor = theme.app.text.primary;
  const fieldStyle = [styles.input, { color: textColor, borderBottomColor: theme.app.divider.color }];

  // With "handled", a tap on the button while the keyboard is open reaches the button at once
  // instead of just closing the keyboard. submitBehavior "submit" keeps the name field from
  // blurring itself, so focus passes straight to the number field. The capitals keyboard is only a
  // help: a lower-case x is still accepted and is raised when sending. The button is disabled
  // during a request, and _submit has its own check for a second tap that arrives before the
  // render.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <LoginPageTopBar title="实名认证" onBack={() => page._onBack()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <ScaledText style={[styles.note, { color: theme.app.text.secondary }]}>根据监管要求，请完成实名核验</ScaledText>

        <ScaledText style={[styles.label, { color: textColor }]}>真实姓名</ScaledText>
        <ScaledTextInput
          accessibilityLabel="真实姓名"
          value={name}
          onChangeText={(text) => page._onNameChanged(text)}
          placeholder="与身份证一致"
          placeholderTextColor={theme.app.text.tertiary}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => idInput.current?.focus()}
          autoCorrect={false}
          style={fieldStyle}
        />

        <ScaledText style={[styles.label, { color: textColor }]}>身份证号</ScaledText>
        <ScaledTextInput
          ref={idInput}
          accessibilityLabel="身份证号"
          value={idCard}
          onChangeText={(text) => page._onIdCardChanged(text)}
          placeholder="18 位，末位 X 大写"
          placeholderTextColor={theme.app.text.tertiary}
          maxLength={ID_CARD_LENGTH}
          autoCapitalize="characters"
          autoCorrect={false}
          style={fieldStyle}
        />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="提交认证"
          aria-disabled={submitting}
          aria-busy={submitting}
          disabled={submitting}
          onPress={() => void page._submit()}
          style={[styles.submit, { backgroundColor: theme.colors.primary, opacity: submitting ? 0.7 : 1 }]}
        >
          {submitting ? (
            <ActivityIndicator size={20} color="#FFFFFF" />
          ) : (
            <ScaledText style={styles.submitText}>提交认证</ScaledText>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * minHeight instead of a fixed height lets fields and button grow with larger text. It also keeps
 * the button 48 high when the 20-point spinner replaces its label, so the layout does not jump.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  note: { fontSize: 14, marginBottom: 8 },
  label: { fontSize: 15, fontWeight: '500', marginTop: 24 },
  input: { minHeight: 48, fontSize: 16, borderBottomWidth: 1, paddingVertical: 8 },
  submit: { marginTop: 40, minHeight: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
