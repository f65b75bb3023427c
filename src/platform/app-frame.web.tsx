import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ClosingPage } from './closing-page';
import { NotificationTray } from './notification-tray.web';
import { hasLeftApp, onAppLeft } from './system.web';
import type { AppFrameProps } from './app-frame.types';

const startAgain = () => window.location.reload();

/**
 * A desktop browser window is far wider than a phone: the app shows in a phone-sized column
 * in the middle, so its layouts keep their proportions. Once the app has quit, its pages go
 * (releasing their timers, players and camera) and the closing page takes their place. The
 * app's notifications show at the top of the column.
 */
export function AppFrame({ children, night = false }: AppFrameProps) {
  const left = useSyncExternalStore(onAppLeft, hasLeftApp);
  return (
    <View style={[styles.backdrop, night && styles.nightBackdrop]}>
      <View style={[styles.column, night && styles.nightColumn]}>
        {left ? (
          <ClosingPage onStartAgain={startAgain} night={night} />
        ) : (
          <>
            {children}
            <NotificationTray />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: '#E8ECF2' },
  nightBackdrop: { backgroundColor: '#0C0E12' },
  column: { flex: 1, width: '100%', maxWidth: 430, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  nightColumn: { backgroundColor: '#1A1A1A' },
});
