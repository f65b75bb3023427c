import type { ByteSource } from './image-header';

/** The browser's object URL registry, as the web adapters use it. */
export interface ObjectUrlRegistry {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

const browserRegistry: ObjectUrlRegistry = {
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
};

/**
 * The blobs behind the blob: addresses of the pictures the web app takes, picks and makes for the
 * screen. A picture is read from its blob, never fetched back through its address, and releasing
 * it revokes the address: until then the browser keeps every byte, however long ago the picture
 * left the screen.
 */
export class PictureBlobs {
  private readonly blobs = new Map<string, Blob>();

  constructor(private readonly registry: ObjectUrlRegistry = browserRegistry) {}

  /** A new blob: address for the picture. */
  add(blob: Blob): string {
    const uri = this.registry.createObjectURL(blob);
    this.blobs.set(uri, blob);
    return uri;
  }

  /** Takes over an address made elsewhere (the file chooser's) for its blob. */
  adopt(uri: string, blob: Blob): void {
    this.blobs.set(uri, blob);
  }

  blobOf(uri: string): Blob | undefined {
    return this.blobs.get(uri);
  }

  /** Revokes a blob: address; the picture can no longer be read through it. */
  release(uri: string): void {
    this.blobs.delete(uri);
    if (uri.startsWith('blob:')) this.registry.revokeObjectURL(uri);
  }
}

/** The web app's one registry of picture blobs, shared by the camera, the gallery and the image processor. */
export const pictureBlobs = new PictureBlobs();

/** A blob's first bytes, for the header reader, without reading the rest. */
export function bytesOfBlob(blob: Blob): ByteSource {
  return { read: async (length) => new Uint8Array(await (length === undefined ? blob : blob.slice(0, length)).arrayBuffer()) };
}
