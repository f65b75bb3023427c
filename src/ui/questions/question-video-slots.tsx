import type { ComponentType } from 'react';

import { MainVideoSlot, type MainVideoSlotProps } from '../video/main-video-slot';
import { StrategyVideoPlayer, type StrategyVideoPlayerProps } from '../video/strategy-video-player';

export type { MainVideoSlotProps } from '../video/main-video-slot';

/** What a strategy entry hands the player of its video. */
export type StrategyVideoSlotProps = Pick<StrategyVideoPlayerProps, 'videoUrl' | 'onPlaybackStarted' | 'timeTextColour'>;

/** The players the detail page puts in its video section and its strategy entries. */
export interface VideoSlots {
  main: ComponentType<MainVideoSlotProps>;
  strategy: ComponentType<StrategyVideoSlotProps>;
}

export const videoSlots: VideoSlots = { main: MainVideoSlot, strategy: StrategyVideoPlayer };
