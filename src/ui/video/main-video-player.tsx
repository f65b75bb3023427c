import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/use-app-theme';
import { PlayerBlock } from './player-block';
import { SpeedSheet } from './speed-sheet';
import { useOwnerState } from './use-owner-state';
import { useScreenCover } from './use-screen-cover';
import { useVideoValue } from './use-video-value';
import { VideoProgressBar } from './video-progress-bar';
import type { MainVideoPlayerState } from './main-video-player-state';

interface Props {
  /** Held and disposed by the question detail page. */
  player: MainVideoPlayerState;
  /** The time texts; the theme's secondary text colour by default. */
  timeColour?: string;
}

/**
 * The explanation video of the question detail page: the player block, its progress bar and the
 * speed sheet. It draws nothing until the player has initialised; the page's video section
 * shows the loading and message states around it.
 */
export function MainVideoPlayer({ player: owner, timeColour }: Props) {
  const theme = useAppTheme();
  const state = useOwnerState(owner);
  const value = useVideoValue(state.player);
  useScreenCover(owner);
  const player = state.player;
  if (!player || !state.isVideoInitialized) return null;
  return (
    <View>
      <PlayerBlock
        player={player}
        aspectRatio={owner.aspectRatio}
        isPlaying={state.isVideoPlaying}
        speedLabel={owner._mainVideoSpeedButtonLabel}
        onTogglePlay={() => void owner._togglePlayPause()}
        onOpenSpeedSheet={() => owner._showMainVideoSpeedSheet()}
      />
      <VideoProgressBar
        value={value}
        colours={{ time: timeColour ?? theme.app.text.secondary }}
        onSeek={(ms) => owner._seekTo(ms)}
        style={styles.bar}
      />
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
  bar: { marginTop: 8, marginHorizontal: 10 },
});
