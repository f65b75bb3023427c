import { useState } from 'react';

import { AppDialog } from '../../common/app-dialog';
import type { PhotoQualityProblem } from './photo-quality-verdict';

export const PHOTO_QUALITY_TITLE = '照片可能不够清晰';

/** One line per reason, telling the pupil what to do about it. */
export const PHOTO_QUALITY_LINES: Readonly<Record<PhotoQualityProblem, string>> = {
  blurry: '照片有些模糊，拿稳手机重拍一张识别更准确。',
  dark: '光线有点暗，打开手电筒或换个亮一点的地方重拍。',
  glare: '反光太强，换个角度重拍。',
  small: '题目在照片里太小，靠近一点重拍。',
};

interface Props {
  /** The reason found; no dialog without one. */
  problem: PhotoQualityProblem | undefined;
  onRetake(): void;
  onSubmitAnyway(): void;
  /** The system back gesture. */
  onDismiss(): void;
}

/** Asks, before a cut likely to be misread is sent, whether to photograph it again; sending is always offered. */
export function PhotoQualityDialog({ problem, onRetake, onSubmitAnyway, onDismiss }: Props) {
  // The dialog fades out after its answer: it keeps its line meanwhile.
  const [shown, setShown] = useState(problem);
  if (problem !== undefined && problem !== shown) setShown(problem);
  return (
    <AppDialog
      visible={problem !== undefined}
      title={PHOTO_QUALITY_TITLE}
      message={shown === undefined ? '' : PHOTO_QUALITY_LINES[shown]}
      onRequestClose={onDismiss}
      actions={[
        { label: '重拍', look: 'filled', onPress: onRetake },
        { label: '仍然提交', look: 'outlined', onPress: onSubmitAnyway },
      ]}
    />
  );
}
