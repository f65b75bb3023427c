import { QuestionsApi } from '../../../core/api/questions-api';
import type { FakeHttp } from '../../../core/network/testing/fake-http';
import { FakeAccelerometer } from '../../../platform/testing/fake-accelerometer';
import { FakeCameraFacility } from '../../../platform/testing/fake-camera';
import { FakeGallery } from '../../../platform/testing/fake-gallery';
import { FakeImageProcessor } from '../../../platform/testing/fake-image-processor';
import { CameraSelection } from '../camera-selection';
import { RecentQuestions, type RecentQuestionsDeps } from '../recent-questions';
import type { SolvePageDeps } from '../solve-page-state';

/** Everything the capture page takes from outside but its own context and the shell's back callback. */
export type FakeSolvePageDeps = Omit<SolvePageDeps, 'onBack' | 'context'>;

/**
 * The capture page's deps over fakes, for tests that confirm a crop with no effect and submit
 * nothing; `overrides` puts the test's own fakes and observers in their place. Frames come every
 * 16 ms of the fake clock. The pixel ratio is 1, and there is no recent-questions strip and no
 * saved questions unless the test brings them.
 */
export function fakeSolvePageDeps(overrides: Partial<FakeSolvePageDeps> = {}): FakeSolvePageDeps {
  return {
    camera: new FakeCameraFacility(),
    cameraSelection: new CameraSelection(),
    accelerometer: new FakeAccelerometer(),
    gallery: new FakeGallery(),
    imageProcessor: new FakeImageProcessor(),
    cropConfirmation: { confirmCut: async () => undefined },
    questionSubmission: { submitQuestionToServer: () => Promise.reject(new Error('nothing is submitted here')) },
    afterFrame: (callback) => {
      setTimeout(callback, 16);
    },
    onAppLifecycle: () => () => undefined,
    setSystemBars: () => undefined,
    showToast: () => undefined,
    showSnackBar: () => undefined,
    openHistory: async () => undefined,
    pixelRatio: undefined,
    recentQuestions: undefined,
    savedQuestions: undefined,
    ...overrides,
  };
}

export interface FakeRecentQuestionsOptions {
  /** The polling interval the configuration gives. */
  intervalSeconds: number;
  openQuestionDetail?: RecentQuestionsDeps['openQuestionDetail'];
}

/** The real recent-questions strip, for a pupil with a session, asking https://api.test through `http`. */
export function fakeRecentQuestions(
  http: FakeHttp,
  { intervalSeconds, openQuestionDetail = async () => undefined }: FakeRecentQuestionsOptions,
): NonNullable<FakeSolvePageDeps['recentQuestions']> {
  return (page) =>
    new RecentQuestions(
      {
        questionsApi: new QuestionsApi(http, (path) => `https://api.test${path}`),
        userCenter: { sessionToken: 'session-1', isUserInit: () => true, ensureSessionInitialized: async () => true },
        config: { getQuestionPollingInterval: () => intervalSeconds },
        openQuestionDetail,
      },
      page,
    );
}
