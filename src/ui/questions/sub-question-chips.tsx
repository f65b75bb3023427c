import { ScrollView, StyleSheet } from 'react-native';

import type { SubQuestion } from '../../core/models/sub-question';
import { withOpacity, type QuestionDetailColours } from './question-detail-colours';
import { SlopPressable } from '../common/slop-pressable';
import { ScaledText } from '../../platform/scaled-text';

interface Props {
  parts: readonly SubQuestion[];
  selected: number;
  onSelect(position: number): void;
  colours: QuestionDetailColours;
}

/** One chip per sub-question, "第1问", "第2问" …, in a row that scrolls sideways. */
export function SubQuestionChips({ parts, selected, onSelect, colours }: Props) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.row}>
      {parts.map((part, position) => {
        const isSelected = position === selected;
        const colour = isSelected ? colours.accent : colours.secondaryText;
        return (
          <SlopPressable
            key={position}
            accessibilityRole="button"
            aria-selected={isSelected}
            onPress={() => onSelect(position)}
            // The chip is drawn 32 high; the touch target reaches the 44 of every control.
            hitSlop={{ top: 6, bottom: 6 }}
            style={[
              styles.chip,
              {
                borderColor: isSelected ? colours.accent : withOpacity(colours.secondaryText, 0.35),
                backgroundColor: isSelected ? withOpacity(colours.accent, 0.25) : 'transparent',
              },
            ]}
          >
            <ScaledText style={[styles.label, { color: colour, fontWeight: isSelected ? '600' : '400' }]}>
              第{part.numberAt(position)}问
            </ScaledText>
          </SlopPressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A scroll view grows by default: inside the page's screen-tall column it would take up all
  // the height left over and push the blocks below to the bottom edge.
  strip: { flexGrow: 0 },
  row: { gap: 8, paddingHorizontal: 10, paddingVertical: 8 },
  chip: {
    minHeight: 32,
    paddingVertical: 2,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    justifyContent: 'center',
  },
  label: { fontSize: 14 },
});
