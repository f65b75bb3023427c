import { QuestionsApi } from '../../../core/api/questions-api';
import type { FakeHttp } from '../../../core/network/testing/fake-http';
import { FakeAccelerometer } from '../../../platform/testing/fake-accelerometer';
import { FakeCameraFacility } from '../../../platform/testing/fake-camera';
import { FakeGallery } from '../../../platform/testing/fake-gallery';
import { FakeImageProcessor } from '../../../platform/testing/fake-image-processor';
import { CameraSelection } from '../camera-selection';
import { RecentQuestions, type RecentQuestionsDeps } from '../recent-questions';
import type { SolvePageServices } from '../solve-page';

/**
 * The capture page's services over fakes, for tests that confirm a crop with no effect and submit
 * nothing; `overrides` puts the test's own fakes and observers in their place. Frames come every
 * 16 ms of the fake clock.
 */
export function fakeSolvePageServices(overrides: Partial<SolvePageServices> = {}): SolvePageServices {
  return {
    camera: new FakeCameraFacility(),
    cameraSelection: new CameraSelection(),
    accelerometer: new FakeAccelerometer(),
    gallery: new FakeGallery(),
    imageProcessor: new FakeImageProcessor(),
    cropConfirmation: { confirm: async () => undefined },
    questionSubmission: { submitQuestionToServer: () => Promise.reject(new Error('nothing is submitted here')) },
    afterFrame: (callback) => {
      setTimeout(callback, 16);
    },
    onAppLifecycle: () => () => undefined,
    setSystemBars: () => undefined,
    showToast: () => undefined,
    showSnackBar: () => undefined,
    openHistory: async () => undefined,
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
): NonNullable<SolvePageServices['recentQuestions']> {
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
