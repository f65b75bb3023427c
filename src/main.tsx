import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { ServiceConfig } from './core/config/service-config';
import { ErrorHandler } from './core/errors/error-handler';
import { AnswerNotices } from './core/notices/answer-notices';
import { QuestionOutbox } from './core/outbox/question-outbox';
import { AppTheme } from './core/theme/app-theme';
import { ThemeProvider } from './core/theme/theme-provider';
import { NewVersionNotice } from './core/updates/new-version-notice';
import { AccountDeletion } from './core/user/account-deletion';
import { UserCenter } from './core/user/user-center';
import { Logger } from './core/logging/logger';
import { openKeyValueStore } from './platform/key-value-store';
import { system } from './platform/system';
import { SolvaroApp } from './ui/solvaro-app';

const BRAND_BLUE = '#288EFE';

export interface StartUpOptions {
  /** Shows the root component; the platform's app registry unless a test looks at it. */
  showRoot?(root: ComponentType): void;
}

/**
 * Process entry. The first screen may appear before the stored identity and the service
 * configuration are loaded: every page that needs a session goes through
 * `ensureSessionInitialized` instead of assuming start-up has finished.
 */
export function main({ showRoot = registerRootComponent }: StartUpOptions = {}): void {
  system.lockPortrait().catch((error: unknown) => Logger.log('锁定竖屏失败: ', error));
  system.setSystemBars({ statusBarColor: BRAND_BLUE, lightIcons: true });
  // Both themes are cached; building them here keeps their construction out of the first frame.
  void AppTheme.lightTheme;
  void AppTheme.darkTheme;

  // The system may start the process for a background check alone: it must be defined first.
  AnswerNotices.instance.defineBackgroundCheck();

  openKeyValueStore()
    .then(() => {
      // Neither is awaited and both log their own failures; a page that needs the session
      // waits for it through ensureSessionInitialized.
      const identityLoaded = UserCenter.instance.loadUserInfo().catch(() => undefined);
      ServiceConfig.instance.initialize().catch(() => undefined);
      // Questions sent before a restart are followed on, for the identity that sent them.
      AnswerNotices.instance.start(identityLoaded).catch(() => undefined);
      // Questions saved in an earlier run go now if they can; the outbox logs its own failures.
      void QuestionOutbox.instance.start();
    })
    .catch(() => undefined);

  // A 401 for an account whose deletion never had its answer completes the deletion on the device.
  ErrorHandler.configure({ accountRefused: (accountToken) => AccountDeletion.instance.accountRefused(accountToken) });

  // The web app's worker keeps its files for offline starts and finds newer builds; it logs its own failures.
  void NewVersionNotice.instance.start();

  // Created before the root so that loading the saved theme mode starts at once.
  void ThemeProvider.instance;
  showRoot(SolvaroApp);
}
