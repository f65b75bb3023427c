import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StrategiesApi } from '../../core/api/strategies-api';
import { BRAND_BLUE } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { currentUserSession } from '../../core/user/current-user-session';
import { navigateWithSlideRight } from '../../core/navigation/page-navigation';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { Toast } from '../../core/errors/toast';
import { usePageState } from '../common/page-state';
import { usePageContext } from '../common/use-page-context';
import { StrategyPageState, type StrategyPageDeps } from './strategy-page-state';
import { StrategyRow, type StrategyListColours } from './strategy-row';
import type { _StrategyRowItem } from './strategy-rows';
import { ScaledText } from '../../platform/scaled-text';

export type StrategyPageOverrides = Partial<StrategyPageDeps>;

function buildDeps(context: ScreenContext, overrides: StrategyPageOverrides = {}): StrategyPageDeps {
  return {
    strategiesApi: overrides.strategiesApi ?? StrategiesApi.instance,
    session: overrides.session ?? currentUserSession(),
    openStrategyDetail:
      overrides.openStrategyDetail ?? ((strategyId) => navigateWithSlideRight(context, 'StrategyDetail', { strategyId })),
    showToast: overrides.showToast ?? ((message) => Toast.show(context, message)),
  };
}

interface Props {
  deps?: StrategyPageOverrides;
}

function rowKey(row: _StrategyRowItem, index: number): string {
  return `${row.level}-${row.gradeIndex}-${row.parentIndex}-${index}`;
}

/** Tab 0 of the main shell: the strategy library, loaded on creation and kept while other tabs show. */
export function StrategyPage({ deps }: Props) {
  const context = usePageContext();
  const page = usePageState(() => new StrategyPageState(buildDeps(context, deps)));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dark = theme.app.brightness === 'dark';
  const secondary = dark ? '#CCCCCC' : '#666666';
  const colours: StrategyListColours = {
    row: dark ? '#191919' : '#FFFFFF',
    primary: dark ? '#FFFFFF' : '#333333',
    secondary,
    divider: dark ? '#424242' : '#EEEEEE',
  };
  const onTap = useCallback((row: _StrategyRowItem) => page._onTapRow(row), [page]);
  const onDoubleTap = useCallback((row: _StrategyRowItem) => page._onDoubleTapRow(row), [page]);
  const { loading, errorText, tree } = page.state;
  const rows = page.rows;

  let body;
  if (loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={BRAND_BLUE} size="large" accessibilityLabel="加载中" />
      </View>
    );
  } else if (errorText !== undefined) {
    body = (
      <View style={styles.centred}>
        <ScaledText style={[styles.message, { color: secondary }]}>{errorText}</ScaledText>
        <Pressable accessibilityRole="button" onPress={() => void page._loadStrategyTree()} style={styles.retry}>
          <ScaledText style={styles.retryText}>重试</ScaledText>
        </Pressable>
      </View>
    );
  } else if (tree.length === 0) {
    body = (
      <View style={styles.centred}>
        <ScaledText style={[styles.message, { color: secondary }]}>暂无策略内容</ScaledText>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <StrategyRow row={item} previous={rows[index - 1]} colours={colours} onTap={onTap} onDoubleTap={onDoubleTap} />
        )}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void page._loadStrategyTree()}
            colors={[BRAND_BLUE]}
            tintColor={BRAND_BLUE}
          />
        }
      />
    );
  }
  return <View style={[styles.page, { backgroundColor: dark ? '#111111' : '#EDEDED', paddingTop: insets.top }]}>{body}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { fontSize: 14, textAlign: 'center' },
  retry: { marginTop: 16, minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  retryText: { color: BRAND_BLUE, fontSize: 14 },
  list: { paddingVertical: 10 },
});
