import { statSync } from 'node:fs';
import { join } from 'node:path';

import type { VideoFormat } from './settings';

/** The sample clips that server/scripts/make-media.sh produces, each in both formats. */
export const EXPLANATION_VIDEOS = ['explanation-1', 'explanation-2'] as const;
export const STRATEGY_VIDEOS = ['strategy-1', 'strategy-2'] as const;
export const VIDEO_FORMATS: readonly VideoFormat[] = ['webm', 'mp4'];
export const SAMPLE_VIDEO_SECONDS = 6;
export const DEFAULT_AVATAR_PATH = '/media/avatars/default.png';

export class MediaCatalog {
  private readonly sizes = new Map<string, number | null>();

  constructor(
    private readonly mediaRoot: string,
    private readonly origin: () => string,
    private readonly format: () => VideoFormat,
  ) {}

  videoUrl(name: string): string {
    return `${this.origin()}/media/videos/${name}.${this.format()}`;
  }

  /** Size in bytes of the clip in the current format; null when the file is missing. */
  videoSize(name: string): number | null {
    const file = join(this.mediaRoot, 'videos', `${name}.${this.format()}`);
    if (!this.sizes.has(file)) {
      try {
        this.sizes.set(file, statSync(file).size);
      } catch {
        this.sizes.set(file, null);
      }
    }
    return this.sizes.get(file) ?? null;
  }

  pictureUrl(key: string): string {
    return `${this.origin()}/media/pictures/${key}.jpg`;
  }
}
