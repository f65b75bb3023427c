import { ScrollView, StyleSheet, View } from 'react-native';

import { AnswerNotices } from '../../core/notices/answer-notices';
import { ImageCache } from '../../core/pictures/image-cache';
import { KeptCopies } from '../../core/offline/kept-copies';
import { ThemeProvider } from '../../core/theme/theme-provider';
import { BRAND_BLUE } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { UserCenter } from '../../core/user/user-center';
import { closePage, navigateWithSlideRight } from '../../core/navigation/page-navigation';
import type { PageRoute } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { Toast } from '../../core/errors/toast';
import { AppDialog } from '../common/app-dialog';
import { SettingSwitch } from '../common/setting-switch';
import { defaultUpdateFlowDeps } from '../updates/default-update-flow-deps';
import { usePageState } from '../common/page-state';
import { usePageContext } from '../common/use-page-context';
import { DocumentTitleBar } from './agreement-web-view-page-title-bar';
import { MenuCard, MenuDivider, MenuRow } from '../common/menu-row';
import { SettingsPageState, type SettingsPageDeps } from './settings-page-state';

export type SettingsPageOverrides = Partial<SettingsPageDeps>;

function buildDeps(context: ScreenContext, overrides: SettingsPageOverrides = {}): SettingsPageDeps {
  return {
    userCenter: overrides.userCenter ?? UserCenter.instance,
    pictureCache: overrides.pictureCache ?? ImageCache.instance,
    keptCopies: overrides.keptCopies ?? KeptCopies.instance,
    theme: overrides.theme ?? ThemeProvider.instance,
    answerNotices: overrides.answerNotices ?? AnswerNotices.instance,
    update: overrides.update ?? defaultUpdateFlowDeps(context),
    showToast: overrides.showToast ?? ((message) => Toast.show(context, message)),
    openAccountSecurity: overrides.openAccountSecurity ?? (() => navigateWithSlideRight(context, 'AccountSecurity')),
    openNetworkSettings: overrides.openNetworkSettings ?? (() => navigateWithSlideRight(context, 'NetworkSettings')),
    openAgreementsList: overrides.openAgreementsList ?? (() => navigateWithSlideRight(context, 'AgreementsList')),
    openAbout: overrides.openAbout ?? (() => navigateWithSlideRight(context, 'About')),
    openLogin: overrides.openLogin ?? (() => navigateWithSlideRight(context, 'Login')),
  };
}

export interface SettingsPageProps {
  route?: PageRoute;
  deps?: SettingsPageOverrides;
}

/** "设置" */
export function SettingsPage({ route, deps }: SettingsPageProps) {
  const context = usePageContext();
  const page = usePageState(() => new SettingsPageState(buildDeps(context, deps)));
  const theme = useAppTheme();
  const dark = theme.app.brightness === 'dark';
  const card = dark ? '#191919' : '#FFFFFF';
  const loggedIn = page.isLoggedIn;
  const night = page.isDarkMode;

  return (
    <View style={[styles.page, { backgroundColor: dark ? '#111111' : '#EDEDED' }]}>
      <DocumentTitleBar title="设置" onBack={() => closePage(route)} />
      <ScrollView contentContainerStyle={styles.content}>
        {loggedIn ? (
          <>
            <MenuCard background={card}>
              <MenuRow title="账号安全" chevron onPress={() => void page._openAccountSecurity()} />
            </MenuCard>
            <View style={styles.gap} />
          </>
        ) : null}

        <MenuCard background={card}>
          <MenuRow
            title="主题模式"
            value={night ? '夜间模式' : '日间模式'}
            accessibilityLabel={`主题模式，${night ? '夜间模式' : '日间模式'}`}
            onPress={() => page._toggleTheme()}
            trailing={
              <SettingSwitch
                accessibilityLabel="夜间模式"
                value={night}
                onValueChange={() => page._toggleTheme()}
                style={styles.switch}
              />
            }
          />
          <MenuDivider indentLeft={16} indentRight={16} />
          <MenuRow title="网络设置" chevron onPress={() => void page._openNetworkSettings()} />
          <MenuDivider indentLeft={16} indentRight={16} />
          <MenuRow
            title="讲解生成提醒"
            onPress={() => void page._toggleAnswerNotices()}
            trailing={
              <SettingSwitch
                accessibilityLabel="讲解生成提醒"
                value={page.answerNoticesOn}
                onValueChange={(value) => void page._toggleAnswerNotices(value)}
                style={styles.switch}
              />
            }
          />
        </MenuCard>
        <View style={styles.gap} />

        <MenuCard background={card}>
          <MenuRow title="协议和清单" chevron onPress={() => void page._openAgreementsList()} />
          <MenuDivider indentLeft={16} indentRight={16} />
          <MenuRow title="检查新版本" chevron onPress={() => void page._checkForUpdate()} />
          <MenuDivider indentLeft={16} indentRight={16} />
          <MenuRow title="关于Solvaro" chevron onPress={() => void page._openAbout()} />
        </MenuCard>
        <View style={styles.gap} />

        <MenuCard background={card}>
          {loggedIn ? (
            <MenuRow title="退出当前账号" titleColor="#E53935" centered onPress={() => page._showLogoutDialog()} />
          ) : (
            <MenuRow title="登录/注册" titleColor={BRAND_BLUE} centered onPress={() => void page._openLogin()} />
          )}
        </MenuCard>
      </ScrollView>
      <AppDialog
        visible={page.state.logoutDialogVisible}
        title="退出登录"
        message="确定要退出登录吗？"
        onRequestClose={() => page._cancelLogout()}
        onBackdropPress={() => page._cancelLogout()}
        actions={[
          { label: '取消', look: 'filled', onPress: () => page._cancelLogout() },
          { label: '确定', look: 'outlined', onPress: () => page._confirmLogout() },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingVertical: 16 },
  gap: { height: 10 },
  switch: { marginLeft: 8, transform: [{ scale: 0.85 }] },
});
