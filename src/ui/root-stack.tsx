import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { SlideRightPageRoute } from './navigation/slide-right-page-route';
import type { RootStackParamList, RouteName } from '../core/navigation/routes';
import { InitialPage } from './initial-page';
import { MainTabPage } from './main-tab-page';
import type { PageProps } from './page-props';
import { AboutPage } from './settings/about-page';
import { AccountSecurityPage } from './account/account-security-page';
import { AgreementWebViewPage } from './settings/agreement-web-view-page';
import { AgreementsListPage } from './settings/agreements-list-page';
import { CustomerServicePage } from './settings/customer-service-page';
import { GradeSettingPage } from './account/grade-setting-page';
import { LoginPage } from './account/login-page';
import { NetworkSettingsPage } from './settings/network-settings-page';
import { ProfilePage } from './account/profile-page';
import { RealnameVerifyPage } from './account/realname-verify-page';
import { SettingsPage } from './settings/settings-page';
import { VerificationCodePage } from './account/verification-code-page';
import { HistoryPage } from './questions/history-page';
import { QuestionDetailPage } from './questions/question-detail-page';
import { StrategyDetailPage } from './strategy/strategy-detail-page';
import { GradeSelectionPage } from './welcome/grade-selection-page';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Every page of the app and how it is opened. Each is named by a function that the navigator
 * calls when the page is first shown: with the bundler's inline requires, a page's module (and
 * what only it imports) then runs on its first opening instead of before the first frame.
 */
const pages: { [R in RouteName]: () => ComponentType<PageProps<R>> } = {
  Initial: () => InitialPage,
  Main: () => MainTabPage,
  GradeSelection: () => GradeSelectionPage,
  Login: () => LoginPage,
  VerificationCode: () => VerificationCodePage,
  RealnameVerify: () => RealnameVerifyPage,
  AgreementWebView: () => AgreementWebViewPage,
  AgreementsList: () => AgreementsListPage,
  CustomerService: () => CustomerServicePage,
  About: () => AboutPage,
  History: () => HistoryPage,
  QuestionDetail: () => QuestionDetailPage,
  StrategyDetail: () => StrategyDetailPage,
  Profile: () => ProfilePage,
  GradeSetting: () => GradeSettingPage,
  Settings: () => SettingsPage,
  NetworkSettings: () => NetworkSettingsPage,
  AccountSecurity: () => AccountSecurityPage,
};

// Pages that are not opened with the slide from the right use the platform's standard push.
const standardTransition: ReadonlySet<RouteName> = new Set<RouteName>(['Initial', 'Main', 'GradeSelection']);

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Initial" screenOptions={{ headerShown: false, cardStyle: styles.card }}>
      {(Object.keys(pages) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          getComponent={pages[name] as () => ComponentType<PageProps<RouteName>>}
          options={standardTransition.has(name) ? undefined : SlideRightPageRoute}
        />
      ))}
    </Stack.Navigator>
  );
}

// In the browser a card would otherwise grow with its content and scroll the whole document.
const styles = StyleSheet.create({ card: { flex: 1 } });
