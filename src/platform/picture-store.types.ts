/** A stored picture as a picture view can show it. */
export interface StoredPicture {
  /** A `file://` address on Android, an object URL in the browser. */
  readonly uri: string;
  /** Frees what showing it needed (the browser's object URL); the stored copy stays. */
  release(): void;
}

/**
 * The question pictures kept on the device, one named entry per parent question. Every
 * operation may fail (storage unavailable, full); the caller decides what a failure means.
 */
export interface PictureStore {
  /** The entry of that name, or nothing when there is none. */
  find(name: string): Promise<StoredPicture | undefined>;
  /** Stores the bytes under the name exactly as given, replacing any earlier entry. */
  write(name: string, bytes: Uint8Array): Promise<StoredPicture>;
  /** Removes the entry of that name; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /** Removes every entry. */
  removeAll(): Promise<void>;
}

/** What a plain GET of a picture answered. */
export interface DownloadedBytes {
  readonly status: number;
  readonly bytes: Uint8Array;
}

/**
 * A GET of its own, outside the app's API client: no app headers, no tokens, no central error
 * handling. Fails only when no answer arrived.
 */
export type ByteDownload = (url: string) => Promise<DownloadedBytes>;

/** The folder (Android) or cache (browser) that holds the question pictures. */
export const QUESTION_IMAGES_FOLDER = 'question_images';
