import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { VideoSurface, type VideoPlayer } from '../../platform/video-player';
import { Icon } from '../common/icon';
import { ScaledText } from '../../platform/scaled-text';

export const DEFAULT_ASPECT_RATIO = 16 / 9;
const SPEED_TEXT = '#9E9E9E';
const SPEED_BACKING = 'rgba(0, 0, 0, 0.8)';

export interface PlaySymbolSize {
  /** The symbol's size in points. */
  icon: number;
  /** The black circle's margin around it. */
  padding: number;
}

export const LARGE_PLAY_SYMBOL: PlaySymbolSize = { icon: 48, padding: 16 };
export const SMALL_PLAY_SYMBOL: PlaySymbolSize = { icon: 36, padding: 12 };

interface Props {
  player: VideoPlayer;
  /** Width over height; anything but a positive finite number shows 16:9. */
  aspectRatio: number | undefined;
  isPlaying: boolean;
  speedLabel: string;
  onTogglePlay(): void;
  onOpenSpeedSheet(): void;
  playSymbol?: PlaySymbolSize;
  style?: StyleProp<ViewStyle>;
}

export function usableAspectRatio(ratio: number | undefined): number {
  return ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? ratio : DEFAULT_ASPECT_RATIO;
}

/**
 * The picture at the video's shape, the play symbol over it while paused, the speed label at the
 * bottom right. A tap on the picture plays or pauses; a tap on the label opens the speed sheet.
 */
export function PlayerBlock({
  player,
  aspectRatio,
  isPlaying,
  speedLabel,
  onTogglePlay,
  onOpenSpeedSheet,
  playSymbol = LARGE_PLAY_SYMBOL,
  style,
}: Props) {
  const ratio = usableAspectRatio(aspectRatio);
  return (
    <View style={[styles.box, { aspectRatio: ratio }, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? '暂停' : '播放'}
        onPress={onTogglePlay}
        style={StyleSheet.absoluteFill}
      >
        <VideoSurface player={player} style={StyleSheet.absoluteFill} />
        {isPlaying ? null : (
          <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
            <View style={[styles.circle, { padding: playSymbol.padding, borderRadius: playSymbol.icon }]}>
              <Icon name="play-arrow" size={playSymbol.icon} color="#FFFFFF" />
            </View>
          </View>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={speedLabel === '倍速' ? '倍速' : `倍速 ${speedLabel}`}
        onPress={onOpenSpeedSheet}
        style={styles.speed}
      >
        <View style={styles.speedBacking}>
          <ScaledText style={styles.speedText}>{speedLabel}</ScaledText>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  // A corner of the clipped video box leaves no room for a slop beyond the label: the label's own
  // box is the 44 a finger needs.
  speed: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Dense enough that the grey label keeps 4.5 : 1 over a white frame as over a black one.
  speedBacking: { backgroundColor: SPEED_BACKING, borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1 },
  speedText: { color: SPEED_TEXT, fontSize: 12 },
});
