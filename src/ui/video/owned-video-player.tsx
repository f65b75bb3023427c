import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PlayerBlock, usableAspectRatio, type PlaySymbolSize } from './player-block';
import { useVideoValue } from './use-video-value';
import type { VideoOwnerFields, VideoOwnerState } from './video-owner-state';
import { VideoProgressBar } from './video-progress-bar';

interface Props {
  owner: VideoOwnerState<VideoOwnerFields>;
  /** Names the spinner shown, on black, until the owner's player is ready. */
  loadingLabel: string;
  /** Colour of the position and duration texts. */
  timeColour: string;
  playSymbol?: PlaySymbolSize;
  /** For the picture and for the spinner in its place. */
  style?: StyleProp<ViewStyle>;
  barStyle?: StyleProp<ViewStyle>;
  /** Shown below the progress bar once the player is ready. */
  children?: ReactNode;
}

/**
 * The owner's player at the video's shape with its progress bar below, or a spinner while the
 * player is being made ready; the owner keeps the player and answers the taps.
 */
export function OwnedVideoPlayer({ owner, loadingLabel, timeColour, playSymbol, style, barStyle, children }: Props) {
  const state = owner.state;
  const value = useVideoValue(state.player);
  const player = state.player;
  if (!player || !state.isVideoInitialized) {
    return (
      <View style={[styles.loading, style]}>
        <ActivityIndicator color="#FFFFFF" accessibilityLabel={loadingLabel} />
      </View>
    );
  }
  return (
    <View>
      <PlayerBlock
        player={player}
        aspectRatio={usableAspectRatio(value.aspectRatio)}
        isPlaying={state.isVideoPlaying}
        speedLabel={owner.speedButtonLabel}
        onTogglePlay={() => void owner._togglePlayPause()}
        onOpenSpeedSheet={() => owner._showSpeedSheet()}
        playSymbol={playSymbol}
        style={style}
      />
      <VideoProgressBar value={value} colours={{ time: timeColour }} onSeek={(ms) => owner._seekTo(ms)} style={barStyle} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 200, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
});
