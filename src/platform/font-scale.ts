import type { FontScaleSource } from './font-scale.types';

export type { FontScaleSource } from './font-scale.types';

/**
 * Android draws every text at the system's font scale by itself (text sizes are in sp), so the
 * app adds nothing; the pages only have to leave text room to grow.
 */
export const fontScale: FontScaleSource = {
  current: () => 1,
  subscribe: () => () => undefined,
};
