import { Directory, File, Paths } from 'expo-file-system';

import { QUESTION_IMAGES_FOLDER, type PictureStore, type StoredPicture } from './picture-store.types';

export type { ByteDownload, DownloadedBytes, PictureStore, StoredPicture } from './picture-store.types';
export { downloadBytes } from './byte-download';

function stored(file: File): StoredPicture {
  return { uri: file.uri, release: () => undefined };
}

/**
 * The pictures as files in "question_images" under the app's cache directory: a copy of what
 * the server holds, which the system may reclaim when storage runs low and which is left out
 * of backups.
 */
class FilePictureStore implements PictureStore {
  private folder(): Directory {
    return new Directory(Paths.cache, QUESTION_IMAGES_FOLDER);
  }

  async find(name: string): Promise<StoredPicture | undefined> {
    const file = new File(this.folder(), name);
    return file.exists ? stored(file) : undefined;
  }

  async write(name: string, bytes: Uint8Array): Promise<StoredPicture> {
    const folder = this.folder();
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, name);
    if (!file.exists) file.create();
    file.write(bytes);
    return stored(file);
  }

  async remove(name: string): Promise<void> {
    const file = new File(this.folder(), name);
    if (file.exists) file.delete();
  }

  async removeAll(): Promise<void> {
    // The folder of that name under documents goes too, so that no copy survives wherever an
    // earlier build kept the pictures.
    for (const folder of [this.folder(), new Directory(Paths.document, QUESTION_IMAGES_FOLDER)]) {
      if (folder.exists) folder.delete();
    }
  }
}

let shared: PictureStore | undefined;

export function defaultPictureStore(): PictureStore {
  return (shared ??= new FilePictureStore());
}
