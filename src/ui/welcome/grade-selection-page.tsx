import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServiceConfig } from '../../core/config/service-config';
import { BRAND_BLUE } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { UserCenter } from '../../core/user/user-center';
import { replacePage } from '../../core/navigation/page-navigation';
import { defaultKeyValueStore } from '../../platform/key-value-store';
import { GradeChipList } from '../common/grade-chip-list';
import { usePageState } from '../common/page-state';
import type { PageProps } from '../page-props';
import { GradeSelectionPageState, type GradeSelectionDeps } from './grade-selection-page-state';
import { ScaledText } from '../../platform/scaled-text';

export type GradeSelectionPageOverrides = Partial<GradeSelectionDeps>;

function buildDeps(overrides: GradeSelectionPageOverrides = {}): GradeSelectionDeps {
  return {
    store: overrides.store ?? defaultKeyValueStore(),
    allowedGrades: overrides.allowedGrades ?? (() => ServiceConfig.instance.allowedGradesFilter),
    initSession: overrides.initSession ?? ((ageOver14, grade) => UserCenter.instance.initSession(ageOver14, grade)),
    openMain: overrides.openMain ?? (() => replacePage('Main')),
  };
}

type Props = Partial<PageProps<'GradeSelection'>> & { deps?: GradeSelectionPageOverrides };

/** The first choice of a grade, which the pupil may also skip. */
export function GradeSelectionPage({ deps }: Props) {
  const page = usePageState(() => new GradeSelectionPageState(buildDeps(deps)));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dark = theme.app.brightness === 'dark';
  const primary = theme.app.text.primary;
  const { options, selected } = page.state;
  const canConfirm = page.canConfirm;

  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: theme.app.pageBackground,
          paddingTop: 32 + insets.top,
          paddingBottom: 32 + insets.bottom,
          paddingLeft: 24 + insets.left,
          paddingRight: 24 + insets.right,
        },
      ]}
    >
      <ScaledText style={[styles.title, { color: primary }]} accessibilityRole="header">
        请选择你的年级
      </ScaledText>
      <ScaledText style={[styles.subtitle, { color: theme.app.text.secondary }]}>便于我们为你提供最佳服务</ScaledText>
      <GradeChipList options={options} selected={selected} onSelect={(fullName) => page._selectGrade(fullName)} />
      <Pressable
        accessibilityRole="button"
        aria-disabled={!canConfirm}
        disabled={!canConfirm}
        onPress={() => void page._confirm()}
        style={[styles.confirm, { backgroundColor: canConfirm ? BRAND_BLUE : dark ? '#333333' : '#E0E0E0' }]}
      >
        <ScaledText style={styles.confirmText}>确认</ScaledText>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void page._skip()} style={styles.skip}>
        <ScaledText style={styles.skipText}>暂时跳过</ScaledText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // In the browser the stack lets a page grow with its content so that the document scrolls;
  // pinned to its card, the page keeps its own scrolling area and its buttons stay on screen.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  title: { fontSize: 24, fontWeight: 'bold' },
  subtitle: { marginTop: 8, marginBottom: 32, fontSize: 14 },
  confirm: { minHeight: 50, paddingVertical: 6, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  skip: { marginTop: 16, marginBottom: 24, minHeight: 44, alignSelf: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  skipText: { fontSize: 14, color: '#999999' },
});
