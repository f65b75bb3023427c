import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { SnackBar, type SnackBarQueue } from '../../core/errors/snack-bar';
import { NewVersionNotice } from '../../core/updates/new-version-notice';
import { LiveRegion } from '../../platform/live-region';

export const NEW_VERSION_TEXT = '新版本已就绪';

/** A snack bar's height and gap: the bar moves up by it while a snack bar shows below it. */
const SNACK_BAR_SLOT = 64;

interface Props {
  notice?: NewVersionNotice;
  snackBars?: SnackBarQueue;
}

/**
 * "新版本已就绪" with "刷新", at the bottom of the root like the snack bars, until the pupil
 * takes the newer build or closes the bar: it never goes away on a timer and never reloads by
 * itself. A snack bar that comes meanwhile shows below it.
 */
export function NewVersionBar({ notice = NewVersionNotice.instance, snackBars = SnackBar.queue }: Props) {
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
      <Snackbar
        visible={shown}
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => undefined}
        action={{ label: '刷新', onPress: () => notice.refresh() }}
        onIconPress={() => notice.dismiss()}
        iconAccessibilityLabel="关闭"
        wrapperStyle={snackBarShown ? styles.raised : undefined}
        style={styles.bar}
      >
        {NEW_VERSION_TEXT}
      </Snackbar>
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  region: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: { marginBottom: 16 },
  raised: { bottom: SNACK_BAR_SLOT },
});
