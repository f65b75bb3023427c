import { ServiceConfig } from '../../core/config/service-config';
import { HttpClient } from '../../core/network/http-client';
import type { HttpApi } from '../../core/network/http-types';
import { currentUserSession, type UserSession } from '../../core/user/current-user-session';
import { ImageCache } from '../../core/pictures/image-cache';

/** What the history and a question's page both work with: they list, load and delete questions. */
export interface QuestionPageServices<Config> {
  http: Pick<HttpApi, 'get' | 'delete'>;
  userCenter: UserSession;
  config: Config;
  /** Deletes the stored picture of a deleted question. */
  deleteCachedPicture(parentQuestionId: number): Promise<void>;
}

/** The app's own services, where a test has not put its fakes in their place. */
export function questionPageServices<Config>(
  overrides: Partial<QuestionPageServices<Config>>,
): QuestionPageServices<Config | ServiceConfig> {
  return {
    http: overrides.http ?? HttpClient.instance,
    userCenter: overrides.userCenter ?? currentUserSession(),
    config: overrides.config ?? ServiceConfig.instance,
    deleteCachedPicture: overrides.deleteCachedPicture ?? ((id) => ImageCache.instance.deleteCacheFile(id)),
  };
}
