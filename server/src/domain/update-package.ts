import { createHash } from 'node:crypto';

import type { JsonObject } from './json';

/** Whether the service configuration offers an update, and whether the user may decline it. */
export type UpdateOfferKind = 'none' | 'optional' | 'forced';

/** How the package is served: at once, spread over some time, cut off half-way, without its length. */
export interface UpdateDelivery {
  /** Spread the body over this many milliseconds; 0 sends it at once. */
  slowMs: number;
  /** Announce the whole length, send half of the bytes, then close the connection. */
  cutOffHalfway: boolean;
  /** Send no Content-Length (chunked transfer). */
  omitLength: boolean;
}

export const NORMAL_DELIVERY: UpdateDelivery = { slowMs: 0, cutOffHalfway: false, omitLength: false };

export const UPDATE_VERSION = '2.0.0';
export const UPDATE_PACKAGE_PATH = `/media/updates/solvaro-${UPDATE_VERSION}.apk`;
export const UPDATE_PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** The release notes as the server sends them: "\n" is a backslash and an n, which the app turns into line breaks. */
export const UPDATE_DESCRIPTION = '1. 讲解视频支持倍速播放\\n2. 策略库新增初中数学专题\\n3. 修复已知问题';
const PACKAGE_SIZE = 768 * 1024;

let packageBytes: Buffer | undefined;

/**
 * The package the stand-in offers: not an installable APK, but bytes that start like one (a ZIP
 * header) and are the same on every start, so a test can compare what arrived.
 */
export function updatePackageBytes(): Buffer {
  if (packageBytes) return packageBytes;
  const bytes = Buffer.alloc(PACKAGE_SIZE);
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(bytes);
  let state = 0x2545f491;
  for (let i = 4; i < bytes.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  packageBytes = bytes;
  return bytes;
}

export function updatePackageInfo(origin: string): JsonObject {
  const bytes = updatePackageBytes();
  return {
    url: `${origin}${UPDATE_PACKAGE_PATH}`,
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  };
}

/** The "update" member of the service configuration for an offer of the stand-in's package. */
export function updateOfferRecord(
  origin: string,
  kind: UpdateOfferKind,
  text: { version?: string; description?: string } = {},
): JsonObject {
  if (kind === 'none') return { hasUpdate: false, version: '1.0.0', description: '', forceUpdate: false, downloadUrl: '' };
  return {
    hasUpdate: true,
    version: text.version ?? UPDATE_VERSION,
    description: text.description ?? UPDATE_DESCRIPTION,
    forceUpdate: kind === 'forced',
    downloadUrl: `${origin}${UPDATE_PACKAGE_PATH}`,
  };
}
