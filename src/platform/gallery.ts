import * as Application from 'expo-application';
import * as ImagePicker from 'expo-image-picker';

import { ChannelGallery, nativeChannelCall } from './gallery-channel';
import { PlatformChannelError } from './gallery-failover';
import {
  GALLERY_CHANNEL_METHOD,
  type Gallery,
  type GalleryChannelCall,
  type ImagePickerCall,
  galleryChannelName,
} from './gallery.types';

export type { Gallery, GalleryPickResult, PickedPicture } from './gallery.types';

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
  return new ChannelGallery(channel, systemImagePicker);
}
