import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { SnackBar, type SnackBarQueue } from '../../core/errors/snack-bar';
import { NewVersionNotice } from '../../core/updates/new-version-notice';
import { LiveRegion } from '../../platform/live-region';
import { ScaledText } from '../../platform/scaled-text';
import { Icon } from '../common/icon';

export const NEW_VERSION_TEXT = '新版本已就绪';

/** A snack bar's height and gap: the bar moves up by it while a snack bar shows below it. */
const SNACK_BAR_SLOT = 64;
const TOUCH_TARGET = 44;

interface Props {
  notice?: NewVersionNotice;
  snackBars?: SnackBarQueue;
}

/**
 * "新版本已就绪" with "刷新", at the bottom of the root in the snack bars' colours, until the
 * pupil takes the newer build or closes the bar: it never goes away on a timer and never
 * reloads by itself. A snack bar that comes meanwhile shows below it. Drawn here rather than as
 * the toolkit's snack bar, whose action and close button are smaller than a finger.
 */
export function NewVersionBar({ notice = NewVersionNotice.instance, snackBars = SnackBar.queue }: Props) {
  const theme = useTheme();
  const shown = useSyncExternalStore(
    (listener) => notice.subscribe(listener),
    () => notice.shown,
    () => notice.shown,
  );
  const snackBarShown = useSyncExternalStore(
    (listener) => snackBars.subscribe(listener),
    () => snackBars.current !== undefined,
    () => snackBars.current !== undefined,
  );
  return (
    <LiveRegion style={styles.region}>
      {shown ? (
        <View style={[styles.bar, { backgroundColor: theme.colors.inverseSurface }, snackBarShown && styles.raised]}>
          <ScaledText style={[styles.text, { color: theme.colors.inverseOnSurface }]}>{NEW_VERSION_TEXT}</ScaledText>
          <Pressable accessibilityRole="button" onPress={() => notice.refresh()} style={styles.action}>
            <ScaledText style={[styles.actionText, { color: theme.colors.inversePrimary }]}>刷新</ScaledText>
          </Pressable>
          <Pressable accessibilityRole="button" aria-label="关闭" onPress={() => notice.dismiss()} style={styles.close}>
            <Icon name="close" size={22} color={theme.colors.inverseOnSurface} />
          </Pressable>
        </View>
      ) : null}
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  region: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginHorizontal: 8,
    marginBottom: 16,
    paddingLeft: 16,
    paddingRight: 4,
    borderRadius: 4,
    elevation: 6,
  },
  raised: { marginBottom: 16 + SNACK_BAR_SLOT },
  text: { flex: 1, paddingVertical: 14 },
  action: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, paddingHorizontal: 12, justifyContent: 'center' },
  actionText: { fontWeight: '500' },
  close: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
