import { StrategiesApi } from '../../core/api/strategies-api';
import { FakeHttp, ok } from '../../core/network/testing/fake-http';
import { ProgressValue } from '../../core/updates/progress-value';
import type { KeyValueStore } from '../../platform/key-value-store';
import { memoryKeyValueStore } from '../../platform/typed-key-value-store';
import type { MainTabPageDeps } from '../main-tab-page-state';
import type { StrategyPageDeps } from '../strategy/strategy-page-state';

export interface FakeMainTabOptions {
  store?: KeyValueStore;
  /** Hears the shell's toasts and the update check's. */
  showToast?(message: string): void;
}

/**
 * The main shell's deps over fakes: a service configuration already held, no update to offer,
 * and frames on the fake clock.
 */
export function fakeMainTabPageDeps({
  store = memoryKeyValueStore(),
  showToast = () => undefined,
}: FakeMainTabOptions = {}): MainTabPageDeps {
  return {
    store,
    afterFrame: (callback) => setTimeout(callback, 0),
    now: () => Date.now(),
    showToast,
    quitApp: () => undefined,
    onBackPressed: () => () => undefined,
    onCaptureRequested: () => () => undefined,
    hasServiceConfigRecord: () => true,
    update: {
      updater: {
        checkUpdate: async () => undefined,
        downloading: false,
        downloadAndInstall: async () => false,
        downloadInBackground: async () => undefined,
        cancelDownload: () => undefined,
      },
      showUpdateDialog: async () => undefined,
      showDownloadProgressDialog: () => ({ progress: new ProgressValue(), isOpen: false, close: () => undefined }),
      showToast,
    },
  };
}

/** The strategy tab's deps, with a library whose every answer is `tree`; nothing opens. */
export function fakeStrategyPageDeps(tree: readonly object[] = []): StrategyPageDeps {
  const library = new FakeHttp();
  library.fallback = ok({ code: 200, data: { tree } });
  return {
    strategiesApi: new StrategiesApi(library),
    session: { sessionToken: '', ensureSessionInitialized: async () => true },
    openStrategyDetail: async () => undefined,
    showToast: () => undefined,
  };
}
