import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/** What the video section hands the main player of the shown part. */
export interface MainVideoSlotProps {
  videoUrl: string;
  /** Playback started (the page then brings the video title into view). */
  onPlaybackStarted(): void;
  /** The player could not start: the section shows "视频加载失败: …" instead. */
  onFailed(error: unknown): void;
  accentColour: string;
  timeTextColour: string;
}

/** What a strategy entry hands the player of its video. */
export interface StrategyVideoSlotProps {
  videoUrl: string;
  /** Playback started (the page then brings the strategies title into view). */
  onPlaybackStarted(): void;
  timeTextColour: string;
}

export interface VideoSlots {
  main: ComponentType<MainVideoSlotProps>;
  strategy: ComponentType<StrategyVideoSlotProps>;
}

/**
 * The place a player takes: a 16:9 box. It plays nothing and offers no controls, so nothing
 * pretends to be a player; a player component takes its place in `videoSlots`.
 */
export function VideoBox() {
  return <View style={styles.box} />;
}

export const videoSlots: VideoSlots = { main: VideoBox, strategy: VideoBox };

const styles = StyleSheet.create({ box: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' } });
