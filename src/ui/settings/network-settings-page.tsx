/*
 * Shows a single setting, whether the explanation video starts by itself, read from and written to
 * the app settings. Until the stored value has been read an empty block takes the row's place.
 * Afterwards row and switch call the same toggle method, the row without a value and the switch
 * with its new one.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppSettings } from '../../core/config/app-settings';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { closePage } from '../../core/navigation/page-navigation';
import type { PageRoute } from '../../core/navigation/routes';
import { usePageState } from '../common/page-state';
import { SettingSwitch } from '../common/setting-switch';
import { DocumentTitleBar } from './agreement-web-view-page-title-bar';
import { MenuCard, MenuRow } from '../common/menu-row';
import { NetworkSettingsPageState } from './network-settings-page-state';

export interface NetworkSettingsPageOverrides {
  settings?: Pick<AppSettings, 'getAutoPlayVideo' | 'setAutoPlayVideo'>;
}

export interface NetworkSettingsPageProps {
  route?: PageRoute;
  deps?: NetworkSettingsPageOverrides;
}

/** "网络设置" */
export function NetworkSettingsPage({ route, deps }: NetworkSettingsPageProps) {
  const page = usePageState(() => new NetworkSettingsPageState(deps?.settings ?? AppSettings.instance));
  const theme = useAppTheme();
  const dark = theme.app.brightness === 'dark';
  // The state starts with `autoPlayVideo` true, so drawing the switch during loading could show it
  // on and then flip it to a stored off. A failed read ends loading too, and the row then shows
  // that initial true.
  const { autoPlayVideo, loading } = page.state;
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#111111' : '#EDEDED' }]}>
      <DocumentTitleBar title="网络设置" onBack={() => closePage(route)} />
      <ScrollView contentContainerStyle={styles.content}>
        <MenuCard background={dark ? '#191919' : '#FFFFFF'}>
          {loading ? (
            <View style={styles.empty} />
          ) : (
            <MenuRow
              title="自动播放解题视频"
              note="进入解题详情界面，自动播放"
              accessibilityLabel="自动播放解题视频，进入解题详情界面，自动播放"
              onPress={() => void page._toggleAutoPlayVideo()}
              trailing={
                <SettingSwitch
                  accessibilityLabel="自动播放解题视频"
                  value={autoPlayVideo}
                  onValueChange={(value) => void page._toggleAutoPlayVideo(value)}
                />
              }
            />
          )}
        </MenuCard>
      </ScrollView>
    </View>
  );
}

/**
 * The empty block's height keeps the card from collapsing while there is no row in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingVertical: 16 },
  empty: { height: 64 },
});
