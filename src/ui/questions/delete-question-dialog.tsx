import { StyleSheet } from 'react-native';

import { AppDialog } from '../common/app-dialog';
import type { QuestionDetailColours } from './question-detail-colours';
import { ScaledText } from '../../platform/scaled-text';

interface Props {
  visible: boolean;
  colours: QuestionDetailColours;
  /** true for "确认删除"; false for "取消", a tap beside the dialog or the back gesture. */
  onAnswer(confirmed: boolean): void;
}

/** "删除题目": asks before a question is deleted for good. */
export function DeleteQuestionDialog({ visible, colours, onAnswer }: Props) {
  return (
    <AppDialog
      visible={visible}
      title="删除题目"
      onRequestClose={() => onAnswer(false)}
      onBackdropPress={() => onAnswer(false)}
      actions={[
        { label: '取消', look: 'filled', onPress: () => onAnswer(false) },
        { label: '确认删除', look: 'outlined', onPress: () => onAnswer(true) },
      ]}
    >
      <ScaledText style={[styles.content, { color: colours.errorRed }]}>确定要删除这道题目吗？删除后无法恢复。</ScaledText>
    </AppDialog>
  );
}

const styles = StyleSheet.create({ content: { fontSize: 14, lineHeight: 22, textAlign: 'center' } });
