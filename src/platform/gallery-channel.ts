import { NativeModules } from 'react-native';

import { PlatformChannelError, pickWithFailover } from './gallery-failover';
import type { Gallery, GalleryChannelCall, ImagePickerCall } from './gallery.types';

/**
 * Calls a method on the native module registered under the channel's name. The host side is not
 * part of the app itself; where no module answers, the call fails as "not implemented", which the
 * gallery treats like any other channel failure.
 */
export function nativeChannelCall(channelName: string, method: string): GalleryChannelCall {
  return async () => {
    const host = (NativeModules as Record<string, Record<string, unknown> | undefined>)[channelName];
    const implementation = host?.[method];
    if (typeof implementation !== 'function') {
      throw new PlatformChannelError('NOT_IMPLEMENTED', `No implementation found for method ${method} on channel ${channelName}`);
    }
    return (await (implementation as () => Promise<unknown>).call(host)) as unknown;
  };
}

/** The gallery channel first, the system picker where the channel fails. */
export class ChannelGallery implements Gallery {
  constructor(
    private readonly channel: GalleryChannelCall,
    private readonly picker: ImagePickerCall,
  ) {}

  pickImage() {
    return pickWithFailover(this.channel, this.picker);
  }
}
