import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../core/theme/use-app-theme';
import type { QuestionDetailColours } from './question-detail-colours';

interface Props {
  visible: boolean;
  colours: QuestionDetailColours;
  /** true for "确认删除"; false for "取消", a tap beside the dialog or the back gesture. */
  onAnswer(confirmed: boolean): void;
}

/** "删除题目": asks before a question is deleted for good. */
export function DeleteQuestionDialog({ visible, colours, onAnswer }: Props) {
  const theme = useAppTheme();
  const dark = theme.app.brightness === 'dark';
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onAnswer(false)} statusBarTranslucent>
      <Pressable style={styles.backdrop} onPress={() => onAnswer(false)} accessible={false}>
        <Pressable style={[styles.card, { backgroundColor: dark ? '#2A2A2A' : '#FFFFFF' }]} accessibilityViewIsModal>
          <Text style={[styles.title, { color: colours.primaryText }]} accessibilityRole="header">
            删除题目
          </Text>
          <Text style={[styles.content, { color: colours.errorRed }]}>确定要删除这道题目吗？删除后无法恢复。</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={() => onAnswer(false)}
              style={[styles.button, { backgroundColor: colours.accent }]}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onAnswer(true)}
              style={[styles.button, styles.outlined, { borderColor: colours.accent }]}
            >
              <Text style={[styles.buttonText, { color: colours.accent }]}>确认删除</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', paddingHorizontal: 32, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { borderRadius: 12, padding: 24, maxWidth: 400, width: '100%', alignSelf: 'center', gap: 16 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  content: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, backgroundColor: 'transparent' },
  buttonText: { fontSize: 15, fontWeight: '500' },
  cancelText: { color: '#FFFFFF' },
});
