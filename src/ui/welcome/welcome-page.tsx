import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_BLUE } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { pushPage } from '../../core/navigation/page-navigation';
import { defaultKeyValueStore } from '../../platform/key-value-store';
import { system } from '../../platform/system';
import { openExternalUrl } from '../../platform/url-launcher';
import { AppDialog } from '../common/app-dialog';
import { usePageState } from '../common/page-state';
import { LinkedText } from './linked-text';
import { _buildGuardianConsentText, _buildPrivacyPolicyText, AGE_QUESTION_TEXT } from './privacy-notice';
import { WelcomePageState, type WelcomePageDeps } from './welcome-page-state';
import { ScaledText } from '../../platform/scaled-text';

const YOUTH_GUARD_TITLE = '青少年守护';

export type WelcomePageOverrides = Partial<WelcomePageDeps>;

function buildDeps(overrides: WelcomePageOverrides = {}): WelcomePageDeps {
  return {
    store: overrides.store ?? defaultKeyValueStore(),
    launcher: overrides.launcher ?? { launch: openExternalUrl },
    openGradeSelection: overrides.openGradeSelection ?? (() => pushPage('GradeSelection')),
    quitApp: overrides.quitApp ?? (() => system.quitApp()),
  };
}

/** The privacy notice with agree and disagree, and the age gate behind agree. */
export function WelcomePage({ deps }: { deps?: WelcomePageOverrides }) {
  const page = usePageState(() => new WelcomePageState(buildDeps(deps)));
  const [noticeRuns] = useState(_buildPrivacyPolicyText);
  const [guardianRuns] = useState(_buildGuardianConsentText);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dark = theme.app.brightness === 'dark';
  const primary = theme.app.text.primary;
  const secondary = theme.app.text.secondary;
  const { ageDialogVisible, guardianDialogVisible } = page.state;
  const onLink = page._onLinkTap.bind(page);

  return (
    <View
      style={[
        styles.page,
        { backgroundColor: theme.app.pageBackground, paddingTop: 32 + insets.top, paddingBottom: 32 + insets.bottom },
      ]}
    >
      <ScaledText style={[styles.title, { color: primary }]} accessibilityRole="header">
        感谢您使用Solvaro
      </ScaledText>
      <ScrollView
        style={[styles.notice, { backgroundColor: dark ? '#2A2A2A' : '#F5F5F5' }]}
        contentContainerStyle={styles.noticeContent}
      >
        <LinkedText runs={noticeRuns} fontSize={14} color={primary} onLinkPress={onLink} />
      </ScrollView>
      <Pressable accessibilityRole="button" style={[styles.button, styles.agree]} onPress={() => void page._onAgree()}>
        <ScaledText style={[styles.buttonText, styles.agreeText]}>同意并使用</ScaledText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={[styles.button, styles.disagree, { borderColor: dark ? '#333333' : '#E0E0E0' }]}
        onPress={() => page._onDisagree()}
      >
        <ScaledText style={[styles.buttonText, { color: secondary }]}>不同意，暂不使用</ScaledText>
      </Pressable>

      {/* Neither question closes on a tap beside it. */}
      <AppDialog
        visible={ageDialogVisible}
        title={YOUTH_GUARD_TITLE}
        onRequestClose={() => page._closeDialogs()}
        onClose={() => page._closeDialogs()}
        actions={[
          { label: '未满14岁', look: 'outlined', onPress: () => page._onUnder14() },
          { label: '已满14岁', look: 'filled', onPress: () => void page._onOver14() },
        ]}
      >
        <ScaledText style={[styles.dialogText, { color: primary }]}>{AGE_QUESTION_TEXT}</ScaledText>
      </AppDialog>
      <AppDialog
        visible={guardianDialogVisible}
        title={YOUTH_GUARD_TITLE}
        onRequestClose={() => page._closeDialogs()}
        onClose={() => page._closeDialogs()}
        actions={[
          { label: '退出app', look: 'outlined', onPress: () => page._onGuardianQuit() },
          { label: '监护人已同意', look: 'filled', onPress: () => void page._onGuardianAgreed() },
        ]}
      >
        <LinkedText runs={guardianRuns} fontSize={15} color={primary} onLinkPress={onLink} />
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  // In the browser the stack lets a page grow with its content so that the document scrolls;
  // pinned to its card, the page keeps its own scrolling area and its buttons stay on screen.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, paddingHorizontal: 24 },
  title: { marginTop: 40, marginBottom: 40, fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  notice: { flex: 1, borderRadius: 12 },
  noticeContent: { padding: 20 },
  button: { minHeight: 50, paddingVertical: 6, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  agree: { marginTop: 24, backgroundColor: BRAND_BLUE },
  agreeText: { color: '#FFFFFF' },
  disagree: { marginTop: 12, marginBottom: 24, borderWidth: 1 },
  buttonText: { fontSize: 16, fontWeight: '500' },
  dialogText: { fontSize: 15, lineHeight: 22.5 },
});
