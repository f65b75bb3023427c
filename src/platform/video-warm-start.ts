import type { VideoFacility, VideoPlayer } from './video-player.types';

/** A player made ahead and not taken within this long is let go. */
export const WARM_PLAYER_LIFETIME_MS = 10_000;

/**
 * A facility that can make the player of an address ahead of the view that shows it: a page
 * that has just read the address of the video it will show asks for it at once, so the download
 * starts before the page has drawn the player's slot, which then takes that same player. One
 * player at a time is held so; one not taken soon is released.
 */
export function withWarmStart(facility: Pick<VideoFacility, 'createPlayer'>): VideoFacility {
  let warm: { url: string; player: VideoPlayer; timer: ReturnType<typeof setTimeout> } | undefined;
  const drop = () => {
    if (!warm) return;
    clearTimeout(warm.timer);
    warm.player.release();
    warm = undefined;
  };
  return {
    prepare(url) {
      if (warm?.url === url) return;
      drop();
      let player: VideoPlayer;
      try {
        player = facility.createPlayer(url);
      } catch {
        // An address no player takes: the view's own start says so when it comes.
        return;
      }
      warm = { url, player, timer: setTimeout(drop, WARM_PLAYER_LIFETIME_MS) };
    },
    createPlayer(url) {
      if (warm?.url === url && !warm.player.isReleased) {
        const { player, timer } = warm;
        clearTimeout(timer);
        warm = undefined;
        return player;
      }
      return facility.createPlayer(url);
    },
  };
}
