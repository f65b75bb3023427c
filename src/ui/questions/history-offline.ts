import { reportNotReached, type ApiAnswer, type ApiNotReached } from '../../core/api/api-answer';
import { ParentQuestionDeleteSync } from '../../core/models/parent-question-delete-sync';
import type { QuestionHistory } from '../../core/models/question-history';
import type { Subject } from '../../core/models/subject';
import type { HistoryTabKey, KeptCopy } from '../../core/offline/kept-copies';
import { withoutRepeatedQuestions } from './history-lines';
import type { PageKeptCopies } from './question-page-services';

/**
 * What the history knows of being offline: whether its last load of lines got no answer, and
 * the kept copies that take the place of a load that got none. A failure no copy answers is
 * reported as the client reports any other.
 */
export class HistoryOffline {
  private lastLoadGotNoAnswer = false;

  constructor(private readonly keptCopies: PageKeptCopies) {}

  /** A load of lines answered, or got no answer; a load no longer wanted is not noted. */
  noteAnswer(answer: ApiAnswer<unknown>): void {
    this.lastLoadGotNoAnswer = answer.kind === 'notReached';
  }

  /** No video can play: the lines shown are the kept ones, or the last load got no answer. */
  videosUnplayable(keptLinesShown: boolean): boolean {
    return keptLinesShown || this.lastLoadGotNoAnswer;
  }

  /**
   * The tab's lines as last loaded, without the deleted questions. With none kept, or none left to
   * read, the failure is reported and shown as it is without a copy, with its "重试".
   */
  async linesInPlaceOf(answer: ApiNotReached, tab: HistoryTabKey): Promise<KeptCopy<QuestionHistory[]> | undefined> {
    const kept = await this.keptCopies.shelf()?.history(tab);
    const lines = kept && withoutRepeatedQuestions(ParentQuestionDeleteSync.applyFilter(kept.value));
    if (kept === undefined || lines === undefined || lines.length === 0) {
      reportNotReached(answer);
      return undefined;
    }
    return { value: lines, keptAt: kept.keptAt };
  }

  /** The subjects of the tabs as last loaded; none kept reports the failure. */
  async subjectsInPlaceOf(answer: ApiNotReached): Promise<Subject[] | undefined> {
    const kept = (await this.keptCopies.shelf()?.subjects())?.value;
    if (kept === undefined) reportNotReached(answer);
    return kept;
  }
}
