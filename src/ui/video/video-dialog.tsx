/*
 * Draws a see-through modal with one video, its controls and a close button. A VideoDialogState
 * owns the player and the flags, while the component only reads that state and forwards user
 * actions to it. Playback position, length and buffering come separately through useVideoValue,
 * straight from the player. The state picks one of three bodies: error text, player with progress
 * bar, or spinner.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { defaultVideoFacility, type VideoFacility } from '../../platform/video-player';
import { usePageState } from '../common/page-state';
import { PlayerBlock, usableAspectRatio } from './player-block';
import { SpeedSheet } from './speed-sheet';
import { useScreenCover } from './use-screen-cover';
import { useVideoValue } from './use-video-value';
import { VideoProgressBar } from './video-progress-bar';
import { VideoDialogState } from './video-dialog-state';
import { SlopPressable } from '../common/slop-pressable';
import { Icon } from '../common/icon';
import { usePageDialog } from '../common/use-page-dialog';
import { ScaledText } from '../../platform/scaled-text';

export interface VideoDialogProps {
  videoUrl: string;
  /** Dismisses the dialog: the opener stops rendering it. */
  onClose(): void;
  /**
   * Left out, the platform's default facility is used; tests pass a fake one.
   */
  video?: VideoFacility;
}

/**
 * The history page's pop-up player (its `_showVideoDialog` renders one while a URL is chosen).
 * The close button, the dark surround and the system back action all dismiss it; its player is
 * paused and released when it goes away.
 */
export function VideoDialog({ videoUrl, onClose, video }: VideoDialogProps) {
  // The URL and onClose go in at construction, and nothing here passes later props to an existing
  // owner. Showing a different video therefore needs a new dialog instance rather than a changed
  // videoUrl.
  const owner = usePageState(() => new VideoDialogState(video ?? defaultVideoFacility(), videoUrl, onClose));
  useScreenCover(owner);
  // Uses the same _handleClose as the modal's onRequestClose, the surround and the close button.
  // Keep every way out on that one method, because it stops the sound as well as telling the
  // opener.
  usePageDialog(true, () => owner._handleClose());
  const state = owner.state;
  // Called on every render, even while there is no player yet, because hooks may not be called
  // conditionally.
  const value = useVideoValue(state.player);
  const player = state.player;
  // The error is tested first, so a failed load shows its text whatever the other flags say; a
  // player that exists but is not initialised still gets the spinner. The surround's Pressable is
  // a sibling beneath the content, not its parent, so a tap on the content does not bubble into a
  // dismissal. SpeedSheet sits inside the Modal so that it appears over the dialog and not behind
  // it.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => owner._handleClose()}
      statusBarTranslucent
      accessibilityLabel="讲解视频"
    >
      <View style={styles.surround}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => owner._handleClose()} accessible={false} />
        <View style={styles.content} accessibilityViewIsModal>
          {state.hasError ? (
            <View style={styles.box}>
              <ScaledText style={styles.error}>视频加载失败</ScaledText>
            </View>
          ) : player && state.isVideoInitialized ? (
            <>
              <PlayerBlock
                player={player}
                aspectRatio={usableAspectRatio(value.aspectRatio)}
                isPlaying={state.isVideoPlaying}
                speedLabel={owner._speedButtonLabel}
                onTogglePlay={() => void owner._togglePlayPause()}
                onOpenSpeedSheet={() => owner._showSpeedSheet()}
              />
              <VideoProgressBar
                value={value}
                colours={{ time: 'rgba(255, 255, 255, 0.7)', unplayedTrack: 'rgba(255, 255, 255, 0.3)' }}
                onSeek={(ms) => owner._seekTo(ms)}
                style={styles.bar}
              />
            </>
          ) : (
            <View style={styles.box}>
              <ActivityIndicator color="#FFFFFF" accessibilityLabel="视频加载中" />
            </View>
          )}
          <SlopPressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => owner._handleClose()}
            hitSlop={2}
            style={styles.close}
          >
            <Icon name="close" size={24} color="#FFFFFF" />
          </SlopPressable>
        </View>
      </View>
      <SpeedSheet
        visible={state.isSpeedSheetOpen}
        speed={state.playbackSpeed}
        onChoose={(speed) => void owner._chooseSpeed(speed)}
        onClose={() => owner._closeSpeedSheet()}
      />
    </Modal>
  );
}

/**
 * The box gives the spinner and the error text the same height of 200, so the close button does
 * not move when loading fails. That button is 40 wide and high, and its hitSlop of 2 on each side
 * makes the touch area 40 + 2 + 2 = 44.
 */
const styles = StyleSheet.create({
  surround: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  content: { width: '100%', paddingTop: 10, alignItems: 'stretch' },
  box: { height: 200, alignItems: 'center', justifyContent: 'center' },
  error: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 },
  bar: { marginTop: 8, marginHorizontal: 10 },
  close: {
    alignSelf: 'center',
    width: 40,
    height: 40,
    marginVertical: 16,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
