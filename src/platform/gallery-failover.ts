import type { GalleryChannelCall, GalleryPickResult, ImagePickerCall, PickedPicture } from './gallery.types';

/** A failure reported by the host side of a platform channel, with its code. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** The host's answer when the person backed out of its picker. */
export const CANCELLED_CODE = 'CANCELLED';

export function isCancelled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === CANCELLED_CODE;
}

/** The channel answers a file system path; the rest of the app works with addresses. */
export function pictureAtPath(path: string): PickedPicture {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return { uri: path };
  const absolute = path.startsWith('/') ? path : `/${path}`;
  // encodeURI leaves '?' and '#' alone, yet in an address they would cut the path short.
  return { uri: `file://${encodeURI(absolute).replace(/[?#]/g, encodeURIComponent)}` };
}

/**
 * The channel first; "CANCELLED" from it ends the pick quietly; any other failure of it opens the
 * system picker instead. The channel's error stays the one to report when the picker gives no
 * picture either, also when the person cancels the picker.
 */
export async function pickWithFailover(channel: GalleryChannelCall, picker: ImagePickerCall): Promise<GalleryPickResult> {
  let channelError: unknown;
  try {
    const answer = await channel();
    if (answer === null || answer === undefined || answer === '') return { kind: 'nothing' };
    if (typeof answer !== 'string') throw new TypeError(`gallery channel answered ${typeof answer}, not a path`);
    return { kind: 'picked', picture: pictureAtPath(answer) };
  } catch (error) {
    if (isCancelled(error)) return { kind: 'nothing' };
    channelError = error;
  }
  try {
    const picture = await picker();
    if (picture) return { kind: 'picked', picture, channelError };
    return { kind: 'failed', error: channelError };
  } catch (fallbackError) {
    return { kind: 'failed', error: channelError, fallbackError };
  }
}
