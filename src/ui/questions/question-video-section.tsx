/*
 * Renders one of several mutually exclusive views from plain props and keeps no state of its own.
 * The branches are tried in order: a 401 or 403 flag wins over whatever else is set, then comes a
 * playable video, then a message, and with none of these nothing is drawn. Taps and player events
 * go straight out through the callbacks. The player component itself arrives in the slots, so the
 * section depends only on the props it hands over.
 */
import { Pressable, StyleSheet, View, type View as ViewType } from 'react-native';
import type { Ref } from 'react';

import type { QuestionDetailColours } from './question-detail-colours';
import { GUEST_VIDEO_MESSAGE, VIDEO_FAILED_MESSAGE } from './question-detail-page-state';
import type { VideoSlots } from './question-video-slots';
import { ScaledText } from '../../platform/scaled-text';

export const LOGIN_PROMPT = '讲题视频已生成，您需要登录后才可查看';
export const RETAKE_HINT = '把题目拍清楚些，再试一次吧';
export const RETAKE_LABEL = '重新拍题';

interface Props {
  statusId?: number;
  videoUrl?: string;
  videoMessage?: string;
  is401: boolean;
  is403: boolean;
  /** Changes whenever the main video is to start afresh. */
  videoStart: number;
  slots: VideoSlots;
  colours: QuestionDetailColours;
  titleRef?: Ref<ViewType>;
  onLogin(): void;
  /** Leaves for the camera to photograph the question again. */
  onRetake(): void;
  onPlaybackStarted(): void;
  onVideoFailed(error: unknown): void;
}

/**
 * What the shown part has in place of or as its explanation video: a login prompt, the
 * player of a completed part, or the message that says why there is none.
 */
export function QuestionVideoSection({
  statusId,
  videoUrl,
  videoMessage,
  is401,
  is403,
  videoStart,
  slots,
  colours,
  titleRef,
  onLogin,
  onRetake,
  onPlaybackStarted,
  onVideoFailed,
}: Props) {
  if (is401 || is403) {
    return (
      <View style={styles.section}>
        <ScaledText style={[styles.message, { color: colours.secondaryText }]}>{LOGIN_PROMPT}</ScaledText>
        <NextStep label="登录" onPress={onLogin} colours={colours} />
      </View>
    );
  }
  // Status 4 alone is not enough: the address must be present and not empty, and there must be no
  // message. A message set beside a usable address therefore replaces the player, while status 4
  // with neither falls through to null.
  if (statusId === 4 && videoMessage === undefined && videoUrl !== undefined && videoUrl !== '') {
    // The capital letter matters, since JSX reads a lower-case tag as a built-in element. The key
    // joins videoStart and the address, so a change in either mounts a new player and drops the
    // old one's state: "0:a.mp4" becomes "1:a.mp4" on a restart.
    const Player = slots.main;
    return (
      <View style={styles.player}>
        <View ref={titleRef} collapsable={false}>
          <ScaledText style={[styles.title, { color: colours.primaryText }]}>解题视频</ScaledText>
        </View>
        <Player
          key={`${videoStart}:${videoUrl}`}
          videoUrl={videoUrl}
          onPlaybackStarted={onPlaybackStarted}
          onFailed={onVideoFailed}
          accentColour={colours.accent}
          timeTextColour={colours.secondaryText}
        />
      </View>
    );
  }
  if (videoMessage !== undefined) {
    // Messages are told apart by their text, so the page state must pass the imported constants
    // unchanged. A reworded copy would still be shown, but in the secondary colour and without its
    // button.
    const failed = videoMessage === VIDEO_FAILED_MESSAGE;
    const colour = failed ? colours.errorRed : colours.secondaryText;
    return (
      <View style={styles.section}>
        <ScaledText style={[styles.message, { color: colour }]}>{videoMessage}</ScaledText>
        {/* A guest sees that the video exists; the login that shows it is one tap away. */}
        {videoMessage === GUEST_VIDEO_MESSAGE ? <NextStep label="登录" onPress={onLogin} colours={colours} /> : null}
        {failed ? (
          <>
            <ScaledText style={[styles.hint, { color: colours.secondaryText }]}>{RETAKE_HINT}</ScaledText>
            <NextStep label={RETAKE_LABEL} onPress={onRetake} colours={colours} />
          </>
        ) : null}
      </View>
    );
  }
  return null;
}

/**
 * Login and retake share this button, which is why both take the login styles.
 */
function NextStep({ label, onPress, colours }: { label: string; onPress(): void; colours: QuestionDetailColours }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.login, { backgroundColor: colours.accent }]}>
      <ScaledText style={styles.loginText}>{label}</ScaledText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { alignItems: 'center', paddingHorizontal: 10, paddingVertical: 16 },
  message: { fontSize: 15, textAlign: 'center', minHeight: 21 },
  hint: { fontSize: 13, textAlign: 'center', marginTop: 6 },
  login: {
    marginTop: 16,
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: '#FFFFFF', fontSize: 15, fontWeight: '500' },
  player: { marginHorizontal: 10, marginTop: 8 },
  title: { fontSize: 14, fontWeight: '500', marginBottom: 4 },
});
