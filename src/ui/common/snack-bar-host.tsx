import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { LiveRegion } from '../../platform/live-region';
import { ScaledText } from '../../platform/scaled-text';
import { SnackBar, type SnackBarEntry, type SnackBarQueue } from '../../core/errors/snack-bar';

/** The app-level message area at the bottom of the root: shows the queue's snack bars in turn. */
export function SnackBarHost({ queue = SnackBar.queue }: { queue?: SnackBarQueue }) {
  const { current, last } = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.state,
    () => queue.state,
  );
  const theme = useTheme();
  const shown = current ?? last;
  // The theme's text colour suits the theme's own bar; on a bar of its own colour (a green
  // "登录成功") it would be dark in the night theme, so such a bar writes in white.
  const textColor = shown?.backgroundColor ? '#FFFFFF' : theme.colors.inverseOnSurface;
  return (
    <LiveRegion style={styles.region}>
      <Snackbar
        visible={current !== undefined}
        // The queue times each snack bar, so the bar itself never dismisses on a timer.
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => queue.dismissCurrent()}
        action={actionOf(shown, queue)}
        style={shown?.backgroundColor ? [styles.bar, { backgroundColor: shown.backgroundColor }] : styles.bar}
      >
        {/* The bar's own text for a plain message would keep its size when the pupil's text grows. */}
        <ScaledText style={[styles.message, shown?.centered ? styles.centered : undefined, { color: textColor }]}>
          {shown?.message ?? ''}
        </ScaledText>
      </Snackbar>
    </LiveRegion>
  );
}

/**
 * The bar calls onDismiss after its action, so the action only does its own work; a bar that is
 * already sliding away keeps its button drawn but acts no more.
 */
function actionOf(shown: SnackBarEntry | undefined, queue: SnackBarQueue) {
  const action = shown?.action;
  if (!shown || !action) return undefined;
  return {
    label: action.label,
    onPress: () => {
      if (queue.current?.id === shown.id) action.onPress();
    },
  };
}

const styles = StyleSheet.create({
  region: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: { marginBottom: 16 },
  message: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  centered: { textAlign: 'center' },
});
