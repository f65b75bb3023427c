/*
 * Draws one row of the question history as a card with two stacked parts: a large content area to
 * press, and a row with the status, the symbols, the subject and the time. `lineContent` decides
 * once what the content area shows, and both its accessibility label and its drawing follow that
 * decision. A picture then splits again, by whether it is a data URL or an address that goes
 * through the picture cache. The card keeps no state of its own; taps leave through three
 * callbacks that carry the whole line, the video address or the parent question's id.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { _formatTime } from '../../core/models/format-time';
import type { QuestionHistory } from '../../core/models/question-history';
import { statusColor, subjectColor } from '../../core/models/question-status';
import { isDataUrl } from '../common/picture-text';
import { lineContent, lineTextOf, showsPlayIcon } from './history-lines';
import { withOpacity, type QuestionDetailColours } from './question-detail-colours';
import type { DisplayPictureCache } from './cached-image-state';
import { CachedImageWidget, DataUrlPicture } from './question-picture-block';
import { Icon } from '../common/icon';
import { SlopPressable } from '../common/slop-pressable';
import { ScaledText } from '../../platform/scaled-text';

/**
 * The picture box has this height before, during and after loading, so a list of cards does not
 * jump as pictures arrive. The box clips what is drawn beyond it.
 */
export const LINE_PICTURE_HEIGHT = 150;

export interface HistoryColours extends QuestionDetailColours {
  divider: string;
}

/**
 * `memo` compares these props shallowly. A parent that makes new callbacks, a new `colours` object
 * or a new `line` on each render causes the card to draw again each time.
 */
interface Props {
  line: QuestionHistory;
  colours: HistoryColours;
  onOpen(line: QuestionHistory): void;
  onPlay(videoUrl: string): void;
  onDelete(parentQuestionId: number): void;
  /** The app's picture cache where a test has not put its own. */
  imageCache?: DisplayPictureCache;
}

/**
 * Must stay at least as large as CONTENT_SLOP_TOP, because React Native does not extend a touch
 * area past the parent's bounds. With 10 and 8 the slop ends 2 below the card's top edge.
 */
const CARD_PADDING_TOP = 10;
/** Most of the card's padding above the content, so a one-line text is 44 to the touch. */
const CONTENT_SLOP_TOP = 8;

/**
 * One question of the history: its text (or picture, from the copy scaled to the screen that
 * the question's page shows too), then the status, the play and delete symbols, the subject and
 * the time. A tap anywhere but on a symbol opens the question.
 */
export const HistoryQuestionItem = memo(function HistoryQuestionItem({
  line,
  colours,
  onOpen,
  onPlay,
  onDelete,
  imageCache,
}: Props) {
  const content = lineContent(line);
  // Shared by the content area, the badge and the right-hand part. The last two are hidden from
  // screen readers, which would otherwise meet the same action three times on one card.
  const open = () => onOpen(line);
  // `withOpacity` reads six hex digits, so `secondaryText` has to be a #RRGGBB colour: '#666666'
  // becomes rgba(102, 102, 102, 0.7).
  const muted = withOpacity(colours.secondaryText, 0.7);
  const badgeColour = statusColor(line.statusName);
  // Held in a constant so that the check for undefined in the JSX still counts inside the
  // `onPress` closure, where TypeScript drops the narrowing of a property.
  const videoUrl = line.videoUrl;
  return (
    <View style={[styles.card, { backgroundColor: colours.card }]}>
      <SlopPressable
        accessibilityRole="button"
        accessibilityLabel={content.kind === 'text' ? undefined : content.kind === 'picture' ? '题目图片' : '（无内容）'}
        onPress={open}
        // A one-line text is drawn 36 high; the card's padding above it takes taps too.
        hitSlop={{ top: CONTENT_SLOP_TOP }}
      >
        {content.kind === 'text' ? (
          <LineText text={content.text} colour={colours.primaryText} />
        ) : content.kind === 'picture' ? (
          <View style={[styles.picture, { backgroundColor: colours.card }]}>
            {isDataUrl(content.picture) ? (
              <DataUrlPicture picture={content.picture} colours={colours} />
            ) : (
              <CachedImageWidget
                url={content.picture}
                parentQuestionId={line.parentQuestionId}
                colours={colours}
                cache={imageCache}
              />
            )}
          </View>
        ) : (
          <ScaledText style={[styles.empty, { color: colours.secondaryText }]}>（无内容）</ScaledText>
        )}
        <View style={[styles.divider, { backgroundColor: colours.divider }]} />
      </SlopPressable>
      <View style={styles.row}>
        {line.statusName !== '' ? (
          <Pressable accessible={false} onPress={open} style={[styles.badge, { backgroundColor: withOpacity(badgeColour, 0.1) }]}>
            <ScaledText style={[styles.badgeText, { color: badgeColour }]}>{line.statusName}</ScaledText>
          </Pressable>
        ) : null}
        {showsPlayIcon(line) && videoUrl !== undefined ? (
          <Pressable accessibilityRole="button" accessibilityLabel="播放" onPress={() => onPlay(videoUrl)} style={styles.play}>
            <Icon name="play-circle-outline" size={22} color={colours.accent} />
          </Pressable>
        ) : null}
        <Pressable accessible={false} onPress={open} style={styles.right}>
          {line.subjectName !== undefined && line.subjectName !== '' ? (
            <ScaledText style={[styles.small, { color: subjectColor(line.subjectId) }]}>{line.subjectName}</ScaledText>
          ) : null}
          <ScaledText style={[styles.small, styles.time, { color: muted }]}>{_formatTime(line.createdAt)}</ScaledText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除"
          onPress={() => onDelete(line.parentQuestionId)}
          style={styles.delete}
        >
          <Icon name="delete-outline" size={18} color={muted} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Draws the text in one of the two shapes `lineTextOf` returns: a single text that wraps over at
 * most three rows, or separate lines that each stay on one row and end in an ellipsis when too
 * long. The number of separate lines is not limited here; it is whatever `lineTextOf` hands over.
 */
function LineText({ text, colour }: { text: string; colour: string }) {
  const shown = lineTextOf(text);
  if ('wrapped' in shown) {
    return (
      <ScaledText numberOfLines={3} ellipsizeMode="tail" style={[styles.text, { color: colour }]}>
        {shown.wrapped}
      </ScaledText>
    );
  }
  // Each line but the last has a gap of 4 below it: of three lines, positions 0 and 1 get it and
  // position 2 does not, so the space above the divider is the same for both shapes.
  return (
    <View>
      {shown.lines.map((lineText, position) => (
        <ScaledText
          // Lines are drawn once per render and never reordered.
          key={position}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.text, { color: colour }, position < shown.lines.length - 1 ? styles.lineGap : null]}
        >
          {lineText}
        </ScaledText>
      ))}
    </View>
  );
}

/**
 * The negative margins take back the empty space around the symbols without shrinking their touch
 * boxes. The delete symbol is 18 wide in a box of 44, which leaves (44 − 18) / 2 = 13 on each
 * side; a right margin of −13 therefore lines the symbol itself up with the right edge of the
 * content.
 */
const styles = StyleSheet.create({
  card: {
    marginLeft: 10,
    marginRight: 10,
    marginTop: 10,
    marginBottom: 5,
    paddingTop: CARD_PADDING_TOP,
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  text: { fontSize: 13, lineHeight: 19.5 },
  lineGap: { marginBottom: 4 },
  picture: { height: LINE_PICTURE_HEIGHT, width: '100%', borderRadius: 4, overflow: 'hidden' },
  empty: { fontSize: 14, fontStyle: 'italic' },
  divider: { height: 1, marginTop: 10, marginBottom: 5 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '500' },
  // 44 × 44 to the finger; the symbol itself is 22.
  play: { width: 44, height: 44, marginLeft: -5, alignItems: 'center', justifyContent: 'center' },
  right: { flex: 1, minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  small: { fontSize: 11 },
  time: { marginLeft: 8 },
  delete: { width: 44, height: 44, marginLeft: -5, marginRight: -13, alignItems: 'center', justifyContent: 'center' },
});
