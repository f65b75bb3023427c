/*
 * Draws selectable grades grouped by school section and keeps no selection of its own. A tap hands
 * the grade's full name to `onSelect`, and the highlight moves only when the caller passes a new
 * `selected`. Both names are compared as `GradeOptions.fullName` builds them, so a stored grade
 * must have exactly that form. Unselected chips follow the theme's brightness, while the chosen
 * one has the same colours in both.
 */
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { GradeOptions, type GradeSections } from '../../core/config/grade-options';
import { BRAND_BLUE } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { ScaledText } from '../../platform/scaled-text';

export interface GradeChipListProps {
  /**
   * Drawn in the order the entries iterate. Grades are keys within their section, so the same
   * grade may stand under two sections but not twice under one.
   */
  options: GradeSections;
  /** The full name of the chosen grade. */
  selected: string | undefined;
  /**
   * Also runs for a tap on the chip already chosen.
   */
  onSelect(fullName: string): void;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** The grades as chips under their school sections, scrolling; the chosen one filled in blue. */
export function GradeChipList({ options, selected, onSelect, contentContainerStyle }: GradeChipListProps) {
  const theme = useAppTheme();
  const dark = theme.app.brightness === 'dark';
  const textColor = theme.app.text.primary;
  return (
    <ScrollView style={styles.sections} contentContainerStyle={contentContainerStyle}>
      {[...options.entries()].map(([section, grades]) => (
        <View key={section} style={styles.section}>
          <ScaledText accessibilityRole="header" style={[styles.sectionTitle, { color: textColor }]}>
            {section}
          </ScaledText>
          <View style={styles.chips}>
            {grades.map((grade) => {
              const fullName = GradeOptions.fullName(section, grade);
              // An undefined `selected`, or one that matches no full name, leaves every chip
              // unselected.
              const isSelected = fullName === selected;
              return (
                <Pressable
                  key={grade}
                  accessibilityRole="button"
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => onSelect(fullName)}
                  style={[
                    styles.chip,
                    isSelected
                      ? styles.chipSelected
                      : { backgroundColor: dark ? '#2A2A2A' : '#F5F5F5', borderColor: dark ? '#333333' : '#E0E0E0' },
                  ]}
                >
                  <ScaledText style={[styles.chipText, isSelected ? styles.chipTextSelected : { color: textColor }]}>
                    {grade}
                  </ScaledText>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The border is 1 wide in either state and only its colour changes, so it takes up the same room
 * on a chosen chip.
 */
const styles = StyleSheet.create({
  sections: { flex: 1 },
  section: { marginBottom: 24 },
  sectionTitle: { fontSize: 16, fontWeight: '500', marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  chip: { paddingHorizontal: 20, paddingVertical: 12, borderRadius: 8, borderWidth: 1, minHeight: 44, justifyContent: 'center' },
  chipSelected: { backgroundColor: BRAND_BLUE, borderColor: BRAND_BLUE },
  chipText: { fontSize: 14, fontWeight: '400' },
  chipTextSelected: { color: '#FFFFFF', fontWeight: '500' },
});
