import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_BLUE } from '../../core/theme/app-theme';
import { useAppTheme } from '../../core/theme/use-app-theme';

interface Props {
  visible: boolean;
  children: ReactNode;
  outlinedLabel: string;
  onOutlined(): void;
  filledLabel: string;
  onFilled(): void;
  /** The close mark (and the system back gesture): closes the dialog only. */
  onClose(): void;
}

/** The "青少年守护" dialog of the age gate; tapping beside it does not close it. */
export function ConsentDialog({ visible, children, outlinedLabel, onOutlined, filledLabel, onFilled, onClose }: Props) {
  const theme = useAppTheme();
  const dark = theme.app.brightness === 'dark';
  const secondary = theme.app.text.secondary;
  const border = dark ? '#333333' : '#E0E0E0';
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: dark ? '#191919' : '#FFFFFF' }]} accessibilityViewIsModal>
          <View style={styles.header}>
            <Text style={[styles.title, { color: theme.app.text.primary }]} accessibilityRole="header">
              青少年守护
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={onClose}
              hitSlop={6}
              style={[styles.close, { backgroundColor: dark ? '#2A2A2A' : '#F5F5F5' }]}
            >
              <MaterialIcons name="close" size={18} color={secondary} />
            </Pressable>
          </View>
          <View style={styles.content}>{children}</View>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onOutlined}
              style={[styles.button, styles.outlined, { borderColor: border }]}
            >
              <Text style={[styles.buttonText, { color: secondary }]}>{outlinedLabel}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onFilled} style={[styles.button, styles.filled]}>
              <Text style={[styles.buttonText, styles.filledText]}>{filledLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', paddingHorizontal: 20, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { borderRadius: 12, paddingTop: 20, paddingBottom: 20, maxWidth: 430, width: '100%', alignSelf: 'center' },
  header: { justifyContent: 'center', paddingHorizontal: 48 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  close: {
    position: 'absolute',
    right: 10,
    top: -10,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { padding: 15 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 15 },
  button: { flex: 1, paddingVertical: 12, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1 },
  filled: { backgroundColor: BRAND_BLUE, borderWidth: 1, borderColor: BRAND_BLUE },
  buttonText: { fontSize: 14, fontWeight: '500' },
  filledText: { color: '#FFFFFF' },
});
