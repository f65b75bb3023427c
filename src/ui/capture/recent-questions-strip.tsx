import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { _formatTime } from '../../core/models/format-time';
import type { QuestionHistory } from '../../core/models/question-history';
import {
  _getStatusColor,
  recentQuestionLabel,
  recentRowIdentity,
  statusIconName,
  type StatusIconName,
} from './recent-questions-model';
import { withOpacity } from '../questions/question-detail-colours';
import { SlopPressable } from '../common/slop-pressable';
import { ScaledText } from '../../platform/scaled-text';

const STATUS_ICONS: Readonly<Record<StatusIconName, ImageSourcePropType>> = {
  pending: require('../../../assets/icons/status/pending.png'),
  processing: require('../../../assets/icons/status/processing.png'),
  failed: require('../../../assets/icons/status/failed.png'),
  completed: require('../../../assets/icons/status/completed.png'),
};

const ICON_SIZE = 20;
const ITEM_MIN_HEIGHT = 32;
/** The item is drawn 32 high; the touch target reaches the 44 of every control. */
const ITEM_HIT_SLOP = { top: 6, bottom: 6 };
const TIME_MAX_WIDTH = 72;

interface Props {
  questions: readonly QuestionHistory[];
  /** A visible load is running: the server's questions are not shown meanwhile. */
  loading: boolean;
  /** What comes before the server's questions (the questions waiting to be sent). */
  leading?: ReactNode;
  /** Changes whenever `leading` gains or loses an item. */
  leadingKey?: string;
  onPress(question: QuestionHistory): void;
}

/** Whether the strip has anything to show. */
export function recentStripHasContent(questions: readonly QuestionHistory[], loading: boolean, leading: boolean): boolean {
  return leading || (!loading && questions.length > 0);
}

/**
 * The pupil's latest questions in a horizontally scrolling row: each a status icon and how long
 * ago it was sent. A row whose items or statuses changed is built afresh, from its start.
 */
export function RecentQuestionsStrip({ questions, loading, leading, leadingKey = '', onPress }: Props) {
  const shown = loading ? [] : questions;
  if (leading === undefined && shown.length === 0) return null;
  const now = new Date();
  return (
    <ScrollView
      key={`${leadingKey}|${recentRowIdentity(shown)}`}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {leading}
      {shown.map((question) => (
        <RecentQuestionItem key={question.parentQuestionId} question={question} now={now} onPress={onPress} />
      ))}
    </ScrollView>
  );
}

function RecentQuestionItem({ question, now, onPress }: { question: QuestionHistory; now: Date; onPress: Props['onPress'] }) {
  return (
    <SlopPressable
      accessibilityRole="button"
      accessibilityLabel={recentQuestionLabel(question, now)}
      onPress={() => onPress(question)}
      hitSlop={ITEM_HIT_SLOP}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <StatusIcon statusId={question.statusId} statusName={question.statusName} />
      <ScaledText style={styles.time} numberOfLines={1} ellipsizeMode="tail">
        {_formatTime(question.createdAt, now)}
      </ScaledText>
    </SlopPressable>
  );
}

/** The status icon; a chip with the status's name where the picture cannot be loaded. */
function StatusIcon({ statusId, statusName }: { statusId: number; statusName: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    const colour = _getStatusColor(statusName);
    return (
      <View style={[styles.chip, { backgroundColor: withOpacity(colour, 0.2) }]}>
        <ScaledText style={[styles.chipText, { color: colour }]} numberOfLines={1}>
          {statusName}
        </ScaledText>
      </View>
    );
  }
  return (
    <Image
      source={STATUS_ICONS[statusIconName(statusId)]}
      style={styles.icon}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 16, minHeight: 36 },
  item: { minHeight: ITEM_MIN_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 4 },
  pressed: { opacity: 0.7 },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  time: {
    color: '#FFFFFF',
    fontSize: 12,
    maxWidth: TIME_MAX_WIDTH,
    // White over whatever the camera films.
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  chip: { height: ICON_SIZE, borderRadius: 4, paddingHorizontal: 4, justifyContent: 'center' },
  chipText: { fontSize: 10 },
});
