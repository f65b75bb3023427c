import type { QuestionHistory } from '../../core/models/question-history';
import type { Subject } from '../../core/models/subject';
import type { UserSession } from '../../core/user/current-user-session';
import type { QuestionsApi } from '../../core/api/questions-api';
import type { RouteParams } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/navigation/screen-context';
import type { AppLifecycleEvent } from '../capture/app-lifecycle';
import type { PageKeptCopies } from './question-page-services';

export interface HistoryPageFields {
  /** The subjects of the tabs after "全部", in tab order. */
  subjects: Subject[];
  /** 0 = "全部", n = `subjects`[n − 1]. */
  selectedTabIndex: number;
  /** The lines of the selected tab as shown. */
  questions: QuestionHistory[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  errorMessage?: string;
  isLoggedIn: boolean;
  /** The tab row is replaced after the subjects arrived; the body waits meanwhile. */
  isRebuildingTabs: boolean;
  /** Counts tab-row replacements; part of the tab views' identity. */
  tabGeneration: number;
  /** The question the delete dialog asks about, while it is open. */
  deleteDialogFor?: number;
  /** The video the pop-up player plays, while it is open. */
  videoDialogUrl?: string;
  /**
   * The lines shown are the copy kept at this time (milliseconds since the epoch), because the
   * server could not be reached; none while they are the server's answer.
   */
  offlineKeptAt?: number;
}

/** The list's scroll position, as far as the page keeps it across a refresh or a deletion. */
export interface HistoryScrollPosition {
  /** The offset, when the list is on screen. */
  offset(): number | undefined;
  /** Jumps without animation to the offset, or to the end of what can be scrolled when that is nearer. */
  jumpTo(offset: number): void;
}

export interface HistoryPageDeps {
  context: ScreenContext;
  questionsApi: QuestionsApi;
  userCenter: UserSession;
  config: { getQuestionPollingInterval(): number };
  /** Deletes the stored picture of a deleted question. */
  deleteCachedPicture(parentQuestionId: number): Promise<void>;
  keptCopies: PageKeptCopies;
  /** Opens a question's page; completes with the id of the question deleted there. */
  openQuestionDetail(params: RouteParams<'QuestionDetail'>): Promise<number | undefined>;
  /** Leaves for the camera, where the pupil photographs a question. */
  openCamera(): void;
  onAppLifecycle(listener: (event: AppLifecycleEvent) => void): () => void;
  /** Runs after the next frame has been drawn. */
  afterFrame(run: () => void): void;
  scroll: HistoryScrollPosition;
  now?(): number;
}
