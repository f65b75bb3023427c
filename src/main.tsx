import { registerRootComponent } from 'expo';

import { Logger } from './core/utils/logger';
import { openKeyValueStore } from './platform/key-value-store';
import { system } from './platform/system';
import { SolvaroApp } from './ui/solvaro-app';

const BRAND_BLUE = '#288EFE';

/**
 * Process entry. The first screen may appear before the stored identity and the service
 * configuration are loaded: every page that needs a session goes through
 * `ensureSessionInitialized` instead of assuming start-up has finished.
 */
export function main(): void {
  system.lockPortrait().catch((error: unknown) => Logger.log('锁定竖屏失败: ', error));
  system.setSystemBars({ statusBarColor: BRAND_BLUE, lightIcons: true });

  openKeyValueStore()
    .then(() => {
      // Neither is awaited; both log their own failures.
    })
    .catch(() => undefined);

  registerRootComponent(SolvaroApp);
}
