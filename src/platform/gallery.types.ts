/**
 * Picks one picture from the device's gallery. The answer says what happened: a picture, nothing
 * (the person backed out), or a failure with the error to report; `channelError` on a picture is
 * a failure the gallery recovered from by falling back to the system picker, to be logged.
 */
export interface PickedPicture {
  /** file:, content: or blob: address of the picture. */
  readonly uri: string;
  /** Pixel size where the picker reports it. */
  readonly width?: number;
  readonly height?: number;
}

export type GalleryPickResult =
  | { readonly kind: 'picked'; readonly picture: PickedPicture; readonly channelError?: unknown }
  | { readonly kind: 'nothing' }
  | { readonly kind: 'failed'; readonly error: unknown; readonly fallbackError?: unknown };

export interface Gallery {
  pickImage(): Promise<GalleryPickResult>;
}

/** The system picker's answer: a picture, or undefined when the person cancelled. */
export type ImagePickerCall = () => Promise<PickedPicture | undefined>;

/** The gallery method on the app's platform channel; answers a file path, or nothing. */
export type GalleryChannelCall = () => Promise<unknown>;

export const GALLERY_CHANNEL_METHOD = 'pickImageFromGallery';

/** The channel's name for an application identifier: "com.example.app/gallery". */
export function galleryChannelName(applicationId: string): string {
  return `${applicationId}/gallery`;
}
