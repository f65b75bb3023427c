import type { JsonObject } from '../network/http-types';

export const DEFAULT_UPDATE_DESCRIPTION = '发现新版本，建议立即更新';

/** A member of the offer has the wrong kind of value: the check fails. */
export class UpdateOfferFormatError extends Error {
  override readonly name = 'UpdateOfferFormatError';
}

const HTTPS_ADDRESS = /^https:\/\/(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?(?:[/?#][^\s]*)?$/i;

/**
 * Whether a package may be downloaded from this address. Only https: the package is code the
 * device will be asked to run, and over plain http anyone on the way could swap it.
 */
export function isDownloadableUrl(url: string): boolean {
  return HTTPS_ADDRESS.test(url);
}

/** The release notes as shown: the two characters backslash and n stand for a line break. */
export function descriptionForDisplay(description: string): string {
  return description.replace(/\\n/g, '\n');
}

/** Where the log may say a package comes from: the origin, never the path or the query. */
export function describePackageUrl(url: string): string {
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]*/i.exec(url)?.[0];
  return origin ?? `<${url.length} 个字符>`;
}

/** A member's value as the format error names it: its JSON text, or its type when it is nested too deep to write. */
function describeValue(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch (error) {
    if (error instanceof RangeError) return Array.isArray(value) ? 'list' : typeof value;
    throw error;
  }
}

function member<T extends 'boolean' | 'string'>(
  json: JsonObject,
  key: string,
  type: T,
): (T extends 'boolean' ? boolean : string) | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new UpdateOfferFormatError(`"${key}" 应为 ${type}，实际为 ${describeValue(value)}`);
  return value as T extends 'boolean' ? boolean : string;
}

/**
 * The update offer of the service configuration ("update"). Each member may be missing or null
 * and then takes its default; a value of another kind is an error, never a silent default.
 */
export class UpdateOffer {
  private constructor(
    /** Only true offers an update. */
    readonly hasUpdate: boolean,
    readonly version: string,
    /** As sent, with its backslash-n sequences; `descriptionForDisplay` turns them into line breaks. */
    readonly description: string,
    readonly forceUpdate: boolean,
    /** As sent; empty when missing. */
    readonly downloadUrl: string,
  ) {}

  static fromJson(json: JsonObject): UpdateOffer {
    return new UpdateOffer(
      member(json, 'hasUpdate', 'boolean') ?? false,
      member(json, 'version', 'string') ?? '',
      member(json, 'description', 'string') ?? DEFAULT_UPDATE_DESCRIPTION,
      member(json, 'forceUpdate', 'boolean') ?? false,
      member(json, 'downloadUrl', 'string') ?? '',
    );
  }

  /** Why the offer cannot be taken, or undefined when its package may be downloaded. */
  get unusableBecause(): 'noUrl' | 'notHttps' | undefined {
    if (this.downloadUrl.length === 0) return 'noUrl';
    return isDownloadableUrl(this.downloadUrl) ? undefined : 'notHttps';
  }
}
