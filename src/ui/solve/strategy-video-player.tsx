import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { defaultVideoFacility, type VideoFacility } from '../../platform/video-player';
import { usePageState } from '../common/page-state';
import { PlayerBlock, SMALL_PLAY_SYMBOL, usableAspectRatio } from '../common/video/player-block';
import { SpeedSheet } from '../common/video/speed-sheet';
import { useScreenCover } from '../common/video/use-screen-cover';
import { useVideoValue } from '../common/video/use-video-value';
import { VideoProgressBar } from '../common/video/video-progress-bar';
import { StrategyVideoPlayerState } from './strategy-video-player-state';

export interface StrategyVideoPlayerProps {
  videoUrl: string;
  /** Runs when the user starts the video; the detail page scrolls its strategies title into view. */
  onPlaybackStarted(): void;
  /** Colour of the position and duration texts. */
  timeTextColour: string;
  video?: VideoFacility;
}

/**
 * The video of one strategy entry. Give it the key "strategy_video_" + strategy id + "_" + URL, so
 * that another strategy gets a player of its own; its player is released when it goes away.
 */
export function StrategyVideoPlayer({ videoUrl, onPlaybackStarted, timeTextColour, video }: StrategyVideoPlayerProps) {
  const owner = usePageState(() => new StrategyVideoPlayerState(video ?? defaultVideoFacility(), videoUrl, onPlaybackStarted));
  useScreenCover(owner);
  useEffect(() => owner.setOnStartPlaying(onPlaybackStarted), [owner, onPlaybackStarted]);
  useEffect(() => owner.changeUrl(videoUrl), [owner, videoUrl]);
  const state = owner.state;
  const value = useVideoValue(state.player);
  const player = state.player;
  if (!player || !state.isVideoInitialized) {
    return (
      <View style={[styles.loading, styles.wide]}>
        <ActivityIndicator color="#FFFFFF" accessibilityLabel="策略视频加载中" />
      </View>
    );
  }
  return (
    <View>
      <PlayerBlock
        player={player}
        aspectRatio={usableAspectRatio(value.aspectRatio)}
        isPlaying={state.isVideoPlaying}
        speedLabel={owner._strategySpeedButtonLabel}
        onTogglePlay={() => void owner._togglePlayPause()}
        onOpenSpeedSheet={() => owner._showSpeedSheet()}
        playSymbol={SMALL_PLAY_SYMBOL}
        style={styles.wide}
      />
      <VideoProgressBar value={value} colours={{ time: timeTextColour }} onSeek={(ms) => owner._seekTo(ms)} style={styles.bar} />
      <SpeedSheet
        visible={state.isSpeedSheetOpen}
        speed={state.playbackSpeed}
        onChoose={(speed) => void owner._chooseSpeed(speed)}
        onClose={() => owner._closeSpeedSheet()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 200, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  // The picture reaches 10 past the page's side margins.
  wide: { marginHorizontal: -10, width: 'auto' },
  bar: { marginTop: 8 },
});
