import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../core/theme/use-app-theme';
import { SlopPressable } from './slop-pressable';
import { Icon } from './icon';
import { usePageDialog } from './use-page-dialog';
import { ScaledText } from '../../platform/scaled-text';

export interface AppDialogAction {
  label: string;
  onPress(): void;
  /** Filled in the primary colour, outlined, or plain text in the primary colour. */
  look: 'filled' | 'outlined' | 'text';
  /** The label's colour where the look's own does not fit (a text button beside the accent one). */
  labelColour?: string;
  /** Greyed and without effect. */
  disabled?: boolean;
  /** Works on what was asked: a small progress circle instead of the label, and no effect. */
  busy?: boolean;
}

interface Props {
  visible: boolean;
  title: string;
  /** The system back gesture. */
  onRequestClose(): void;
  /** Shows the round close mark at the top right. */
  onClose?(): void;
  /** A tap beside the dialog; without it such a tap does nothing. */
  onBackdropPress?(): void;
  /** Outlined and filled buttons share the row equally; text buttons stand at its end. */
  actions: readonly AppDialogAction[];
  /** Plain text content; `children` is for anything richer. */
  message?: string;
  children?: ReactNode;
}

/** The app's modal dialog: a card in the theme's colours over a dimmed page. */
export function AppDialog({ visible, title, onRequestClose, onClose, onBackdropPress, actions, message, children }: Props) {
  const theme = useAppTheme();
  const { dialog, divider, text } = theme.app;
  const primary = theme.colors.primary;
  const textButtonsOnly = actions.every((action) => action.look === 'text');
  usePageDialog(visible, onRequestClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      accessibilityLabel={title}
    >
      <View style={[styles.backdrop, { backgroundColor: dialog.scrim }]} accessibilityViewIsModal>
        {onBackdropPress ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={StyleSheet.absoluteFill}
            onPress={onBackdropPress}
          />
        ) : null}
        <View style={[styles.card, { backgroundColor: dialog.background, borderRadius: dialog.radius }]}>
          <View style={styles.header}>
            <ScaledText style={[styles.title, { color: text.primary }]} accessibilityRole="header">
              {title}
            </ScaledText>
            {onClose ? (
              <SlopPressable
                accessibilityRole="button"
                accessibilityLabel="关闭"
                onPress={onClose}
                hitSlop={6}
                style={[styles.close, { backgroundColor: dialog.closeMark }]}
              >
                <Icon name="close" size={18} color={text.secondary} />
              </SlopPressable>
            ) : null}
          </View>
          <View style={styles.content}>
            {message !== undefined ? (
              <ScaledText style={[styles.message, { color: text.secondary }]}>{message}</ScaledText>
            ) : null}
            {children}
          </View>
          <View style={[styles.buttons, textButtonsOnly && styles.textButtons]}>
            {actions.map((action) => {
              const inactive = action.disabled === true || action.busy === true;
              const labelColour =
                action.labelColour ??
                (action.look === 'filled' ? theme.colors.onPrimary : action.look === 'text' ? primary : text.secondary);
              return (
                <Pressable
                  key={action.label}
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                  aria-disabled={inactive}
                  aria-busy={action.busy === true}
                  disabled={inactive}
                  onPress={action.onPress}
                  style={[
                    action.look === 'text' ? styles.textButton : styles.button,
                    action.look === 'outlined' && [styles.bordered, { borderColor: divider.color }],
                    action.look === 'filled' && [styles.bordered, { backgroundColor: primary, borderColor: primary }],
                    action.disabled === true && styles.disabled,
                  ]}
                >
                  {action.busy ? (
                    <ActivityIndicator size={16} color={labelColour} />
                  ) : (
                    <ScaledText style={[styles.buttonText, { color: labelColour }]}>{action.label}</ScaledText>
                  )}
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  card: { paddingVertical: 20, maxWidth: 430, width: '100%', alignSelf: 'center' },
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
  textButtons: { justifyContent: 'flex-end' },
  button: { flex: 1, minHeight: 44, paddingVertical: 12, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  textButton: { minWidth: 64, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  bordered: { borderWidth: 1 },
  disabled: { opacity: 0.4 },
  message: { fontSize: 14, lineHeight: 22 },
  buttonText: { fontSize: 15, fontWeight: '500' },
});
