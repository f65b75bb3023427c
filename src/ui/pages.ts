import type { RouteName } from '../core/navigation/routes';
import { lazyPage, type LazyPage } from './navigation/lazy-page';

/**
 * Every page but the first, each loaded from a module of its own the first time it is shown:
 * on the web each is a chunk. The first page and the welcome page it shows on a first start are
 * in the first bundle: a first start waits for no second request.
 */
/** The main screen, which the first page also shows in place on a later start. */
export const mainTabPage = lazyPage(() => import('./main-and-question-pages').then((m) => m.MainTabPage));

export const pages = {
  Main: mainTabPage,
  GradeSelection: lazyPage(() => import('./welcome/grade-selection-page').then((m) => m.GradeSelectionPage)),
  Login: lazyPage(() => import('./account/login-page').then((m) => m.LoginPage)),
  VerificationCode: lazyPage(() => import('./account/verification-code-page').then((m) => m.VerificationCodePage)),
  RealnameVerify: lazyPage(() => import('./account/realname-verify-page').then((m) => m.RealnameVerifyPage)),
  AgreementWebView: lazyPage(() => import('./settings/agreement-web-view-page').then((m) => m.AgreementWebViewPage)),
  AgreementsList: lazyPage(() => import('./settings/agreements-list-page').then((m) => m.AgreementsListPage)),
  CustomerService: lazyPage(() => import('./settings/customer-service-page').then((m) => m.CustomerServicePage)),
  About: lazyPage(() => import('./settings/about-page').then((m) => m.AboutPage)),
  History: lazyPage(() => import('./main-and-question-pages').then((m) => m.HistoryPage)),
  QuestionDetail: lazyPage(() => import('./main-and-question-pages').then((m) => m.QuestionDetailPage)),
  StrategyDetail: lazyPage(() => import('./main-and-question-pages').then((m) => m.StrategyDetailPage)),
  Profile: lazyPage(() => import('./account/profile-page').then((m) => m.ProfilePage)),
  GradeSetting: lazyPage(() => import('./account/grade-setting-page').then((m) => m.GradeSettingPage)),
  Settings: lazyPage(() => import('./settings/settings-page').then((m) => m.SettingsPage)),
  NetworkSettings: lazyPage(() => import('./settings/network-settings-page').then((m) => m.NetworkSettingsPage)),
  AccountSecurity: lazyPage(() => import('./account/account-security-page').then((m) => m.AccountSecurityPage)),
} satisfies { [R in Exclude<RouteName, 'Initial'>]: Pick<LazyPage<object>, 'preload'> };

/**
 * Fetches every page's module once the first screen is up, so that opening one later waits for
 * nothing (and a web app offline finds them all in its cache).
 */
export function preloadPages(): void {
  for (const page of Object.values(pages)) void page.preload().catch(() => undefined);
}
