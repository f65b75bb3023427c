/*
 * Renders the account security screen: a title bar, a delete-account row while the page state
 * reports a login, and a dialog that asks for confirmation. Presses are forwarded to
 * AccountSecurityPageState, and the dialog's visibility comes back from that object's state, so
 * the component decides nothing about the deletion itself. The state object receives its
 * collaborators from buildDeps, which prefers the overrides passed as a prop.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/use-app-theme';
import { AccountDeletion } from '../../core/user/account-deletion';
import { UserCenter } from '../../core/user/user-center';
import { closePage, returnToMainShell } from '../../core/navigation/page-navigation';
import type { PageRoute } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { Toast } from '../../core/errors/toast';
import { AppDialog } from '../common/app-dialog';
import { usePageState } from '../common/page-state';
import { usePageContext } from '../common/use-page-context';
import { AccountSecurityPageState, type AccountSecurityPageDeps } from './account-security-page-state';
import { DocumentTitleBar } from '../settings/agreement-web-view-page-title-bar';
import { MenuCard, MenuRow } from '../common/menu-row';
import { ScaledText } from '../../platform/scaled-text';

export type AccountSecurityPageOverrides = Partial<AccountSecurityPageDeps>;

/**
 * Every dependency falls back separately through ??, so a caller can replace one and keep the
 * others, and an override given as undefined still yields the default. The default toast closes
 * over the page's own context.
 */
function buildDeps(context: ScreenContext, overrides: AccountSecurityPageOverrides = {}): AccountSecurityPageDeps {
  return {
    accountDeletion: overrides.accountDeletion ?? AccountDeletion.instance,
    userCenter: overrides.userCenter ?? UserCenter.instance,
    showToast: overrides.showToast ?? ((message) => Toast.show(context, message)),
    returnToMainShell: overrides.returnToMainShell ?? returnToMainShell,
  };
}

export interface AccountSecurityPageProps {
  route?: PageRoute;
  deps?: AccountSecurityPageOverrides;
}

export const DELETE_ACCOUNT_WARNING = '确定要删除账户吗？删除后，您的所有个人信息，包括解题历史等都会被完全删除，无法恢复。';

/** "账号安全": the account's deletion. */
export function AccountSecurityPage({ route, deps }: AccountSecurityPageProps) {
  const context = usePageContext();
  const page = usePageState(() => new AccountSecurityPageState(buildDeps(context, deps)));
  const theme = useAppTheme();
  const dark = theme.app.brightness === 'dark';
  // The dialog stands outside the isLoggedIn branch: a logout removes the menu, but the dialog's
  // visibility still follows deleteDialogVisible alone. The back request, the backdrop and 取消
  // share one cancel method; 确认删除 is the one path to _confirmDeleteAccount.
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#111111' : '#EDEDED' }]}>
      <DocumentTitleBar title="账号安全" onBack={() => closePage(route)} />
      {page.isLoggedIn ? (
        <ScrollView contentContainerStyle={styles.content}>
          <MenuCard background={dark ? '#191919' : '#FFFFFF'}>
            <MenuRow title="删除账户" chevron onPress={() => page._showDeleteAccountDialog()} />
          </MenuCard>
        </ScrollView>
      ) : null}
      <AppDialog
        visible={page.state.deleteDialogVisible}
        title="删除账户"
        onRequestClose={() => page._cancelDeleteAccountDialog()}
        onBackdropPress={() => page._cancelDeleteAccountDialog()}
        actions={[
          { label: '取消', look: 'filled', onPress: () => page._cancelDeleteAccountDialog() },
          { label: '确认删除', look: 'outlined', onPress: () => page._confirmDeleteAccount() },
        ]}
      >
        <ScaledText style={styles.warning}>{DELETE_ACCOUNT_WARNING}</ScaledText>
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingVertical: 16 },
  warning: { fontSize: 14, lineHeight: 22, color: '#E53935' },
});
