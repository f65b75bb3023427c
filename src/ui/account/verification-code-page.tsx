import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AccountApi } from '../../core/api/account-api';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { UserCenter } from '../../core/user/user-center';
import { closePage, navigateWithSlideRight } from '../../core/navigation/page-navigation';
import type { PageRoute, ResultKeyParam } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { usePageState } from '../common/page-state';
import { usePageContext } from '../common/use-page-context';
import { LoginPageTopBar } from './login-page-top-bar';
import {
  _formatPhone,
  CODE_LENGTH,
  resendLabel,
  VerificationCodePageState,
  type VerificationCodePageDeps,
} from './verification-code-page-state';
import { ScaledText, ScaledTextInput, type ScaledTextInputHandle } from '../../platform/scaled-text';

export type VerificationCodePageOverrides = Partial<Omit<VerificationCodePageDeps, 'context' | 'phoneNumber'>>;

export interface VerificationCodePageProps {
  route: PageRoute & { params: { phoneNumber: string } & ResultKeyParam };
  deps?: VerificationCodePageOverrides;
}

function buildDeps(
  context: ScreenContext,
  route: VerificationCodePageProps['route'],
  overrides: VerificationCodePageOverrides = {},
): VerificationCodePageDeps {
  return {
    context,
    phoneNumber: route.params.phoneNumber,
    accountApi: overrides.accountApi ?? AccountApi.instance,
    userCenter: overrides.userCenter ?? UserCenter.instance,
    openRealnameVerify: overrides.openRealnameVerify ?? (() => navigateWithSlideRight(context, 'RealnameVerify')),
    close: overrides.close ?? ((result) => closePage<'VerificationCode'>(route, result)),
    wait: overrides.wait,
  };
}

const BOXES = Array.from({ length: CODE_LENGTH }, (_, index) => index);

/** Six one-digit boxes; the sixth digit sends the login. */
export function VerificationCodePage({ route, deps }: VerificationCodePageProps) {
  const context = usePageContext();
  const page = usePageState(() => new VerificationCodePageState(buildDeps(context, route, deps)));
  const theme = useAppTheme();
  const inputs = useRef<(ScaledTextInputHandle | null)[]>([]);
  const { digits, remainingSeconds, focusedIndex, focusRequest } = page.state;
  const canResend = remainingSeconds < 1;
  const textColor = theme.app.text.primary;

  useEffect(() => {
    if (focusRequest === 0 || focusedIndex === undefined) return;
    // Also runs when a tap has moved the focus itself; focusing the focused box changes nothing.
    inputs.current[focusedIndex]?.focus();
  }, [focusRequest, focusedIndex]);

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <LoginPageTopBar onBack={() => page._onBack()} />
      {/* A larger system text with the keyboard up can leave too little room for the boxes. */}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <ScaledText accessibilityRole="header" style={[styles.title, { color: textColor }]}>
          输入验证码
        </ScaledText>
        <View style={styles.sentRow}>
          {/* Non-breaking spaces keep the number on one line however large the text. */}
          <ScaledText style={[styles.sent, { color: theme.app.text.secondary }]}>
            验证码已发送至 <ScaledText>{_formatPhone(page.phoneNumber).replace(/ /g, '\u00A0')}</ScaledText>
          </ScaledText>
          <Pressable
            accessibilityRole="button"
            aria-disabled={!canResend}
            disabled={!canResend}
            onPress={() => void page._resendCode()}
            style={styles.resend}
          >
            <ScaledText style={[styles.resendText, { color: canResend ? theme.colors.primary : '#999999' }]}>
              {resendLabel(remainingSeconds)}
            </ScaledText>
          </Pressable>
        </View>
        <View style={styles.boxes}>
          {BOXES.map((index) => {
            const highlighted = page.isHighlighted(index);
            return (
              <ScaledTextInput
                key={index}
                ref={(input) => {
                  inputs.current[index] = input;
                }}
                accessibilityLabel={`验证码第${index + 1}位`}
                value={digits[index]}
                onChangeText={(text) => page._onBoxChanged(index, text)}
                onKeyPress={(event) => {
                  // Consumed: in a browser the key would otherwise go on to the box that now
                  // has the focus and delete its digit.
                  if (page._onBoxKeyPress(index, event.nativeEvent.key)) event.preventDefault();
                }}
                onFocus={() => page._onBoxFocus(index)}
                onBlur={() => page._onBoxBlur(index)}
                keyboardType="number-pad"
                maxLength={1}
                style={[
                  styles.box,
                  {
                    color: textColor,
                    borderBottomColor: highlighted ? theme.colors.primary : theme.app.divider.color,
                    borderBottomWidth: highlighted ? 2 : 1,
                  },
                ]}
              />
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  title: { fontSize: 24, fontWeight: 'bold' },
  // In large text the resend button goes below the line rather than squeezing it.
  sentRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  sent: { fontSize: 14, flexShrink: 1 },
  resend: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingLeft: 8 },
  resendText: { fontSize: 14 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 40 },
  // The digit is centred by the style (a browser ignores the textAlign prop), and the focus is
  // the underline alone: no outline, which a browser would draw around a focused field.
  box: {
    width: 50,
    minHeight: 56,
    fontSize: 24,
    fontWeight: 'bold',
    paddingVertical: 8,
    textAlign: 'center',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
