import { createVideoPlayer, type VideoPlayer as ExpoVideoPlayer } from 'expo-video';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseVideoPlayer, PlaybackGroup } from './video-player-base';
import { parseVideoUrl, VideoLoadError, type VideoFacility, type VideoSurfaceProps } from './video-player.types';
import { withWarmStart } from './video-warm-start';

export * from './video-player.types';

/** What expo-video's web player offers its view beyond the shared interface. */
interface HtmlVideoViews {
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
}

const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

const MEDIA_ERRORS: Record<number, string> = {
  1: '加载被中止',
  2: '网络错误',
  3: '无法解码',
  4: '无法访问或格式不受支持',
};

const WATCHED_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'canplay',
  'seeking',
  'seeked',
  'ended',
  'resize',
] as const;

/** The element's failure in the app's words, with the browser's own text kept for the log. */
function mediaLoadError(video: HTMLVideoElement): VideoLoadError {
  const error = video.error;
  if (!error) return new VideoLoadError('无法播放该视频');
  return new VideoLoadError(MEDIA_ERRORS[error.code] ?? '无法播放该视频', `MediaError ${error.code}: ${error.message}`);
}

/**
 * expo-video's web player is an HTML video element that it finds when its view mounts. Here the
 * element is made with the player and handed to it at once, so the video loads while the page
 * still shows its loading look, as the Android player does without a view; `VideoSurface` then
 * only moves that element into the page.
 */
class HtmlVideoPlayer extends BaseVideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly native: ExpoVideoPlayer & HtmlVideoViews;
  private readonly onChange = () => this.refresh();
  private readonly onError = () => this.settleInitialization(mediaLoadError(this.element));
  private readonly onReady = () => {
    if (this.element.readyState >= HAVE_CURRENT_DATA) this.settleInitialization();
  };
  // A hidden browser tab stops the sound, as Android pauses a video when the app goes to the background.
  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') this.pause();
  };

  constructor(url: string, group: PlaybackGroup) {
    super(url, group);
    const href = parseVideoUrl(url).href;
    this.native = createVideoPlayer({ uri: href }) as ExpoVideoPlayer & HtmlVideoViews;
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.controls = false;
    video.disablePictureInPicture = true;
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      display: 'block',
      backgroundColor: '#000',
    });
    for (const name of WATCHED_EVENTS) video.addEventListener(name, this.onChange);
    video.addEventListener('loadeddata', this.onReady);
    video.addEventListener('canplay', this.onReady);
    video.addEventListener('error', this.onError);
    document.addEventListener('visibilitychange', this.onVisibility);
    this.element = video;
    // The source before expo-video gets the element: it pauses what it mounts, and pausing an
    // element that has no source yet runs the browser's source selection, which the source set
    // afterwards throws away and runs again.
    video.src = href;
    this.native.mountVideoView(video);
  }

  private refresh(): void {
    const video = this.element;
    const playing = !video.paused && !video.ended;
    const width = video.videoWidth;
    const height = video.videoHeight;
    this.update({
      isPlaying: playing,
      isBuffering: video.seeking || (playing && video.readyState < HAVE_FUTURE_DATA),
      positionMs: Math.max(0, Math.round(video.currentTime * 1000)),
      durationMs: Number.isFinite(video.duration) ? Math.max(0, Math.round(video.duration * 1000)) : 0,
      aspectRatio: width > 0 && height > 0 ? width / height : this.value.aspectRatio,
    });
  }

  protected async startPlayback(): Promise<void> {
    // The element's own promise says whether the browser let it play (autoplay rules).
    await this.element.play();
  }

  protected pausePlayback(): void {
    this.native.pause();
  }

  protected seekPlayback(positionMs: number): void {
    this.native.currentTime = positionMs / 1000;
  }

  protected async applySpeed(speed: number): Promise<void> {
    this.native.playbackRate = speed;
  }

  protected releasePlayback(): void {
    const video = this.element;
    for (const name of WATCHED_EVENTS) video.removeEventListener(name, this.onChange);
    video.removeEventListener('loadeddata', this.onReady);
    video.removeEventListener('canplay', this.onReady);
    video.removeEventListener('error', this.onError);
    document.removeEventListener('visibilitychange', this.onVisibility);
    video.pause();
    this.native.unmountVideoView(video);
    this.native.release();
    // Dropping the source ends the download and frees the decoder at once.
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}

const group = new PlaybackGroup();

const htmlVideoFacility: VideoFacility = withWarmStart({
  createPlayer: (url) => new HtmlVideoPlayer(url, group),
});

export function defaultVideoFacility(): VideoFacility {
  return htmlVideoFacility;
}

/** The player's video element, letterboxed in the given box; a fake player shows black. */
export function VideoSurface({ player, style }: VideoSurfaceProps) {
  if (!(player instanceof HtmlVideoPlayer)) return <View style={[styles.black, style]} />;
  return <HtmlVideoSurface player={player} style={style} />;
}

function HtmlVideoSurface({ player, style }: { player: HtmlVideoPlayer; style: VideoSurfaceProps['style'] }) {
  const host = useRef<View>(null);
  // In the commit that mounts the surface, so that the picture shows in the frame the player
  // block is first painted in rather than one frame later.
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || player.isReleased) return undefined;
    node.appendChild(player.element);
    return () => {
      if (player.element.parentNode === node) node.removeChild(player.element);
    };
  }, [player]);
  return <View ref={host} style={[styles.black, style]} />;
}

const styles = StyleSheet.create({ black: { backgroundColor: '#000000', overflow: 'hidden' } });
