/*
 * Builds the dependencies for capture-page tests in which a crop is really confirmed and a
 * question really submitted. One image processor serves both the page and the crop confirmation,
 * and the submission's requests land in the `http` fake the test holds. The finished parts go as
 * overrides to `fakeSolvePageDeps`, whose defaults fill in the rest.
 */
import { QuestionsApi } from '../../../core/api/questions-api';
import type { FakeHttp } from '../../../core/network/testing/fake-http';
import type { FakeGallery } from '../../../platform/testing/fake-gallery';
import { CropConfirmation, type CropConfirmationDeps } from '../crop/crop-confirmation';
import { QuestionSubmission, type QuestionDetailOpening } from '../question-submission';
import type { SolvePageDeps } from '../solve-page-state';
import { fakeSolvePageDeps, type FakeSolvePageDeps } from './fake-solve-page-deps';

export interface FakeCaptureOptions {
  http: FakeHttp;
  gallery: FakeGallery;
  imageProcessor: SolvePageDeps['imageProcessor'] & CropConfirmationDeps['imageProcessor'];
  openRealnameVerify(): Promise<boolean | undefined>;
  openQuestionDetail(opening: QuestionDetailOpening): void;
  showToast?(message: string): void;
}

/**
 * The capture page's deps over fakes, with the real crop confirmation and submission: a pupil
 * with a session, not logged in, whom nothing asks to log in before submitting. Questions go to
 * https://api.test through `http`.
 */
export function fakeCaptureDeps(options: FakeCaptureOptions): FakeSolvePageDeps {
  const { http, gallery, imageProcessor } = options;
  const cropConfirmation = new CropConfirmation({
    imageProcessor,
    requiresLoginForPhotoSubmit: () => false,
    isUserLoggedIn: () => false,
    openLogin: async () => undefined,
  });
  const questionSubmission = new QuestionSubmission({
    questionsApi: new QuestionsApi(http, (path) => `https://api.test${path}`),
    userCenter: {
      sessionToken: 'session-1',
      isUserInit: () => true,
      isUserLoggedIn: () => false,
      ensureSessionInitialized: async () => true,
    },
    requiresLoginForPhotoSubmit: () => false,
    openLogin: async () => undefined,
    // Looked up on `options` at each call, so a callback the test swaps later still takes effect.
    openRealnameVerify: () => options.openRealnameVerify(),
    openQuestionDetail: async (_context, opening) => {
      options.openQuestionDetail(opening);
      return undefined;
    },
  });
  // `showToast` is spread in only when given: the overrides are spread last there, so an explicit
  // undefined would replace the default no-op.
  return fakeSolvePageDeps({
    gallery,
    imageProcessor,
    cropConfirmation,
    questionSubmission,
    ...(options.showToast ? { showToast: options.showToast } : {}),
  });
}
