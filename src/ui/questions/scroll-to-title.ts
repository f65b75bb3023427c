/** Where a title comes to rest: this far below the top edge of the safe area. */
export const TITLE_REST_OFFSET = 45;

export interface TitleScroll {
  /** The title's top on screen. */
  titleTop: number;
  /** The top safe-area inset. */
  safeTop: number;
  /** The top of the scroll area on screen, the bottom edge of the title bar above it. */
  areaTop: number;
  /** The scroll area's current offset. */
  offset: number;
  /** The largest offset the content allows. */
  maxOffset: number;
  /** Scroll to the end when the whole distance does not fit (the strategies title). */
  stopAtEnd: boolean;
}

/**
 * The offset that brings the title to its resting place, or nothing when it is there or above.
 * The title bar is taller than the resting distance, so a title resting there would lie under
 * it: it rests no higher than the bar's bottom edge.
 */
export function scrollTargetForTitle({
  titleTop,
  safeTop,
  areaTop,
  offset,
  maxOffset,
  stopAtEnd,
}: TitleScroll): number | undefined {
  const restingLine = Math.max(safeTop + TITLE_REST_OFFSET, areaTop);
  const distance = titleTop - restingLine;
  if (!(distance > 0)) return undefined;
  const target = offset + distance;
  return stopAtEnd && target > maxOffset ? Math.max(maxOffset, offset) : target;
}
