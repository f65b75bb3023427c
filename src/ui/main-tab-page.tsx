import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServiceConfig } from '../core/config/service-config';
import type { AppThemeData } from '../core/theme/app-theme';
import { useAppTheme } from '../core/theme/use-app-theme';
import type { ScreenContext } from '../core/navigation/screen-context';
import { captureTabRequests } from '../core/navigation/page-navigation';
import { Toast } from '../core/errors/toast';
import { defaultKeyValueStore } from '../platform/key-value-store';
import { system } from '../platform/system';
import { defaultUpdateFlowDeps } from './updates/default-update-flow-deps';
import { usePageContext } from './common/use-page-context';
import { usePageState } from './common/page-state';
import { MainTabPageState, TAB_CAPTURE, TAB_ME, TAB_STRATEGY, type MainTabPageDeps } from './main-tab-page-state';
import type { PageProps } from './page-props';
import { UserCenterPage, type UserCenterPageHandle } from './account/user-center-page';
import { SolvePage, type SolvePageHandle, type SolvePageOverrides } from './capture/solve-page';
import { StrategyPage, type StrategyPageOverrides } from './strategy/strategy-page';
import { Icon, type IconName } from './common/icon';
import { ScaledText } from '../platform/scaled-text';

const TABS: readonly { index: number; label: string; icon: IconName }[] = [
  { index: TAB_STRATEGY, label: '策略', icon: 'library-books' },
  { index: TAB_CAPTURE, label: 'AI讲题', icon: 'assistant' },
  { index: TAB_ME, label: '我', icon: 'person' },
];

export type MainTabPageOverrides = Partial<MainTabPageDeps> & {
  /** The capture tab's fakes. */
  solvePage?: SolvePageOverrides;
  /** The strategy tab's fakes. */
  strategyPage?: StrategyPageOverrides;
};

function buildDeps(context: ScreenContext, overrides: MainTabPageOverrides = {}): MainTabPageDeps {
  return {
    store: overrides.store ?? defaultKeyValueStore(),
    afterFrame:
      overrides.afterFrame ??
      ((callback) => {
        requestAnimationFrame(() => callback());
      }),
    now: overrides.now ?? (() => Date.now()),
    showToast: overrides.showToast ?? ((message) => Toast.show(context, message)),
    quitApp: overrides.quitApp ?? (() => system.quitApp()),
    onBackPressed: overrides.onBackPressed ?? ((handler) => system.onBackPressed(handler)),
    onCaptureRequested: overrides.onCaptureRequested ?? ((handler) => captureTabRequests.add(handler)),
    hasServiceConfigRecord: overrides.hasServiceConfigRecord ?? (() => ServiceConfig.instance.record !== undefined),
    update: overrides.update ?? defaultUpdateFlowDeps(context),
  };
}

type Props = Partial<PageProps<'Main'>> & { deps?: MainTabPageOverrides };

/** The home screen: strategy library, capture page and user center, kept alive side by side. */
export function MainTabPage({ deps }: Props) {
  const context = usePageContext();
  const page = usePageState(() => new MainTabPageState(buildDeps(context, deps)));
  const theme = useAppTheme();
  const focused = useIsFocused();
  const { currentTab, capturePageCreated } = page.state;
  const onSolvePageBack = useCallback(() => page._onSolvePageBack(), [page]);
  const solvePageRef = useCallback((handle: SolvePageHandle | null) => page.attachSolvePage(handle), [page]);
  const userCenterPageRef = useCallback((handle: UserCenterPageHandle | null) => page.attachUserCenterPage(handle), [page]);

  // Pages pushed above the shell take the back gesture themselves.
  useEffect(() => {
    page._setBackHandling(focused);
  }, [page, focused]);

  return (
    <View style={[styles.shell, { backgroundColor: theme.app.pageBackground }]}>
      <View style={styles.pages}>
        <View style={[styles.tabPage, currentTab !== TAB_STRATEGY && styles.hidden]}>
          <StrategyPage deps={deps?.strategyPage} />
        </View>
        <View style={[styles.tabPage, currentTab !== TAB_CAPTURE && styles.hidden]}>
          {capturePageCreated ? <SolvePage ref={solvePageRef} onBack={onSolvePageBack} deps={deps?.solvePage} /> : null}
        </View>
        <View style={[styles.tabPage, currentTab !== TAB_ME && styles.hidden]}>
          <UserCenterPage ref={userCenterPageRef} />
        </View>
      </View>
      {currentTab !== TAB_CAPTURE ? (
        <BottomBar theme={theme} currentTab={currentTab} onTap={(index) => page._onTabTapped(index)} />
      ) : null}
    </View>
  );
}

function BottomBar({ theme, currentTab, onTap }: { theme: AppThemeData; currentTab: number; onTap(index: number): void }) {
  const insets = useSafeAreaInsets();
  const bar = theme.app.bottomBar;
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { backgroundColor: bar.background, elevation: bar.elevation, paddingBottom: insets.bottom }]}
    >
      {TABS.map((tab) => {
        const selected = tab.index === currentTab;
        const color = selected ? bar.selected : bar.unselected;
        return (
          <Pressable
            key={tab.index}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            onPress={() => onTap(tab.index)}
            style={styles.item}
          >
            <Icon name={tab.icon} size={24} color={color} />
            <ScaledText
              style={[
                styles.label,
                { color, fontSize: bar.labelSize, fontWeight: selected ? bar.selectedLabelWeight : bar.unselectedLabelWeight },
              ]}
            >
              {tab.label}
            </ScaledText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  pages: { flex: 1 },
  tabPage: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // Hidden pages stay mounted, so switching tabs never rebuilds or resets one.
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: -2 },
    shadowOpacity: 0.08,
    shadowRadius: 8,
  },
  item: { flex: 1, minHeight: 56, paddingVertical: 4, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { lineHeight: 16 },
});
