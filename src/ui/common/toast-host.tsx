import { useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { LiveRegion } from '../../platform/live-region';
import { createValueStore } from '../../platform/value-store';
import type { ToastEntry, ToastOverlay } from '../../core/navigation/screen-context';
import { ScaledText } from '../../platform/scaled-text';

/** The floating layer above every page into which page contexts place their toasts. */
class ToastLayer implements ToastOverlay {
  private readonly entries = createValueStore<readonly ToastEntry[]>([]);

  readonly snapshot = this.entries.get;
  readonly subscribe = this.entries.subscribe;

  insert(entry: ToastEntry): void {
    this.entries.set([...this.entries.get().filter((shown) => shown.id !== entry.id), entry]);
  }

  remove(entry: ToastEntry): void {
    const shown = this.entries.get();
    const remaining = shown.filter((held) => held.id !== entry.id);
    if (remaining.length < shown.length) this.entries.set(remaining);
  }
}

/** The overlay that every page context holds; `ToastHost` draws what is in it. */
export const toastOverlay = new ToastLayer();

/** Renders the toast on screen: a centred box over a layer that lets every touch through. */
export function ToastHost() {
  const entries = useSyncExternalStore(toastOverlay.subscribe, toastOverlay.snapshot, toastOverlay.snapshot);
  const { width } = useWindowDimensions();
  return (
    <LiveRegion style={styles.region}>
      {entries.map((entry) => (
        <View key={entry.id} style={styles.layer} pointerEvents="none">
          <View
            accessible
            accessibilityRole="alert"
            style={[styles.box, { marginHorizontal: width * 0.1, backgroundColor: entry.backgroundColor }]}
          >
            <ScaledText style={styles.message}>{entry.message}</ScaledText>
          </View>
        </View>
      ))}
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  region: StyleSheet.absoluteFill,
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: { paddingHorizontal: 20, paddingVertical: 12, borderRadius: 8 },
  message: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
