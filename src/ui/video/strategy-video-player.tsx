import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { defaultVideoFacility, type VideoFacility } from '../../platform/video-player';
import { usePageState } from '../common/page-state';
import { OwnedVideoPlayer } from './owned-video-player';
import { SMALL_PLAY_SYMBOL } from './player-block';
import { SpeedSheet } from './speed-sheet';
import { useScreenCover } from './use-screen-cover';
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
  return (
    <OwnedVideoPlayer
      owner={owner}
      loadingLabel="策略视频加载中"
      timeColour={timeTextColour}
      playSymbol={SMALL_PLAY_SYMBOL}
      style={styles.wide}
      barStyle={styles.bar}
    >
      <SpeedSheet
        visible={state.isSpeedSheetOpen}
        speed={state.playbackSpeed}
        onChoose={(speed) => void owner._chooseSpeed(speed)}
        onClose={() => owner._closeSpeedSheet()}
      />
    </OwnedVideoPlayer>
  );
}

const styles = StyleSheet.create({
  // The picture reaches 10 past the page's side margins.
  wide: { marginHorizontal: -10, width: 'auto' },
  bar: { marginTop: 8 },
});
