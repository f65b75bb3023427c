/**
 * Streaming video from a network address. Create a player for the URL (that starts loading it),
 * render `VideoSurface` for it where the picture goes, and await `initialize()`. Every player of
 * one facility takes part in one playback group: starting one pauses any other that plays, so two
 * videos never sound at once. A released player is never used again.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPlayerValue {
  /** The video is playing (or about to, once buffered); false while paused or ended. */
  readonly isPlaying: boolean;
  /** Playback waits for data. */
  readonly isBuffering: boolean;
  readonly positionMs: number;
  /** 0 while not known. */
  readonly durationMs: number;
  /** Width over height of the picture; undefined until the first frame's size is known. */
  readonly aspectRatio: number | undefined;
}

export interface VideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  readonly isReleased: boolean;
  /**
   * Resolves once the video can be played; rejects with `VideoLoadError` when the media cannot be
   * reached or played, and with `VideoReleasedError` when the player is released first. Calling it
   * again answers the same outcome.
   */
  initialize(): Promise<void>;
  /** Pauses every other player of the group first; rejects when the platform refuses to play. */
  play(): Promise<void>;
  pause(): void;
  seekTo(positionMs: number): void;
  /** Resolves once the new speed is in force. */
  setSpeed(speed: number): Promise<void>;
  /** Stops the sound and frees the decoder. Safe to call more than once. */
  release(): void;
  /** Calls the listener whenever `value` changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export interface VideoFacility {
  /** Throws `VideoLoadError` for a text that is not an http(s) address. */
  createPlayer(url: string): VideoPlayer;
  /**
   * Starts the player of an address before its view asks for it (`createPlayer` of the same
   * address then hands that player over); does nothing where the facility cannot.
   */
  prepare?(url: string): void;
}

export interface VideoSurfaceProps {
  readonly player: VideoPlayer;
  readonly style?: StyleProp<ViewStyle>;
}

export const NOTHING_PLAYS: VideoPlayerValue = {
  isPlaying: false,
  isBuffering: false,
  positionMs: 0,
  durationMs: 0,
  aspectRatio: undefined,
};

/**
 * The media could not be reached or decoded. `message` says so in the app's own words, for the
 * pupil; `detail` is what the player library said, for the log only.
 */
export class VideoLoadError extends Error {
  constructor(
    message: string,
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'VideoLoadError';
  }
}

/** What a pupil is told of a failed start: the player's own words, never a library's text. */
export function videoFailureText(error: unknown): string {
  return error instanceof VideoLoadError ? error.message : '无法播放该视频';
}

/** The player was released before the operation finished. */
export class VideoReleasedError extends Error {
  constructor() {
    super('播放器已释放');
    this.name = 'VideoReleasedError';
  }
}

/** The address as a URL, when it is one the players can stream. */
export function parseVideoUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new VideoLoadError(`无效的视频地址: ${text.length} 个字符`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new VideoLoadError(`不支持的视频地址协议: ${url.protocol}`);
  return url;
}
