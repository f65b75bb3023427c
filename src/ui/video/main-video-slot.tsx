import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppSettings } from '../../core/config/app-settings';
import { defaultConnectivity } from '../../platform/connectivity';
import { defaultVideoFacility } from '../../platform/video-player';
import { usePageState } from '../common/page-state';
import { useScreenCover } from './use-screen-cover';
import { MainVideoPlayer } from './main-video-player';
import { MainVideoPlayerState, type MainVideoPlayerDeps } from './main-video-player-state';
import { ScaledText } from '../../platform/scaled-text';

/** The platform's player, settings and connectivity, unless a test brings fakes. */
export type MainVideoSlotOverrides = Partial<Pick<MainVideoPlayerDeps, 'video' | 'getAutoPlayVideo' | 'connectivity'>>;

type SlotCallbacks = Pick<MainVideoPlayerDeps, 'isPageShown' | 'scrollToVideoTitle' | 'onStartFailed'>;

function buildDeps(callbacks: SlotCallbacks, overrides: MainVideoSlotOverrides = {}): MainVideoPlayerDeps {
  return {
    ...callbacks,
    video: overrides.video ?? defaultVideoFacility(),
    getAutoPlayVideo: overrides.getAutoPlayVideo ?? (() => AppSettings.instance.getAutoPlayVideo()),
    connectivity: overrides.connectivity ?? defaultConnectivity(),
  };
}

export interface MainVideoSlotProps {
  videoUrl: string;
  /** Playback started: the page brings the video title into view. */
  onPlaybackStarted(): void;
  /** The player could not start: the page shows "视频加载失败: " and the error instead. */
  onFailed(error: unknown): void;
  accentColour: string;
  timeTextColour: string;
  deps?: MainVideoSlotOverrides;
}

/**
 * The question detail page's explanation video in the place its video section gives it: the
 * loading look until the player has initialised, then the player with its progress bar. Give it
 * a new key for every start (a full update of the page), so each start has a player of its own;
 * the player goes when the slot does.
 */
export function MainVideoSlot({ videoUrl, onPlaybackStarted, onFailed, accentColour, timeTextColour, deps }: MainVideoSlotProps) {
  const callbacks = useRef({ onPlaybackStarted, onFailed });
  useEffect(() => {
    callbacks.current = { onPlaybackStarted, onFailed };
  }, [onPlaybackStarted, onFailed]);
  const owner = usePageState(
    () =>
      new MainVideoPlayerState(
        buildDeps(
          {
            // The slot lives exactly as long as the page shows it.
            isPageShown: () => true,
            scrollToVideoTitle: () => callbacks.current.onPlaybackStarted(),
            onStartFailed: (error) => callbacks.current.onFailed(error),
          },
          deps,
        ),
      ),
  );
  useScreenCover(owner);
  // In the commit that shows the slot, not after the browser has painted it: the video starts
  // loading up to a frame sooner. Its changes are followed from that commit on, as the page
  // state's own subscription comes only after the paint. The start comes before the
  // subscription: what it changes at once (the new player, not ready yet) draws the same loading
  // look, and a re-render for it would run inside this commit, together with the effects of the
  // whole page, before the browser gets to begin the download.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    void owner._initializeVideo(videoUrl);
  }, [owner, videoUrl]);
  useLayoutEffect(() => owner.subscribe(rerender), [owner]);
  const { player, isVideoInitialized } = owner.state;
  if (!player || !isVideoInitialized) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={accentColour} />
        <ScaledText style={[styles.loadingText, { color: timeTextColour }]}>视频加载中...</ScaledText>
      </View>
    );
  }
  return <MainVideoPlayer player={owner} timeColour={timeTextColour} />;
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  loadingText: { marginTop: 16, fontSize: 15 },
});
