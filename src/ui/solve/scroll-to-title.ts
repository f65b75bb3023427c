/** Where a title comes to rest: this far below the top edge of the safe area. */
export const TITLE_REST_OFFSET = 45;

export interface TitleScroll {
  /** The title's top on screen. */
  titleTop: number;
  /** The top safe-area inset. */
  safeTop: number;
  /** The scroll area's current offset. */
  offset: number;
  /** The largest offset the content allows. */
  maxOffset: number;
  /** Scroll to the end when the whole distance does not fit (the strategies title). */
  stopAtEnd: boolean;
}

/** The offset that brings the title to its resting place, or nothing when it is there or above. */
export function scrollTargetForTitle({ titleTop, safeTop, offset, maxOffset, stopAtEnd }: TitleScroll): number | undefined {
  const distance = titleTop - (safeTop + TITLE_REST_OFFSET);
  if (!(distance > 0)) return undefined;
  const target = offset + distance;
  return stopAtEnd && target > maxOffset ? Math.max(maxOffset, offset) : target;
}
