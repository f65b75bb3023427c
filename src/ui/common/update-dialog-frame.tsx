import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '../../core/theme/use-app-theme';

/** Widest screen the app lays out for; a desktop browser shows it in a column this wide. */
const SCREEN_WIDTH_LIMIT = 430;

export interface UpdateDialogColours {
  dark: boolean;
  text: string;
  /** The thin border of the outlined buttons. */
  border: string;
  /** Text of the outlined buttons. */
  mutedText: string;
  primary: string;
}

export function useUpdateDialogColours(): UpdateDialogColours {
  const theme = useAppTheme();
  const dark = theme.app.brightness === 'dark';
  return {
    dark,
    text: dark ? '#FFFFFF' : '#333333',
    border: dark ? '#333333' : '#E0E0E0',
    mutedText: dark ? '#CCCCCC' : '#666666',
    primary: theme.colors.primary,
  };
}

interface Props {
  /** The back gesture and a tap beside the card; the dialog decides whether that closes it. */
  onBack(): void;
  children: ReactNode;
}

/** The card both updater dialogs share: 85 % of the screen's width, rounded, over a dimmed page. */
export function UpdateDialogFrame({ onBack, children }: Props) {
  const { width } = useWindowDimensions();
  const { dark } = useUpdateDialogColours();
  const cardWidth = Math.round(Math.min(width, SCREEN_WIDTH_LIMIT) * 0.85);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onBack} statusBarTranslucent>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onBack} accessible={false} />
        <View accessibilityViewIsModal style={[styles.card, { width: cardWidth, backgroundColor: dark ? '#191919' : '#FFFFFF' }]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { borderRadius: 12, paddingTop: 24, paddingBottom: 20, paddingHorizontal: 20 },
});
