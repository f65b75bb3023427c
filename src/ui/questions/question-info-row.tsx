/*
 * Draws one line about the question, leaving out each piece that has no value. A flexible spacer
 * between the badge and the rest takes up the free width, so the subject and the time stay at the
 * right even when there is no badge.
 */
import { StyleSheet, View } from 'react-native';

import { _formatTime } from '../../core/models/format-time';
import { statusColor, subjectColor } from '../../core/models/question-status';
import { withOpacity, type QuestionDetailColours } from './question-detail-colours';
import { ScaledText } from '../../platform/scaled-text';

interface Props {
  statusName?: string;
  subjectName?: string;
  subjectId?: number;
  createdAt?: string;
  colours: QuestionDetailColours;
  /**
   * The moment the creation time is formatted against; a caller can fix it to get a repeatable
   * text.
   */
  now?: Date;
}

/** The status badge on the left; the subject and the creation time on the right. */
export function QuestionInfoRow({ statusName, subjectName, subjectId, createdAt, colours, now }: Props) {
  // One colour serves twice, in full for the text and at a tenth of its strength for the
  // background, so the two always match.
  const badgeColour = statusName !== undefined ? statusColor(statusName) : undefined;
  return (
    <View style={styles.row}>
      {statusName !== undefined && badgeColour !== undefined ? (
        <View style={[styles.badge, { backgroundColor: withOpacity(badgeColour, 0.1) }]}>
          <ScaledText style={[styles.badgeText, { color: badgeColour }]}>{statusName}</ScaledText>
        </View>
      ) : null}
      <View style={styles.spacer} />
      {subjectName !== undefined && subjectName !== '' ? (
        <ScaledText style={[styles.small, { color: subjectColor(subjectId) }]}>{subjectName}</ScaledText>
      ) : null}
      {createdAt !== undefined ? (
        <ScaledText style={[styles.small, styles.time, { color: withOpacity(colours.secondaryText, 0.7) }]}>
          {_formatTime(createdAt, now)}
        </ScaledText>
      ) : null}
    </View>
  );
}

/**
 * The minimum height keeps the row 34 high when only the small texts are there.
 */
const styles = StyleSheet.create({
  row: { minHeight: 34, marginHorizontal: 10, flexDirection: 'row', alignItems: 'center' },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '500' },
  spacer: { flex: 1 },
  small: { fontSize: 12 },
  time: { marginLeft: 8 },
});
