import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { BRAND_BLUE } from '../../core/theme/app-theme';
import type { _StrategyRowItem } from './strategy-rows';
import { NO_VIDEO_TEXT } from './strategy-page-state';
import { Icon } from '../common/icon';
import { ScaledText } from '../../platform/scaled-text';

export interface StrategyListColours {
  row: string;
  primary: string;
  secondary: string;
  divider: string;
}

interface Props {
  row: _StrategyRowItem;
  /** The row before it, for the divider and the gap above a grade. */
  previous: _StrategyRowItem | undefined;
  colours: StrategyListColours;
  onTap(row: _StrategyRowItem): void;
  onDoubleTap(row: _StrategyRowItem): void;
}

// Long enough for a deliberate double tap, short enough that a single tap still feels immediate.
const DOUBLE_TAP_MS = 250;

/** A grade, a strategy group or a strategy, indented by its level. */
export function StrategyRow({ row, previous, colours, onTap, onDoubleTap }: Props) {
  const opens = row.level === 'grade' || (row.level === 'parent' && row.node.children.length > 0);
  const content = <RowContent row={row} previous={previous} colours={colours} />;
  if (!opens) {
    return (
      <Pressable accessibilityRole="button" onPress={() => onTap(row)} disabled={row.level !== 'leaf'}>
        {content}
      </Pressable>
    );
  }
  return <OpeningRow row={row} onTap={onTap} onDoubleTap={onDoubleTap} content={content} />;
}

function OpeningRow({ row, onTap, onDoubleTap, content }: Pick<Props, 'row' | 'onTap' | 'onDoubleTap'> & { content: ReactNode }) {
  const gesture = useMemo(() => {
    const double = Gesture.Tap()
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_MS)
      .runOnJS(true)
      .onEnd((_event, success) => {
        if (success) onDoubleTap(row);
      });
    const single = Gesture.Tap()
      .runOnJS(true)
      .onEnd((_event, success) => {
        if (success) onTap(row);
      });
    return Gesture.Exclusive(double, single);
  }, [row, onTap, onDoubleTap]);
  return (
    <GestureDetector gesture={gesture}>
      <View
        accessible
        accessibilityRole="button"
        aria-expanded={row.expanded}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={() => onTap(row)}
      >
        {content}
      </View>
    </GestureDetector>
  );
}

function RowContent({ row, previous, colours }: Pick<Props, 'row' | 'previous' | 'colours'>) {
  const { level, node, expanded, selected } = row;
  if (level === 'grade') {
    return (
      <View style={[styles.grade, { backgroundColor: colours.row }, previous !== undefined && styles.gradeGap]}>
        <ScaledText style={[styles.gradeName, { color: colours.primary }]}>{node.name}</ScaledText>
        <Icon name={expanded ? 'expand-less' : 'expand-more'} size={24} color="#9E9E9E" />
      </View>
    );
  }
  if (level === 'parent') {
    return (
      <View style={{ backgroundColor: colours.row }}>
        {previous?.level === 'parent' ? <View style={[styles.parentDivider, { backgroundColor: colours.divider }]} /> : null}
        <View style={styles.parent}>
          <ScaledText style={[styles.parentName, { color: expanded ? BRAND_BLUE : colours.primary }]}>{node.name}</ScaledText>
          {node.children.length > 0 ? <Icon name={expanded ? 'expand-less' : 'expand-more'} size={22} color="#9E9E9E" /> : null}
        </View>
      </View>
    );
  }
  const noVideo = !node.hasVideo || node.id === undefined;
  return (
    <View style={{ backgroundColor: colours.row }}>
      {previous?.level === 'leaf' ? <View style={[styles.leafDivider, { backgroundColor: colours.divider }]} /> : null}
      <View style={[styles.leaf, selected && styles.selectedLeaf]} accessibilityState={{ selected }}>
        <ScaledText style={[styles.leafName, { color: selected ? BRAND_BLUE : noVideo ? colours.secondary : colours.primary }]}>
          {node.name}
        </ScaledText>
        {noVideo ? (
          <View style={[styles.noVideoTag, { borderColor: colours.secondary }]}>
            <ScaledText style={[styles.noVideoText, { color: colours.secondary }]}>{NO_VIDEO_TEXT}</ScaledText>
          </View>
        ) : null}
        {selected ? <View style={styles.selectedBar} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grade: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, minHeight: 48 },
  gradeGap: { marginTop: 10 },
  gradeName: { flex: 1, fontSize: 16, fontWeight: '600' },
  parent: { flexDirection: 'row', alignItems: 'center', paddingLeft: 32, paddingRight: 16, paddingVertical: 12, minHeight: 46 },
  parentName: { flex: 1, fontSize: 15, fontWeight: '500' },
  parentDivider: { height: StyleSheet.hairlineWidth, marginLeft: 32, marginRight: 35 },
  leaf: { flexDirection: 'row', alignItems: 'center', paddingLeft: 48, paddingRight: 16, paddingVertical: 12, minHeight: 44 },
  selectedLeaf: { backgroundColor: 'rgba(40, 142, 254, 0.12)' },
  leafName: { flex: 1, fontSize: 14, fontWeight: '500' },
  leafDivider: { height: StyleSheet.hairlineWidth, marginLeft: 48 },
  noVideoTag: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  noVideoText: { fontSize: 11 },
  selectedBar: { width: 4, height: 24, borderRadius: 2, backgroundColor: BRAND_BLUE },
});
