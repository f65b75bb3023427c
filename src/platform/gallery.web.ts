import * as ImagePicker from 'expo-image-picker';

import type { Gallery, ImagePickerCall } from './gallery.types';
import { pictureBlobs } from './picture-blobs';

export type { Gallery, GalleryPickResult, PickedPicture } from './gallery.types';

/** A browser has no platform channel; its file chooser, limited to pictures, is the gallery. */
export const browserImagePicker: ImagePickerCall = async () => {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset) return undefined;
  // The chooser's file is read from then on, never fetched back through its blob: address.
  if (asset.file) pictureBlobs.adopt(asset.uri, asset.file);
  // The picker reports 0 × 0 for a file the browser cannot show.
  return asset.width > 0 && asset.height > 0 ? { uri: asset.uri, width: asset.width, height: asset.height } : { uri: asset.uri };
};

export class FileChooserGallery implements Gallery {
  constructor(private readonly picker: ImagePickerCall = browserImagePicker) {}

  async pickImage() {
    try {
      const picture = await this.picker();
      return picture ? { kind: 'picked' as const, picture } : { kind: 'nothing' as const };
    } catch (error) {
      return { kind: 'failed' as const, error };
    }
  }
}

/** The identifier names the Android channel; a browser has none, so it is not needed. */
export function defaultGallery(_applicationId?: string | null): Gallery {
  return new FileChooserGallery();
}
