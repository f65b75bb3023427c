import { subjectColor } from '../../core/models/question-status';
import { liftOnDark } from '../../core/theme/colour-contrast';
import type { Brightness } from '../../core/theme/app-theme';
import { withOpacity } from './question-detail-colours';
import type { HistoryColours } from './history-question-item';

/** Large text's floor (16 points and more): what an unselected tab's label reaches at night. */
export const NIGHT_TAB_MINIMUM_CONTRAST = 3;

/**
 * The label colour of a history tab: "全部" in the text colours, a subject in its own colour,
 * dimmed to 60 % when not selected. On the night card 60 % of a subject colour falls to about
 * 2 : 1, so there the dimmed colour is lightened until it reads as large text.
 */
export function historyTabColour(
  subjectId: number | undefined,
  selected: boolean,
  colours: HistoryColours,
  brightness: Brightness,
): string {
  if (subjectId === undefined) return selected ? colours.primaryText : colours.secondaryText;
  if (selected) return subjectColor(subjectId);
  const dimmed = withOpacity(subjectColor(subjectId), 0.6);
  return brightness === 'dark' ? liftOnDark(dimmed, colours.card, NIGHT_TAB_MINIMUM_CONTRAST) : dimmed;
}
