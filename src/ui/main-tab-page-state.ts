import type { AppUpdater } from '../core/updates/app-updater';
import { Logger } from '../core/logging/logger';
import { describePackageUrl } from '../core/updates/update-offer';
import type { KeyValueStore } from '../platform/key-value-store';
import { PageState } from './common/page-state';
import { UpdateFlow, type UpdateFlowDeps } from './updates/update-flow';
import type { UserCenterPageHandle } from './account/user-center-page';
import type { SolvePageHandle } from './capture/solve-page';

export interface MainTabPageDeps {
  store: KeyValueStore;
  /** Runs the callback after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  now(): number;
  showToast(message: string): void;
  quitApp(): void;
  /** Subscribes to the system back gesture; answers the unsubscribe function. */
  onBackPressed(handler: () => boolean): () => void;
  /** Subscribes to the requests of other pages to show the camera; answers the unsubscribe function. */
  onCaptureRequested(handler: () => void): () => void;
  hasServiceConfigRecord(): boolean;
  /** The updater and the dialogs of the update offer. */
  update: UpdateFlowDeps & { updater: Pick<AppUpdater, 'checkUpdate'> };
}

export interface MainTabPageFields {
  /** 0 strategy library, 1 capture ("AI讲题"), 2 me. */
  currentTab: number;
  /** Where leaving the capture page returns to. */
  tabBeforeCapture: number;
  /** The saved tab at start was the capture tab: leaving it returns to tab 0. */
  startedOnCapture: boolean;
  /** The capture page exists once tab 1 has been shown, and is kept from then on. */
  capturePageCreated: boolean;
}

export const TAB_STRATEGY = 0;
export const TAB_CAPTURE = 1;
export const TAB_ME = 2;

const TAB_INDEX_KEY = 'current_tab_index';
const EXIT_WINDOW_MS = 2000;
const UPDATE_CHECK_DELAY_MS = 500;
const RECORD_WAIT_MS = 200;
const MAX_RECORD_WAITS = 10;
const TAG = '[MainTabPage] ';

/**
 * The home screen's three tabs. The capture page is created on first display and told when it
 * is shown or hidden so that its camera runs only while its tab is on screen.
 */
export class MainTabPageState extends PageState<MainTabPageFields> {
  private solvePage: SolvePageHandle | null = null;
  /** What the capture page was last told, so that it hears each change once. */
  private captureToldVisible = false;
  private userCenterPage: UserCenterPageHandle | null = null;

  private lastBackPress: number | undefined;
  private stopBackHandling: (() => void) | undefined;
  private readonly updateFlow: UpdateFlow;

  constructor(private readonly deps: MainTabPageDeps) {
    super({
      currentTab: TAB_STRATEGY,
      tabBeforeCapture: TAB_STRATEGY,
      startedOnCapture: false,
      capturePageCreated: false,
    });
    this.updateFlow = new UpdateFlow(deps.update, {
      isShown: () => this.mounted,
      tag: TAG,
      // The next back press starts the two-second exit window afresh.
      onDownloadDialogLeft: () => {
        this.lastBackPress = undefined;
      },
    });
  }

  override start(): void {
    this.own(this.deps.onCaptureRequested(() => this._showCaptureTab()));
    void this._loadSavedTabIndex();
    this.deps.afterFrame(() => {
      if (!this.mounted) return;
      if (this.state.currentTab === TAB_CAPTURE) this.tellCaptureVisible();
      void this._checkForUpdate();
    });
  }

  /** Given the live capture page's handle (null once it has gone). */
  attachSolvePage(handle: SolvePageHandle | null): void {
    this.solvePage = handle;
  }

  attachUserCenterPage(handle: UserCenterPageHandle | null): void {
    this.userCenterPage = handle;
  }

  /** Takes the system back gesture while the shell is the page on top, and only then. */
  _setBackHandling(active: boolean): void {
    if (active && !this.stopBackHandling && this.mounted) {
      this.stopBackHandling = this.own(this.deps.onBackPressed(() => this._onWillPop()));
    } else if (!active && this.stopBackHandling) {
      this.stopBackHandling();
      this.stopBackHandling = undefined;
    }
  }

  async _loadSavedTabIndex(): Promise<void> {
    let saved: number | undefined;
    try {
      saved = await this.deps.store.getInt(TAB_INDEX_KEY);
    } catch (error) {
      Logger.log(TAG, '加载保存的tab索引失败: ', error);
      return;
    }
    if (saved === undefined || !this.mounted) return;
    const tab = saved < TAB_STRATEGY || saved > TAB_ME ? TAB_STRATEGY : saved;
    if (tab === TAB_CAPTURE) {
      this.setState({ currentTab: tab, capturePageCreated: true, startedOnCapture: true, tabBeforeCapture: TAB_STRATEGY });
      this.tellCaptureVisible();
    } else {
      this.setState({ currentTab: tab });
    }
  }

  _onTabTapped(index: number): void {
    const previous = this.state.currentTab;
    if (index === TAB_CAPTURE) {
      this.setState({ tabBeforeCapture: previous, startedOnCapture: false, capturePageCreated: true, currentTab: index });
      this.tellCaptureVisible();
    } else {
      if (previous === TAB_CAPTURE) this.tellCaptureVisibility(false);
      this.setState({ currentTab: index });
    }
    this.saveTab(index);
    if (index === TAB_ME) {
      this.deps.afterFrame(() => {
        if (this.mounted) this.userCenterPage?.checkAndRefreshUserState();
      });
    }
  }

  /** Another page sent the pupil to the camera: as a tap on its tab, unless it is already shown. */
  _showCaptureTab(): void {
    if (this.state.currentTab !== TAB_CAPTURE) this._onTabTapped(TAB_CAPTURE);
  }

  /** The capture page's `onBack`: back to the tab it was entered from. */
  _onSolvePageBack(): void {
    this.tellCaptureVisibility(false);
    let target: number;
    if (this.state.startedOnCapture) {
      target = TAB_STRATEGY;
      this.setState({ currentTab: target, startedOnCapture: false, tabBeforeCapture: TAB_STRATEGY });
    } else {
      target = this.state.tabBeforeCapture === TAB_CAPTURE ? TAB_ME : this.state.tabBeforeCapture;
      this.setState({ currentTab: target });
    }
    this.saveTab(target);
  }

  /** The system back gesture; the shell itself never closes. */
  _onWillPop(): boolean {
    if (this.state.currentTab === TAB_CAPTURE) {
      const capture = this.solvePage;
      if (capture) capture.handleBackButton();
      else this._onSolvePageBack();
      return true;
    }
    const now = this.deps.now();
    if (this.lastBackPress !== undefined && now - this.lastBackPress < EXIT_WINDOW_MS) {
      this.deps.quitApp();
      return true;
    }
    this.lastBackPress = now;
    this.deps.showToast('再按一次退出Solvaro');
    return true;
  }

  async _checkForUpdate(): Promise<void> {
    try {
      await this.wait(UPDATE_CHECK_DELAY_MS);
      for (let waits = 0; !this.deps.hasServiceConfigRecord() && waits < MAX_RECORD_WAITS; waits++) {
        await this.wait(RECORD_WAIT_MS);
      }
      if (!this.mounted) return;
      const offer = await this.deps.update.updater.checkUpdate();
      if (!offer) return;
      const unusable = offer.unusableBecause;
      if (unusable === 'noUrl') {
        Logger.log(TAG, '更新信息中缺少 downloadUrl');
        return;
      }
      if (unusable === 'notHttps') {
        Logger.log(TAG, '更新包地址不是 https，不提供更新: ', describePackageUrl(offer.downloadUrl));
        return;
      }
      if (!this.mounted) return;
      await this.updateFlow.offer(offer);
    } catch (error) {
      Logger.log(TAG, '检查更新失败: ', error);
    }
  }

  private tellCaptureVisible(): void {
    if (this.solvePage) {
      this.tellCaptureVisibility(true);
      return;
    }
    // Created in this very render: it can be told only after the frame in which it exists.
    this.deps.afterFrame(() => {
      if (this.mounted && this.state.currentTab === TAB_CAPTURE) this.tellCaptureVisibility(true);
    });
  }

  private tellCaptureVisibility(visible: boolean): void {
    const capture = this.solvePage;
    if (!capture || visible === this.captureToldVisible) return;
    this.captureToldVisible = visible;
    capture.setPageVisibility(visible);
  }

  private saveTab(index: number): void {
    this.deps.store.setInt(TAB_INDEX_KEY, index).catch((error: unknown) => Logger.log(TAG, '保存tab索引失败: ', error));
  }
}
