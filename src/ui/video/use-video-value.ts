import { useCallback, useSyncExternalStore } from 'react';

import { NOTHING_PLAYS, type VideoPlayer, type VideoPlayerValue } from '../../platform/video-player';

/** The player's current value, re-rendering on every change notice; nothing plays without a player. */
export function useVideoValue(player: VideoPlayer | undefined): VideoPlayerValue {
  const subscribe = useCallback((listener: () => void) => (player ? player.subscribe(listener) : () => undefined), [player]);
  return useSyncExternalStore(subscribe, () => (player && !player.isReleased ? player.value : NOTHING_PLAYS));
}
