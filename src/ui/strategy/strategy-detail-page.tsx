import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StrategiesApi } from '../../core/api/strategies-api';
import { BRAND_BLUE } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { currentUserSession } from '../../core/user/current-user-session';
import { closePage } from '../../core/navigation/page-navigation';
import { defaultVideoFacility } from '../../platform/video-player';
import { usePageState } from '../common/page-state';
import { OwnedVideoPlayer } from '../video/owned-video-player';
import { SpeedSheet } from '../video/speed-sheet';
import { useScreenCover } from '../video/use-screen-cover';
import type { PageProps } from '../page-props';
import { StrategyDetailPageState, type StrategyDetailPageDeps } from './strategy-detail-page-state';
import { Icon } from '../common/icon';
import { ScaledText } from '../../platform/scaled-text';

export type StrategyDetailPageOverrides = Partial<StrategyDetailPageDeps>;

function buildDeps(overrides: StrategyDetailPageOverrides = {}): StrategyDetailPageDeps {
  return {
    strategiesApi: overrides.strategiesApi ?? StrategiesApi.instance,
    session: overrides.session ?? currentUserSession(),
    video: overrides.video ?? defaultVideoFacility(),
  };
}

type Props = Pick<PageProps<'StrategyDetail'>, 'route'> & { deps?: StrategyDetailPageOverrides };

interface Colours {
  primary: string;
  secondary: string;
}

/** One strategy of the library: its video, its description and where it is used. */
export function StrategyDetailPage({ route, deps }: Props) {
  const page = usePageState(() => new StrategyDetailPageState(route.params.strategyId, buildDeps(deps)));
  useScreenCover(page);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dark = theme.app.brightness === 'dark';
  const colours: Colours = { primary: dark ? '#FFFFFF' : '#333333', secondary: dark ? '#CCCCCC' : '#666666' };
  const state = page.state;

  let body;
  if (state.loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={BRAND_BLUE} size="large" accessibilityLabel="加载中" />
      </View>
    );
  } else if (state.errorText !== undefined) {
    body = (
      <View style={[styles.centred, styles.errorPadding]}>
        <ScaledText style={[styles.message, { color: colours.secondary }]}>{state.errorText}</ScaledText>
        <TextButton label="重试" onPress={() => void page._loadStrategyDetail()} />
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        {state.videoUrl ? <VideoSection page={page} colours={colours} /> : null}
        <View style={styles.blocks}>
          {state.detail ? <Block title="策略详情" text={state.detail} colours={colours} /> : null}
          <Block title="使用场景" text={state.scene ? state.scene : '暂无使用场景说明'} colours={colours} />
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: dark ? '#111111' : '#EDEDED' }]}>
      <View style={{ backgroundColor: theme.app.titleBar.background, paddingTop: insets.top }}>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => closePage(route)} style={styles.back}>
            <Icon name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
          <ScaledText accessibilityRole="header" style={styles.title}>
            策略详情
          </ScaledText>
        </View>
      </View>
      {body}
      <SpeedSheet
        visible={state.isSpeedSheetOpen}
        speed={state.playbackSpeed}
        onChoose={(speed) => void page._chooseSpeed(speed)}
        onClose={() => page._closeSpeedSheet()}
      />
    </View>
  );
}

function VideoSection({ page, colours }: { page: StrategyDetailPageState; colours: Colours }) {
  const state = page.state;
  if (state.videoError !== undefined) {
    return (
      <View style={[styles.centred, styles.videoError]}>
        <ScaledText style={[styles.message, { color: colours.secondary }]}>{state.videoError}</ScaledText>
        <TextButton label="重试" onPress={() => page._retryVideo()} small />
      </View>
    );
  }
  return (
    <OwnedVideoPlayer owner={page} loadingLabel="视频加载中" timeColour={colours.secondary} barStyle={styles.progress}>
      <ScaledText style={[styles.videoTitle, { color: colours.primary }]}>{page._videoSectionTitle}</ScaledText>
    </OwnedVideoPlayer>
  );
}

function Block({ title, text, colours }: { title: string; text: string; colours: Colours }) {
  return (
    <View style={styles.block}>
      <ScaledText style={[styles.blockTitle, { color: colours.primary }]}>{title}</ScaledText>
      <ScaledText style={[styles.blockText, { color: colours.secondary }]}>{text}</ScaledText>
    </View>
  );
}

function TextButton({ label, onPress, small }: { label: string; onPress(): void; small?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.textButton, { marginTop: small ? 8 : 16 }]}>
      <ScaledText style={styles.textButtonLabel}>{label}</ScaledText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { minHeight: 56, paddingVertical: 6, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 56 },
  back: { position: 'absolute', left: 4, top: 6, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '500' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorPadding: { padding: 24 },
  message: { fontSize: 14, textAlign: 'center' },
  textButton: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  textButtonLabel: { color: BRAND_BLUE, fontSize: 14 },
  content: { paddingBottom: 24 },
  videoError: { padding: 16 },
  progress: { paddingHorizontal: 10, marginTop: 4 },
  videoTitle: { fontSize: 14, fontWeight: 'bold', paddingHorizontal: 10, paddingTop: 8 },
  blocks: { paddingHorizontal: 10 },
  block: { marginTop: 16 },
  blockTitle: { fontSize: 14, fontWeight: 'bold', marginBottom: 6 },
  blockText: { fontSize: 13, lineHeight: 18.2 },
});
