import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_BLUE } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';
import { PERMISSION_DENIED_TEXT, PERMISSION_DENIED_TITLE } from './solve-page-state';

interface Props {
  visible: boolean;
  onConfirm(): void;
  /** The system back gesture: closes the dialog only. */
  onDismiss(): void;
}

/** Tells that the camera was refused; tapping beside it does not close it. */
export function PermissionDeniedDialog({ visible, onConfirm, onDismiss }: Props) {
  const theme = useAppTheme();
  const dark = theme.app.brightness === 'dark';
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: dark ? '#2A2A2A' : '#FFFFFF' }]} accessibilityViewIsModal>
          <Text style={[styles.title, { color: theme.app.text.primary }]} accessibilityRole="header">
            {PERMISSION_DENIED_TITLE}
          </Text>
          <Text style={[styles.content, { color: theme.app.text.secondary }]}>{PERMISSION_DENIED_TEXT}</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.button}>
              <Text style={styles.buttonText}>确认</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', paddingHorizontal: 32, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { borderRadius: 12, padding: 24, maxWidth: 400, width: '100%', alignSelf: 'center', gap: 16 },
  title: { fontSize: 18, fontWeight: 'bold' },
  content: { fontSize: 14, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minWidth: 64, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: BRAND_BLUE, fontSize: 15, fontWeight: '500' },
});
