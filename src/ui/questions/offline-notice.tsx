import { StyleSheet, View } from 'react-native';

import { _formatTime } from '../../core/models/format-time';
import { ScaledText } from '../../platform/scaled-text';

/** The notice over what a page shows from its kept copy, with the time the copy was kept. */
export function offlineNoticeText(keptAt: number, now: Date = new Date()): string {
  return `离线：显示上次同步的内容（${_formatTime(new Date(keptAt).toISOString(), now)}）`;
}

interface OfflineNoticeProps {
  /** When the copy shown was kept; nothing is drawn without one. */
  keptAt: number | undefined;
  colour: string;
}

/** A quiet line at the top of the page: the pupil reads on, knowing it may be out of date. */
export function OfflineNotice({ keptAt, colour }: OfflineNoticeProps) {
  if (keptAt === undefined) return null;
  return (
    <View style={styles.bar}>
      <ScaledText style={[styles.text, { color: colour }]}>{offlineNoticeText(keptAt)}</ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 10, paddingVertical: 6 },
  text: { fontSize: 12, lineHeight: 17, textAlign: 'center' },
});
