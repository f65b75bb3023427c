import { useSyncExternalStore } from 'react';

import { AnswerNotices } from '../../core/notices/answer-notices';
import { AppDialog } from '../common/app-dialog';
import { AppLevelDialog } from '../common/use-page-dialog';

type Asker = Pick<AnswerNotices, 'asking' | 'answerPermissionQuestion'>;

/**
 * The app's own question after the first submission, before the system's prompt: a pupil who
 * says "不用了" never sees that prompt, which a browser would otherwise show unasked.
 */
export function NoticePermissionDialog({ notices = AnswerNotices.instance }: { notices?: Asker }) {
  const asking = useSyncExternalStore(notices.asking.subscribe, notices.asking.get, notices.asking.get);
  const answer = (remind: boolean) => void notices.answerPermissionQuestion(remind);
  // It belongs to no page: a page pushed over everything (the login on a 401) leaves it open.
  return (
    <AppLevelDialog value>
      <AppDialog
        visible={asking}
        title="讲解生成后提醒我？"
        onRequestClose={() => answer(false)}
        actions={[
          { label: '不用了', look: 'outlined', onPress: () => answer(false) },
          { label: '好的', look: 'filled', onPress: () => answer(true) },
        ]}
      />
    </AppLevelDialog>
  );
}
