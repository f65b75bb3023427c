/*
 * Renders the profile rows from a page state object and passes taps back to it. buildDeps joins
 * the real user center and navigation with whatever overrides a caller supplies, and the state
 * object made from them supplies the login flag, the texts and the handlers. While that state
 * holds a nicknameDialog, the edit dialog is mounted over the list, and its result returns through
 * _onNicknameDialogClosed.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { gradeDisplayText } from '../../core/config/grade-names';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { UserCenter } from '../../core/user/user-center';
import { closePage, navigateWithSlideRight, setResultOnLeave } from '../../core/navigation/page-navigation';
import type { PageRoute } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { usePageState } from '../common/page-state';
import { usePageContext } from '../common/use-page-context';
import { useThemeChanges } from '../common/use-theme-changes';
import { DocumentTitleBar } from '../settings/agreement-web-view-page-title-bar';
import { EditNicknameDialog, type EditNicknameDialogOverrides } from './edit-nickname-dialog';
import { MenuCard, MenuDivider, MenuRow } from '../common/menu-row';
import { ProfilePageState, type ProfilePageDeps } from './profile-page-state';

export type ProfilePageOverrides = Partial<ProfilePageDeps> & {
  /** The nickname dialog's fakes. */
  nickname?: EditNicknameDialogOverrides;
};

/**
 * Every dependency falls back on its own, so a test can replace one and keep the rest. The
 * nickname overrides are left out here because they go straight to the dialog.
 */
function buildDeps(context: ScreenContext, route: PageRoute | undefined, overrides: ProfilePageOverrides = {}): ProfilePageDeps {
  return {
    userCenter: overrides.userCenter ?? UserCenter.instance,
    openGradeSetting:
      overrides.openGradeSetting ?? ((showAllGrades) => navigateWithSlideRight(context, 'GradeSetting', { showAllGrades })),
    close: overrides.close ?? ((result) => closePage<'Profile'>(route, result)),
    setResultOnLeave: overrides.setResultOnLeave ?? ((result) => setResultOnLeave<'Profile'>(route, result)),
  };
}

/**
 * Both props are optional. Without a route, the default close and leave calls receive undefined in
 * its place; without deps, the real services are used.
 */
export interface ProfilePageProps {
  route?: PageRoute;
  deps?: ProfilePageOverrides;
}

/** "个人资料": nickname, registered phone number, age group and grade. */
export function ProfilePage({ route, deps }: ProfilePageProps) {
  const context = usePageContext();
  const page = usePageState(() => new ProfilePageState(buildDeps(context, route, deps)));
  const theme = useAppTheme();
  // Any brightness other than "dark" gets the light colours, here and in the dialog.
  const dark = theme.app.brightness === 'dark';
  const { isLoggedIn, nicknameDialog, grade } = page.state;
  useThemeChanges(page);

  // Rows for a logged-out user become null and are filtered out before rendering, so that the
  // divider test below counts visible rows. Logged in there are four rows and dividers follow the
  // first three; logged out there are two rows and one divider. The grade row has two gestures: a
  // tap opens the setting with showAllGrades false, a long press with true.
  const rows = [
    isLoggedIn ? (
      <MenuRow
        key="nickname"
        icon="person-outline"
        title="昵称"
        value={page.nicknameText}
        chevron
        onPress={() => void page._showEditNicknameDialog()}
      />
    ) : null,
    isLoggedIn ? <MenuRow key="phone" icon="phone" title="注册手机号" value={page.phoneNumberText} /> : null,
    <MenuRow key="age" icon="shield" title="青少年守护" value={page.ageText} />,
    <MenuRow
      key="grade"
      icon="school"
      title="年级"
      value={gradeDisplayText(grade)}
      chevron
      onPress={() => void page._openGradeSetting(false)}
      onLongPress={() => void page._openGradeSetting(true)}
    />,
  ].filter((row) => row !== null);

  // The back arrow goes through the page state instead of closing directly, which lets the state
  // choose the result. The dialog is unmounted whenever nicknameDialog is empty, so any state
  // inside it starts afresh from the nickname passed at the next opening.
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#111111' : '#EDEDED' }]}>
      <DocumentTitleBar title="个人资料" onBack={() => page._onBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <MenuCard background={dark ? '#191919' : '#FFFFFF'}>
          {rows.map((row, index) => (
            <View key={row.key}>
              {row}
              {index < rows.length - 1 ? <MenuDivider indentRight={0} /> : null}
            </View>
          ))}
        </MenuCard>
      </ScrollView>
      {nicknameDialog ? (
        <EditNicknameDialog
          nickname={nicknameDialog.nickname}
          isDark={dark}
          onClose={(result) => page._onNicknameDialogClosed(result)}
          deps={deps?.nickname}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingVertical: 16 },
});
