import { QUESTION_IMAGES_FOLDER, type PictureStore, type StoredPicture } from './picture-store.types';

export type { ByteDownload, DownloadedBytes, PictureStore, StoredPicture } from './picture-store.types';
export { downloadBytes } from './byte-download';

/**
 * The pictures in the browser's Cache Storage, in a cache of their own: one entry per name,
 * kept across visits, removable one by one or all at once. An image element cannot read that
 * storage, so a found picture is handed out as an object URL.
 */
class CacheStoragePictureStore implements PictureStore {
  private open(): Promise<Cache> {
    if (typeof caches === 'undefined') return Promise.reject(new Error('Cache Storage is not available'));
    return caches.open(QUESTION_IMAGES_FOLDER);
  }

  private key(name: string): string {
    return `${location.origin}/${QUESTION_IMAGES_FOLDER}/${encodeURIComponent(name)}`;
  }

  async find(name: string): Promise<StoredPicture | undefined> {
    const response = await (await this.open()).match(this.key(name));
    if (!response) return undefined;
    return objectUrlOf(await response.blob());
  }

  async write(name: string, bytes: Uint8Array): Promise<StoredPicture> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    await (await this.open()).put(this.key(name), new Response(blob, { headers: { 'Content-Type': 'image/jpeg' } }));
    return objectUrlOf(blob);
  }

  async remove(name: string): Promise<void> {
    await (await this.open()).delete(this.key(name));
  }

  async removeAll(): Promise<void> {
    if (typeof caches === 'undefined') throw new Error('Cache Storage is not available');
    await caches.delete(QUESTION_IMAGES_FOLDER);
  }
}

function objectUrlOf(blob: Blob): StoredPicture {
  const uri = URL.createObjectURL(blob);
  let released = false;
  return {
    uri,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(uri);
    },
  };
}

let shared: PictureStore | undefined;

export function defaultPictureStore(): PictureStore {
  return (shared ??= new CacheStoragePictureStore());
}
