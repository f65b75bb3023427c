import { type TextStyle } from 'react-native';

import { BRAND_BLUE } from '../../core/theme/app-theme';
import type { LegalDocument, TextRun } from './privacy-notice';
import { ScaledText } from '../../platform/scaled-text';

interface Props {
  runs: readonly TextRun[];
  fontSize: number;
  color: string;
  onLinkPress(document: LegalDocument): void;
}

/** A text whose document titles are links in the brand blue. */
export function LinkedText({ runs, fontSize, color, onLinkPress }: Props) {
  const base: TextStyle = { fontSize, lineHeight: fontSize * 1.5, color };
  return (
    <ScaledText style={base}>
      {runs.map((run, index) =>
        run.kind === 'plain' ? (
          run.text
        ) : (
          <ScaledText
            key={index}
            accessibilityRole="link"
            style={{ color: BRAND_BLUE }}
            onPress={() => onLinkPress(run.document)}
          >
            {run.text}
          </ScaledText>
        ),
      )}
    </ScaledText>
  );
}
