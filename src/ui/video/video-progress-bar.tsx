import Slider from '@react-native-community/slider';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BRAND_BLUE } from '../../core/theme/app-theme';
import type { VideoPlayerValue } from '../../platform/video-player';
import { _formatDuration, progressSlider } from './playback-controls';
import { ScaledText } from '../../platform/scaled-text';

export interface ProgressBarColours {
  /** The position and duration texts. */
  time: string;
  /** The part of the track not yet played. */
  unplayedTrack?: string;
}

interface Props {
  value: VideoPlayerValue;
  colours: ProgressBarColours;
  /** Called with the chosen millisecond, only once the video's length is known. */
  onSeek(positionMs: number): void;
  style?: StyleProp<ViewStyle>;
}

const UNPLAYED = 'rgba(40, 142, 254, 0.3)';

/** Position, a slider over the video and, while the player waits for data, a small circle instead of the length. */
export function VideoProgressBar({ value, colours, onSeek, style }: Props) {
  const slider = progressSlider(value.positionMs, value.durationMs);
  return (
    <View style={[styles.row, style]}>
      <ScaledText
        style={[styles.time, { color: colours.time }]}
        accessibilityLabel={`已播放 ${_formatDuration(value.positionMs)}`}
      >
        {_formatDuration(value.positionMs)}
      </ScaledText>
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={slider.maximum}
        value={slider.value}
        step={0}
        minimumTrackTintColor={BRAND_BLUE}
        maximumTrackTintColor={colours.unplayedTrack ?? UNPLAYED}
        thumbTintColor={BRAND_BLUE}
        accessibilityLabel="播放进度"
        aria-valuemin={0}
        aria-valuemax={slider.maximum}
        aria-valuenow={slider.value}
        aria-valuetext={`${_formatDuration(value.positionMs)} / ${_formatDuration(value.durationMs)}`}
        onSlidingComplete={(chosen) => {
          if (slider.canSeek) onSeek(Math.round(chosen));
        }}
      />
      {value.isBuffering ? (
        <ActivityIndicator size={16} color={BRAND_BLUE} style={styles.buffering} accessibilityLabel="缓冲中" />
      ) : (
        <ScaledText
          style={[styles.time, { color: colours.time }]}
          accessibilityLabel={`总时长 ${_formatDuration(value.durationMs)}`}
        >
          {_formatDuration(value.durationMs)}
        </ScaledText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { fontSize: 11, fontVariant: ['tabular-nums'] },
  // 44 high to touch, drawn in the 28 the row has always given it.
  slider: { flex: 1, height: 44, marginVertical: -8 },
  buffering: { width: 16, height: 16 },
});
