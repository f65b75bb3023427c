/*
 * Draws the grade selection page and connects it to its state object, which holds the selection
 * and performs the save. Dependencies are assembled first, with overrides taking precedence over
 * the app's shared instances; the state object is built from them and the view reads its options,
 * selection and confirm flag. A tapped chip goes to the state as a full grade name, and the
 * confirm button starts the save, which reports back through the message and close callbacks.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServiceConfig } from '../../core/config/service-config';
import { AccountApi } from '../../core/api/account-api';
import { BRAND_BLUE } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { UserCenter } from '../../core/user/user-center';
import { closePage } from '../../core/navigation/page-navigation';
import type { PageRoute } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import { SnackBar } from '../../core/errors/snack-bar';
import { defaultKeyValueStore } from '../../platform/key-value-store';
import { GradeChipList } from '../common/grade-chip-list';
import { usePageState } from '../common/page-state';
import { usePageContext } from '../common/use-page-context';
import { DocumentTitleBar } from '../settings/agreement-web-view-page-title-bar';
import { GradeSettingPageState, type GradeSettingPageDeps } from './grade-setting-page-state';
import { ScaledText } from '../../platform/scaled-text';

export type GradeSettingPageOverrides = Partial<GradeSettingPageDeps>;

/**
 * Fills in what the caller left out. `??` falls back on undefined or null alone, so an override of
 * `showAllGrades: false` beats a route that asks for every grade; without an override the route
 * parameter has to be exactly true. The two grade lists stay functions, so the configuration is
 * read when the state asks for them and not while the dependencies are built.
 */
function buildDeps(
  context: ScreenContext,
  route: (PageRoute & { params?: { showAllGrades?: boolean } }) | undefined,
  overrides: GradeSettingPageOverrides = {},
): GradeSettingPageDeps {
  return {
    showAllGrades: overrides.showAllGrades ?? route?.params?.showAllGrades === true,
    accountApi: overrides.accountApi ?? AccountApi.instance,
    userCenter: overrides.userCenter ?? UserCenter.instance,
    store: overrides.store ?? defaultKeyValueStore(),
    allGrades: overrides.allGrades ?? (() => ServiceConfig.instance.allGrades),
    allowedGrades: overrides.allowedGrades ?? (() => ServiceConfig.instance.allowedGradesFilter),
    showMessage: overrides.showMessage ?? ((message) => SnackBar.show(context, message, { durationMs: 2000 })),
    close: overrides.close ?? ((result) => closePage<'GradeSetting'>(route, result)),
  };
}

export interface GradeSettingPageProps {
  route?: PageRoute & { params?: { showAllGrades?: boolean } };
  deps?: GradeSettingPageOverrides;
}

/** "年级设置": one chip per grade, grouped by school section, and "确认". */
export function GradeSettingPage({ route, deps }: GradeSettingPageProps) {
  const context = usePageContext();
  // The state is handed over as a factory, so its construction, and the lookup of the shared
  // instances in `buildDeps`, happens when `usePageState` calls it.
  const page = usePageState(() => new GradeSettingPageState(buildDeps(context, route, deps)));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dark = theme.app.brightness === 'dark';
  const textColor = theme.app.text.primary;
  const { selected } = page.state;
  // Read once per render and used for the press handling, the accessibility state and the colour,
  // so the three cannot disagree.
  const canConfirm = page.canConfirm;

  // The back button calls `closePage` without a result, while a save closes through `deps.close`
  // with one; a `close` override therefore does not see the back button. The footer adds the
  // bottom inset to its own padding: an inset of 34 gives 50.
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#1A1A1A' : '#FFFFFF' }]}>
      <DocumentTitleBar title="年级设置" onBack={() => closePage(route)} />
      <ScaledText accessibilityRole="header" style={[styles.heading, { color: textColor }]}>
        请选择你的年级
      </ScaledText>
      <GradeChipList
        options={page._gradeOptions}
        selected={selected}
        onSelect={(fullName) => page._selectGrade(fullName)}
        contentContainerStyle={styles.sectionsContent}
      />
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          aria-disabled={!canConfirm}
          disabled={!canConfirm}
          onPress={() => void page._saveGrade()}
          style={[styles.confirm, { backgroundColor: canConfirm ? BRAND_BLUE : dark ? '#333333' : '#CCCCCC' }]}
        >
          <ScaledText style={styles.confirmText}>确认</ScaledText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button has a minimum height plus padding instead of a fixed height, so it grows with an
 * enlarged system font.
 */
const styles = StyleSheet.create({
  // Pinned to its card so that in the browser the chips scroll and the button stays on screen.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  heading: { fontSize: 16, fontWeight: '500', marginHorizontal: 24, marginTop: 24, marginBottom: 16 },
  sectionsContent: { paddingHorizontal: 24 },
  footer: { paddingHorizontal: 24, paddingTop: 8 },
  confirm: { minHeight: 50, paddingVertical: 6, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
});
