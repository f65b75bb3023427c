import * as Application from 'expo-application';
import * as ImagePicker from 'expo-image-picker';
import { NativeModules } from 'react-native';

import { PlatformChannelError, pickWithFailover } from './gallery-failover';
import {
  GALLERY_CHANNEL_METHOD,
  type Gallery,
  type GalleryChannelCall,
  type ImagePickerCall,
  galleryChannelName,
} from './gallery.types';

export type { Gallery, GalleryPickResult, PickedPicture } from './gallery.types';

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

/** The system photo picker, one picture, at its original size and quality. */
export const systemImagePicker: ImagePickerCall = async () => {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    allowsEditing: false,
    quality: 1,
  });
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset) return undefined;
  return { uri: asset.uri, width: asset.width, height: asset.height };
};

export class ChannelGallery implements Gallery {
  constructor(
    private readonly channel: GalleryChannelCall,
    private readonly picker: ImagePickerCall = systemImagePicker,
  ) {}

  pickImage() {
    return pickWithFailover(this.channel, this.picker);
  }
}

function unknownApplicationChannel(): GalleryChannelCall {
  return async () => {
    throw new PlatformChannelError('NO_APPLICATION_ID', 'the application identifier is unknown');
  };
}

/** The gallery on the channel named by `applicationId` (by default the installed package's). */
export function defaultGallery(applicationId: string | null = Application.applicationId): Gallery {
  const channel = applicationId
    ? nativeChannelCall(galleryChannelName(applicationId), GALLERY_CHANNEL_METHOD)
    : unknownApplicationChannel();
  return new ChannelGallery(channel);
}
