import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { HitSlopArea } from './hit-slop-area';
import { LiveRegion } from './live-region';
import { notificationTray, type TrayEntry } from './local-notifications.web';
import { ScaledText } from './scaled-text';

const APP_ICON = require('../../assets/icons/app_icon.png') as number;
const ACCENT = '#288EFE';

/**
 * The page's own stand-in for the notification shade: the newest notification the app posted,
 * at the top of the app's column, until a newer one replaces it or it is closed. Taps on it do
 * nothing, as on the phone.
 */
export function NotificationTray() {
  const entry = useSyncExternalStore(notificationTray.subscribe, notificationTray.snapshot, notificationTray.snapshot);
  return <LiveRegion style={styles.layer}>{entry ? <TrayCard entry={entry} /> : null}</LiveRegion>;
}

function TrayCard({ entry }: { entry: TrayEntry }) {
  const { notification, serial } = entry;
  const progress = notification.progress;
  const fraction = progress && progress.max > 0 ? Math.min(1, Math.max(0, progress.current / progress.max)) : 0;
  return (
    <View pointerEvents="box-none">
      <View accessibilityRole="alert" accessibilityLabel={`${notification.title} ${notification.body}`} style={styles.card}>
        <View style={styles.header}>
          <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
          <ScaledText style={styles.app}>Solvaro</ScaledText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => notificationTray.dismiss(serial)}
            hitSlop={12}
            style={styles.close}
          >
            <MaterialIcons aria-hidden name="close" size={16} color="#999999" />
            <HitSlopArea slop={12} />
          </Pressable>
        </View>
        <ScaledText style={styles.title}>{notification.title}</ScaledText>
        {notification.body ? <ScaledText style={styles.body}>{notification.body}</ScaledText> : null}
        {progress ? (
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${fraction * 100}%` }]} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 8, left: 8, right: 8 },
  card: {
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.18,
    shadowRadius: 10,
    gap: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  icon: { width: 16, height: 16, borderRadius: 4 },
  // The darkest of the tray's greys: 12-point text needs 4.5 : 1 on the white card.
  app: { flex: 1, fontSize: 12, color: '#767676' },
  close: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 14, fontWeight: 'bold', color: '#333333' },
  body: { fontSize: 13, color: '#666666' },
  track: { height: 4, borderRadius: 2, marginTop: 6, backgroundColor: 'rgba(51, 51, 51, 0.1)', overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2, backgroundColor: ACCENT },
});
