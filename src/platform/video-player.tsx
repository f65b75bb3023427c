import { createVideoPlayer, VideoView, type VideoPlayer as ExpoVideoPlayer, type VideoTrack } from 'expo-video';
import { StyleSheet, View } from 'react-native';

import { BaseVideoPlayer, PlaybackGroup } from './video-player-base';
import { parseVideoUrl, VideoLoadError, type VideoFacility, type VideoSurfaceProps } from './video-player.types';
import { withWarmStart } from './video-warm-start';

export * from './video-player.types';

// Often enough for a moving position text and slider, rarely enough to cost nothing.
const TIME_UPDATE_SECONDS = 0.25;

function aspectOf(track: VideoTrack | null | undefined): number | undefined {
  const width = track?.size?.width ?? 0;
  const height = track?.size?.height ?? 0;
  return width > 0 && height > 0 ? width / height : undefined;
}

/** expo-video's player (ExoPlayer on Android); it loads as soon as it is created, with or without a view. */
class ExpoPlayer extends BaseVideoPlayer {
  readonly native: ExpoVideoPlayer;
  private readonly subscriptions: { remove(): void }[] = [];

  constructor(url: string, group: PlaybackGroup) {
    super(url, group);
    this.native = createVideoPlayer({ uri: parseVideoUrl(url).href });
    const player = this.native;
    player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    this.subscriptions.push(
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') this.settleInitialization();
        if (status === 'error') this.settleInitialization(new VideoLoadError('无法播放该视频', error?.message));
        this.refresh();
      }),
      player.addListener('playingChange', () => this.refresh()),
      player.addListener('timeUpdate', () => this.refresh()),
      player.addListener('sourceLoad', ({ availableVideoTracks }) => this.refresh(aspectOf(availableVideoTracks[0]))),
      player.addListener('videoTrackChange', () => this.refresh()),
    );
    // The status may have moved on before the listeners were added.
    if (player.status === 'readyToPlay') this.settleInitialization();
    if (player.status === 'error') this.settleInitialization(new VideoLoadError('无法播放该视频'));
  }

  private refresh(fallbackAspect?: number): void {
    const player = this.native;
    this.update({
      isPlaying: player.playing,
      isBuffering: player.status === 'loading',
      positionMs: Math.max(0, Math.round(player.currentTime * 1000)),
      durationMs: Number.isFinite(player.duration) ? Math.max(0, Math.round(player.duration * 1000)) : 0,
      aspectRatio: aspectOf(player.videoTrack) ?? fallbackAspect ?? this.value.aspectRatio,
    });
  }

  protected async startPlayback(): Promise<void> {
    this.native.play();
  }

  protected pausePlayback(): void {
    this.native.pause();
  }

  protected seekPlayback(positionMs: number): void {
    this.native.currentTime = positionMs / 1000;
    this.refresh();
  }

  protected async applySpeed(speed: number): Promise<void> {
    this.native.playbackRate = speed;
  }

  protected releasePlayback(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.remove();
    this.native.pause();
    this.native.release();
  }
}

const group = new PlaybackGroup();

const expoVideoFacility: VideoFacility = withWarmStart({
  createPlayer: (url) => new ExpoPlayer(url, group),
});

export function defaultVideoFacility(): VideoFacility {
  return expoVideoFacility;
}

/**
 * The player's picture, letterboxed in the given box. A player this module did not make (a test's
 * fake) has no picture and shows black.
 */
export function VideoSurface({ player, style }: VideoSurfaceProps) {
  if (!(player instanceof ExpoPlayer) || player.isReleased) return <View style={[styles.black, style]} />;
  // A texture view moves and clips with the scrolling page it sits in; a surface view would not.
  return (
    <VideoView
      player={player.native}
      nativeControls={false}
      contentFit="contain"
      surfaceType="textureView"
      style={[styles.black, style]}
    />
  );
}

const styles = StyleSheet.create({ black: { backgroundColor: '#000000' } });
