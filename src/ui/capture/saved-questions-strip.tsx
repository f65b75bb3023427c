/*
 * Draws each waiting entry as a dashed, pressable chip and derives a key text from the same list.
 * The chips keep no state of their own: picture, spinner, icon and label are read from the entry
 * at each render, and a press or long press hands that same entry back to the caller's handler.
 * The fragment around the chips adds no view, so they lie directly in whatever row holds them,
 * beside its other items.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import type { OutboxEntry } from '../../core/outbox/question-outbox';
import { savedQuestionLabel } from './saved-questions';
import { Icon } from '../common/icon';
import { ScaledText } from '../../platform/scaled-text';

/** The saved questions' own colour: the capture page's amber of work still under way. */
const WAITING_COLOR = '#FAAD14';
const WAITING_TEXT = '#FFD591';
/**
 * Side of the square picture; halved to 11 it is also the corner radius that makes the thumbnail's
 * box a circle.
 */
const THUMBNAIL_SIZE = 22;

interface Props {
  entries: readonly OutboxEntry[];
  onPress(entry: OutboxEntry): void;
  onLongPress(entry: OutboxEntry): void;
}

/**
 * The questions waiting to be sent, on the recent-questions strip before the server's
 * questions: each a dashed amber chip with its picture and "待提交".
 */
export function SavedQuestionChips({ entries, onPress, onLongPress }: Props) {
  return (
    <>
      {entries.map((entry) => (
        <SavedQuestionChip key={entry.id} entry={entry} onPress={onPress} onLongPress={onLongPress} />
      ))}
    </>
  );
}

/** Changes whenever a saved question comes or goes. */
export function savedQuestionsKey(entries: readonly OutboxEntry[]): string {
  // Only ids count, in list order: entries 3 and 5 give "3_5". A change of state or sending keeps
  // the key, so whatever is keyed by it is not rebuilt for that.
  return entries.map((entry) => entry.id).join('_');
}

/**
 * Sending and state are drawn apart: the spinner covers the thumbnail while sending, whatever the
 * state, and the cloud icon stands for pending alone, so both login and real-name waits show the
 * error outline.
 */
function SavedQuestionChip({ entry, onPress, onLongPress }: { entry: OutboxEntry } & Omit<Props, 'entries'>) {
  const label = savedQuestionLabel(entry);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="长按删除"
      accessibilityActions={[{ name: 'longpress', label: '删除' }]}
      onAccessibilityAction={(event) => {
        // The action's name has to equal the one declared in accessibilityActions, or the screen
        // reader's way to delete does nothing.
        if (event.nativeEvent.actionName === 'longpress') onLongPress(entry);
      }}
      onPress={() => onPress(entry)}
      onLongPress={() => onLongPress(entry)}
      // The chip is drawn 32 high; the touch target reaches the 44 of every control.
      hitSlop={{ top: 6, bottom: 6 }}
      style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
    >
      <View style={styles.thumbnail}>
        {entry.pictureUri !== undefined ? (
          <Image source={{ uri: entry.pictureUri }} style={styles.picture} resizeMode="cover" />
        ) : (
          <Icon name="image" size={16} color={WAITING_TEXT} />
        )}
        {entry.sending ? (
          <View style={[StyleSheet.absoluteFill, styles.sending]}>
            <ActivityIndicator size="small" color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      <Icon name={entry.state === 'pending' ? 'cloud-upload' : 'error-outline'} size={14} color={WAITING_COLOR} />
      <ScaledText style={styles.label} numberOfLines={1}>
        {label}
      </ScaledText>
    </Pressable>
  );
}

/**
 * The chip has a minimum height, not a fixed one, so taller text can stretch it. The thumbnail's
 * hidden overflow clips both the square picture and the sending overlay to the circle.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 4,
    paddingRight: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: WAITING_COLOR,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  pressed: { opacity: 0.7 },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: THUMBNAIL_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(250, 173, 20, 0.2)',
  },
  picture: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE },
  sending: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  label: { color: WAITING_TEXT, fontSize: 12 },
});
