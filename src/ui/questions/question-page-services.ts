import { QuestionsApi } from '../../core/api/questions-api';
import { ServiceConfig } from '../../core/config/service-config';
import { currentUserSession, type UserSession } from '../../core/user/current-user-session';
import { ImageCache } from '../../core/pictures/image-cache';
import { KeptCopies } from '../../core/offline/kept-copies';

/** What the history and a question's page both work with: they list, load and delete questions. */
export interface QuestionPageServices<Config> {
  questionsApi: QuestionsApi;
  userCenter: UserSession;
  config: Config;
  /** Deletes the stored picture of a deleted question. */
  deleteCachedPicture(parentQuestionId: number): Promise<void>;
  /** What the pupil last saw, shown while the server cannot be reached. */
  keptCopies: PageKeptCopies;
}

/** The kept copies as the question pages use them. */
export type PageKeptCopies = Pick<KeptCopies, 'shelf' | 'deleteQuestion'>;

/** The app's own services, where a test has not put its fakes in their place. */
export function questionPageServices<Config>(
  overrides: Partial<QuestionPageServices<Config>>,
): QuestionPageServices<Config | ServiceConfig> {
  return {
    questionsApi: overrides.questionsApi ?? QuestionsApi.instance,
    userCenter: overrides.userCenter ?? currentUserSession(),
    config: overrides.config ?? ServiceConfig.instance,
    deleteCachedPicture: overrides.deleteCachedPicture ?? ((id) => ImageCache.instance.deleteCacheFile(id)),
    keptCopies: overrides.keptCopies ?? KeptCopies.instance,
  };
}
