import type { DownloadedBytes } from './picture-store.types';

/** A plain GET with the platform's fetch; the body as bytes whatever the status. */
export async function downloadBytes(url: string): Promise<DownloadedBytes> {
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, bytes };
}
